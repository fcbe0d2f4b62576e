// Route name → argument type, checked wherever a route is pushed. A route whose argument is `undefined` takes
// none and also opens from its address (the name as the path).
import type { B2CReportDetailArguments } from '@lumaro/b2c_reports/config';
import type { KnowledgeBasePageArguments } from '@lumaro/knowledge_base/config';
import type {
  ChatPageArguments,
  ChatVideoPageArguments,
  MessageBoxPageArguments,
} from '@lumaro/tavix_message_center';
import type { ShadowAuthClient } from '../features/auth/shadow_auth_client';
import type { ShadowGoalPlanDetailProps } from '../features/goals/shadow_goal_plan_detail_page';
import type { ShadowGoalWorkspaceProps } from '../features/goals/shadow_goal_workspace_page';
import type { ShadowServiceReportClient } from '../features/home/shadow_service_report_client';
import type {
  ShadowMonthlyReportSummary,
  ShadowWeeklyReportSummary,
} from '../features/home/shadow_service_report_models';
import type { ShadowServiceSchedule } from '../features/home/shadow_service_schedule_models';
import type { B2CObservationClient } from '../features/observation/b2c_observation_client';
import type {
  B2CObservationProject,
  B2CObservationStudent,
} from '../features/observation/b2c_observation_models';
import type { ObservationItemDraft } from '../features/observation/observation_item_draft';
import type { RodudoRiveredSupportClient } from '../features/profile/rodudo_rivered_support_client';
import type { RodudoRiveredSystemSettingsClient } from '../features/profile/rodudo_rivered_system_settings_client';
import type { ShadowServiceAssignment } from '../features/profile/shadow_service_assignment_models';
import type { TrainingLearningClient } from '../features/profile/training_learning_client';
import type { ShadowServiceClassRecordClient } from '../features/records/shadow_service_class_record_client';
import type { GrowthDailyEvidenceProps } from '../features/students/growth_daily_evidence_page';
import type { ShadowStudentArchiveClient } from '../features/students/shadow_student_archive_client';
import type { B2CTaskLoader } from '../features/tasks/b2c_workbench_tasks_controller';

/**
 * Each training route's argument builds on this shape, and the client stays optional so that a
 * page can open without one. Intersecting it with a required id, as in `Training & { courseId:
 * number }`, makes the whole argument required, while `Training | undefined` lets the route open
 * with nothing.
 */
type Training = { client?: TrainingLearningClient };
/**
 * The builders read this pair with `attendanceIdsArgument`, which gives 0 for an id that is absent
 * or not a whole number. The photo-proof route also reads it from its address: `?scheduleId=3`
 * gives 3 and 0.
 */
type AttendanceIds = { scheduleId: number; attendanceRecordId: number };
/**
 * Weekly and monthly reports differ only in the summary type `S`. All four fields are required, so
 * neither route counts as one that opens without an argument.
 */
type ReportDetail<S> = {
  /**
   * Required here, unlike for the daily report: `periodReportArguments` passes on what it finds
   * and creates no client of its own.
   */
  client: ShadowServiceReportClient;
  /**
   * An instance of `S` reaches the page as the same object; anything else is read as a map through
   * the class's `fromJson`.
   */
  summary: S;
  /**
   * Both review ids become 0 at run time when they are absent.
   */
  reviewRoundId: number;
  reviewActionLogId: number;
};

/**
 * The block merges into the navigator's own interface instead of declaring a new module, so the
 * relative path must keep resolving to that file. `routes.tsx` imports this module for that effect
 * alone.
 */
declare module '../shared/navigation/navigator' {
  // An entry drives more than the type of a push. `pageRoutes` must hold a builder for it unless
  // it is a start page, and `addressable` must list it when its argument may be `undefined` or has
  // only optional fields. So `/attendance/history`, with `date?`, needs an address entry, while
  // `/record-edit`, with a required `scheduleId`, must not have one.
  interface RouteArguments {
    '/launch': { address?: string; search?: string } | undefined;
    '/': undefined;
    '/home': undefined;
    '/forgot-password': ShadowAuthClient | undefined;
    '/user-agreement': undefined;
    '/privacy-policy': undefined;
    '/schedule-detail': ShadowServiceSchedule | number;
    '/task-detail': undefined;
    '/todo-list': undefined;
    '/reports/daily-detail': {
      /**
       * The builder also accepts a string of digits at run time and turns an unusable id into 0.
       */
      studentId: number;
      /**
       * No date format is enforced by the type; the builder passes an empty string when the date
       * is absent.
       */
      reportDate: string;
      /**
       * Without a name the page gets the general label "服务对象".
       */
      childName?: string;
      /**
       * When omitted, the builder creates a new client for the page.
       */
      client?: ShadowServiceReportClient;
    };
    '/reports/weekly-detail': ReportDetail<ShadowWeeklyReportSummary>;
    '/reports/monthly-detail': ReportDetail<ShadowMonthlyReportSummary>;
    '/b2c-report-detail': B2CReportDetailArguments;
    '/b2c-tasks': { loader?: B2CTaskLoader; initialBucket?: string };
    '/goal-workspace': ShadowGoalWorkspaceProps;
    '/goal-plan-detail': ShadowGoalPlanDetailProps;
    '/message-center': undefined;
    '/message-center/box': MessageBoxPageArguments;
    '/message-center/chat': ChatPageArguments;
    '/message-center/video': ChatVideoPageArguments;
    '/student-archives': { client?: ShadowStudentArchiveClient } | undefined;
    '/student-detail': { studentId: number; client?: ShadowStudentArchiveClient };
    '/ai-assistant': undefined;
    '/attendance': undefined;
    '/attendance/history': { date?: Date };
    '/attendance/records': undefined;
    '/knowledge-base': undefined;
    '/knowledge-base/list': KnowledgeBasePageArguments['list'];
    '/knowledge-base/detail': KnowledgeBasePageArguments['detail'];
    '/knowledge-base/publish': KnowledgeBasePageArguments['publish'];
    '/knowledge-base/preview': KnowledgeBasePageArguments['preview'];
    '/knowledge-base/submissions': KnowledgeBasePageArguments['submissions'];
    '/attendance/rules': undefined;
    '/attendance/photo-proof': AttendanceIds;
    '/attendance/exception-note': AttendanceIds & {
      /**
       * The three optional texts arrive as `undefined` when left out; the builder puts no default
       * in their place.
       */
      exceptionType?: string;
      attendanceGroupStartTime?: string;
      attendanceGroupEndTime?: string;
      /**
       * Only a real `ShadowServiceSchedule` instance gets through. A plain object such as `{}` is
       * dropped and the page sees `undefined`.
       */
      schedule?: ShadowServiceSchedule;
    };
    '/attendance/exception-detail': AttendanceIds;
    '/attendance/makeup': {
      /**
       * A makeup is identified by the schedule alone, so this shape does not use `AttendanceIds`.
       */
      scheduleId: number;
      attendanceDate?: string;
      makeupType?: string;
      schedule?: ShadowServiceSchedule;
    };
    '/attendance/makeup/detail': { scheduleId: number };
    '/institution-review': undefined;
    '/order-management': undefined;
    '/order-management/detail': ShadowServiceAssignment;
    '/order-management/rules': undefined;
    '/training-learning': undefined;
    '/training-learning/search': Training | undefined;
    '/training-learning/courses': (Training & { initialCategory?: string }) | undefined;
    '/training-learning/course-detail': Training & { courseId: number };
    '/training-learning/course-player': Training & { courseId: number };
    '/training-learning/certificates': Training | undefined;
    '/training-learning/certificates/detail': Training & { certificateId: number };
    '/emergency-help': undefined;
    '/emergency-help/emotion': undefined;
    '/emergency-help/self-injury': undefined;
    '/emergency-help/lost': undefined;
    '/messages/supervisor': undefined;
    '/messages/parent-chat': undefined;
    '/messages/parent-consult': undefined;
    '/messages/system': undefined;
    '/messages/location-picker': undefined;
    '/shop': undefined;
    '/record-edit': { scheduleId: number; client?: ShadowServiceClassRecordClient };
    '/record-success': undefined;
    '/observation/new': undefined;
    '/observation/projects': { student: B2CObservationStudent; client?: B2CObservationClient };
    '/observation/record': { projectId: number; client?: B2CObservationClient };
    '/observation/conclusion': { project: B2CObservationProject; client?: B2CObservationClient };
    '/observation/create': {
      /**
       * Pass a real instance: the builder replaces a plain object of the same shape with a student
       * made from empty JSON.
       */
      student: B2CObservationStudent;
      client?: B2CObservationClient;
      /** Runs when the record sheet of the created project closes. */
      onCreated?: () => void;
    };
    '/observation/items': { draft: ObservationItemDraft };
    '/student-plans': { studentId: number; studentName: string };
    '/goal-growth': { studentId: number; studentName: string };
    '/goal-growth/daily': GrowthDailyEvidenceProps;
    '/profile/growth-track': undefined;
    '/profile/feedback': undefined;
    '/profile/feedback/create': RodudoRiveredSupportClient | undefined;
    '/profile/feedback/detail': { id: number; client?: RodudoRiveredSupportClient };
    '/profile/help-center': undefined;
    '/profile/system-settings': RodudoRiveredSystemSettingsClient | undefined;
    '/profile/system-settings/font-size': undefined;
    '/profile/help-center/article': { id: number; client?: RodudoRiveredSupportClient };
  }
}
