import type { ComponentType, ReactElement } from 'react';
import { ShadowAuthSession } from '../core/auth_session';
import { LaunchPage } from '../features/launch/launch_page';
import type { RouteArguments, RouteBuilder, RouteName } from '../shared/navigation/navigator';
import './route_map';
import { instanceArgument, intArgument, mapArgument, textArgument } from './route_arguments';

/**
 * A route whose page code loads on demand. Once loaded the module is kept, so later builds are immediate;
 * `preload` starts the load early.
 */
function lazy<M>(load: () => Promise<M>, build: (m: M, arg: unknown) => ReactElement): RouteBuilder {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = m;
        return m;
      },
      (error) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const builder: RouteBuilder = (arg) =>
    loaded !== undefined ? build(loaded, arg) : preload().then((m) => build(m, arg));
  builder.preload = preload;
  return builder;
}

const pending = () => import('./pending_pages');
const withModules =
  <A, B>(a: () => Promise<A>, b: () => Promise<B>) =>
  async () => {
    const [ma, mb] = await Promise.all([a(), b()]);
    return { ...ma, ...mb };
  };

const reportClient = () => import('../features/home/shadow_service_report_client');
const archiveClient = () => import('../features/students/shadow_student_archive_client');
const trainingPages = {
  home: () => import('../features/profile/training_learning_page'),
  courses: () => import('../features/profile/training_all_courses_page'),
  search: () => import('../features/profile/training_course_search_page'),
  detail: () => import('../features/profile/training_course_detail_page'),
  player: () => import('../features/profile/training_course_player_page'),
  certificates: () => import('../features/profile/training_certificate_pages'),
};
const supportClient = () => import('../features/profile/rodudo_rivered_support_client');
const emergencyScenarios = () => import('../features/emergency/emergency_scenarios');
const reportPages = () => import('../features/reports/shadow_report_detail_pages');
const observationPages = () => import('../features/observation/b2c_observation_pages');
const profilePages = () => import('../features/profile/profile_pages');
const attendancePages = () => import('../features/attendance/attendance_action_pages');

const loginPage = lazy(
  () => import('../features/auth/login_page'),
  (m) => <m.LoginPage />,
);
// The packages are configured with the home shell (it and the pages above it use them), on the base the
// sign-in chose, and stay out of the start-up code.
const homePage = lazy(
  withModules(
    () => import('../features/home/home_page'),
    () => import('./package_configuration'),
  ),
  (m) => {
    m.configurePackages();
    return <m.HomePage />;
  },
);

/** "/" is the home shell with a session and the login page without one. */
const startPage: RouteBuilder = (arg) => (ShadowAuthSession.isAuthenticated ? homePage(arg) : loginPage(arg));
startPage.preload = () => (ShadowAuthSession.isAuthenticated ? homePage : loginPage).preload!();

type PendingPages = Awaited<ReturnType<typeof pending>>;

/** A route whose page reads nothing of its argument. */
const plain = (pick: (m: PendingPages) => ComponentType<Record<string, never>>): RouteBuilder =>
  lazy(pending, (m) => {
    const Page = pick(m);
    return <Page />;
  });

const attendanceIds = (arg: unknown) => {
  const map = mapArgument(arg);
  return { scheduleId: intArgument(map.scheduleId), attendanceRecordId: intArgument(map.attendanceRecordId) };
};

/** Pushed only from inside the app, with arguments the compiler has checked (no argument reads as {}). */
const typed = <N extends RouteName>(_name: N, arg: unknown) => mapArgument(arg) as RouteArguments[N];

type NoArgumentRoute = { [N in RouteName]: RouteArguments[N] extends undefined ? N : never }[RouteName];

/** Routes that open from their address: every route without arguments but the start pages. */
const addressable: Record<Exclude<NoArgumentRoute, '/' | '/home'>, true> = {
  '/user-agreement': true,
  '/privacy-policy': true,
  '/task-detail': true,
  '/todo-list': true,
  '/message-center': true,
  '/ai-assistant': true,
  '/attendance': true,
  '/attendance/records': true,
  '/knowledge-base': true,
  '/attendance/rules': true,
  '/institution-review': true,
  '/order-management': true,
  '/order-management/rules': true,
  '/profile/system-settings/font-size': true,
  '/training-learning': true,
  '/emergency-help': true,
  '/emergency-help/emotion': true,
  '/emergency-help/self-injury': true,
  '/emergency-help/lost': true,
  '/messages/supervisor': true,
  '/messages/parent-chat': true,
  '/messages/parent-consult': true,
  '/messages/system': true,
  '/messages/location-picker': true,
  '/shop': true,
  '/record-success': true,
  '/observation/new': true,
  '/profile/growth-track': true,
  '/profile/feedback': true,
  '/profile/help-center': true,
};

/** Pages that open without a session from their address. */
const signedOutAddresses = new Set<string>(['/user-agreement', '/privacy-policy']);

export const AppRoutes = {
  /** The route an address names, when it opens from its address. */
  addressRoute(path: string): NoArgumentRoute | undefined {
    const name = path.length > 1 ? path.replace(/\/+$/, '') : path;
    return Object.hasOwn(addressable, name) ? (name as NoArgumentRoute) : undefined;
  },

  /** Whether the address route opens without a session. */
  opensSignedOut(name: string): boolean {
    return signedOutAddresses.has(name);
  },

  /** The address bar's path while a page is on top: its name when it has an address, else "/". */
  addressOf(name: string | undefined): string {
    return name !== undefined && Object.hasOwn(addressable, name) ? name : '/';
  },

  /** Routes a page's teacher is likely to open next, loaded while that page is idle. */
  likelyNext: {
    '/': ['/home'],
    '/home': [
      '/todo-list',
      '/schedule-detail',
      '/message-center',
      '/b2c-tasks',
      '/b2c-report-detail',
      '/goal-workspace',
      '/record-edit',
      '/attendance',
      '/knowledge-base',
      '/observation/new',
    ],
    '/todo-list': ['/record-edit', '/reports/weekly-detail', '/reports/daily-detail', '/attendance/makeup'],
    '/schedule-detail': ['/record-edit'],
    '/observation/projects': ['/observation/record', '/observation/create'],
    '/observation/new': ['/observation/record', '/observation/items'],
    '/observation/record': ['/observation/conclusion'],
    '/training-learning': [
      '/training-learning/course-detail',
      '/training-learning/search',
      '/training-learning/courses',
    ],
    '/training-learning/course-detail': ['/training-learning/course-player'],
    '/training-learning/certificates': ['/training-learning/certificates/detail'],
  } as Readonly<Record<string, readonly RouteName[]>>,

  routes(): Record<RouteName, RouteBuilder> {
    return {
      '/launch': (arg) => {
        const address = AppRoutes.addressRoute(textArgument(mapArgument(arg).address) ?? '');
        // Known only once the session is restored: without one, only the signed-out pages open.
        const above = () =>
          address && (ShadowAuthSession.isAuthenticated || AppRoutes.opensSignedOut(address))
            ? address
            : undefined;
        return <LaunchPage above={above} />;
      },
      '/': startPage,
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
      '/reports/weekly-detail': lazy(reportPages, (m, arg) => (
        <m.ShadowWeeklyReportDetailPage {...typed('/reports/weekly-detail', arg)} />
      )),
      '/reports/monthly-detail': lazy(reportPages, (m, arg) => (
        <m.ShadowMonthlyReportDetailPage {...typed('/reports/monthly-detail', arg)} />
      )),
      '/b2c-report-detail': lazy(
        () => import('./b2c_report_route'),
        (m, arg) => <m.B2CReportDetailRoute arg={arg} />,
      ),
      '/b2c-tasks': lazy(
        () => import('../features/tasks/b2c_workbench_tasks'),
        (m, arg) => {
          const { loader, initialBucket } = typed('/b2c-tasks', arg);
          return (
            <m.B2CWorkbenchTasks mode="full" refreshToken={0} loader={loader} initialBucket={initialBucket} />
          );
        },
      ),
      '/goal-workspace': lazy(
        () => import('../features/goals/shadow_goal_workspace_page'),
        (m, arg) => <m.ShadowGoalWorkspaceC {...typed('/goal-workspace', arg)} />,
      ),
      '/goal-plan-detail': lazy(
        () => import('../features/goals/shadow_goal_plan_detail_page'),
        (m, arg) => <m.ShadowGoalPlanDetailPage {...typed('/goal-plan-detail', arg)} />,
      ),
      '/message-center': lazy(
        () => import('./message_center_route'),
        (m) => <m.MessageCenterRoute />,
      ),
      '/student-archives': lazy(withModules(pending, archiveClient), (m, arg) => (
        <m.StudentArchivePage
          client={instanceArgument(mapArgument(arg).client, m.ShadowStudentArchiveClient)}
        />
      )),
      '/student-detail': lazy(withModules(pending, archiveClient), (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.StudentDetailPage
            studentId={intArgument(map.studentId)}
            client={instanceArgument(map.client, m.ShadowStudentArchiveClient)}
          />
        );
      }),
      '/ai-assistant': plain((m) => m.AiAssistantPage),
      '/attendance': plain((m) => m.AttendancePage),
      '/attendance/records': lazy(
        () => import('../features/attendance/attendance_records_page'),
        (m) => <m.AttendanceRecordsPage />,
      ),
      '/knowledge-base': lazy(
        () => import('./knowledge_base_route'),
        (m) => m.createShadowKnowledgeBasePage(),
      ),
      '/attendance/rules': lazy(
        () => import('../features/attendance/attendance_rules_page'),
        (m) => <m.AttendanceRulesPage />,
      ),
      '/attendance/photo-proof': lazy(attendancePages, (m, arg) => (
        <m.AttendancePhotoProofPage {...attendanceIds(arg)} />
      )),
      '/attendance/exception-note': lazy(attendancePages, (m, arg) => {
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
      '/attendance/exception-detail': lazy(attendancePages, (m, arg) => (
        <m.AttendanceExceptionDetailPage {...attendanceIds(arg)} />
      )),
      '/attendance/makeup': lazy(attendancePages, (m, arg) => {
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
      '/attendance/makeup/detail': lazy(attendancePages, (m, arg) => (
        <m.AttendanceMakeupDetailPage scheduleId={intArgument(mapArgument(arg).scheduleId)} />
      )),
      '/institution-review': lazy(profilePages, (m) => <m.InstitutionReviewPage />),
      '/order-management': lazy(profilePages, (m) => <m.OrderManagementPage />),
      '/order-management/detail': lazy(profilePages, (m, arg) => (
        <m.OrderDetailPage assignment={instanceArgument(arg, m.ShadowServiceAssignment)} />
      )),
      '/order-management/rules': lazy(profilePages, (m) => <m.OrderRulesPage />),
      '/training-learning': lazy(trainingPages.home, (m) => <m.TrainingLearningPage />),
      '/training-learning/search': lazy(trainingPages.search, (m, arg) => (
        <m.TrainingCourseSearchPage
          client={instanceArgument(mapArgument(arg).client, m.TrainingLearningClient)}
        />
      )),
      '/training-learning/courses': lazy(trainingPages.courses, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingAllCoursesPage
            client={instanceArgument(map.client, m.TrainingLearningClient)}
            initialCategory={typeof map.initialCategory === 'string' ? map.initialCategory : '推荐'}
          />
        );
      }),
      '/training-learning/course-detail': lazy(trainingPages.detail, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingCourseDetailPage
            courseId={intArgument(map.courseId)}
            client={instanceArgument(map.client, m.TrainingLearningClient)}
          />
        );
      }),
      '/training-learning/course-player': lazy(trainingPages.player, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.TrainingCoursePlayerPage
            courseId={intArgument(map.courseId)}
            client={instanceArgument(map.client, m.TrainingLearningClient)}
          />
        );
      }),
      '/training-learning/certificates': lazy(trainingPages.certificates, (m, arg) => (
        <m.TrainingCertificateListPage
          client={instanceArgument(mapArgument(arg).client, m.TrainingLearningClient)}
        />
      )),
      '/training-learning/certificates/detail': lazy(trainingPages.certificates, (m, arg) => {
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
        withModules(
          () => import('../features/records/record_edit_page'),
          () => import('../features/records/shadow_service_class_record_client'),
        ),
        (m, arg) => {
          const map = mapArgument(arg);
          return (
            <m.RecordEditPage
              scheduleId={intArgument(map.scheduleId)}
              client={instanceArgument(map.client, m.ShadowServiceClassRecordClient)}
            />
          );
        },
      ),
      '/record-success': lazy(
        () => import('../features/records/record_success_page'),
        (m) => <m.RecordSuccessPage />,
      ),
      '/observation/new': lazy(observationPages, (m) => <m.B2CObservationNewProjectPage />),
      '/observation/projects': lazy(observationPages, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.B2CObservationProjectsPage
            student={
              instanceArgument(map.student, m.B2CObservationStudent) ?? m.B2CObservationStudent.fromJson({})
            }
            client={instanceArgument(map.client, m.B2CObservationClient) ?? new m.B2CObservationClient()}
          />
        );
      }),
      '/observation/record': lazy(observationPages, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.B2CObservationRecordPage
            projectId={intArgument(map.projectId)}
            client={instanceArgument(map.client, m.B2CObservationClient) ?? new m.B2CObservationClient()}
          />
        );
      }),
      '/observation/conclusion': lazy(observationPages, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.B2CObservationConclusionPage
            project={
              instanceArgument(map.project, m.B2CObservationProject) ?? m.B2CObservationProject.fromJson({})
            }
            client={instanceArgument(map.client, m.B2CObservationClient) ?? new m.B2CObservationClient()}
          />
        );
      }),
      '/observation/create': lazy(observationPages, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.B2CObservationCreateProjectPage
            student={
              instanceArgument(map.student, m.B2CObservationStudent) ?? m.B2CObservationStudent.fromJson({})
            }
            client={instanceArgument(map.client, m.B2CObservationClient) ?? new m.B2CObservationClient()}
            onCreated={typeof map.onCreated === 'function' ? (map.onCreated as () => void) : undefined}
          />
        );
      }),
      '/observation/items': lazy(observationPages, (m, arg) => (
        <m.ObservationItemEditorPage
          draft={
            instanceArgument(mapArgument(arg).draft, m.ObservationItemDraft) ?? new m.ObservationItemDraft()
          }
        />
      )),
      '/student-plans': lazy(pending, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.ShadowStudentPlansPage
            studentId={intArgument(map.studentId)}
            studentName={textArgument(map.studentName) ?? ''}
          />
        );
      }),
      '/goal-growth': lazy(pending, (m, arg) => {
        const map = mapArgument(arg);
        return (
          <m.ShadowServiceGoalGrowthPage
            studentId={intArgument(map.studentId)}
            studentName={textArgument(map.studentName) ?? ''}
          />
        );
      }),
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
      '/profile/system-settings': lazy(profilePages, (m, arg) => (
        <m.SystemSettingsPage client={instanceArgument(arg, m.RodudoRiveredSystemSettingsClient)} />
      )),
      '/profile/system-settings/font-size': lazy(profilePages, (m) => <m.FontSizePage />),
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
