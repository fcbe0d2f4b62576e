import type { ComponentType, ReactElement } from 'react';
import { ShadowAuthSession } from '../core/auth_session';
import { asMap } from '../core/json';
import type { RouteBuilder } from './navigator';
import { instanceArgument, intArgument, mapArgument, textArgument } from './route_arguments';

/** Loads the route's code on demand, then builds its page from the argument. */
function lazy<M>(load: () => Promise<M>, build: (m: M, arg: unknown) => ReactElement): RouteBuilder {
  return async (arg) => build(await load(), arg);
}

const pending = () => import('./pending_pages');
const withModules =
  <A, B>(a: () => Promise<A>, b: () => Promise<B>) =>
  async () => ({ ...(await a()), ...(await b()) });

const reportClient = () => import('../features/home/shadow_service_report_client');
const archiveClient = () => import('../features/students/shadow_student_archive_client');
const trainingClient = () => import('../features/profile/training_learning_client');
const supportClient = () => import('../features/profile/rodudo_rivered_support_client');
const scheduleModels = () => import('../features/home/shadow_service_schedule_models');

const loginPage: RouteBuilder = lazy(
  () => import('../features/auth/login_page'),
  (m) => <m.LoginPage />,
);
const homePage: RouteBuilder = lazy(
  () => import('../features/home/home_page'),
  (m) => <m.HomePage />,
);

/** A route whose page reads nothing of its argument. */
const plain = (
  pick: (m: Awaited<ReturnType<typeof pending>>) => ComponentType<Record<string, never>>,
): RouteBuilder =>
  lazy(pending, (m) => {
    const Page = pick(m);
    return <Page />;
  });

const trainingClientOnly = (
  pick: (
    m: Awaited<ReturnType<typeof pending>>,
  ) => ComponentType<{ client?: InstanceType<TrainingClientClass> }>,
): RouteBuilder =>
  lazy(withModules(pending, trainingClient), (m, arg) => {
    const Page = pick(m);
    return <Page client={instanceArgument(mapArgument(arg).client, m.TrainingLearningClient)} />;
  });

type TrainingClientClass = Awaited<ReturnType<typeof trainingClient>>['TrainingLearningClient'];

const attendanceIds = (arg: unknown) => {
  const map = mapArgument(arg);
  return { scheduleId: intArgument(map.scheduleId), attendanceRecordId: intArgument(map.attendanceRecordId) };
};

const emergencyScenarios = () => import('../features/emergency/emergency_scenarios');

export const AppRoutes = {
  routes(): Record<string, RouteBuilder> {
    return {
      '/launch': lazy(
        () => import('../features/launch/launch_page'),
        (m) => <m.LaunchPage nextRoute="/" />,
      ),
      '/': (arg) => (ShadowAuthSession.isAuthenticated ? homePage(arg) : loginPage(arg)),
      '/forgot-password': lazy(
        withModules(
          () => import('../features/auth/forgot_password_page'),
          () => import('../features/auth/shadow_auth_client'),
        ),
        (m, arg) => <m.ForgotPasswordPage client={instanceArgument(arg, m.ShadowAuthClient)} />,
      ),
      '/user-agreement': lazy(
        () => import('../features/auth/user_agreement_page'),
        (m) => <m.UserAgreementPage />,
      ),
      '/privacy-policy': lazy(
        () => import('../features/auth/privacy_policy_page'),
        (m) => <m.PrivacyPolicyPage />,
      ),
      '/home': homePage,
      '/schedule-detail': lazy(
        () => import('../features/home/schedule_detail_page'),
        (m) => <m.ScheduleDetailPage />,
      ),
      '/task-detail': lazy(
        () => import('../features/tasks/task_detail_page'),
        (m) => <m.TaskDetailPage />,
      ),
      '/todo-list': lazy(
        () => import('../features/tasks/todo_list_page'),
        (m) => <m.TodoListPage />,
      ),
      '/reports/daily-detail': lazy(withModules(pending, reportClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.ShadowDailyReportDetailPageFromTodo
            studentId={intArgument(map.studentId)}
            reportDate={textArgument(map.reportDate) ?? ''}
            childName={textArgument(map.childName) ?? '服务对象'}
            client={
              instanceArgument(map.client, m.ShadowServiceReportClient) ?? new m.ShadowServiceReportClient()
            }
          />
        );
      }),
      '/student-archives': lazy(withModules(pending, archiveClient), (m, arg) => (
        <m.StudentArchivePage
          client={instanceArgument(mapArgument(arg).client, m.ShadowStudentArchiveClient)}
        />
      )),
      '/student-detail': lazy(withModules(pending, archiveClient), (m, arg) => {
        const map = mapArgument(arg);
        const id = asMap(arg) && 'studentId' in map ? map.studentId : arg;
        return (
          <m.StudentDetailPage
            studentId={intArgument(id)}
            client={instanceArgument(map.client, m.ShadowStudentArchiveClient)}
          />
        );
      }),
      '/ai-assistant': plain((m) => m.AiAssistantPage),
      '/attendance': plain((m) => m.AttendancePage),
      '/attendance/records': plain((m) => m.AttendanceRecordsPage),
      '/knowledge-base': lazy(
        () => import('./knowledge_base_route'),
        (m) => m.createShadowKnowledgeBasePage(),
      ),
      '/attendance/rules': plain((m) => m.AttendanceRulesPage),
      '/attendance/photo-proof': lazy(pending, (m, arg) => (
        <m.AttendancePhotoProofPage {...attendanceIds(arg)} />
      )),
      '/attendance/exception-note': lazy(withModules(pending, scheduleModels), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.AttendanceExceptionNotePage
            {...attendanceIds(arg)}
            exceptionType={textArgument(map.exceptionType)}
            attendanceGroupStartTime={textArgument(map.attendanceGroupStartTime)}
            attendanceGroupEndTime={textArgument(map.attendanceGroupEndTime)}
            schedule={instanceArgument(map.schedule, m.ShadowServiceSchedule)}
          />
        );
      }),
      '/attendance/exception-detail': lazy(pending, (m, arg) => (
        <m.AttendanceExceptionDetailPage {...attendanceIds(arg)} />
      )),
      '/attendance/makeup': lazy(withModules(pending, scheduleModels), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.AttendanceMakeupPage
            scheduleId={intArgument(map.scheduleId)}
            attendanceDate={textArgument(map.attendanceDate)}
            makeupType={textArgument(map.makeupType)}
            schedule={instanceArgument(map.schedule, m.ShadowServiceSchedule)}
          />
        );
      }),
      '/attendance/makeup/detail': lazy(pending, (m, arg) => (
        <m.AttendanceMakeupDetailPage scheduleId={intArgument(mapArgument(arg).scheduleId)} />
      )),
      '/institution-review': plain((m) => m.InstitutionReviewPage),
      '/order-management': plain((m) => m.OrderManagementPage),
      '/order-management/detail': lazy(
        withModules(pending, () => import('../features/profile/shadow_service_assignment_models')),
        (m, arg) => <m.OrderDetailPage assignment={instanceArgument(arg, m.ShadowServiceAssignment)} />,
      ),
      '/order-management/rules': plain((m) => m.OrderRulesPage),
      '/training-learning': plain((m) => m.TrainingLearningPage),
      '/training-learning/search': trainingClientOnly((m) => m.TrainingCourseSearchPage),
      '/training-learning/courses': lazy(withModules(pending, trainingClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingAllCoursesPage
            client={instanceArgument(map.client, m.TrainingLearningClient)}
            initialCategory={typeof map.initialCategory === 'string' ? map.initialCategory : '推荐'}
          />
        );
      }),
      '/training-learning/course-detail': lazy(withModules(pending, trainingClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingCourseDetailPage
            courseId={intArgument(map.courseId)}
            client={instanceArgument(map.client, m.TrainingLearningClient)}
          />
        );
      }),
      '/training-learning/course-player': lazy(withModules(pending, trainingClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingCoursePlayerPage
            courseId={intArgument(map.courseId)}
            client={instanceArgument(map.client, m.TrainingLearningClient)}
          />
        );
      }),
      '/training-learning/certificates': trainingClientOnly((m) => m.TrainingCertificateListPage),
      '/training-learning/certificates/detail': lazy(withModules(pending, trainingClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingCertificateDetailPage
            certificateId={intArgument(map.certificateId)}
            client={instanceArgument(map.client, m.TrainingLearningClient)}
          />
        );
      }),
      '/emergency-help': plain((m) => m.EmergencyHelpPage),
      '/emergency-help/emotion': lazy(withModules(pending, emergencyScenarios), (m) => (
        <m.EmergencyScenarioPage scenario={m.emotionScenario} />
      )),
      '/emergency-help/self-injury': plain((m) => m.EmergencySelfInjuryPage),
      '/emergency-help/lost': lazy(withModules(pending, emergencyScenarios), (m) => (
        <m.EmergencyScenarioPage scenario={m.lostScenario} />
      )),
      '/messages/supervisor': lazy(pending, (m) => (
        <m.MessageChatPage title="督导许老师" avatarText="督" message="今天小舟的DTT数据我看一下" />
      )),
      '/messages/parent-chat': lazy(pending, (m) => (
        <m.MessageChatPage title="小舟妈妈" avatarText="小" message="今天小舟的DTT数据我看一下" />
      )),
      '/messages/parent-consult': plain((m) => m.ParentConsultPage),
      '/messages/system': plain((m) => m.SystemNotificationsPage),
      '/messages/location-picker': plain((m) => m.MessageLocationPickerPage),
      '/shop': plain((m) => m.ShopPage),
      '/record-edit': lazy(
        withModules(pending, () => import('../features/records/shadow_service_class_record_client')),
        (m, arg) => {
          const map = asMap(arg);
          return (
            <m.RecordEditPage
              scheduleId={intArgument(map ? map.scheduleId : arg)}
              client={map ? instanceArgument(map.client, m.ShadowServiceClassRecordClient) : undefined}
            />
          );
        },
      ),
      '/record-success': plain((m) => m.RecordSuccessPage),
      '/observation/new': plain((m) => m.B2CObservationNewProjectPage),
      '/profile/growth-track': plain((m) => m.GrowthTrackPage),
      '/profile/feedback': plain((m) => m.FeedbackListPage),
      '/profile/feedback/create': lazy(withModules(pending, supportClient), (m, arg) => (
        <m.FeedbackCreatePage client={instanceArgument(arg, m.RodudoRiveredSupportClient)} />
      )),
      '/profile/feedback/detail': lazy(withModules(pending, supportClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.FeedbackDetailPage
            id={intArgument(map.id)}
            client={instanceArgument(map.client, m.RodudoRiveredSupportClient)}
          />
        );
      }),
      '/profile/help-center': plain((m) => m.HelpCenterPage),
      '/profile/system-settings': lazy(
        withModules(pending, () => import('../features/profile/rodudo_rivered_system_settings_client')),
        (m, arg) => (
          <m.SystemSettingsPage client={instanceArgument(arg, m.RodudoRiveredSystemSettingsClient)} />
        ),
      ),
      '/profile/help-center/article': lazy(withModules(pending, supportClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.HelpArticlePage
            id={intArgument(map.id)}
            client={instanceArgument(map.client, m.RodudoRiveredSupportClient)}
          />
        );
      }),
    };
  },
};
