// Every page route but the start pages: loaded apart from the start-up code, on the first push of one of
// them (or while a page is idle).
import type { JsonMap } from '../core/json';
import type { RouteBuilder, RouteName } from '../shared/navigation/navigator';
import {
  attendanceIdsArgument as attendanceIds,
  instanceArgument,
  intArgument,
  mapArgument,
  textArgument,
} from './route_arguments';
import { lazy, typed, withModules } from './route_builders';

/**
 * The loaders are functions, so nothing is requested until a route calls one. Routes that share a
 * loader share one module, since a module is evaluated once however often it is imported.
 */
const reportClient = () => import('../features/home/shadow_service_report_client');
/**
 * Serves the archive list and the student detail page. The builders also take
 * `ShadowStudentArchiveClient` from it, so the module has to keep exporting that class beside the
 * pages.
 */
const archivePages = () => import('../features/students/student_archive_pages');
/**
 * Besides both growth pages this supplies the `GrowthShortGoal` class, which the daily route needs
 * to check a goal and to make an empty one.
 */
const growthPages = () => import('../features/students/goal_growth_pages');
/**
 * Paired with the page modules below because the builders need the client class as a value for
 * their instance check; a type import would be erased.
 */
const trainingClient = () => import('../features/profile/training_learning_client');
/**
 * `withModules` puts the exports of a page module and of the client module on the one `m` a
 * builder receives. Each page keeps its own loader, so opening the search does not request the
 * player, and the certificate loader serves both the list and the detail.
 */
const trainingPages = {
  // The learning home takes no argument, so its builder has no client to check and needs no second
  // module.
  home: () => import('../features/profile/training_learning_page'),
  courses: withModules(() => import('../features/profile/training_all_courses_page'), trainingClient),
  search: withModules(() => import('../features/profile/training_course_search_page'), trainingClient),
  detail: withModules(() => import('../features/profile/training_course_detail_page'), trainingClient),
  player: withModules(() => import('../features/profile/training_course_player_page'), trainingClient),
  certificates: withModules(() => import('../features/profile/training_certificate_pages'), trainingClient),
};
/**
 * The growth track, feedback and help center routes share this loader, and the support client
 * class is read from the same module.
 */
const supportPages = () => import('../features/profile/support_pages');
/**
 * The module exports scenario data as well as pages: the emotion and lost routes build the same
 * component and differ only in the scenario they pass.
 */
const emergencyPages = () => import('../features/emergency/emergency_pages');
/**
 * Holds the daily, weekly and monthly pages but is never loaded alone: each route adds the classes
 * it has to check its argument against.
 */
const reportPages = () => import('../features/reports/shadow_report_detail_pages');
/**
 * Weekly and monthly routes need the summary classes at run time, for the instance check and for
 * `fromJson`, and the client class too. The daily route has no summary and makes do with
 * `reportClient`. The result is itself a loader, so it can be handed to `withModules` again.
 */
const reportModels = withModules(
  () => import('../features/home/shadow_service_report_models'),
  () => import('../features/home/shadow_service_report_client'),
);
/**
 * The builders use the client, student, project and draft classes from this module, both to check
 * arguments and to create substitutes, so these exports matter as much as the pages.
 */
const observationPages = () => import('../features/observation/b2c_observation_pages');
/**
 * Covers the institution review, the order pages and the system settings, with the assignment and
 * settings client classes their arguments are checked against.
 */
const profilePages = () => import('../features/profile/profile_pages');
/**
 * Only the photo proof, exception and makeup pages come from here, along with the
 * `ShadowServiceSchedule` class. The attendance home, history, records and rules pages have
 * imports of their own.
 */
const attendancePages = () => import('../features/attendance/attendance_action_pages');
/**
 * These three route components receive the raw argument and read it themselves, so no field is
 * checked in this table. The message center's first page is in another module and loads without
 * them.
 */
const messageCenterPages = () => import('./message_center_pages_route');
/**
 * The chat entry serves both the supervisor and the parent chat, which differ only in the fixed
 * props given in the table.
 */
const messagePages = {
  chat: () => import('../features/messages/message_chat_page'),
  consult: () => import('../features/messages/parent_consult_page'),
  notices: () => import('../features/messages/system_notifications_page'),
  location: () => import('../features/messages/message_location_picker_page'),
};
/**
 * The module exports functions that return a page, so the builders call them with the raw argument
 * instead of writing an element. The `/knowledge-base` route imports the same path and so gets the
 * same module.
 */
const knowledgeBase = () => import('./knowledge_base_route');

/** A weekly or monthly report page's arguments; a summary that came as a map is read as a record. */
function periodReportArguments<S, C>(
  arg: unknown,
  summary: (abstract new (...args: never[]) => S) & { fromJson(json: JsonMap): S },
  client: abstract new (...args: never[]) => C,
) {
  // The reader must cope with a missing or wrong argument, since a route may be built with
  // `undefined`. The fields are then absent, so the ids become 0 and the summary is read from an
  // empty map.
  const map = mapArgument(arg);
  // The instance check comes first so that a record passed by a push keeps its identity;
  // `fromJson` runs only when that check gives nothing. The client has no such second step: a
  // value of another class becomes `undefined`.
  return {
    summary: instanceArgument(map.summary, summary) ?? summary.fromJson(mapArgument(map.summary)),
    client: instanceArgument(map.client, client),
    reviewRoundId: intArgument(map.reviewRoundId),
    reviewActionLogId: intArgument(map.reviewActionLogId),
  };
}

/** The builders of every route but "/launch", "/" and "/home". */
export const pageRoutes: Record<Exclude<RouteName, '/launch' | '/' | '/home'>, RouteBuilder> = {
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
  '/reports/daily-detail': lazy(withModules(reportPages, reportClient), (m, arg) => {
    // With no argument at all the page still builds, with student 0, an empty date and the general
    // child name.
    const map = mapArgument(arg);
    // The page always gets a client. `{ client: 'x' }` fails the instance check, so a new one is
    // created, and a caller that wants its own client used must pass a real instance.
    return (
      <m.ShadowDailyReportDetailPage
        studentId={intArgument(map.studentId)}
        reportDate={textArgument(map.reportDate) ?? ''}
        childName={textArgument(map.childName) ?? '服务对象'}
        client={
          instanceArgument(map.client, m.ShadowServiceReportClient) ?? new m.ShadowServiceReportClient()
        }
      />
    );
  }),
  '/reports/weekly-detail': lazy(withModules(reportPages, reportModels), (m, arg) => (
    <m.ShadowWeeklyReportDetailPage
      {...periodReportArguments(arg, m.ShadowWeeklyReportSummary, m.ShadowServiceReportClient)}
    />
  )),
  '/reports/monthly-detail': lazy(withModules(reportPages, reportModels), (m, arg) => (
    <m.ShadowMonthlyReportDetailPage
      {...periodReportArguments(arg, m.ShadowMonthlyReportSummary, m.ShadowServiceReportClient)}
    />
  )),
  '/b2c-report-detail': lazy(
    () => import('./b2c_report_route'),
    (m, arg) => <m.B2CReportDetailRoute arg={arg} />,
  ),
  '/b2c-tasks': lazy(
    () => import('../features/tasks/b2c_workbench_tasks'),
    (m, arg) => {
      // The destructuring needs an object even when the route opens from its address without an
      // argument, so `typed` must not hand back `undefined` here.
      const { loader, initialBucket } = typed('/b2c-tasks', arg);
      // The mode and the refresh token are constants; a caller can set only the loader and the
      // first bucket.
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
  '/message-center/box': lazy(messageCenterPages, (m, arg) => <m.MessageBoxRoute arg={arg} />),
  '/message-center/chat': lazy(messageCenterPages, (m, arg) => <m.MessageChatRoute arg={arg} />),
  '/message-center/video': lazy(messageCenterPages, (m, arg) => <m.MessageVideoRoute arg={arg} />),
  '/student-archives': lazy(archivePages, (m, arg) => (
    <m.StudentArchivePage client={instanceArgument(mapArgument(arg).client, m.ShadowStudentArchiveClient)} />
  )),
  '/student-detail': lazy(archivePages, (m, arg) => {
    // For a bare 7 the map has no `studentId`, so `??` falls back to the argument itself and the
    // id is 7. The fallback applies only to null and undefined: a `studentId` of 0 stays 0.
    const map = mapArgument(arg);
    // A bare id works as well as a map with one.
    return (
      <m.StudentDetailPage
        studentId={intArgument(map.studentId ?? arg)}
        client={instanceArgument(map.client, m.ShadowStudentArchiveClient)}
      />
    );
  }),
  '/ai-assistant': lazy(
    () => import('../features/assistant/ai_assistant_page'),
    (m) => <m.AiAssistantPage />,
  ),
  '/attendance': lazy(
    () => import('../features/attendance/b2c_attendance_page'),
    (m) => <m.AttendancePage />,
  ),
  '/attendance/history': lazy(
    () => import('../features/attendance/b2c_attendance_history_page'),
    (m, arg) => {
      // Only a `Date` object is accepted. A date written as a string is not parsed, and the page
      // opens as if no date had been given.
      const date = mapArgument(arg).date;
      return <m.B2CAttendanceHistoryPage date={date instanceof Date ? date : undefined} />;
    },
  ),
  '/attendance/records': lazy(
    () => import('../features/attendance/attendance_records_page'),
    (m) => <m.AttendanceRecordsPage />,
  ),
  '/knowledge-base': lazy(
    () => import('./knowledge_base_route'),
    (m) => m.createShadowKnowledgeBasePage(),
  ),
  '/knowledge-base/list': lazy(knowledgeBase, (m, arg) => m.knowledgeBaseListPage(arg)),
  '/knowledge-base/detail': lazy(knowledgeBase, (m, arg) => m.knowledgeBaseDetailPage(arg)),
  '/knowledge-base/publish': lazy(knowledgeBase, (m, arg) => m.knowledgeBasePublishPage(arg)),
  '/knowledge-base/preview': lazy(knowledgeBase, (m, arg) => m.knowledgeBasePreviewPage(arg)),
  '/knowledge-base/submissions': lazy(knowledgeBase, (m, arg) => m.knowledgeBaseSubmissionsPage(arg)),
  '/attendance/rules': lazy(
    () => import('../features/attendance/attendance_rules_page'),
    (m) => <m.AttendanceRulesPage />,
  ),
  '/attendance/photo-proof': lazy(attendancePages, (m, arg) => (
    <m.AttendancePhotoProofPage {...attendanceIds(arg)} />
  )),
  '/attendance/exception-note': lazy(attendancePages, (m, arg) => {
    // The argument is read twice: `attendanceIds` takes the two ids from it, and this map gives
    // the optional fields. `{ scheduleId: '3', attendanceRecordId: 9, schedule: {} }` becomes 3, 9
    // and no schedule.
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
    // The ids helper is not used because this page has no attendance record id. `{ scheduleId: 5,
    // makeupType: 'missing_both' }` leaves the date and the schedule undefined.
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
    // A category that is not a string falls back to "推荐": 5 gives the fallback, "沟通" is kept. An
    // empty string is still a string and passes unchanged.
    const map = mapArgument(arg);
    return (
      <m.TrainingAllCoursesPage
        client={instanceArgument(map.client, m.TrainingLearningClient)}
        initialCategory={typeof map.initialCategory === 'string' ? map.initialCategory : '推荐'}
      />
    );
  }),
  '/training-learning/course-detail': lazy(trainingPages.detail, (m, arg) => {
    // A client of another feature is dropped even when the course id is good, so the page then
    // gets `courseId` 2, say, and no client.
    const map = mapArgument(arg);
    return (
      <m.TrainingCourseDetailPage
        courseId={intArgument(map.courseId)}
        client={instanceArgument(map.client, m.TrainingLearningClient)}
      />
    );
  }),
  '/training-learning/course-player': lazy(trainingPages.player, (m, arg) => {
    // The player has its own page module but shares the client module with the detail page, so a
    // client created for one passes the instance check of the other.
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
    // The list and this page share one loader, so coming from the list needs no further module.
    const map = mapArgument(arg);
    return (
      <m.TrainingCertificateDetailPage
        certificateId={intArgument(map.certificateId)}
        client={instanceArgument(map.client, m.TrainingLearningClient)}
      />
    );
  }),
  '/emergency-help': lazy(emergencyPages, (m) => <m.EmergencyHelpPage />),
  '/emergency-help/emotion': lazy(emergencyPages, (m) => (
    <m.EmergencyScenarioPage scenario={m.emotionScenario} />
  )),
  '/emergency-help/self-injury': lazy(emergencyPages, (m) => <m.EmergencySelfInjuryPage />),
  '/emergency-help/lost': lazy(emergencyPages, (m) => <m.EmergencyScenarioPage scenario={m.lostScenario} />),
  '/messages/supervisor': lazy(messagePages.chat, (m) => (
    <m.MessageChatPage title="督导许老师" avatarText="督" message="今天小舟的DTT数据我看一下" />
  )),
  '/messages/parent-chat': lazy(messagePages.chat, (m) => (
    <m.MessageChatPage title="小舟妈妈" avatarText="小" message="今天小舟的DTT数据我看一下" />
  )),
  '/messages/parent-consult': lazy(messagePages.consult, (m) => <m.ParentConsultPage />),
  '/messages/system': lazy(messagePages.notices, (m) => <m.SystemNotificationsPage />),
  '/messages/location-picker': lazy(messagePages.location, (m) => <m.MessageLocationPickerPage />),
  '/shop': lazy(
    () => import('../features/assistant/shop_page'),
    (m) => <m.ShopPage />,
  ),
  '/record-edit': lazy(
    withModules(
      () => import('../features/records/record_edit_page'),
      () => import('../features/records/shadow_service_class_record_client'),
    ),
    (m, arg) => {
      // A bare id does not work here, unlike for `/student-detail`: 42 gives schedule 0, and only
      // `{ scheduleId: 42 }` or `{ scheduleId: '42' }` gives 42. A fraction such as 4.5 and a text
      // such as "12abc" also give 0.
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
    // The page relies on having a student and a client, so both get a substitute: a student read
    // from empty JSON and a new client.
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
    // The project is named by id alone; without a usable one the page is built for project 0.
    const map = mapArgument(arg);
    return (
      <m.B2CObservationRecordPage
        projectId={intArgument(map.projectId)}
        client={instanceArgument(map.client, m.B2CObservationClient) ?? new m.B2CObservationClient()}
      />
    );
  }),
  '/observation/conclusion': lazy(observationPages, (m, arg) => {
    // This page takes the whole project, not its id. A plain map is not read as JSON, as a report
    // summary would be, but replaced by a blank project.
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
    // The callback is kept only when it is a function. The cast is needed because `typeof` cannot
    // prove its parameters, so a callback must work when called with none.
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
      draft={instanceArgument(mapArgument(arg).draft, m.ObservationItemDraft) ?? new m.ObservationItemDraft()}
    />
  )),
  '/student-plans': lazy(
    () => import('../features/students/shadow_student_plans_page'),
    (m, arg) => {
      // The name comes from the caller and is not looked up here; without one the page gets an
      // empty string.
      const map = mapArgument(arg);
      return (
        <m.ShadowStudentPlansPage
          studentId={intArgument(map.studentId)}
          studentName={textArgument(map.studentName) ?? ''}
        />
      );
    },
  ),
  '/goal-growth': lazy(growthPages, (m, arg) => {
    // Takes the same id and name as `/student-plans`, with the same defaults of 0 and an empty
    // string.
    const map = mapArgument(arg);
    return (
      <m.ShadowServiceGoalGrowthPage
        studentId={intArgument(map.studentId)}
        studentName={textArgument(map.studentName) ?? ''}
      />
    );
  }),
  '/goal-growth/daily': lazy(growthPages, (m, arg) => {
    // Year and month have no default of the current date: when absent they reach the page as 0.
    const map = mapArgument(arg);
    // A goal must be a `GrowthShortGoal` instance. Anything else gives way to a goal with an empty
    // title, no levels and no dates, so the page has lists to read.
    return (
      <m.GrowthDailyEvidencePage
        goal={
          instanceArgument(map.goal, m.GrowthShortGoal) ??
          new m.GrowthShortGoal({ title: '', levels: [], dates: [] })
        }
        year={intArgument(map.year)}
        month={intArgument(map.month)}
      />
    );
  }),
  '/profile/growth-track': lazy(supportPages, (m) => <m.GrowthTrackPage />),
  '/profile/feedback': lazy(supportPages, (m) => <m.FeedbackListPage />),
  '/profile/feedback/create': lazy(supportPages, (m, arg) => (
    <m.FeedbackCreatePage client={instanceArgument(arg, m.RodudoRiveredSupportClient)} />
  )),
  '/profile/feedback/detail': lazy(supportPages, (m, arg) => {
    // The client is a field beside the id here, while `/profile/feedback/create` takes the client
    // itself as its whole argument. `{ id: 12 }` leaves the client undefined.
    const map = mapArgument(arg);
    return (
      <m.FeedbackDetailPage
        id={intArgument(map.id)}
        client={instanceArgument(map.client, m.RodudoRiveredSupportClient)}
      />
    );
  }),
  '/profile/help-center': lazy(supportPages, (m) => <m.HelpCenterPage />),
  '/profile/system-settings': lazy(profilePages, (m, arg) => (
    <m.SystemSettingsPage client={instanceArgument(arg, m.RodudoRiveredSystemSettingsClient)} />
  )),
  '/profile/system-settings/font-size': lazy(profilePages, (m) => <m.FontSizePage />),
  '/profile/help-center/article': lazy(supportPages, (m, arg) => {
    // Uses the same support client class as the feedback routes, so one instance can serve both.
    const map = mapArgument(arg);
    return (
      <m.HelpArticlePage
        id={intArgument(map.id)}
        client={instanceArgument(map.client, m.RodudoRiveredSupportClient)}
      />
    );
  }),
};
