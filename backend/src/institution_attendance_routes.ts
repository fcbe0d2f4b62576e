// Institution attendance follow-ups: the checks of a day, evidence photos, exception notes and make-up
// applications of the signed-in teacher. Every lesson of a day has a fixed pattern of checks (slot 1 on time,
// slot 2 late and waiting for a note, slot 3 late with a note on record, slot 4 without check-out, slot 5 with
// none), so any day can be asked for. What a teacher files is kept per sign-in token, so parallel browser
// tests do not see each other's notes; a filed note or application settles its to-do.
import type { FastifyInstance } from 'fastify';
import { requireSession, type Session } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  readBody,
  requireInt,
  requireText,
} from './http';
import { lessonShiftOf, parseDay, scheduleAccess, scheduleById, serviceToday, ymd } from './schedule_routes';
import { serviceClock } from './service_clock';
import { type BackendState, perTokenStore } from './state';

/** Record ids carry their schedule: schedule id × 10 + 1 for the check-in, + 2 for the check-out. */
export const checkInRecordIdOf = (scheduleId: number) => scheduleId * 10 + 1;
/**
 * The factor of ten leaves one digit free, so dividing a record id by ten and rounding down gives
 * its schedule back, which ownRecord relies on. Applications use the same digit with 7 and 8.
 */
const checkOutRecordIdOf = (scheduleId: number) => scheduleId * 10 + 2;

interface FiledException {
  exceptionType: string;
  description: string;
}

/**
 * One make-up application for one lesson. The routes here write it as pending; the approved and
 * rejected states come from the samples.
 */
interface Application {
  id: number;
  scheduleId: number;
  attendanceDate: string;
  makeupType: string;
  reason: string;
  description: string;
  proofUrls: string[];
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Written as "YYYY-MM-DD HH:mm", without seconds.
   */
  requestedAt: string;
  /**
   * Empty while the application is pending.
   */
  reviewRemark: string;
}

interface Filed {
  /** Evidence addresses by record id. */
  evidence: Map<number, string[]>;
  /**
   * Notes by check-in record id, not by schedule id. The exception route refuses check-outs, so no
   * check-out id gets in.
   */
  exceptions: Map<number, FiledException>;
  /** Applications by schedule id. */
  applications: Map<number, Application>;
}

/**
 * Keyed by the backend state, so two backends in one process keep separate stores, and an entry
 * here does not by itself keep a discarded state alive.
 */
const stores = new WeakMap<BackendState, (tokenId: string) => Filed>();

/**
 * Builds the token store of a state on first use and hands out the same one afterwards. The routes
 * and followUpFiled both go through here, so a to-do sees the notes that the routes wrote.
 */
function filedOf(state: BackendState, tokenId: string): Filed {
  let store = stores.get(state);
  if (!store) {
    store = perTokenStore(state, () => ({
      evidence: new Map(),
      exceptions: new Map(),
      applications: new Map(),
    }));
    stores.set(state, store);
  }
  return store(tokenId);
}

/** Whether the to-do of a follow-up is settled by what this sign-in filed for the schedule. */
export function followUpFiled(
  state: BackendState,
  tokenId: string,
  todoType: string,
  scheduleId: number,
): boolean {
  const filed = filedOf(state, tokenId);
  // Notes are filed by record id, so the schedule id has to be converted first: 202403052 is
  // looked up as 2024030521.
  if (todoType === 'late_check_in_exception') return filed.exceptions.has(checkInRecordIdOf(scheduleId));
  // An application of whatever make-up type settles this to-do. The sample applications do not
  // count, since they are not put into the store.
  if (todoType === 'makeup_check_in') return filed.applications.has(scheduleId);
  return false;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The service's clock as "YYYY-MM-DD HH:mm" and as minutes into the day. */
function shanghaiNow(now: Date): { text: string; day: string; minutes: number } {
  const { day, hour, minute } = serviceClock(now);
  return { text: `${day} ${hour}:${minute}`, day, minutes: Number(hour) * 60 + Number(minute) };
}

/**
 * Minutes into the day, so that lesson times can be shifted by plain addition: "14:00" becomes
 * 840.
 */
const minutesOf = (time: string) => {
  const [h, m] = time.split(':').map(Number);
  return h * 60 + m;
};

/** A time of the day that has passed on the service's clock: the wished one, else a few minutes ago. */
function pastStamp(day: string, wished: number, now: Date): string | undefined {
  const clock = shanghaiNow(now);
  // Days are "YYYY-MM-DD", so comparing them as text follows the calendar. A future day has no
  // stamp, and the caller then leaves the check out.
  if (day > clock.day) return undefined;
  // A past day keeps the wished minute, and so does today once that minute has come. Otherwise the
  // check is put three minutes before now: a wish for 852 (14:12) at 10:00 gives 597, which is
  // 09:57. Just after midnight the subtraction would go below zero, so it stops at 0.
  const at = day < clock.day || wished <= clock.minutes ? wished : Math.max(0, clock.minutes - 3);
  return `${day}T${pad(Math.floor(at / 60))}:${pad(at % 60)}:00+08:00`;
}

const SAMPLE_PROOF = 'https://img.lumaro-standin.cn/attendance/proof-sample.jpg';

/** The checks of one of the teacher's lessons, with what this sign-in filed laid over them. */
function recordsOf(schedule: JsonObject, filed: Filed, now: Date): JsonObject[] {
  const id = Number(schedule.id);
  // The last digit of the schedule id is the slot, and it alone picks the pattern of checks below.
  const slot = id % 10;
  const day = String(schedule.serviceDate).slice(0, 10);
  const start = minutesOf(String(schedule.startTime));
  const end = minutesOf(String(schedule.endTime));
  const base = {
    scheduleId: id,
    attendanceGroupId: String(schedule.attendanceGroupId),
    studentId: schedule.studentId,
    latitude: 31.2304,
    longitude: 121.4737,
    accuracy: 18,
    address: String(schedule.serviceAddress || schedule.serviceLocation || ''),
  };
  const records: JsonObject[] = [];
  // Adds one check in the shape the app reads. `extra` holds what the slot's pattern sets apart
  // from an ordinary check, and what the sign-in filed for the same record is merged over it.
  const push = (kind: 'in' | 'out', minutes: number, extra: JsonObject = {}) => {
    const occurredAt = pastStamp(day, minutes, now);
    if (!occurredAt) return;
    const recordId = kind === 'in' ? checkInRecordIdOf(id) : checkOutRecordIdOf(id);
    const exception = filed.exceptions.get(recordId);
    const sample = (extra.proofUrls as string[] | undefined) ?? [];
    // A filed note takes precedence over the sample's type and reason and ends the wait for a
    // note, but status and late minutes stay, so a late check remains late after it is explained.
    // Filed photos are added behind the sample ones instead of replacing them.
    records.push({
      ...base,
      id: recordId,
      attendanceType: kind === 'in' ? 'service_check_in' : 'service_check_out',
      status: extra.status ?? 'normal',
      occurredAt,
      distanceMeters: 126.5,
      anomalyType: exception?.exceptionType ?? extra.anomalyType ?? '',
      anomalyReason: exception?.description ?? extra.anomalyReason ?? '',
      lateMinutes: extra.lateMinutes ?? 0,
      earlyMinutes: 0,
      needsException: exception ? false : (extra.needsException ?? false),
      proofUrls: [...sample, ...(filed.evidence.get(recordId) ?? [])],
    });
  };
  if (slot === 1) {
    push('in', start - 4);
    push('out', end + 2);
  } else if (slot === 2) {
    // The offset and lateMinutes are two separate numbers for the same delay and must be changed
    // together.
    push('in', start + 12, { status: 'late', lateMinutes: 12, needsException: true });
    push('out', end + 1);
  } else if (slot === 3) {
    // The note is part of the pattern, so needsException keeps its default of false and nothing is
    // left to file.
    push('in', start + 8, {
      status: 'late',
      lateMinutes: 8,
      anomalyType: '迟到',
      anomalyReason: '前一节课延时下课，路上堵车，已提前告知家长。',
      proofUrls: [SAMPLE_PROOF],
    });
    push('out', end);
  } else if (slot === 4) {
    push('in', start - 2);
  }
  // Slot 5 matches no branch and returns an empty list.
  return records;
}

/** Sample applications: slot 1 approved, slot 5 rejected, each with the reviewer's remark. */
function sampleApplication(schedule: JsonObject): Application | undefined {
  const id = Number(schedule.id);
  const day = String(schedule.serviceDate).slice(0, 10);
  // The id ends in 7, while one filed through the route ends in 8, so a sample and its successor
  // for the same lesson have different ids.
  const common = {
    id: id * 10 + 7,
    scheduleId: id,
    attendanceDate: day,
    proofUrls: [SAMPLE_PROOF],
    requestedAt: `${day} 20:16`,
  };
  if (id % 10 === 1)
    return {
      ...common,
      makeupType: 'missing_check_out',
      reason: '设备故障',
      description: '下课时手机没电，未能签退，已由班主任确认离园时间。',
      status: 'approved',
      reviewRemark: '已与班主任核实离园时间，同意补卡。',
    };
  // A rejected sample does not block the apply route, so slot 5 is the case where a teacher can
  // apply again after a refusal.
  if (id % 10 === 5)
    return {
      ...common,
      makeupType: 'missing_both',
      reason: '其他原因',
      description: '社区活动临时改到室外进行，忘记打卡。',
      status: 'rejected',
      reviewRemark: '定位记录与服务地点不符，请补充现场照片后重新提交。',
    };
  return undefined;
}

/**
 * Joins an application with facts of its lesson for the detail page. The service date shown is the
 * date given in the application, not the one on the schedule.
 */
function applicationJson(application: Application, schedule: JsonObject, teacherName: string): JsonObject {
  return {
    ...application,
    studentName: schedule.childName,
    studentAvatar: schedule.childAvatar,
    teacherName,
    supervisorName: '许督导',
    serviceType: schedule.serviceType,
    serviceDate: application.attendanceDate,
    startTime: schedule.startTime,
    endTime: schedule.endTime,
    serviceLocation: schedule.serviceLocation,
    serviceAddress: schedule.serviceAddress,
  };
}

/** Without a type from the app, the service names the missing check from the lesson's real checks. */
function checkedMakeupType(records: readonly JsonObject[]): string {
  // Slot 4 has a check-in alone and gives missing_check_out; slot 5 has no checks and gives
  // missing_both.
  const checkedIn = records.some((r) => r.attendanceType === 'service_check_in');
  const checkedOut = records.some((r) => r.attendanceType === 'service_check_out');
  if (checkedIn && !checkedOut) return 'missing_check_out';
  if (!checkedIn && checkedOut) return 'missing_check_in';
  return 'missing_both';
}

/** The teacher's schedule, or 403 for another teacher's and 404 for none. */
function ownSchedule(session: Session, id: number): JsonObject {
  // Read once, so that both lookups below work with the same day even around midnight.
  const today = serviceToday();
  const schedule = scheduleById(session.userId, id, today);
  if (schedule) return schedule;
  // scheduleById finds nothing both for a foreign lesson and for one that does not exist; this
  // second lookup tells the two apart.
  if (scheduleAccess(session.userId, id, today) === 'foreign') throw new ApiError(403, '无权操作该服务安排');
  throw new ApiError(404, '服务安排不存在');
}

/**
 * The limit for one request. The evidence route allows twice as many in total for one record.
 */
const MAX_PROOFS = 6;

function requireProofUrls(body: JsonObject): string[] {
  const value = body.proofUrls;
  // A missing list is refused, but an empty one passes: a make-up may come without photos, and the
  // evidence route adds its own check for at least one.
  if (!Array.isArray(value)) throw new ApiError(400, '参数 proofUrls 格式不正确');
  if (value.length > MAX_PROOFS) throw new ApiError(400, `最多上传${MAX_PROOFS}张照片`);
  return value.map((url) => {
    if (typeof url !== 'string' || url.length > 1000 || !/^https?:\/\/[^/?#\s]+/i.test(url))
      throw new ApiError(400, '凭证照片地址不正确');
    return url;
  });
}

/** A text's length in the characters a reader sees (an emoji of several code points is one). */
export const graphemeCount = (text: string) =>
  Array.from(new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)).length;

function requireExplanation(body: JsonObject, key: string): string {
  const text = requireText(body, key);
  // Counted in graphemes, so exactly 200 visible characters pass and 201 do not, however many code
  // points they take.
  if (graphemeCount(text) > 200) throw new ApiError(400, '说明不能超过200字');
  return text;
}

function requireLabel(body: JsonObject, key: string, allowed: readonly string[]): string {
  const label = requireText(body, key);
  if (!allowed.includes(label)) throw new ApiError(400, `参数 ${key} 不正确`);
  return label;
}

/** The checks of a schedule's lesson that a request names: the record id must be one of them. */
function ownRecord(session: Session, filed: Filed, scheduleId: number, recordId: number): JsonObject {
  // Comes first, so a foreign schedule is answered with 403 whatever record id was sent.
  const schedule = ownSchedule(session, scheduleId);
  if (Math.floor(recordId / 10) !== scheduleId) {
    const other = Math.floor(recordId / 10);
    // The record points to another lesson. If that lesson is another teacher's the answer is 403;
    // if it is the teacher's own or does not exist, the pair simply does not match and gives 400.
    if (scheduleAccess(session.userId, other, serviceToday()) === 'foreign')
      throw new ApiError(403, '无权操作该考勤记录');
    throw new ApiError(400, '考勤记录与服务安排不匹配');
  }
  // Records are not stored but rebuilt from the pattern, so an id whose check is not in the
  // pattern, or whose day is still to come, is not found.
  const record = recordsOf(schedule, filed, new Date()).find((r) => r.id === recordId);
  if (!record) throw new ApiError(404, '考勤记录不存在');
  return record;
}

export function registerInstitutionAttendanceRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const prefix = '/api/v1/shadow-service/attendance';
  const teacherName = (session: Session) => ctx.state.accounts.get(session.accountId)?.teacherName ?? '';

  app.post(`${prefix}/today`, async (request) => {
    const session = requireSession(request);
    // The pages send the schedule's service date, which may carry a time after "T".
    const day = parseDay(requireText(readBody(request), 'date').split('T')[0]);
    if (!day) throw new ApiError(400, '参数 date 格式不正确');
    const filed = filedOf(ctx.state, session.tokenId);
    const today = serviceToday();
    const shift = lessonShiftOf(request);
    const items: JsonObject[] = [];
    for (let slot = 1; slot <= 5; slot++) {
      // Builds the id that scheduleById expects: 2024-03-05 becomes 20240305, and slot 2 makes it
      // 202403052. Slots in which this teacher has no lesson are skipped below.
      const id = Number(ymd(day).replaceAll('-', '')) * 10 + slot;
      const schedule = scheduleById(session.userId, id, today, shift);
      if (schedule) items.push(...recordsOf(schedule, filed, new Date()));
    }
    return ok({ items, total: items.length });
  });

  app.post(`${prefix}/evidence`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const scheduleId = requireInt(body, 'scheduleId');
    const recordId = requireInt(body, 'attendanceRecordId');
    const proofUrls = requireProofUrls(body);
    if (proofUrls.length === 0) throw new ApiError(400, '请至少上传一张凭证照片');
    const filed = filedOf(ctx.state, session.tokenId);
    // Called for its errors alone. It has to run before the store is written, or photos could be
    // filed under a record that is not the teacher's.
    ownRecord(session, filed, scheduleId, recordId);
    const kept = filed.evidence.get(recordId) ?? [];
    // Addresses already kept are dropped, so repeating a request leaves the list as it was. With 6
    // kept and 6 new ones the total is 12, the highest allowed. The limit is tested before the
    // write, so a refused request changes nothing.
    const merged = [...kept, ...proofUrls.filter((url) => !kept.includes(url))];
    if (merged.length > MAX_PROOFS * 2) throw new ApiError(400, '该考勤记录的凭证照片已达上限');
    filed.evidence.set(recordId, merged);
    return ok({ attendanceRecordId: recordId, proofUrls: merged });
  });

  app.post(`${prefix}/exception`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const scheduleId = requireInt(body, 'scheduleId');
    const recordId = requireInt(body, 'attendanceRecordId');
    const exceptionType = requireLabel(body, 'exceptionType', ['迟到', '定位异常', '设备异常', '其他情况']);
    const description = requireExplanation(body, 'description');
    const filed = filedOf(ctx.state, session.tokenId);
    const record = ownRecord(session, filed, scheduleId, recordId);
    if (record.attendanceType !== 'service_check_in') throw new ApiError(400, '仅签到记录可提交异常说明');
    // A later note for the same check-in replaces the earlier one.
    filed.exceptions.set(recordId, { exceptionType, description });
    return ok({ attendanceRecordId: recordId, status: 'submitted' });
  });

  app.post(`${prefix}/makeup/apply`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const scheduleId = requireInt(body, 'scheduleId');
    const day = parseDay(requireText(body, 'attendanceDate'));
    if (!day) throw new ApiError(400, '参数 attendanceDate 格式不正确');
    // A type that is missing or not a string counts as blank, and a blank type is worked out from
    // the checks further down.
    const makeupType = typeof body.makeupType === 'string' ? body.makeupType.trim() : '';
    if (!['', 'missing_check_in', 'missing_check_out', 'missing_both'].includes(makeupType))
      throw new ApiError(400, '参数 makeupType 不正确');
    const reason = requireLabel(body, 'reason', ['设备故障', '定位异常', '其他原因']);
    const description = requireExplanation(body, 'description');
    const proofUrls = requireProofUrls(body);
    const schedule = ownSchedule(session, scheduleId);
    // Both sides are "YYYY-MM-DD", so text order is date order. Today itself is allowed.
    if (ymd(day) > shanghaiNow(new Date()).day) throw new ApiError(400, '补卡日期不能晚于今天');
    const filed = filedOf(ctx.state, session.tokenId);
    // What was filed comes before the sample. After a new application for slot 5, the pending one
    // therefore hides the rejected sample, and a further attempt gets 409.
    const existing = filed.applications.get(scheduleId) ?? sampleApplication(schedule);
    if (existing && existing.status !== 'rejected')
      throw new ApiError(409, '该服务安排已提交补卡申请，请勿重复提交');
    filed.applications.set(scheduleId, {
      id: scheduleId * 10 + 8,
      scheduleId,
      attendanceDate: ymd(day),
      makeupType: makeupType === '' ? checkedMakeupType(recordsOf(schedule, filed, new Date())) : makeupType,
      reason,
      description,
      proofUrls,
      status: 'pending',
      requestedAt: shanghaiNow(new Date()).text,
      reviewRemark: '',
    });
    return ok({ scheduleId, status: 'pending' });
  });

  app.post(`${prefix}/makeup/my-detail`, async (request) => {
    const session = requireSession(request);
    const scheduleId = requireInt(readBody(request), 'scheduleId');
    const schedule = ownSchedule(session, scheduleId);
    // The same order of lookup as in the apply route, so the page shows the application that the
    // duplicate check there goes by.
    const application =
      filedOf(ctx.state, session.tokenId).applications.get(scheduleId) ?? sampleApplication(schedule);
    // No application: `data` null.
    return ok(application ? applicationJson(application, schedule, teacherName(session)) : null);
  });
}
