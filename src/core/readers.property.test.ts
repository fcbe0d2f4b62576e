// @vitest-environment node
// Arbitrary replies, prototype keys and very deep values through every reader and every client.

import type { PackageKit } from '@lumaro/package_controller';
import { addDays, format } from 'date-fns';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as b2cReports from '../../packages/b2c_reports/src/b2c_reports';
import { periodDailies } from '../../packages/b2c_reports/src/b2c_reports_list_controller';
import * as b2cVisuals from '../../packages/b2c_reports/src/report_visuals';
import { KnowledgeBaseArticle } from '../../packages/knowledge_base/src/knowledge_base_records/knowledge_base_article';
import {
  documentFromBody,
  sanitiseDelta,
} from '../../packages/knowledge_base/src/knowledge_base_records/knowledge_base_delta';
import { KnowledgeBaseSubmission } from '../../packages/knowledge_base/src/knowledge_base_records/knowledge_base_submission';
import { ChatApi } from '../../packages/tavix_message_center/src/chat/chat_client';
import {
  ChatApiException,
  ChatConversation,
  ChatMessage,
} from '../../packages/tavix_message_center/src/chat/chat_records';
import {
  MessageAction,
  parseMessageInt,
} from '../../packages/tavix_message_center/src/message_center/message_action';
import {
  MessageBoxSummary,
  MessageCenterApi,
  MessageCenterException,
  MessageCenterItem,
  MessagePage,
  messageInt,
} from '../../packages/tavix_message_center/src/message_center/message_center_api';
import {
  lenientText,
  MessageConnectionError,
  MessageRequestTimeout,
} from '../../packages/tavix_message_center/src/message_center/message_center_request';
import { TavixMessageCenter } from '../../packages/tavix_message_center/src/message_center/tavix_message_center';
import { TavixMessageCenterClient } from '../../packages/tavix_message_center/src/message_center/tavix_message_center_client';
import { shadowMessageCenterTheme } from '../app/package_configuration';
import {
  B2CShadowAttendanceClient,
  B2CShadowAttendanceException,
} from '../features/attendance/b2c_shadow_attendance_client';
import {
  B2CShadowAttendanceRecord,
  parseAttendanceTime,
} from '../features/attendance/b2c_shadow_attendance_models';
import { ShadowServiceAttendanceClient } from '../features/attendance/shadow_service_attendance_client';
import {
  attendanceTruth,
  attendanceUrls,
  ShadowServiceAttendanceMakeupApplication,
  ShadowServiceAttendanceRecord,
} from '../features/attendance/shadow_service_attendance_models';
import { ShadowAuthClient } from '../features/auth/shadow_auth_client';
import { ShadowAuthException, ShadowTenantLoginRoute } from '../features/auth/shadow_auth_models';
import {
  dailyShortGoals,
  GoalDraft,
  goalMatches,
  periodText,
  StudentDraft,
  submittedDates,
} from '../features/goals/goal_record_models';
import {
  ShadowServiceGoalRecordApi,
  ShadowServiceGoalRecordException,
} from '../features/goals/shadow_service_goal_record_api';
import { B2CReportRequestException, b2cReportRequest } from '../features/home/b2c_report_api';
import {
  QuickObservationClient,
  QuickObservationContext,
  QuickObservationRecord,
} from '../features/home/quick_observation_client';
import {
  birthDateText,
  scheduleAvatarSource,
  schedulePlaceText,
  scheduleSceneLabel,
  scheduleStatusChip,
  scheduleSubtitle,
} from '../features/home/schedule_detail_controller';
import {
  localizedReportMessage,
  reportReplyMessage,
  ShadowServiceReportClient,
} from '../features/home/shadow_service_report_client';
import {
  reportBool,
  reportMap,
  ShadowDailyReportDetail,
  ShadowMonthlyReportDetail,
  ShadowMonthlyReportHome,
  ShadowMonthlyReportSummary,
  ShadowReportMarkStats,
  ShadowWeeklyDailyPoint,
  ShadowWeeklyObservationItem,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportHome,
  ShadowWeeklyReportSummary,
} from '../features/home/shadow_service_report_models';
import { ShadowServiceScheduleClient } from '../features/home/shadow_service_schedule_client';
import {
  ShadowServiceIEPObservationItem,
  ShadowServiceSchedule,
  scheduleDateTime,
} from '../features/home/shadow_service_schedule_models';
import { messageIntList } from '../features/home/widgets/workbench_message_actions';
import { B2CObservationClient } from '../features/observation/b2c_observation_client';
import {
  B2CObservationAttachment,
  B2CObservationProject,
  B2CObservationProjectSummary,
  B2CObservationRequestException,
  B2CObservationStudent,
  B2CObservationTeacher,
  B2CObservationTemplate,
  observationText,
} from '../features/observation/b2c_observation_models';
import { flattenProject } from '../features/observation/b2c_observation_record_controller';
import { ObservationItemDraft } from '../features/observation/observation_item_draft';
import { orderCard } from '../features/profile/order_management_controller';
import {
  RodudoRiveredMaterials,
  RodudoRiveredProfile,
  RodudoRiveredProfileClient,
} from '../features/profile/rodudo_rivered_profile_client';
import { RodudoRiveredSupportClient } from '../features/profile/rodudo_rivered_support_client';
import {
  ShadowFeedbackPage,
  ShadowGrowthPage,
  ShadowHelpCategory,
} from '../features/profile/rodudo_rivered_support_models';
import { RodudoRiveredSystemSettingsClient } from '../features/profile/rodudo_rivered_system_settings_client';
import { ShadowServiceAssignmentClient } from '../features/profile/shadow_service_assignment_client';
import { ShadowServiceAssignment } from '../features/profile/shadow_service_assignment_models';
import {
  TrainingLearningClient,
  TrainingLearningException,
} from '../features/profile/training_learning_client';
import {
  TrainingBannerModel,
  TrainingCategoryModel,
  TrainingCertificateModel,
  TrainingCourseDetailModel,
  TrainingCourseModel,
  TrainingDiscussionModel,
  TrainingHomeModel,
  TrainingNoteModel,
  trainingModels,
} from '../features/profile/training_learning_models';
import { ShadowServiceClassRecordClient } from '../features/records/shadow_service_class_record_client';
import {
  ShadowServiceClassRecord,
  ShadowServiceClassRecordPeriod,
} from '../features/records/shadow_service_class_record_models';
import { GoalGrowthClient } from '../features/students/goal_growth_client';
import { GoalGrowthException, ServiceGrowthData } from '../features/students/goal_growth_models';
import { ShadowStudentArchiveClient } from '../features/students/shadow_student_archive_client';
import {
  ShadowStudentArchiveDetail,
  ShadowStudentArchiveList,
} from '../features/students/shadow_student_archive_models';
import {
  B2CWorkbenchTasksException,
  fetchB2CWorkbenchTasks,
} from '../features/tasks/b2c_workbench_tasks_client';
import {
  B2CTaskPageFormatError,
  b2cTaskKindLabel,
  b2cTaskStatusLabel,
  monthlyPeriodLabel,
  previewTime,
  previewTitle,
  readB2CTaskPage,
  rowDateLine,
  rowTitle,
  weeklyPeriodLabel,
} from '../features/tasks/b2c_workbench_tasks_labels';
import { ShadowServiceTodoClient } from '../features/tasks/shadow_service_todo_client';
import { ShadowServiceTodo, todoFlag, todoTime } from '../features/tasks/shadow_service_todo_models';
import { toTodoItem } from '../features/tasks/todo_list_controller';
import { AppUpdateInfo, AppVersionCheckException, isDownloadUrl } from '../features/update/app_update_models';
import { GeocoderException, ServiceGeocoder } from '../platform/geocoder';
import { studentAvatarImage } from '../shared/student_avatar';
import { fakeFetch } from '../test_support/fake_fetch';
import { HttpTransportException, RodudoRiveredApiException } from './errors';
import type { JsonMap } from './json';
import * as json from './json';

// ---------------------------------------------------------------------------------------------------------------
// Arbitrary replies

const depth = 5_000;
/**
 * Kept as text and spliced into a finished body, so the nested value comes into being only when a
 * reply is parsed. With a depth of 2 this would be [[]]; here 5,000 arrays sit inside one another,
 * which a reader that recurses without a limit has to survive.
 */
const deepArrayText = `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * The innermost {} is written out because each "a" needs a value: a depth of 2 would give
 * {"a":{"a":{}}}, one object more than the depth.
 */
const deepObjectText = `${'{"a":'.repeat(depth)}{}${'}'.repeat(depth)}`;
/** Markers that become the deep values once the reply is written out as text. */
const deepArrayMarker = '\u0000deep-array\u0000';
/**
 * The NUL characters at both ends keep a marker apart from ordinary reply text. JSON.stringify
 * writes them as escapes, which is why expand searches for the stringified marker, quotes
 * included, and puts an unquoted array or object in its place.
 */
const deepObjectMarker = '\u0000deep-object\u0000';

/**
 * Names that a plain object answers to without having such a field. A label table written as an
 * object literal gives a function for 'toString' instead of undefined, so these names are used as
 * reply keys, as leaf texts and, one by one, in the tests of labels and identity names.
 */
const prototypeKeys = ['__proto__', 'constructor', 'hasOwnProperty', 'toString', 'valueOf', 'isPrototypeOf'];

/** The keys the readers look for, the envelope's and the prototype's. */
const replyKeys = [
  ...prototypeKeys,
  ...'abilities details records detailId skillStatus performance recordDate nickName templateName periodStart periodEnd detailTotal recordedDetails mediaType fileName url conclusionAttachments inputType remark description'.split(
    ' ',
  ),
  ...'acceptingOrders accessible accessMessage accessType accuracy activeProjectCount adminReply age anomalyReason anomalyType attendanceDate attendanceGroupEndTime attendanceGroupId attendanceGroupStartTime attendanceRecordId attendanceType avatar avatarUrl banners birthDate boxType bucket business canDelete canEdit categories categoryCode categoryName certificateEnabled certificateNo chapters checkInAddress checkInAt checkOutAddress checkOutAt childAvatar childName code completedLessons completedProjectCount content continuedFromPreviousWeek continueLearning conversationNo course courseCode courses courseTitle coverUrl createTime creatorName currentReports dailyMark dailyPoints dailyReportCount data date days description distanceMeters done downloadUrl durationMinutes earlyMinutes eCount educationMajor emotionObservationChange emotionObservationCount enabled endDate endTime enrolled error experienceYears favorited fCount featuredCourses forceUpdate gender goalPlanCount grade hasMore hasPrevious hasUpdate historyReports id idCardBackUrl idCardFrontUrl iepEndDate iepStartDate imageUrl instId institutionId institutionName institutions instructor instUserId isMine issuedAt items key kind lastLearnedAt lastLessonId lastLessonNumber lastMessage lastMessageAt lastSeq lateMinutes latitude learnerCount lessonCount lessonId lessons lessonTitle level linkType linkValue locked loginName loginTicket longitude makeupType markCount materials mediaType mediaUrl message mobile monthEnd monthStart msg name needsException note observationItems occurredAt orgName packageSha256 pCount peerAvatarUrl peerIdentityCode peerIdentityName peerName peerRole pending positiveObservationChange positiveObservationCount previousScore price progress progressSeconds proofUrls publishedDailyReportCount publishedWeeklyReportCount qualificationCertificateUrl quickObservationCount rating reason recordedDayCount releaseNote replies reportId requestedAt requestId requiresClassRecord requiresDailyReport requiresException requiresMakeup requiresReview requiresWeeklyReport result retryAfterSeconds reviewActionLogId reviewCount reviewRemark reviewRoundId reviews reviewStatus scheduleId score scoreChange serviceAddress serviceClass serviceCount serviceDate serviceDayCount serviceLocation serviceScene serviceType startTime status studentAvatar studentId studentName studentStatus subtitle success summary supervisorName system tags targetBuildNumber targetVersionName teacherName title todoType token trainingCertificateUrl trend unreadCount updatedAt updateMode userId weekday weekEnd weeklySummary weekStart weightedScore'.split(
    ' ',
  ),
];

/**
 * Values at the edges of what the readers parse: text that is only partly a number, dates at both
 * ends of the range a Date can hold, image paths that climb out of their folder, and 2 ** 53 + 2,
 * which lies above the largest safe integer. The values pass through JSON on their way to a
 * reader, so -0 arrives as 0, and a NaN or an infinity drawn by fc.double arrives as null.
 */
const specialLeaves = [
  ...prototypeKeys,
  '',
  ' ',
  'null',
  'true',
  '1',
  '0',
  '12abc',
  '4.0',
  'done',
  'rejected',
  'weekly',
  'monthly',
  'school',
  'supervisor',
  '+275760-09-10',
  '+275760-09-13T00:00:00Z',
  '-271821-04-20',
  '275760-09-10 10:00',
  '9999-12-31',
  '2024-03-05',
  '2024-03-05T09:07:00',
  '09:30',
  'assets/../x.png',
  'assets/home/../../x.png',
  'assets/%2e%2e/x.png',
  'asset://../x.png',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  '//evil.example/x.png',
  'file:///etc/passwd',
  'https://img.lumaro-admin.cn/a.png',
  'https://cdn.example/shadow-training/b.png',
  'assets/home/training/x.png',
  -0,
  1.5,
  1e308,
  -1e308,
  2 ** 53 + 2,
  true,
  false,
  null,
];

/** Leaves: the texts and numbers readers stumble on, plain JSON values, and rarely a very deep value. */
const leaf = fc.oneof(
  { weight: 150, arbitrary: fc.constantFrom(...specialLeaves) },
  { weight: 125, arbitrary: fc.oneof(fc.double(), fc.boolean(), fc.constant(null), fc.integer()) },
  { weight: 120, arbitrary: fc.string({ maxLength: 16 }) },
  { weight: 1, arbitrary: fc.constantFrom(deepArrayMarker, deepObjectMarker) },
);

/**
 * The two arbitraries refer to each other, so letrec ties them by name. The leaf has to stay the
 * first choice of oneof: fast-check falls back on the first one when maxDepth is reached and leans
 * towards it as nesting grows. With another order the replies could nest further than meant.
 */
const { node, object } = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', maxDepth: 2 },
    leaf,
    tie('object'),
    fc.array(tie('object'), { maxLength: 2 }),
  ),
  object: fc
    .uniqueArray(fc.tuple(fc.constantFrom(...replyKeys), tie('node')), {
      // Uniqueness goes by the key alone. Two entries with one key would collapse in fromEntries,
      // the later one winning, and the object would hold fewer fields than were drawn.
      selector: ([key]) => key,
      maxLength: 10,
    })
    // fromEntries makes own properties, "__proto__" included, as JSON.parse does.
    .map((entries) => Object.fromEntries(entries) as JsonMap),
}));

/**
 * Stands for a field that is left out of the object. Neither null nor undefined would do as
 * clearly: null is itself a value a reply may hold, and must stay distinct from a missing key. The
 * symbol is filtered out before the body is written.
 */
const absent = Symbol('absent');
/**
 * Eight draws in ten are leaves. A wide object has a slot for each entry of replyKeys, so a larger
 * share of nested objects and arrays would make the bodies grow quickly while adding little to
 * what the readers see.
 */
const wideValue = fc.oneof(
  { weight: 8, arbitrary: leaf },
  { weight: 1, arbitrary: object },
  { weight: 1, arbitrary: fc.array(object, { maxLength: 2 }) },
);

/** An object that holds each reply key with an even chance, so that every reader meets its own fields. */
const wideObject = fc
  .array(fc.option(wideValue, { nil: absent, freq: 2 }), {
    minLength: replyKeys.length,
    maxLength: replyKeys.length,
  })
  .map((values) =>
    Object.fromEntries(replyKeys.flatMap((key, i) => (values[i] === absent ? [] : [[key, values[i]]]))),
  );

/** A reply body with the markers in place of the deep values, so that a counterexample stays printable. */
const bodyOf = (value: unknown) => JSON.stringify(value);

/** The body as sent: the markers replaced by the deep values. */
const expand = (body: string) =>
  body
    .replaceAll(JSON.stringify(deepArrayMarker), deepArrayText)
    .replaceAll(JSON.stringify(deepObjectMarker), deepObjectText);

/** A reply object as a client parses it: own prototype keys, deep values in place. */
const parsedReply = (value: unknown) => JSON.parse(expand(bodyOf(value))) as JsonMap;

/** A body shaped like the envelopes: often `data` holding `items`, sometimes anything. */
const replyBody = fc.oneof(
  fc
    .tuple(object, wideObject, fc.array(wideObject, { maxLength: 2 }))
    .map(([outer, data, items]) => bodyOf({ ...outer, data: { ...data, items } })),
  wideObject.map(bodyOf),
  node.map(bodyOf),
  fc.constantFrom(
    '',
    ' ',
    '{',
    'not json',
    bodyOf(deepArrayMarker),
    bodyOf(deepObjectMarker),
    bodyOf({ message: deepArrayMarker }),
  ),
);

/**
 * Listing 200 three times gives it three chances in twelve. Together with 201 and 204, five draws
 * in twelve are successes, so the clients often get as far as reading the body, and the other
 * seven exercise their failure paths.
 */
const replyStatus = fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 429, 500, 502);

// ---------------------------------------------------------------------------------------------------------------
// What a result may hold

const firstDisplayYear = 1;
/**
 * Both ends are allowed. The bounds are needed beside the formatting check in faultsOf, because a
 * Date in the year 12000 is valid and formats without an error, yet does not fit a four-digit
 * year.
 */
const lastDisplayYear = 9999;

/** The fields of a class's empty record give the types of its fields. */
const templates = new Map<unknown, Record<string, unknown> | undefined>();
/**
 * Input for classes whose fromJson needs more than an empty map to give a record. If fromJson
 * throws on its input, templateOf finds no template and faultsOf no longer compares that class's
 * field types, so a class that refuses an empty map needs an entry here to be checked in full.
 */
const templateInputs = new Map<unknown, JsonMap>([
  [AppUpdateInfo, { downloadUrl: 'https://a.example/x.apk' }],
]);

/**
 * Builds the empty record of a value's class by calling the class's own fromJson, and keeps it for
 * later values of that class. The types are thus read from the code under test: if an empty record
 * has title as a text, faultsOf expects a text in title for any reply.
 */
function templateOf(value: object): Record<string, unknown> | undefined {
  // A raw reply object can carry its own "constructor" field, which hides the real class. The
  // value found is then a text, a number or a parsed object; it has no fromJson, so the optional
  // call below gives undefined instead of failing.
  const type = value.constructor as { fromJson?: (json: JsonMap) => unknown } | undefined;
  // Plain objects, arrays and dates have no record class behind them and get no template. faultsOf
  // still walks through the first two and has its own check for dates. An object without a
  // prototype ends here as well, having no constructor.
  if (!type || type === Object || type === Array || type === Date) return undefined;
  // Asks has and not get, because undefined is a stored answer too: it marks a class without
  // fromJson, or one whose fromJson threw. With get, such a class would be tried again for each of
  // its objects.
  if (!templates.has(type)) {
    let template: Record<string, unknown> | undefined;
    try {
      // Called on the class itself, so that a static fromJson which uses this still finds its
      // class.
      template = type.fromJson?.(templateInputs.get(type) ?? {}) as Record<string, unknown> | undefined;
    } catch {
      template = undefined;
    }
    templates.set(type, template);
  }
  return templates.get(type);
}

/**
 * Getters live on the prototype and do not show up in Object.entries of a record, so they are
 * collected by walking up the chain, inherited classes included. The walk stops before
 * Object.prototype; otherwise its __proto__ accessor would be read as if it were a field. A getter
 * that a subclass overrides is listed once for each class that defines it.
 */
function getterNames(value: object): string[] {
  const names: string[] = [];
  for (let proto = Object.getPrototypeOf(value); proto && proto !== Object.prototype; ) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (descriptor.get) names.push(name);
    }
    proto = Object.getPrototypeOf(proto);
  }
  return names;
}

/**
 * The faults of a reader's result: a function anywhere, a field of another type than the class's empty record
 * has (a text field holding an object, a number that is not finite), or a date that cannot be shown.
 */
function faultsOf(result: unknown): string[] {
  // Faults are collected instead of thrown, so one run reports all that it finds. Each carries a
  // path from the root: an object in place of a text in the first entry of items reads
  // "$.items.0.title is not a text".
  const faults: string[] = [];
  // A queue takes the place of recursion, so a deeply nested result cannot exhaust the call stack
  // of the check itself. Values are taken from the front, which reports faults near the root
  // before those further in.
  const queue: Array<{ value: unknown; path: string; level: number }> = [
    { value: result, path: '$', level: 0 },
  ];
  while (queue.length > 0) {
    const { value, path, level } = queue.shift() as (typeof queue)[number];
    // The usual source of a function is a table lookup with a reply text such as 'toString'. No
    // continue is needed here: a function is not of type 'object', so the check further down ends
    // its turn.
    if (typeof value === 'function') faults.push(`${path} is a function`);
    if (value instanceof Date) {
      try {
        // Formatting throws on an invalid date, and the added week also catches a date that is
        // valid but too close to the limit for a page to step forward. For example, +275760-09-10
        // can be held by a Date, but seven days later lies beyond the last one, 275760-09-13, so
        // addDays gives an invalid date and the catch records a fault.
        format(addDays(value, 7), 'yyyy-MM-dd HH:mm');
        const year = value.getFullYear();
        // The year is taken from the value itself, not from the date a week later, so the last
        // days of 9999 still pass.
        if (year < firstDisplayYear || year > lastDisplayYear)
          faults.push(`${path} lies outside the display range`);
      } catch (error) {
        faults.push(`${path} cannot be shown: ${(error as Error).message}`);
      }
      // A date has been judged in full by now and has no fields worth walking.
      continue;
    }
    // Values down to level 12 are opened. One at level 13 has still been checked for being a
    // function or a bad date, but its children are not queued. The limit ends the walk through a
    // raw 5,000-deep value that a result may carry, and through getters that keep leading to
    // further objects. The null test comes first because typeof null is 'object'.
    if (value === null || typeof value !== 'object' || level > 12) continue;
    const template = templateOf(value);
    const fields = value as Record<string, unknown>;
    if (template) {
      // What is expected is the type of the empty record's value, not the value. A field that is
      // undefined, null or an object in the empty record has no type to compare with, and is
      // covered only by the walk over the children below.
      for (const [key, expected] of Object.entries(template)) {
        const actual = fields[key];
        if (typeof expected === 'string' && typeof actual !== 'string')
          faults.push(`${path}.${key} is not a text`);
        // Number.isFinite does not convert its argument, so this one test refuses NaN and the
        // infinities as well as a missing value or a text such as '3'.
        if (typeof expected === 'number' && !Number.isFinite(actual))
          faults.push(`${path}.${key} is not a number`);
        if (typeof expected === 'boolean' && typeof actual !== 'boolean')
          faults.push(`${path}.${key} is not a flag`);
      }
      // Getters compute from the fields at the moment they are read, so a record that was built
      // without trouble can still throw here. Each is read in its own try, and one failing getter
      // does not hide the faults of the others.
      for (const name of getterNames(value)) {
        try {
          const got = fields[name];
          // Runs the same getter on the empty record to learn the type it gives there. If it
          // throws on that record, the catch below reports it under this value's path.
          const before = template[name];
          if (typeof before === 'string' && typeof got !== 'string')
            faults.push(`${path}.${name} is not a text`);
          // Queued like a field, so a date, a function or a whole record returned by a getter gets
          // the same checks one level further down.
          queue.push({ value: got, path: `${path}.${name}`, level: level + 1 });
        } catch (error) {
          faults.push(`${path}.${name} threw ${(error as Error).name}`);
        }
      }
    }
    // Lists own fields, which for a parsed reply include one named "__proto__". For an array the
    // keys are the indexes, which is how numbers come into the paths.
    for (const [key, child] of Object.entries(value)) {
      queue.push({ value: child, path: `${path}.${key}`, level: level + 1 });
    }
  }
  return faults;
}

/** An address an image loader may fetch: http(s) with a host, or a path inside the app's assets. */
function isLoadableImage(src: string): boolean {
  if (/^https?:\/\/[^/?#\\]/i.test(src)) return true;
  if (!src.startsWith('/assets/')) return false;
  // The URL parser resolves dot segments, their percent-encoded forms included, so a path that
  // moves about comes out changed. /assets/../x.png becomes /x.png and fails the comparison. The
  // part after ? or # is cut from the source first, because pathname leaves it out:
  // /assets/a.png?v=1 is compared as /assets/a.png and passes.
  return new URL(src, 'https://app.invalid').pathname === src.split(/[?#]/)[0];
}

// ---------------------------------------------------------------------------------------------------------------
// The readers

type ReaderKind = 'record' | 'text' | 'image';
/**
 * The kind picks the check that readerFaults adds to faultsOf: 'text' asks for a string, 'image'
 * for undefined or an address that isLoadableImage accepts, and 'record' adds nothing. A reader
 * that may rightly give undefined, such as one for an optional number, belongs under 'record'.
 */
type Reader = readonly [name: string, kind: ReaderKind, read: (json: JsonMap) => unknown];

/** Every reader of a reply, given the whole reply map or one of its fields. */
const readers: readonly Reader[] = [
  // core/json
  ['textForm', 'record', (m) => json.textForm(m.message)],
  ['readText', 'text', (m) => json.readText(m.message)],
  ['readNonBlankText', 'text', (m) => json.readNonBlankText(m.title, 'fallback')],
  ['readInt', 'record', (m) => json.readInt(m.id)],
  ['readCutInt', 'record', (m) => json.readCutInt(m.score)],
  ['readDouble', 'record', (m) => json.readDouble(m.price)],
  ['readBool', 'record', (m) => json.readBool(m.enrolled)],
  ['nonBlank', 'record', (m) => json.nonBlank(m.name)],
  ['mapsOf', 'record', (m) => json.mapsOf(m.items)],
  // attendance
  ['B2CShadowAttendanceRecord.fromJson', 'record', (m) => B2CShadowAttendanceRecord.fromJson(m)],
  ['parseAttendanceTime', 'record', (m) => parseAttendanceTime(json.readText(m.checkInAt))],
  ['dailyShortGoals', 'record', (m) => dailyShortGoals(m)],
  ['submittedDates', 'record', (m) => submittedDates(m)],
  [
    'StudentDraft',
    'record',
    (m) => {
      // All readers of a run share one parsed map, so the draft gets a shallow copy; a top-level
      // field it set would otherwise reach the readers after it. The members are read here so that
      // one that throws is reported under this reader's name, and their values go to faultsOf as
      // an array.
      const row = new StudentDraft({ ...m });
      return [row.id, row.studentName, row.readOnly, row.hasDetails, row.canOpenDaily, row.saved];
    },
  ],
  ['GoalDraft', 'record', (m) => new GoalDraft(m).level],
  ['goalMatches', 'record', (m) => goalMatches(m, 'null')],
  ['periodText', 'text', (m) => periodText(m.startDate, m.endDate)],
  ['ShadowServiceAttendanceRecord.fromJson', 'record', (m) => ShadowServiceAttendanceRecord.fromJson(m)],
  [
    'ShadowServiceAttendanceMakeupApplication.fromJson',
    'record',
    (m) => ShadowServiceAttendanceMakeupApplication.fromJson(m),
  ],
  ['attendanceTruth', 'record', (m) => attendanceTruth(m.needsException)],
  ['attendanceUrls', 'record', (m) => attendanceUrls(m.proofUrls)],
  // sign-in
  [
    'ShadowTenantLoginRoute.fromJson',
    'record',
    (m) => ShadowTenantLoginRoute.fromJson(m, 'https://gw.example'),
  ],
  // reports
  ['reportBool', 'record', (m) => reportBool(m.canEdit)],
  ['reportMap', 'record', (m) => reportMap(m.data)],
  ['reportReplyMessage', 'record', (m) => reportReplyMessage(m)],
  ['localizedReportMessage', 'text', (m) => localizedReportMessage(reportReplyMessage(m), '失败')],
  ['ShadowReportMarkStats.fromJson', 'record', (m) => ShadowReportMarkStats.fromJson(m)],
  ['ShadowWeeklyReportSummary.fromJson', 'record', (m) => ShadowWeeklyReportSummary.fromJson(m)],
  ['ShadowMonthlyReportSummary.fromJson', 'record', (m) => ShadowMonthlyReportSummary.fromJson(m)],
  ['ShadowWeeklyDailyPoint.fromJson', 'record', (m) => ShadowWeeklyDailyPoint.fromJson(m)],
  ['ShadowWeeklyObservationItem.fromJson', 'record', (m) => ShadowWeeklyObservationItem.fromJson(m)],
  ['ShadowWeeklyReportDetail.fromJson', 'record', (m) => ShadowWeeklyReportDetail.fromJson(m)],
  ['ShadowWeeklyReportHome.fromJson', 'record', (m) => ShadowWeeklyReportHome.fromJson(m)],
  ['ShadowMonthlyReportHome.fromJson', 'record', (m) => ShadowMonthlyReportHome.fromJson(m)],
  ['ShadowDailyReportDetail.fromJson', 'record', (m) => ShadowDailyReportDetail.fromJson(m)],
  ['ShadowMonthlyReportDetail.fromJson', 'record', (m) => ShadowMonthlyReportDetail.fromJson(m)],
  // schedules
  ['ShadowServiceIEPObservationItem.fromJson', 'record', (m) => ShadowServiceIEPObservationItem.fromJson(m)],
  ['ShadowServiceSchedule.fromJson', 'record', (m) => ShadowServiceSchedule.fromJson(m)],
  ['QuickObservationContext.fromJson', 'record', (m) => QuickObservationContext.fromJson(m)],
  ['QuickObservationRecord.fromJson', 'record', (m) => QuickObservationRecord.fromJson(m)],
  ['ShadowServiceClassRecord.fromJson', 'record', (m) => ShadowServiceClassRecord.fromJson(m)],
  ['ShadowServiceClassRecord.toJson', 'record', (m) => ShadowServiceClassRecord.fromJson(m).toJson()],
  [
    'ShadowServiceClassRecordPeriod.canRecordNow',
    'record',
    (m) => ShadowServiceClassRecordPeriod.fromJson(m).canRecordNow(),
  ],
  [
    'scheduleDateTime',
    'record',
    (m) => scheduleDateTime(json.readText(m.serviceDate), json.readText(m.startTime)),
  ],
  ['scheduleSceneLabel', 'text', (m) => scheduleSceneLabel(ShadowServiceSchedule.fromJson(m).serviceScene)],
  ['scheduleStatusChip', 'record', (m) => scheduleStatusChip(ShadowServiceSchedule.fromJson(m).status)],
  ['birthDateText', 'text', (m) => birthDateText(ShadowServiceSchedule.fromJson(m).birthDate)],
  ['scheduleSubtitle', 'text', (m) => scheduleSubtitle(ShadowServiceSchedule.fromJson(m))],
  ['schedulePlaceText', 'text', (m) => schedulePlaceText(ShadowServiceSchedule.fromJson(m))],
  [
    'scheduleAvatarSource',
    'image',
    (m) => scheduleAvatarSource(ShadowServiceSchedule.fromJson(m).childAvatar).src,
  ],
  ['studentAvatarImage', 'image', (m) => studentAvatarImage(json.readText(m.avatar))],
  // observation
  ['observationText', 'text', (m) => observationText(m.name)],
  ['B2CObservationStudent.fromJson', 'record', (m) => B2CObservationStudent.fromJson(m)],
  ['ShadowStudentArchiveList.fromJson', 'record', (m) => ShadowStudentArchiveList.fromJson(m)],
  ['ShadowStudentArchiveDetail.fromJson', 'record', (m) => ShadowStudentArchiveDetail.fromJson(m)],
  ['B2CObservationProjectSummary.fromJson', 'record', (m) => B2CObservationProjectSummary.fromJson(m)],
  ['B2CObservationTeacher.fromJson', 'record', (m) => B2CObservationTeacher.fromJson(m)],
  ['B2CObservationTemplate.fromJson', 'record', (m) => B2CObservationTemplate.fromJson(m)],
  ['B2CObservationAttachment.fromJson', 'record', (m) => B2CObservationAttachment.fromJson(m)],
  ['B2CObservationProject.fromJson', 'record', (m) => B2CObservationProject.fromJson(m)],
  [
    'ObservationItemDraft.fromTemplate',
    'record',
    (m) =>
      ObservationItemDraft.fromTemplate(B2CObservationTemplate.fromJson(m).categories).toRequestCategories(),
  ],
  // profile and training
  ['RodudoRiveredMaterials.fromJson', 'record', (m) => RodudoRiveredMaterials.fromJson(m)],
  ['RodudoRiveredProfile.fromJson', 'record', (m) => RodudoRiveredProfile.fromJson(m)],
  ['ShadowFeedbackPage.fromJson', 'record', (m) => ShadowFeedbackPage.fromJson(m)],
  ['ShadowHelpCategory.fromJson', 'record', (m) => ShadowHelpCategory.fromJson(m)],
  ['ShadowGrowthPage.fromJson', 'record', (m) => ShadowGrowthPage.fromJson(m)],
  ['ShadowServiceAssignment.fromJson', 'record', (m) => ShadowServiceAssignment.fromJson(m)],
  ['orderCard', 'record', (m) => orderCard(ShadowServiceAssignment.fromJson(m))],
  ['TrainingBannerModel.fromJson', 'record', (m) => TrainingBannerModel.fromJson(m)],
  ['TrainingCategoryModel.fromJson', 'record', (m) => TrainingCategoryModel.fromJson(m)],
  ['TrainingCourseModel.fromJson', 'record', (m) => TrainingCourseModel.fromJson(m)],
  ['TrainingHomeModel.fromJson', 'record', (m) => TrainingHomeModel.fromJson(m)],
  ['trainingModels', 'record', (m) => trainingModels(m.courses, TrainingCourseModel.fromJson)],
  ['TrainingCourseModel.lessons', 'record', (m) => TrainingCourseModel.fromJson(m).firstAvailableLesson],
  ['TrainingCourseDetailModel.fromJson', 'record', (m) => TrainingCourseDetailModel.fromJson(m)],
  ['TrainingDiscussionModel.fromJson', 'record', (m) => TrainingDiscussionModel.fromJson(m)],
  ['TrainingNoteModel.fromJson', 'record', (m) => TrainingNoteModel.fromJson(m)],
  ['TrainingCertificateModel.fromJson', 'record', (m) => TrainingCertificateModel.fromJson(m)],
  // to-dos and B2C tasks
  ['todoFlag', 'record', (m) => todoFlag(m.requiresMakeup)],
  ['todoTime', 'record', (m) => todoTime(m.createTime)],
  ['ShadowServiceTodo.fromJson', 'record', (m) => ShadowServiceTodo.fromJson(m)],
  ['toTodoItem', 'record', (m) => toTodoItem(ShadowServiceTodo.fromJson(m))],
  ['b2cTaskKindLabel', 'text', (m) => b2cTaskKindLabel(json.readText(m.kind))],
  ['b2cTaskStatusLabel', 'text', (m) => b2cTaskStatusLabel(json.readText(m.status))],
  ['previewTitle', 'text', (m) => previewTitle(m)],
  ['previewTime', 'text', (m) => previewTime(m)],
  ['rowTitle', 'text', (m) => rowTitle(m)],
  ['rowDateLine', 'text', (m) => rowDateLine(m)],
  ['weeklyPeriodLabel', 'text', (m) => weeklyPeriodLabel(json.readText(m.date))],
  ['monthlyPeriodLabel', 'text', (m) => monthlyPeriodLabel(json.readText(m.date))],
  // update
  ['isDownloadUrl', 'record', (m) => isDownloadUrl(json.readText(m.downloadUrl))],
  // message centre and chat
  ['ChatConversation.fromJson', 'record', (m) => ChatConversation.fromJson(m)],
  ['ChatMessage.fromJson', 'record', (m) => ChatMessage.fromJson(m)],
  ['MessageBoxSummary.fromJson', 'record', (m) => MessageBoxSummary.fromJson(m, 'business')],
  ['MessagePage.fromJson', 'record', (m) => MessagePage.fromJson(m)],
  ['MessageCenterItem.fromJson', 'record', (m) => MessageCenterItem.fromJson(m)],
  ['lenientText', 'text', (m) => lenientText(m.message)],
  ['messageInt', 'record', (m) => messageInt(m.unreadCount)],
  ['parseMessageInt', 'record', (m) => parseMessageInt(lenientText(m.id))],
  [
    'MessageAction.stringParam',
    'text',
    (m) => new MessageAction({ openKey: 'k', openParams: m }).stringParam('periodStart'),
  ],
  [
    'MessageAction.intParam',
    'record',
    (m) => new MessageAction({ openKey: 'k', openParams: m }).intParam('reportId'),
  ],
  ['messageIntList', 'record', (m) => messageIntList(m.items)],
  // packages/b2c_reports
  ['b2c periodLabel', 'text', (m) => b2cReports.periodLabel(m)],
  ['b2c errorText', 'text', (m) => b2cReports.errorText(m.message)],
  ['b2c itemsOf', 'record', (m) => b2cReports.itemsOf(m.items)],
  ['b2c studentAvatarSource', 'image', (m) => b2cReports.studentAvatarSource(m)],
  ['b2c groupTargets', 'record', (m) => b2cVisuals.groupTargets(b2cReports.itemsOf(m.records))],
  ['b2c comparison', 'text', (m) => b2cVisuals.comparison(m, false)],
  ['b2c periodFigures', 'record', (m) => b2cVisuals.periodFigures(m, true)],
  ['b2c periodDailies', 'record', (m) => periodDailies(m, new Date(2024, 2, 6))],
  // packages/knowledge_base
  ['kb KnowledgeBaseArticle.fromJson', 'record', (m) => KnowledgeBaseArticle.fromJson(m)],
  ['kb KnowledgeBaseSubmission.fromJson', 'record', (m) => KnowledgeBaseSubmission.fromJson(m)],
  ['kb sanitiseDelta', 'record', (m) => sanitiseDelta(Array.isArray(m.ops) ? m.ops : [m])],
  ['kb documentFromBody', 'record', (m) => documentFromBody(String(m.bodyContent ?? ''), 'quill_delta')],
];

/** Readers that fail on purpose, with the class they fail with. */
const strictReaders: ReadonlyArray<
  readonly [string, (json: JsonMap) => unknown, new (...args: never[]) => Error]
> = [
  ['AppUpdateInfo.fromJson', (m) => AppUpdateInfo.fromJson(m), AppVersionCheckException],
  ['readB2CTaskPage', (m) => readB2CTaskPage(m), B2CTaskPageFormatError],
  ['flattenProject', (m) => flattenProject(B2CObservationProject.fromJson(m)), Error],
  ['ServiceGrowthData.fromJson', (m) => ServiceGrowthData.fromJson(m), GoalGrowthException],
];

// ---------------------------------------------------------------------------------------------------------------
// The clients

type ErrorClass = abstract new (...args: never[]) => Error;
/**
 * The error classes are the only ones a call may reject with. An empty list, as for the unread
 * summary, means that the call has to resolve whatever the reply is.
 */
type ClientCall = readonly [name: string, errors: readonly ErrorClass[], call: () => Promise<unknown>];

const base = 'https://svc.example';
/**
 * Built by the class's own reader while the module loads, since confirmSmsLogin takes a route and
 * not a map. If fromJson threw on this input, no test of the suite would run.
 */
const route = ShadowTenantLoginRoute.fromJson({ userId: 1, instId: 2 }, '');

/** Every client call with the exception classes it may fail with (the class itself, not a subclass). */
const clientCalls: readonly ClientCall[] = [
  [
    'attendance fetchToday',
    [B2CShadowAttendanceException],
    () => new B2CShadowAttendanceClient(base).fetchToday('2024-03-05'),
  ],
  [
    'attendance fetchHistory',
    [B2CShadowAttendanceException],
    () => new B2CShadowAttendanceClient(base).fetchHistory('2024-03'),
  ],
  [
    'attendance check-in',
    [B2CShadowAttendanceException],
    () =>
      new B2CShadowAttendanceClient(base).checkIn({
        latitude: 1,
        longitude: 2,
        accuracy: 3,
        address: 'a',
        note: '',
      }),
  ],
  [
    'attendance note',
    [B2CShadowAttendanceException],
    () => new B2CShadowAttendanceClient(base).updateNote('n'),
  ],
  ['reverse geocoding', [GeocoderException], () => new ServiceGeocoder(base).placemarks(1, 2)],
  [
    'institution attendance today',
    [RodudoRiveredApiException],
    () => new ShadowServiceAttendanceClient(base).fetchToday('2024-03-05'),
  ],
  [
    'institution attendance make-up detail',
    [RodudoRiveredApiException],
    () => new ShadowServiceAttendanceClient(base).fetchMyMakeupDetail(5),
  ],
  [
    'auth institutions',
    [ShadowAuthException],
    () => new ShadowAuthClient(base).resolveLocalInstitutionRoutes('a', 'b'),
  ],
  ['auth login', [ShadowAuthException], () => new ShadowAuthClient(base).login('a', 'b')],
  [
    'auth send code',
    [ShadowAuthException],
    () => new ShadowAuthClient(base).sendVerificationCode('1', 'login'),
  ],
  ['auth sms login', [ShadowAuthException], () => new ShadowAuthClient(base).prepareSmsLogin('1', '2', '3')],
  ['auth sms confirm', [ShadowAuthException], () => new ShadowAuthClient(base).confirmSmsLogin('t', route)],
  ['auth reset', [ShadowAuthException], () => new ShadowAuthClient(base).resetPassword('1', '2', '3', '4')],
  [
    'student archives',
    [RodudoRiveredApiException],
    () => new ShadowStudentArchiveClient(base).fetchArchives('all', 'a'),
  ],
  [
    'student archive detail',
    [RodudoRiveredApiException],
    () => new ShadowStudentArchiveClient(base).fetchDetail(3),
  ],
  ['goal growth', [GoalGrowthException], () => GoalGrowthClient.load(3, '1')],
  ['student plans', [GoalGrowthException], () => GoalGrowthClient.plans(3)],
  ['goal plan detail', [GoalGrowthException], () => GoalGrowthClient.planDetail(3, 1)],
  [
    'goal records',
    [ShadowServiceGoalRecordException],
    () => ShadowServiceGoalRecordApi.workspace('2024-03-05'),
  ],
  [
    'goal records detail',
    [ShadowServiceGoalRecordException],
    () => ShadowServiceGoalRecordApi.detail(5301, '2024-03-05'),
  ],
  ['b2c report request', [B2CReportRequestException], () => b2cReportRequest({ action: 'detail' })],
  [
    'report weekly home',
    [RodudoRiveredApiException],
    () => new ShadowServiceReportClient(base).fetchWeeklyHome(),
  ],
  [
    'report monthly home',
    [RodudoRiveredApiException],
    () => new ShadowServiceReportClient(base).fetchMonthlyHome(),
  ],
  [
    'report weekly detail',
    [RodudoRiveredApiException],
    () => new ShadowServiceReportClient(base).fetchWeeklyDetail({ studentId: 1, weekStart: '2024-03-04' }),
  ],
  [
    'report daily save',
    [RodudoRiveredApiException],
    () =>
      new ShadowServiceReportClient(base).saveDaily({ studentId: 1, reportDate: 'd', teacherComment: '' }),
  ],
  [
    'report monthly detail',
    [RodudoRiveredApiException],
    () => new ShadowServiceReportClient(base).fetchMonthlyDetail({ studentId: 1, monthStart: '2024-03-01' }),
  ],
  [
    'report AI comment stream',
    [RodudoRiveredApiException],
    async () => {
      // A stream's failures show only while it is being read, so the call drains it to the end. An
      // error raised midway rejects the call like any other, and the gathered events let faultsOf
      // check each one.
      const out: unknown[] = [];
      for await (const e of new ShadowServiceReportClient(base).generateDailyCommentStream({
        studentId: 1,
        reportDate: 'd',
      }))
        out.push(e);
      return out;
    },
  ],
  [
    'schedules page',
    [RodudoRiveredApiException],
    () => new ShadowServiceScheduleClient(base).fetchMySchedules('a', 'b'),
  ],
  [
    'schedule detail',
    [RodudoRiveredApiException],
    () => new ShadowServiceScheduleClient(base).fetchScheduleDetail(3),
  ],
  [
    'quick observation context',
    [RodudoRiveredApiException],
    () => new QuickObservationClient(base).fetchContext(3),
  ],
  [
    'class record detail',
    [RodudoRiveredApiException],
    () => new ShadowServiceClassRecordClient(base).fetchRecord(3),
  ],
  [
    'class record save',
    [RodudoRiveredApiException],
    () =>
      new ShadowServiceClassRecordClient(base).saveRecord(
        ShadowServiceClassRecord.fromJson({ scheduleId: 3 }),
      ),
  ],
  [
    'observation students',
    [B2CObservationRequestException, RodudoRiveredApiException, HttpTransportException],
    () => new B2CObservationClient(base).students(),
  ],
  [
    'observation projects',
    [B2CObservationRequestException, RodudoRiveredApiException, HttpTransportException],
    () => new B2CObservationClient(base).projects(3),
  ],
  [
    'observation project',
    [B2CObservationRequestException, RodudoRiveredApiException, HttpTransportException],
    () => new B2CObservationClient(base).project(3),
  ],
  [
    'observation templates',
    [B2CObservationRequestException, RodudoRiveredApiException, HttpTransportException],
    () => new B2CObservationClient(base).templates(),
  ],
  [
    'observation staff',
    [B2CObservationRequestException, RodudoRiveredApiException, HttpTransportException],
    () => new B2CObservationClient(base).teachers(),
  ],
  ['profile', [RodudoRiveredApiException], () => new RodudoRiveredProfileClient(base).fetchProfile()],
  ['profile save', [RodudoRiveredApiException], () => new RodudoRiveredProfileClient(base).submitProfile()],
  [
    'assignments',
    [RodudoRiveredApiException],
    () => new ShadowServiceAssignmentClient(base).fetchMyAssignments(),
  ],
  [
    'assignment action',
    [RodudoRiveredApiException],
    () => new ShadowServiceAssignmentClient(base).acceptAssignment(1),
  ],
  [
    'password change',
    [RodudoRiveredApiException],
    () => new RodudoRiveredSystemSettingsClient(base).changePassword('a', 'b'),
  ],
  [
    'support feedback',
    [RodudoRiveredApiException],
    () => new RodudoRiveredSupportClient(base).fetchFeedback(),
  ],
  [
    'support help',
    [RodudoRiveredApiException],
    () => new RodudoRiveredSupportClient(base).fetchHelp(' 考勤 '),
  ],
  ['support growth', [RodudoRiveredApiException], () => new RodudoRiveredSupportClient(base).fetchGrowth(2)],
  ['training home', [TrainingLearningException], () => new TrainingLearningClient(base).fetchHome()],
  ['training courses', [TrainingLearningException], () => new TrainingLearningClient(base).fetchCourses()],
  [
    'training detail',
    [TrainingLearningException],
    () => new TrainingLearningClient(base).fetchCourseDetail(1),
  ],
  [
    'training progress',
    [TrainingLearningException],
    () => new TrainingLearningClient(base).saveProgress(1, 2, 3, 4, false),
  ],
  [
    'training discussions',
    [TrainingLearningException],
    () => new TrainingLearningClient(base).fetchDiscussions(1),
  ],
  [
    'training certificate',
    [TrainingLearningException],
    () => new TrainingLearningClient(base).fetchCertificate(1),
  ],
  [
    'b2c tasks',
    [B2CWorkbenchTasksException, B2CTaskPageFormatError],
    async () => readB2CTaskPage(await fetchB2CWorkbenchTasks('pending', 0, 20)),
  ],
  [
    'todos today',
    [RodudoRiveredApiException],
    () => new ShadowServiceTodoClient(base).fetchToday('2024-03-05'),
  ],
  ['todo complete', [RodudoRiveredApiException], () => new ShadowServiceTodoClient(base).complete(4)],
  [
    'message centre summary',
    [MessageCenterException, MessageRequestTimeout, MessageConnectionError],
    () => MessageCenterApi.fetchSummary('t'),
  ],
  [
    'message centre notice page',
    [MessageCenterException, MessageRequestTimeout, MessageConnectionError],
    () => MessageCenterApi.fetchMessages('t', 'business', 20, true),
  ],
  [
    'chat conversations',
    [ChatApiException, MessageRequestTimeout, MessageConnectionError],
    () => ChatApi.conversations('t'),
  ],
  [
    'chat messages',
    [ChatApiException, MessageRequestTimeout, MessageConnectionError],
    () => ChatApi.messages('t', 'c-1'),
  ],
  [
    'chat send',
    [ChatApiException, MessageRequestTimeout, MessageConnectionError],
    () => ChatApi.sendText('t', 'c-1', 'hi'),
  ],
  ['unread summary', [], () => TavixMessageCenterClient.fetchSummary('t')],
];

// ---------------------------------------------------------------------------------------------------------------

const readerRuns = 150;
/**
 * Fewer runs than for the readers, because each run awaits all client calls one after another,
 * while a reader run parses one map and stays synchronous. Both properties have 30 seconds;
 * raising either number uses up that time.
 */
const clientRuns = 40;

// The message centre and chat calls in clientCalls are given a token but no address, unlike the
// clients built with base. Their gateway and their way of sending requests come from this shared
// configuration, so it has to be in place before the first test.
beforeAll(() => {
  TavixMessageCenter.configure({
    gatewayUrl: base,
    identityCode: 'rodudo_rivered',
    theme: shadowMessageCenterTheme,
    notice: () => {},
    chrome: {
      // The suite runs in the node environment and draws nothing, so the components only have to
      // exist. The proxy for kit answers any property name with a text, which spares a list of all
      // its entries.
      NavBar: () => null,
      PullToRefresh: () => null,
      Dialog: () => null,
      DialogTitle: () => null,
      Sheet: () => null,
      kit: new Proxy({} as PackageKit, { get: () => '' }),
    },
    usePages: () => ({ open: async () => undefined, show: async () => undefined, close: () => {} }),
    useBackGuard: () => {},
    // Rejects instead of staying pending, so a call that did ask for media would end with this
    // message and not run into the time limit.
    requestMedia: () => Promise.reject(new Error('no media in this table')),
    accountOf: () => undefined,
    // The package's exchanges over the same fake fetch as the app's clients.
    request: async ({ method, url, headers, body }) => {
      // The global fetch is looked up when a request is made, not when this function is handed
      // over. A fetch stubbed later by a test is therefore the one used, although configure ran
      // before it.
      const response = await fetch(url, { method, headers, body });
      // Status and text are passed on without judging them. fetch resolves for a 500 just as for a
      // 200, so it is left to the package to turn such a reply into its own exception. The body is
      // handed over as text, which leaves parsing, and replies that are not JSON, to the package
      // too.
      return { status: response.status, text: await response.text() };
    },
  });
});

// Stubbed globals outlive a test unless they are removed. Without this, a stub from one test could
// answer requests made in the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns a throw into a value, so that the loop over the readers goes on after a failure. Callers
 * ask whether the key 'error' is present and not whether it holds something: a reader that returns
 * undefined has succeeded, and even a thrown undefined counts as a failure. It serves synchronous
 * readers only, since the rejection of a returned promise would pass unnoticed.
 */
function settle(run: () => unknown): { value: unknown } | { error: unknown } {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}

/** The faults of one reader's result on one reply. */
function readerFaults(kind: ReaderKind, result: unknown): string[] {
  // The general check comes first and the kind adds to it. An empty object returned by a 'text'
  // reader has no faults of its own, so it is the next line that reports "gave object for a text".
  const faults = faultsOf(result);
  if (kind === 'text' && typeof result !== 'string') faults.push(`gave ${typeof result} for a text`);
  // undefined is accepted as "no image". Anything else is turned into a string before it is
  // judged, so an object given by mistake is examined as '[object Object]' and reported, where
  // calling startsWith on it would throw.
  if (kind === 'image' && result !== undefined && !isLoadableImage(String(result))) {
    faults.push(`would load ${String(result)}`);
  }
  return faults;
}

function errorFault(error: unknown, allowed: readonly ErrorClass[]): string[] {
  // Compares the constructor itself, where instanceof would be too generous: with Error allowed,
  // as for flattenProject, a TypeError from reading a field of undefined would pass as a failure
  // on purpose. The optional chaining covers a thrown null or undefined, which has no constructor
  // and is reported as a fault.
  const type = (error as Error | undefined)?.constructor as ErrorClass | undefined;
  return type && allowed.includes(type) ? [] : [`threw ${String(error)} (${type?.name})`];
}

describe('readers', () => {
  it('never throw, nor return a function, or an object for a text, on any reply', () => {
    fc.assert(
      fc.property(wideObject, (value) => {
        // Parsed once and shared by all readers of the run, so none of them may change the map.
        // The drawn value keeps its short markers, and that is what fast-check prints and shrinks
        // when the property fails.
        const map = parsedReply(value);
        // Gathered over all readers and compared once at the end, so a single counterexample names
        // each reader that fails on it and not just the first.
        const faults: string[] = [];
        for (const [name, kind, read] of readers) {
          const outcome = settle(() => read(map));
          const found =
            'error' in outcome ? errorFault(outcome.error, []) : readerFaults(kind, outcome.value);
          faults.push(...found.map((fault) => `${name}: ${fault}`));
        }
        // For these readers a result and a refusal are both fine. A refusal must be of the one
        // class listed, and a result is checked like that of any other reader, so a half-read
        // record does not slip through because throwing was allowed.
        for (const [name, read, type] of strictReaders) {
          const outcome = settle(() => read(map));
          const found = 'error' in outcome ? errorFault(outcome.error, [type]) : faultsOf(outcome.value);
          faults.push(...found.map((fault) => `${name}: ${fault}`));
        }
        // A failed expectation throws inside the property, which is the sign for fast-check to
        // shrink the reply to a smaller one that still fails.
        expect(faults).toEqual([]);
      }),
      { numRuns: readerRuns },
    );
  }, 30_000);

  it.each([
    ['deep array', deepArrayMarker],
    ['deep object', deepObjectMarker],
  ])('read a reply whose every field is a %s as their fallbacks', (_name, marker) => {
    // The deep value stands under the prototype's names as well, because fromEntries and
    // JSON.parse both create them as own fields. No reader can find a usable value anywhere in
    // this map, so each has to fall back for all of its fields at once.
    const map = parsedReply(Object.fromEntries(replyKeys.map((key) => [key, marker])));
    // The strict readers are left out, since refusing such a reply is a proper answer for them.
    const faults = readers.flatMap(([name, kind, read]) => {
      const outcome = settle(() => read(map));
      return ('error' in outcome ? errorFault(outcome.error, []) : readerFaults(kind, outcome.value)).map(
        (fault) => `${name}: ${fault}`,
      );
    });
    expect(faults).toEqual([]);
    const deep = map.message;
    // The general check above would accept any well-typed result. These lines pin down the exact
    // one: a deep value has no text form, so the fallback is used.
    expect(json.textForm(deep)).toBeUndefined();
    expect(json.readText(deep, 'fallback')).toBe('fallback');
    // The fallback is 7 and not 0, so the result can only come from the argument and not from some
    // default of the reader.
    expect(json.readInt(deep, 7)).toBe(7);
    expect(lenientText(deep)).toBe('');
  });
});

describe('reply texts that name prototype members or extreme dates', () => {
  // Runs once for each name. Looking up 'constructor' in a plain object gives a function, and
  // these expectations hold only if inherited members are told apart from real entries. The scene
  // falls back on '未设置' ("not set"), the others on an empty text.
  it.each(prototypeKeys)('%s is no label and no identity name', (text) => {
    expect(scheduleSceneLabel(ShadowServiceSchedule.fromJson({ serviceScene: text }).serviceScene)).toBe(
      '未设置',
    );
    expect(b2cTaskKindLabel(text)).toBe('');
    expect(ChatConversation.fromJson({ peerRole: text }).peerIdentityName).toBe('');
    // The parameters hold no field at all, so whatever the object inherits under this name must
    // not come out as a value.
    expect(new MessageAction({ openKey: 'k', openParams: {} }).stringParam(text)).toBe('');
  });

  // The first two dates lie within the last days a Date can represent and the third at the very
  // start of its range. Parsing may well succeed for them, so it is not enough for a reader to
  // look for an invalid date; it must also refuse dates that are out of range.
  it.each(['+275760-09-10', '+275760-09-13T00:00:00Z', '-271821-04-20'])('%s reads as no date', (date) => {
    // The to-do type matters to the result: with no usable date, the weekly reminder shows '周报待处理'
    // ("weekly report pending") in place of a time.
    const todo = ShadowServiceTodo.fromJson({
      serviceDate: date,
      createTime: date,
      todoType: 'weekly_report_reminder',
    });
    expect(toTodoItem(todo)).toMatchObject({ timeText: '周报待处理', createdText: '创建时间未知' });
    // Records and labels say "no date" in different ways. A record leaves its field undefined,
    // while a label gives a text a page can show, either its own wording, as in previewTime, or an
    // empty one, as in monthlyPeriodLabel.
    expect(B2CShadowAttendanceRecord.fromJson({ checkInAt: date }).checkInAt).toBeUndefined();
    expect(previewTime({ updatedAt: date })).toBe('未提交');
    expect(monthlyPeriodLabel(date)).toBe('');
    expect(ChatConversation.fromJson({ lastMessageAt: date }).lastMessageAt).toBeUndefined();
  });
});

describe('clients over a fake fetch', () => {
  it('fail only with their own classes, whatever the reply', async () => {
    await fc.assert(
      fc.asyncProperty(replyStatus, replyBody, async (status, body) => {
        // One reply serves all calls of the run, whatever kind of body each client expects. Most
        // of them therefore read a reply of a foreign shape, which is the point of the test. The
        // markers are expanded only here, so a counterexample prints the short body.
        fakeFetch.reply(status, expand(body));
        const faults: string[] = [];
        // The calls run one after another and not together, because they share the one fake and
        // its state.
        for (const [name, errors, call] of clientCalls) {
          // Runs before each call but after the reply was set for the whole run, so the loop
          // counts on reset leaving that reply in place.
          fakeFetch.reset();
          let found: string[];
          try {
            // The await has to stand inside the try; without it a rejection would escape the catch
            // and end the run before the remaining clients were called. A call that resolves has
            // its result checked like a reader's.
            found = faultsOf(await call());
          } catch (error) {
            // Which errors are acceptable depends on the call. An error that a client let through
            // from parsing or from reading a field, such as a SyntaxError or a TypeError, is in
            // none of the lists and is reported with the name of the call.
            found = errorFault(error, errors);
          }
          faults.push(...found.map((fault) => `${name}: ${fault}`));
        }
        expect(faults).toEqual([]);
      }),
      { numRuns: clientRuns },
    );
  }, 30_000);
});
