// The follow-up pages as the route table loads them: one chunk with the schedule record they check for.
export { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
export { AttendanceExceptionDetailPage } from './attendance_exception_detail_page';
export { AttendanceExceptionNotePage } from './attendance_exception_note_page';
export { AttendanceMakeupDetailPage } from './attendance_makeup_detail_page';
export { AttendanceMakeupPage } from './attendance_makeup_page';
export { AttendancePhotoProofPage } from './attendance_photo_proof_page';
