// The archive pages as the route table loads them: one chunk with their client.
export { ShadowStudentArchiveClient } from './shadow_student_archive_client';
export { StudentArchivePage } from './student_archive_page';
export { StudentDetailPage } from './student_detail_page';
