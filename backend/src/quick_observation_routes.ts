// Quick observations: one sentence about the child filed into today's record of a service lesson. The context
// names the lesson; created observations are kept per sign-in token.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody, requireInt } from './http';
import { graphemeCount } from './institution_attendance_routes';
import { lessonShiftOf, scheduleAccess, scheduleById, serviceToday } from './schedule_routes';
import { type BackendState, perTokenStore } from './state';

/**
 * The keys are the codes a request may send and the values are the labels sent back; codeOf
 * accepts exactly the keys of the table it is given.
 */
const RECORD_TYPES: Readonly<Record<string, string>> = { positive: '积极行为', emotion: '情绪问题' };
const CONTEXT_TAGS: Readonly<Record<string, string>> = {
  classroom: '课堂',
  recess: '课间',
  dining: '用餐',
  outdoor: '户外',
  other: '其他',
};
const SCENES: Readonly<Record<string, string>> = {
  school: '学校',
  home: '家庭',
  institution: '机构',
  outdoor: '户外',
};

const CONTENT_LIMIT = 200;

/**
 * Object.hasOwn keeps inherited names such as "toString" from being taken for a scene. An unknown
 * or non-text scene gets the label for "other", not an error, since it comes from the schedule and
 * not from the request.
 */
const sceneLabel = (scene: unknown) =>
  typeof scene === 'string' && Object.hasOwn(SCENES, scene) ? SCENES[scene] : '其他';

/** The scheduleId of a body: 400 when not an integer, the sheet's own text when not above 0. */
function scheduleIdOf(body: JsonObject): number {
  // Takes a request body, unlike the function of the same name in schedule_routes, which builds an
  // id from a day and a number.
  const id = requireInt(body, 'scheduleId');
  if (id <= 0) throw new ApiError(400, '当前没有可记录的服务排班');
  return id;
}

/**
 * Returns the checked code, not its label. A missing or null field counts as empty, which passes
 * when the last argument is true; with false it goes on to the table lookup and is refused as an
 * unknown code.
 */
function codeOf(body: JsonObject, key: string, table: Readonly<Record<string, string>>, empty: boolean) {
  const value = body[key] ?? '';
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  if (value === '' && empty) return '';
  if (!Object.hasOwn(table, value)) throw new ApiError(400, `参数 ${key} 不正确`);
  return value;
}

/**
 * Lets quickObservationsOf find the store from the state alone, without access to the
 * registration's closure. Weak keys keep separate states apart and let a discarded one be
 * collected.
 */
const createdStores = new WeakMap<BackendState, (tokenId: string) => JsonObject[]>();

/** The observations created under a sign-in token, oldest first (for the stand-in's report routes). */
export function quickObservationsOf(state: BackendState, tokenId: string): readonly JsonObject[] {
  // A state whose routes were not registered has no store and gives an empty list.
  return createdStores.get(state)?.(tokenId) ?? [];
}

export function registerQuickObservationRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const prefix = '/api/v1/shadow-service/quick-observation';
  const createdOf = perTokenStore(ctx.state, () => [] as JsonObject[]);
  createdStores.set(ctx.state, createdOf);
  // One counter for all tokens of this registration, so ids do not repeat between teachers: the
  // first record is 8000, the next 8001.
  let nextId = 8000;

  /** The teacher's schedule: 403 for another teacher's, 404 for none; a canceled lesson takes no record. */
  const scheduleOf = (userId: number, id: number, shift = 0): JsonObject => {
    const today = serviceToday();
    // The lookup is limited to the teacher's own schedules; scheduleAccess is asked just when it
    // finds nothing, to tell a foreign lesson (403) from one that does not exist (404).
    const schedule = scheduleById(userId, id, today, shift);
    if (!schedule) {
      if (scheduleAccess(userId, id, today) === 'foreign') throw new ApiError(403, '无权记录该服务安排');
      throw new ApiError(404, '服务安排不存在');
    }
    // Applies to the context as well, so the sheet is refused before the teacher has typed
    // anything.
    if (schedule.status === 'canceled') throw new ApiError(409, '该服务已取消，无法记录');
    return schedule;
  };

  app.post(`${prefix}/context`, async (request) => {
    const session = requireSession(request);
    const schedule = scheduleOf(session.userId, scheduleIdOf(readBody(request)), lessonShiftOf(request));
    // Adds seconds to a five-character time, "14:00" to "14:00:00", and passes other lengths
    // through unchanged.
    const withSeconds = (time: unknown) => (String(time).length === 5 ? `${time}:00` : time);
    return ok({
      scheduleId: schedule.id,
      attendanceGroupId: schedule.attendanceGroupId,
      assignmentId: 6000 + (schedule.studentId as number),
      studentId: schedule.studentId,
      childName: schedule.childName,
      childAvatar: schedule.childAvatar,
      serviceType: schedule.serviceType,
      serviceScene: schedule.serviceScene,
      serviceSceneLabel: sceneLabel(schedule.serviceScene),
      serviceDate: String(schedule.serviceDate).slice(0, 10),
      servicePeriodStartTime: withSeconds(schedule.startTime),
      servicePeriodEndTime: withSeconds(schedule.endTime),
    });
  });

  app.post(`${prefix}/create`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const schedule = scheduleOf(session.userId, scheduleIdOf(body));
    const recordType = codeOf(body, 'recordType', RECORD_TYPES, false);
    const contextTag = codeOf(body, 'contextTag', CONTEXT_TAGS, true);
    // Both codes are valid by themselves here; it is the combination that is refused. An emotion
    // record must come with an empty or missing tag.
    if (recordType === 'emotion' && contextTag !== '') throw new ApiError(400, '情绪问题不需要发生场景');
    const content = body.content;
    if (typeof content !== 'string') throw new ApiError(400, '参数 content 格式不正确');
    // Trimming serves this check alone. The text is stored as sent, and its outer spaces count
    // towards the limit.
    if (content.trim() === '') throw new ApiError(400, '请先填写记录内容');
    // Counts what the reader sees as one character, so a joined emoji uses one of the 200 places
    // and not several.
    if (graphemeCount(content) > CONTENT_LIMIT) throw new ApiError(400, `记录内容不能超过${CONTENT_LIMIT}字`);
    // Taken from the state's clock, not the system's, so the time follows whatever clock the state
    // was given.
    const now = new Date(ctx.state.now());
    const record: JsonObject = {
      id: nextId++,
      scheduleId: schedule.id,
      studentId: schedule.studentId,
      childName: schedule.childName,
      serviceScene: schedule.serviceScene,
      serviceSceneLabel: sceneLabel(schedule.serviceScene),
      recordType,
      recordTypeLabel: RECORD_TYPES[recordType],
      contextTag,
      contextTagLabel: contextTag === '' ? '' : CONTEXT_TAGS[contextTag],
      content,
      // Filed under the day of the lesson it was written for.
      recordDate: String(schedule.serviceDate).slice(0, 10),
      occurredAt: now.toISOString(),
    };
    // Pushed after all checks, so a refused request leaves no record. Appending is what keeps the
    // list oldest first.
    createdOf(session.tokenId).push(record);
    return ok(record);
  });
}
