// Class records: one per schedule, with the student's IEP items as rows and the schedule's lessons as columns.
// A lesson is open once it has begun: earlier days are open, later days locked, and today's lessons open as the
// service's clock reaches them. What a teacher saves is kept per sign-in token, so parallel browser tests do not
// see each other's marks; a schedule of another teacher is refused with 403.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody, requireInt } from './http';
import {
  lessonShiftOf,
  lessonsOfSchedule,
  SAMPLE_IEP,
  scheduleById,
  serviceMinutesNow,
  serviceToday,
  ymd,
} from './schedule_routes';
import { type BackendState, perTokenStore } from './state';

const MAX_MEDIA = 9;

interface SavedRecord {
  id: number;
  status: string;
  marks: Array<{ observationItemId: number; scheduleId: number; mark: string }>;
  media: JsonObject[];
  updateTime: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A Shanghai wall-clock time: the day and minutes from its midnight (may run into the day before or after). */
function wallClock(day: Date, minutes: number): { date: string; time: string } {
  // Date.UTC carries minutes outside 0 to 1439 into the neighbouring day: on 5 March, 1450 gives 6
  // March 00:10 and -30 gives 4 March 23:30. Only the day's calendar fields go in and only UTC
  // getters read the result, so the host's time zone cannot move it.
  const at = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes));
  return {
    date: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`,
    time: `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`,
  };
}

/**
 * Packs the lesson number into the last two digits, so ids stay distinct across schedules while n
 * is below 100: schedule 202403051, lesson 2 gives 20240305102. Marks name their lesson by this
 * id, not by the lesson number.
 */
const periodScheduleId = (scheduleId: number, n: number) => scheduleId * 100 + n;

function periodsOf(scheduleId: number, day: Date, today: Date, nowMs: number, shift: number): JsonObject[] {
  const dayText = ymd(day);
  const todayText = ymd(today);
  const nowMinutes = serviceMinutesNow(nowMs);
  return lessonsOfSchedule(scheduleId, today, shift).map((lesson) => {
    const start = wallClock(day, lesson.start);
    const end = wallClock(day, lesson.end);
    // Days are compared as text, which needs year-first, zero-padded dates. On the day itself the
    // start minute counts as open: a lesson starting at 540 opens when the clock reads 540, not
    // 541.
    const open = dayText < todayText || (dayText === todayText && lesson.start <= nowMinutes);
    return {
      scheduleId: periodScheduleId(scheduleId, lesson.periodNo),
      periodNo: lesson.periodNo,
      startTime: start.time,
      endTime: end.time,
      canRecord: open,
      recordAvailableAt: open ? '' : `${start.date}T${start.time}:00`,
    };
  });
}

/**
 * Seconds are a fixed 00, so two saves within one minute can carry the same stamp.
 */
function localStamp(nowMs: number): string {
  const { date, time } = wallClock(serviceToday(), serviceMinutesNow(nowMs));
  return `${date} ${time}:00`;
}

/**
 * Keyed by the state object, so two backends in one process keep separate records, and an entry
 * does not outlive its state.
 */
const savedStores = new WeakMap<BackendState, (tokenId: string) => Map<number, SavedRecord>>();

/** The records each sign-in has saved, by schedule id. */
function savedRecordsOf(state: BackendState): (tokenId: string) => Map<number, SavedRecord> {
  let store = savedStores.get(state);
  if (!store) {
    // Created once per state and then reused. classRecordFinished and the routes both come through
    // here, and a second store would hide the routes' saves from that check.
    store = perTokenStore(state, () => new Map<number, SavedRecord>());
    savedStores.set(state, store);
  }
  return store;
}

/**
 * Whether this sign-in has finished the schedule's class record: saved as submitted, or saved with every
 * observation item marked in at least one lesson.
 */
export function classRecordFinished(
  state: BackendState,
  tokenId: string,
  userId: number,
  scheduleId: number,
): boolean {
  const saved = savedRecordsOf(state)(tokenId).get(scheduleId);
  if (!saved) return false;
  if (saved.status === 'submitted') return true;
  // An unknown schedule yields an empty item list. The length test below is needed because every()
  // is true for an empty list and would report such a record as finished.
  const items = (scheduleById(userId, scheduleId, serviceToday())?.observationItems ?? []) as JsonObject[];
  // The lesson of a mark does not matter here: with items 1 and 2, three marks for item 1 alone
  // are not enough, while one mark for each is.
  return items.length > 0 && items.every((item) => saved.marks.some((m) => m.observationItemId === item.id));
}

export function registerClassRecordRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const savedOf = savedRecordsOf(ctx.state);
  // One counter for all sign-ins of this app: the first record saved gets 5000. Id 0 is what
  // recordJson answers for a record not yet saved.
  let nextId = 5000;

  /** The teacher's schedule, 403 when another sample teacher's, 404 when none has it. */
  const scheduleOf = (userId: number, scheduleId: number, shift: number): JsonObject => {
    const today = serviceToday();
    // The teacher's own schedules are tried first. The walk over the other accounts serves only to
    // choose between 403 and 404.
    const own = scheduleById(userId, scheduleId, today, shift);
    if (own) return own;
    for (const account of ctx.state.accounts.values()) {
      for (const m of account.memberships) {
        if (m.userId !== userId && scheduleById(m.userId, scheduleId, today))
          throw new ApiError(403, '无权访问该课堂记录');
      }
    }
    throw new ApiError(404, '服务安排不存在');
  };

  // With saved undefined this is the blank record: id 0, status draft, no marks. The save route
  // uses that form to learn which items and lessons may be marked.
  const recordJson = (schedule: JsonObject, saved: SavedRecord | undefined, shift: number): JsonObject => {
    const scheduleId = schedule.id as number;
    // The date is read out of the id's digits: 202403051 gives 2024, then 202403 % 100 = 3, then
    // 20240305 % 100 = 5, with the last digit left over. The month is reduced by one because Date
    // counts months from 0.
    const day = new Date(
      Math.floor(scheduleId / 100000),
      (Math.floor(scheduleId / 1000) % 100) - 1,
      Math.floor(scheduleId / 10) % 100,
    );
    const studentId = schedule.studentId as number;
    const iep = SAMPLE_IEP[studentId];
    const items = (schedule.observationItems as JsonObject[]).map((item) => ({
      id: item.id,
      content: item.content,
    }));
    const periods = periodsOf(scheduleId, day, serviceToday(), ctx.state.now(), shift);
    // Position of the first locked lesson; the one before it is reported as current. With four
    // lessons and the third locked, 2 gives 1. If the first is locked the result is held at 0, and
    // if none is locked (-1) the last lesson is taken.
    const todayIndex = periods.findIndex((p) => p.canRecord === false);
    return {
      id: saved?.id ?? 0,
      scheduleId,
      assignmentId: 6000 + (scheduleId % 10),
      studentId,
      childName: schedule.childName,
      childAvatar: schedule.childAvatar,
      serviceScene: schedule.serviceScene,
      recordDate: ymd(day),
      status: saved?.status ?? 'draft',
      iepPlanId: schedule.iepPlanId,
      iepCycleWeeks: 12,
      iepStartDate: schedule.iepStartDate,
      iepEndDate: schedule.iepEndDate,
      observationWeek: (iep?.weeksIn ?? 0) + 1,
      observationItems: items,
      periods,
      currentPeriodIndex: todayIndex < 0 ? periods.length - 1 : Math.max(0, todayIndex - 1),
      marks: saved?.marks ?? [],
      media: saved?.media ?? [],
      updateTime: saved?.updateTime ?? '',
    };
  };

  app.post('/api/v1/shadow-service/class-record/detail', async (request) => {
    const session = requireSession(request);
    const scheduleId = requireInt(readBody(request), 'scheduleId');
    const shift = lessonShiftOf(request, ctx.state.now());
    const schedule = scheduleOf(session.userId, scheduleId, shift);
    return ok(recordJson(schedule, savedOf(session.tokenId).get(scheduleId), shift));
  });

  app.post('/api/v1/shadow-service/class-record/save', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const scheduleId = requireInt(body, 'scheduleId');
    const shift = lessonShiftOf(request, ctx.state.now());
    const schedule = scheduleOf(session.userId, scheduleId, shift);
    // Built with the same shift as the detail route, so the lessons accepted here are those the
    // client was shown as open.
    const current = recordJson(schedule, undefined, shift);
    // A missing, blank or non-string status counts as draft; other text must be one of the two
    // known words after trimming.
    const status =
      typeof body.status === 'string' && body.status.trim() !== '' ? body.status.trim() : 'draft';
    if (!['draft', 'submitted'].includes(status)) throw new ApiError(400, '参数 status 不正确');
    if (!Array.isArray(body.marks) || !Array.isArray(body.media))
      throw new ApiError(400, '缺少参数 marks 或 media');
    const itemIds = new Set((current.observationItems as JsonObject[]).map((i) => i.id));
    const periods = new Map((current.periods as JsonObject[]).map((p) => [p.scheduleId as number, p]));
    // Keyed by item and lesson, so when a request repeats a cell the later mark replaces the
    // earlier one and the saved list has one mark per cell.
    const cells = new Map<string, SavedRecord['marks'][number]>();
    for (const raw of body.marks) {
      const mark = raw as JsonObject;
      if (mark === null || typeof mark !== 'object') throw new ApiError(400, '观察标记格式不正确');
      const observationItemId = requireInt(mark, 'observationItemId');
      const periodId = requireInt(mark, 'scheduleId');
      const letter = typeof mark.mark === 'string' ? mark.mark.trim().toLowerCase() : '';
      const period = periods.get(periodId);
      // Item and lesson must both belong to this schedule. The letter was trimmed and lowercased
      // above, so " P " is accepted as p, while a non-string mark became '' and fails here.
      if (!itemIds.has(observationItemId) || !period || !['p', 'e', 'f'].includes(letter))
        throw new ApiError(400, '观察标记不属于该课堂记录');
      // One locked lesson refuses the whole request. Nothing is stored until every mark and media
      // entry has passed, so the earlier record stays as it was.
      if (period.canRecord === false) throw new ApiError(400, `第${period.periodNo}节尚未开始，暂不能记录`);
      cells.set(`${observationItemId}/${periodId}`, {
        observationItemId,
        scheduleId: periodId,
        mark: letter,
      });
    }
    if (body.media.length > MAX_MEDIA) throw new ApiError(400, `最多上传 ${MAX_MEDIA} 个文件`);
    // The optional chaining lets a null entry reach the 400 instead of a type error. The trimmed
    // url is written after the spread so that it replaces the one sent; the entry's other fields
    // are kept unchanged.
    const media = body.media.map((raw) => {
      const item = raw as JsonObject;
      const url = typeof item?.url === 'string' ? item.url.trim() : '';
      if (!['image', 'video'].includes(item?.mediaType as string) || !/^https?:\/\/[^/\s]+/i.test(url))
        throw new ApiError(400, '课堂媒体格式不正确');
      return { ...item, url };
    });
    const store = savedOf(session.tokenId);
    // A save replaces the whole record rather than merging: marks or media left out of the request
    // are gone. Only the id carries over, and the counter advances just for a schedule this
    // sign-in has not saved before.
    const saved: SavedRecord = {
      id: store.get(scheduleId)?.id ?? nextId++,
      status,
      marks: [...cells.values()],
      media,
      updateTime: localStamp(ctx.state.now()),
    };
    store.set(scheduleId, saved);
    return ok(recordJson(schedule, saved, shift));
  });
}
