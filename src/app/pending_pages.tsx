// Pages of routes whose screens are not built yet: each opens a plain page with the route's name.

import type { EmergencyScenario } from '../features/emergency/emergency_scenarios';
import type { ShadowServiceReportClient } from '../features/home/shadow_service_report_client';
import type { ShadowServiceSchedule } from '../features/home/shadow_service_schedule_models';
import type { RodudoRiveredSupportClient } from '../features/profile/rodudo_rivered_support_client';
import type { RodudoRiveredSystemSettingsClient } from '../features/profile/rodudo_rivered_system_settings_client';
import type { ShadowServiceAssignment } from '../features/profile/shadow_service_assignment_models';
import type { TrainingLearningClient } from '../features/profile/training_learning_client';
import type { ShadowServiceClassRecordClient } from '../features/records/shadow_service_class_record_client';
import type { ShadowStudentArchiveClient } from '../features/students/shadow_student_archive_client';
import { PlaceholderPage } from './placeholder_page';

function pending<P extends object = Record<string, never>>(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: module-level placeholders, made once
  const Page = (_props: P) => <PlaceholderPage fallbackName={name} />;
  Page.displayName = name;
  return Page;
}

type Ids = { scheduleId: number; attendanceRecordId: number };
type Training = { client?: TrainingLearningClient };
type Support = { client?: RodudoRiveredSupportClient };

export const ShadowDailyReportDetailPageFromTodo = pending<{
  studentId: number;
  reportDate: string;
  childName: string;
  client?: ShadowServiceReportClient;
}>('/reports/daily-detail');
export const StudentArchivePage = pending<{ client?: ShadowStudentArchiveClient }>('/student-archives');
export const StudentDetailPage = pending<{ studentId: number; client?: ShadowStudentArchiveClient }>(
  '/student-detail',
);
export const AiAssistantPage = pending('/ai-assistant');
export const AttendancePage = pending('/attendance');
export const AttendanceRecordsPage = pending('/attendance/records');
export const AttendanceRulesPage = pending('/attendance/rules');
export const AttendancePhotoProofPage = pending<Ids>('/attendance/photo-proof');
export const AttendanceExceptionNotePage = pending<
  Ids & {
    exceptionType?: string;
    schedule?: ShadowServiceSchedule;
    attendanceGroupStartTime?: string;
    attendanceGroupEndTime?: string;
  }
>('/attendance/exception-note');
export const AttendanceExceptionDetailPage = pending<Ids>('/attendance/exception-detail');
export const AttendanceMakeupPage = pending<{
  scheduleId: number;
  attendanceDate?: string;
  makeupType?: string;
  schedule?: ShadowServiceSchedule;
}>('/attendance/makeup');
export const AttendanceMakeupDetailPage = pending<{ scheduleId: number }>('/attendance/makeup/detail');
export const InstitutionReviewPage = pending('/institution-review');
export const OrderManagementPage = pending('/order-management');
export const OrderDetailPage = pending<{ assignment?: ShadowServiceAssignment }>('/order-management/detail');
export const OrderRulesPage = pending('/order-management/rules');
export const TrainingLearningPage = pending('/training-learning');
export const TrainingCourseSearchPage = pending<Training>('/training-learning/search');
export const TrainingAllCoursesPage = pending<Training & { initialCategory: string }>(
  '/training-learning/courses',
);
export const TrainingCourseDetailPage = pending<Training & { courseId: number }>(
  '/training-learning/course-detail',
);
export const TrainingCoursePlayerPage = pending<Training & { courseId: number }>(
  '/training-learning/course-player',
);
export const TrainingCertificateListPage = pending<Training>('/training-learning/certificates');
export const TrainingCertificateDetailPage = pending<Training & { certificateId: number }>(
  '/training-learning/certificates/detail',
);
export const EmergencyHelpPage = pending('/emergency-help');
export const EmergencyScenarioPage = pending<{ scenario: EmergencyScenario }>('/emergency-help');
export const EmergencySelfInjuryPage = pending('/emergency-help/self-injury');
export const MessageChatPage = pending<{ title: string; avatarText: string; message: string }>('/messages');
export const ParentConsultPage = pending('/messages/parent-consult');
export const SystemNotificationsPage = pending('/messages/system');
export const MessageLocationPickerPage = pending('/messages/location-picker');
export const ShopPage = pending('/shop');
export const RecordEditPage = pending<{ scheduleId: number; client?: ShadowServiceClassRecordClient }>(
  '/record-edit',
);
export const RecordSuccessPage = pending('/record-success');
export const B2CObservationNewProjectPage = pending('/observation/new');
export const GrowthTrackPage = pending('/profile/growth-track');
export const FeedbackListPage = pending('/profile/feedback');
export const FeedbackCreatePage = pending<Support>('/profile/feedback/create');
export const FeedbackDetailPage = pending<Support & { id: number }>('/profile/feedback/detail');
export const HelpCenterPage = pending('/profile/help-center');
export const SystemSettingsPage = pending<{ client?: RodudoRiveredSystemSettingsClient }>(
  '/profile/system-settings',
);
export const HelpArticlePage = pending<Support & { id: number }>('/profile/help-center/article');
