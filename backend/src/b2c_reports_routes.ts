// B2C work reports, one endpoint with an "action": list (one entry per student of a period, paged by an offset
// cursor), generate, preview, detail, save, submit and refresh, with save-new and submit-new for a report that
// was only previewed. Reports are derived from the teacher's students, their goal records and the day; what
// a teacher changes is kept per sign-in token. Role and identity come from the token: `supervisor` in a body
// widens nothing, and another teacher's report, student or review round is refused with 403.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay, isRestDay, serviceDay } from './attendance_routes';
import { requireSession, type Session } from './auth';
import { sampleB2CTasks } from './b2c_task_samples';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  optionalInt,
  readBody,
  requireInt,
  requireText,
} from './http';
import { findStudent, type SampleStudent, studentsOfTeacher } from './sample_students';
import { type BackendState, perTokenStore } from './state';

/**
 * The order is part of the report ids: reportId stores the position and resolveId reads it back,
 * so reordering changes the meaning of ids already handed out.
 */
const KINDS = ['daily', 'weekly', 'monthly'] as const;
type Kind = (typeof KINDS)[number];
type Status = 'not_generated' | 'draft' | 'submitted' | 'pending' | 'approved' | 'rejected';

/**
 * With three students this gives two pages, which the tests count on.
 */
export const REPORT_PAGE_SIZE = 2;
const TEXT_LIMIT = 10000;
/**
 * Position matters: recordsOn picks a level by index 0 to 3, and rateOf counts 'none' as done
 * without support.
 */
const LEVELS = ['none', 'light', 'moderate', 'heavy'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Zero-padded year-month-day text sorts like the dates themselves, which is why days are compared
 * as plain strings throughout.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const parseDay = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Adds calendar days through the date fields rather than 24-hour steps, so a daylight saving
 * change cannot shift the result to a neighbouring day.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Whole days since 1 January 1970, computed in UTC so the local time zone has no influence:
 * 2024-02-26 is 19779.
 */
const dayNumber = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};
/**
 * getDay() is 0 on Sunday, so (day + 6) % 7 counts the days since Monday. Sunday 3 March 2024 goes
 * back 6 days to 26 February.
 */
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));
const monthStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);
/**
 * Day 0 of the next month is the last day of this one, leap years included.
 */
const monthEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth() + 1, 0);
/**
 * Deterministic scrambling of numbers: equal inputs give the same result on each request, so the
 * sample records stay stable without being stored. Math.imul and >>> 0 keep the value an unsigned
 * 32-bit integer.
 */
const mix = (...values: number[]) =>
  values.reduce((h, v) => Math.imul(h ^ (v >>> 0), 2654435761) >>> 0, 2166136261) >>> 0;

/** First and last day of the period of `kind` holding `date`. */
export function periodOf(kind: Kind, date: string): { start: string; end: string } {
  const day = parseDay(date);
  if (kind === 'weekly') return { start: ymd(mondayOf(day)), end: ymd(addDays(mondayOf(day), 6)) };
  if (kind === 'monthly') return { start: ymd(monthStart(day)), end: ymd(monthEnd(day)) };
  return { start: date, end: date };
}

/** Stable id of the report of a kind, period start and student (the tasks' reports keep their own ids). */
export function reportId(kind: Kind, date: string, studentId: number): number {
  // Packs day, kind and student into one number that resolveId can unpack. Weekly, 2024-02-26,
  // student 302: (19779 * 3 + 1) * 1000 + 302 = 59338302. Student ids must stay below 1000 for the
  // way back to work.
  return (dayNumber(date) * 3 + KINDS.indexOf(kind)) * 1000 + (studentId % 1000);
}

interface Goal {
  planId: number;
  itemId: number;
  longGoal: string | null;
  category: string;
  title: string;
  status: string;
}

/**
 * Each row is long goal, category and title. A goal without a long goal is filed under its
 * category in the monthly closure.
 */
const GOAL_TEXTS: Array<[string | null, string, string]> = [
  ['提升课堂参与', '课堂', '听到集体指令后 10 秒内开始任务'],
  ['提升课堂参与', '课堂', '集体活动中保持坐姿 5 分钟'],
  ['发展社交沟通', '社交', '主动向同伴打招呼并回应问候'],
  [null, '生活自理', '独立整理书包和水杯'],
];
const GOAL_STATUSES = ['approved', 'approved', 'draft', 'pending', 'rejected'];

/**
 * The item id is the row's position, so reordering the texts changes both the generated records
 * and the closure tokens. Statuses are shifted by the student id: for 302 the first goal takes
 * index 302 % 5 = 2, 'draft'.
 */
function goalsOf(student: SampleStudent): Goal[] {
  return GOAL_TEXTS.map(([longGoal, category, title], i) => ({
    planId: 5000 + student.id,
    itemId: 1 + i,
    longGoal,
    category,
    title,
    status: GOAL_STATUSES[(i + student.id) % GOAL_STATUSES.length],
  }));
}

/**
 * The goal records of a student on a day: none after today, none on a rest day without a daily report the
 * task list names; now and then two for one target.
 */
function recordsOn(ctx: Context, student: SampleStudent, date: string): JsonObject[] {
  if (date > ctx.today) return [];
  if (isRestDay(date, ctx.today) && !ctx.tasks.has(keyText('daily', date, student.id))) return [];
  const n = dayNumber(date);
  const out: JsonObject[] = [];
  for (const goal of goalsOf(student)) {
    const h = mix(n, student.id, goal.itemId);
    // Leaves out about one goal in five. All four can drop out, and such a day counts as having no
    // records.
    if (h % 5 === 0) continue;
    // Levels drift towards less support over time, so the charts move.
    const level = (h >>> 3) % 4 === 3 ? 3 : (h >>> 5) % 3;
    const record = (lvl: number) => ({
      planId: goal.planId,
      itemId: goal.itemId,
      longGoal: goal.longGoal,
      category: goal.category,
      title: goal.title,
      level: LEVELS[lvl],
      date,
    });
    out.push(record(level));
    // The second record of the same target always differs in level: (level + 2) % 4 turns 3
    // ('heavy') into 1 ('light').
    if (h % 11 === 0) out.push(record((level + 2) % 4));
  }
  return out;
}

const NOTES = [
  '课堂上在一次口头提示后完成了拼图任务。',
  '午餐时主动说“谢谢”，情绪稳定。',
  '集体游戏中等待轮次时出现离座，经提醒后回到座位。',
];

/**
 * Identifies a report by its period and student. keyOf builds it, so start and end always span the
 * whole period; index is the student's position in the teacher's list and varies the sample data.
 */
interface ReportKey {
  kind: Kind;
  start: string;
  end: string;
  student: SampleStudent;
  index: number;
}

/** What a teacher has changed of a report. */
interface ReportChange {
  status: Status;
  summary: string;
  nextPlan: string;
  /**
   * Starts at 1 and rises by one with each stored edit; mutate compares it to detect a stale
   * client.
   */
  editVersion: number;
  reviews: JsonObject[];
}

/**
 * Built anew for each request, but changes is the lasting map of the sign-in token, so what keep
 * writes there is seen by later requests.
 */
interface Context {
  session: Session;
  state: BackendState;
  today: string;
  students: SampleStudent[];
  tasks: Map<string, { id: number; status: Status }>;
  changes: Map<string, ReportChange>;
}

/**
 * Shared by the tasks and changes maps; lookups in both depend on this exact form and on start
 * being the first day of the period.
 */
const keyText = (kind: string, start: string, studentId: number) => `${kind}|${start}|${studentId}`;

const BASE_DAILY: Status[] = ['not_generated', 'draft', 'submitted', 'approved', 'rejected', 'pending'];
const BASE_PERIOD: Status[] = ['approved', 'submitted', 'rejected', 'draft', 'not_generated'];

/**
 * Works out the status before any change by the teacher. A task from the task list wins, so both
 * views agree; after that come future periods, then rest days and today for daily reports, then
 * the rotation.
 */
function baseStatus(ctx: Context, key: ReportKey): Status {
  const task = ctx.tasks.get(keyText(key.kind, key.start, key.student.id));
  if (task) return task.status;
  const current = periodOf(key.kind, ctx.today).start;
  if (key.start > current) return 'not_generated';
  if (key.kind === 'daily') {
    if (isRestDay(key.start, ctx.today)) return 'not_generated';
    if (key.start === ctx.today) return key.index < 2 ? 'submitted' : 'draft';
    // Day 19787 (2024-03-05) with index 0 gives 19787 % 6 = 5, 'pending'; index 1 wraps round to
    // 'not_generated'.
    return BASE_DAILY[(dayNumber(key.start) + key.index) % BASE_DAILY.length];
  }
  if (key.start === current) return 'not_generated';
  // Mondays lie 7 days apart, so the weekly step grows by exactly one per week and moves each
  // student one status along. Months step by their number, January being 0.
  const step = key.kind === 'weekly' ? Math.floor(dayNumber(key.start) / 7) : parseDay(key.start).getMonth();
  return BASE_PERIOD[(step + key.index) % BASE_PERIOD.length];
}

/**
 * The task's own id takes precedence, so a report opened from the task list and from the report
 * list is the same one.
 */
function idOf(ctx: Context, key: ReportKey): number {
  return (
    ctx.tasks.get(keyText(key.kind, key.start, key.student.id))?.id ??
    reportId(key.kind, key.start, key.student.id)
  );
}

/**
 * Produces the sampled content of a report nobody has changed in this sign-in. It depends just on
 * the key, the id and the context, so it can be recomputed at will.
 */
function baseChange(ctx: Context, key: ReportKey, id: number): ReportChange {
  const status = baseStatus(ctx, key);
  const word = key.kind === 'daily' ? '今天' : key.kind === 'weekly' ? '本周' : '本月';
  // A draft at an odd index stays blank, which gives the sample both started and untouched drafts.
  const written = status !== 'not_generated' && !(status === 'draft' && key.index % 2 === 1);
  const reviews: JsonObject[] = [];
  const at = `${key.end} 18:${pad(id % 60)}:00`;
  // Round and log ids are derived from the report id, so detail can verify them later. Report
  // 59338302, revision 1 gives round 593383021 and log 5933830211.
  const round = (revision: number, action: string, note: string) => ({
    id: id * 10 + revision,
    actionLogId: (id * 10 + revision) * 10 + 1,
    revision,
    action,
    note,
    at,
  });
  if (status === 'rejected')
    reviews.push(round(1, 'rejected', `请补充${word}在集体活动中的具体表现和支持方式。`));
  if (status === 'approved') {
    // Approved reports with an even id went through a rejection first, so their approval becomes
    // revision 2 by way of reviews.length + 1.
    if (id % 2 === 0) reviews.push(round(1, 'rejected', '记录偏简略，请补充关键事件。'));
    reviews.push(round(reviews.length + 1, 'approved', id % 3 === 0 ? '' : '记录清晰，继续保持。'));
  }
  return {
    status,
    summary: written ? `${key.student.name}${word}整体配合度较好，在提示下能完成大部分任务。` : '',
    nextPlan: written && key.kind !== 'daily' ? '继续巩固听指令开始任务，逐步减少口头提示。' : '',
    editVersion: 1,
    reviews,
  };
}

/**
 * A stored change replaces the sampled one entirely. Nothing is written here, so reading a report
 * does not create one.
 */
function changeOf(ctx: Context, key: ReportKey): ReportChange {
  const text = keyText(key.kind, key.start, key.student.id);
  return ctx.changes.get(text) ?? baseChange(ctx, key, idOf(ctx, key));
}

function keep(ctx: Context, key: ReportKey, change: ReportChange) {
  ctx.changes.set(keyText(key.kind, key.start, key.student.id), change);
}

function daysOf(start: string, end: string): string[] {
  const out: string[] = [];
  // Both ends are included. The longest period is a month, so the cap of 62 is not reached by the
  // callers here; it just bounds the loop.
  for (let d = parseDay(start); ymd(d) <= end && out.length < 62; d = addDays(d, 1)) out.push(ymd(d));
  return out;
}

function recordsOf(ctx: Context, key: ReportKey): JsonObject[] {
  return daysOf(key.start, key.end).flatMap((day) => recordsOn(ctx, key.student, day));
}

/**
 * Share of records without support, in percent with one decimal: 2 of 3 gives 667 / 10 = 66.7. No
 * records gives null, which is different from a rate of 0.
 */
function rateOf(records: JsonObject[]): number | null {
  if (records.length === 0) return null;
  const none = records.filter((r) => r.level === 'none').length;
  return Math.round((none * 1000) / records.length) / 10;
}

/**
 * States in which the teacher can no longer edit. A rejected report is left out on purpose, so it
 * can be reworked and submitted again.
 */
const locked = (s: Status) => s === 'submitted' || s === 'pending' || s === 'approved';

/**
 * Reads the status through changeOf, so a daily report submitted in this sign-in shows up at once
 * in its weekly and monthly reports.
 */
function dailyReportsOf(ctx: Context, key: ReportKey): JsonObject[] {
  return daysOf(key.start, key.end)
    .map((day) => keyOf(ctx, 'daily', day, key.student))
    .filter((daily) => locked(changeOf(ctx, daily).status))
    .map((daily) => ({ id: idOf(ctx, daily), date: daily.start }));
}

function approvedWeekliesOf(ctx: Context, key: ReportKey): JsonObject[] {
  const out: JsonObject[] = [];
  // Starts with the Monday on or before the first of the month, since that week may end inside it.
  // For February 2024 that is 29 January.
  for (let monday = mondayOf(parseDay(key.start)); ymd(monday) <= key.end; monday = addDays(monday, 7)) {
    const weekly = keyOf(ctx, 'weekly', ymd(monday), key.student);
    // A week belongs to the month of its last day.
    if (weekly.end < key.start || weekly.end > key.end) continue;
    if (changeOf(ctx, weekly).status === 'approved')
      out.push({ id: idOf(ctx, weekly), date: weekly.start, end: weekly.end });
  }
  return out;
}

/** The month's short goals that an approval closes, with the token of exactly this list. */
function goalClosureOf(key: ReportKey): JsonObject {
  const goals = goalsOf(key.student).map((goal) => ({
    title: goal.title,
    longGoal: goal.longGoal ?? goal.category,
    startDate: key.start,
    endDate: key.end,
    status: goal.status,
  }));
  return { token: closureToken(key, goals), goals };
}

/**
 * A fingerprint of student, month and goal list. A changed title, date or status gives another
 * token, so mutate can tell that the teacher confirmed a list that is no longer current. The order
 * of goals and fields matters as well.
 */
function closureToken(key: ReportKey, goals: JsonObject[]): string {
  return createHash('sha256')
    .update(JSON.stringify([key.student.id, key.start, goals]))
    .digest('hex')
    .slice(0, 24);
}

/**
 * Collects the figures shown beside the texts. They are recomputed on each call and not stored
 * with the change. Daily reports get records and notes; longer periods add counts and a comparison
 * with the period before.
 */
function snapshotOf(ctx: Context, key: ReportKey, change: ReportChange): JsonObject {
  const records = recordsOf(ctx, key);
  const snapshot: JsonObject = { records };
  if (key.kind === 'daily') {
    snapshot.notes =
      records.length === 0
        ? []
        : NOTES.filter((_, i) => (dayNumber(key.start) + i) % 3 !== 0).map((text) => ({ text }));
    return snapshot;
  }
  const previousStart =
    key.kind === 'weekly'
      ? ymd(addDays(parseDay(key.start), -7))
      : ymd(monthStart(addDays(parseDay(key.start), -1)));
  const previous = keyOf(ctx, key.kind, previousStart, key.student);
  snapshot.submittedDaily = dailyReportsOf(ctx, key).length;
  // A target can have two records on one day and many in a period, so distinct plan and item pairs
  // are counted.
  snapshot.targetCount = new Set(records.map((r) => `${r.planId}/${r.itemId}`)).size;
  snapshot.independentRate = rateOf(records) ?? 0;
  // Stays null when the earlier period has no records, whereas the current rate above falls back
  // to 0.
  snapshot.previousRate = rateOf(recordsOf(ctx, previous));
  if (key.kind === 'monthly') {
    snapshot.approvedWeekly = approvedWeekliesOf(ctx, key).length;
    // Reports approved before the closure scope was recorded carry none.
    const old =
      change.status === 'approved' &&
      dayNumber(periodOf('monthly', ctx.today).start) - dayNumber(key.start) > 80;
    if (!old) snapshot.goalClosure = goalClosureOf(key);
  }
  return snapshot;
}

function teacherName(ctx: Context): string {
  for (const account of ctx.state.accounts.values()) {
    if (account.memberships.some((m) => m.userId === ctx.session.userId)) return account.teacherName;
  }
  return '';
}

const SUPERVISORS = ['周督导', '孙老师', ''];

/** The fields a list entry and a report share. */
function headOf(key: ReportKey, id: number, status: Status): JsonObject {
  return {
    id,
    kind: key.kind,
    status,
    start: key.start,
    end: key.end,
    studentId: key.student.id,
    studentName: key.student.name,
    studentAvatarUrl: key.student.avatarUrl === '' ? null : key.student.avatarUrl,
    supervisorName: SUPERVISORS[key.index % SUPERVISORS.length] || null,
  };
}

/**
 * Callers pass a change explicitly when they hold one that is not stored, such as the draft made
 * up for a preview.
 */
function reportOf(ctx: Context, key: ReportKey, id: number, change = changeOf(ctx, key)): JsonObject {
  // Reverses a copy, because reverse works in place and would otherwise turn round the stored
  // review history.
  const latest = [...change.reviews].reverse().find((r) => r.action !== 'approved');
  const lastReview = change.reviews[change.reviews.length - 1];
  return {
    ...headOf(key, id, change.status),
    teacherName: teacherName(ctx),
    editVersion: change.editVersion,
    summary: change.summary,
    nextPlan: change.nextPlan,
    reviewRemark: change.status === 'rejected' && latest === lastReview ? (latest?.note ?? '') : '',
    reviews: change.reviews.map(({ revision, action, note, at }) => ({ revision, action, note, at })),
    snapshot: snapshotOf(ctx, key, change),
  };
}

function entryOf(ctx: Context, key: ReportKey): JsonObject {
  const change = changeOf(ctx, key);
  // Id 0 tells the client that there is nothing to open yet and that the report must be generated
  // first.
  const id = change.status === 'not_generated' ? 0 : idOf(ctx, key);
  const entry: JsonObject = headOf(key, id, change.status);
  if (key.kind !== 'daily') {
    entry.submittedDailyReports = dailyReportsOf(ctx, key);
    if (key.kind === 'monthly') entry.approvedWeeklyReports = approvedWeekliesOf(ctx, key);
    // Skips the snapshot for unwritten reports and passes on just the two figures a list row
    // carries.
    if (id !== 0) {
      const snapshot = snapshotOf(ctx, key, change);
      entry.snapshot = { targetCount: snapshot.targetCount, independentRate: snapshot.independentRate };
    }
  }
  return entry;
}

/**
 * Accepts any day of the period and normalises it to the first and last day. A student missing
 * from the teacher's list gets index 0 instead of -1, which would break the modulo lookups.
 */
function keyOf(ctx: Context, kind: Kind, date: string, student: SampleStudent): ReportKey {
  const { start, end } = periodOf(kind, date);
  const index = Math.max(
    0,
    ctx.students.findIndex((s) => s.id === student.id),
  );
  return { kind, start, end, student, index };
}

/** The report an id names, when it is one of this teacher's; another teacher's is refused with 403. */
function resolveId(ctx: Context, id: number): { key: ReportKey; id: number } {
  // Looks through the tasks of all the sample students, not just this teacher's, so an id
  // belonging to someone else's task is recognised and answered with 403 rather than 404.
  const everyone = [301, 302, 303].map(findStudent).filter((s): s is SampleStudent => s !== undefined);
  const task = sampleB2CTasks(everyone, ctx.today).find((t) => t.id === id && t.kind !== 'record');
  let kind: Kind;
  let start: string;
  let studentId: number;
  if (task) {
    kind = task.kind as Kind;
    start = task.date;
    studentId = task.studentId;
  } else {
    // Reverses reportId: 59338302 gives student 302 and rest 59338; 59338 % 3 = 1 is weekly and
    // 59338 / 3 rounds down to day 19779, 2024-02-26.
    studentId = id % 1000;
    const rest = Math.floor(id / 1000);
    kind = KINDS[rest % 3];
    const d = new Date(Date.UTC(1970, 0, 1 + Math.floor(rest / 3)));
    start = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  }
  const student = findStudent(studentId);
  if (!student || id < 1 || !isCalendarDay(start)) throw new ApiError(404, '报告不存在');
  if (!ctx.students.some((s) => s.id === studentId)) throw new ApiError(403, '无权查看该报告');
  const key = keyOf(ctx, kind, start, student);
  // Refuses ids that decode to a day inside a period instead of its start, computed ids whose
  // report carries a task's id, and reports not written yet.
  if (key.start !== start || idOf(ctx, key) !== id || changeOf(ctx, key).status === 'not_generated') {
    throw new ApiError(404, '报告不存在');
  }
  return { key, id };
}

function requireKind(body: JsonObject): Kind {
  const kind = requireText(body, 'kind');
  if (!(KINDS as readonly string[]).includes(kind)) throw new ApiError(400, '参数 kind 格式不正确');
  return kind as Kind;
}

function requireDay(body: JsonObject, key = 'date'): string {
  const date = requireText(body, key);
  if (!isCalendarDay(date)) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return date;
}

/** A student of this teacher; another teacher's is refused with 403. */
function requireStudent(ctx: Context, body: JsonObject): SampleStudent {
  const studentId = requireInt(body, 'studentId');
  // Searching the teacher's own list is the ownership check. The wider lookup below merely chooses
  // between 403 for a student who exists and 404 for one who does not.
  const student = ctx.students.find((s) => s.id === studentId);
  if (!student)
    throw new ApiError(
      findStudent(studentId) ? 403 : 404,
      findStudent(studentId) ? '无权查看该学生的报告' : '学生不存在',
    );
  return student;
}

/**
 * Absent and null both give undefined, so the caller keeps the current text. An empty string is
 * returned as it is and therefore clears the text.
 */
function optionalText(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  if (value.length > TEXT_LIMIT) throw new ApiError(400, `参数 ${key} 不能超过 ${TEXT_LIMIT} 个字符`);
  return value;
}

/** The records the report is built from must exist; the texts name what is missing. */
function requireRecords(ctx: Context, key: ReportKey) {
  if (recordsOf(ctx, key).length > 0) return;
  if (key.kind === 'daily') throw new ApiError(400, '暂无已提交的目标记录，请先完成当天的目标记录');
  throw new ApiError(400, key.kind === 'weekly' ? '本周暂无已提交的服务记录' : '本月暂无已提交的服务记录');
}

/**
 * Shared path of save, submit and refresh. Review fields are refused first, then locked reports,
 * then stale versions; nothing is stored until every check has passed. Refresh has no branch of
 * its own: it stores any texts sent and returns newly computed figures.
 */
function mutate(ctx: Context, body: JsonObject, action: string, key: ReportKey, id: number): JsonObject {
  const current = changeOf(ctx, key);
  if (body.decision !== undefined && body.decision !== null) throw new ApiError(403, '无权审核报告');
  const note = optionalText(body, 'note');
  if (note !== undefined && note !== '') throw new ApiError(403, '无权审核报告');
  if (locked(current.status)) throw new ApiError(409, '报告已提交，无法修改');
  const version = body.editVersion;
  // A client that sends no version skips this check. The comparison is strict, so the string "1"
  // does not match the number 1.
  if (version !== undefined && version !== null && version !== current.editVersion) {
    throw new ApiError(409, '报告已在别处更新，请返回列表后重新打开');
  }
  const summary = optionalText(body, 'summary') ?? current.summary;
  const nextPlan = key.kind === 'daily' ? '' : (optionalText(body, 'nextPlan') ?? current.nextPlan);
  // Saving keeps a rejected report rejected; it is submitting that moves it on.
  let status: Status = current.status === 'not_generated' ? 'draft' : current.status;
  if (action === 'submit') {
    if (summary.trim() === '') throw new ApiError(400, '请先填写整体表现再提交');
    requireRecords(ctx, key);
    if (key.kind === 'monthly') {
      const token = optionalText(body, 'closureToken');
      if (!token) throw new ApiError(400, '请先确认本月结案目标');
      // The list is computed again at submit time rather than taken from the client.
      if (token !== goalClosureOf(key).token) throw new ApiError(409, '结案范围已变化，请重新确认后提交');
    }
    status = 'submitted';
  }
  // Builds a new object instead of editing current. The review history carries over, so earlier
  // rejections stay visible after a new submit.
  const next: ReportChange = { ...current, status, summary, nextPlan, editVersion: current.editVersion + 1 };
  keep(ctx, key, next);
  return reportOf(ctx, key, id, next);
}

/**
 * Keyed weakly by the backend state: separate backends, as in tests, do not see each other's
 * edits, and the entries can be collected along with their state.
 */
const changeStores = new WeakMap<BackendState, (tokenId: string) => Map<string, ReportChange>>();

/** What each sign-in has changed of its reports, by kind, period start and student. */
function changesOf(state: BackendState): (tokenId: string) => Map<string, ReportChange> {
  let store = changeStores.get(state);
  // The store must be created once per state. A second one would leave reportStatusOf looking at a
  // map the routes do not write to.
  if (!store) {
    store = perTokenStore(state, () => new Map<string, ReportChange>());
    changeStores.set(state, store);
  }
  return store;
}

/** The status a sign-in has given a report by saving or submitting it; none while it is as sampled. */
export function reportStatusOf(
  state: BackendState,
  tokenId: string,
  kind: string,
  start: string,
  studentId: number,
): Status | undefined {
  // A generated report counts too, because generate stores it as a draft.
  return changesOf(state)(tokenId).get(keyText(kind, start, studentId))?.status;
}

export function registerB2CReportsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const changesOfToken = changesOf(ctx.state);
  app.post('/api/v1/b2c-shadow-reports', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const action = requireText(body, 'action');
    // The day comes from the state's clock, so a test that fixes the clock also fixes periods,
    // statuses and records.
    const today = serviceDay(new Date(ctx.state.now()));
    const students = studentsOfTeacher(session.userId);
    const tasks = new Map<string, { id: number; status: Status }>();
    // Holds the tasks of this teacher's students, without those of kind 'record', which are not
    // reports.
    for (const task of sampleB2CTasks(students, today)) {
      if (task.kind !== 'record' && task.id !== undefined) {
        tasks.set(keyText(task.kind, task.date, task.studentId), {
          id: task.id,
          status: task.status as Status,
        });
      }
    }
    const c: Context = {
      session,
      state: ctx.state,
      today,
      students,
      tasks,
      changes: changesOfToken(session.tokenId),
    };

    if (action === 'list') {
      const kind = requireKind(body);
      const date = body.date === undefined || body.date === null ? today : requireDay(body);
      const before = optionalInt(body, 'before') ?? 0;
      if (before < 0) throw new ApiError(400, '参数 before 格式不正确');
      const all = students.map((student) => entryOf(c, keyOf(c, kind, date, student)));
      const items = all.slice(before, before + REPORT_PAGE_SIZE);
      // 0 marks the end and cannot be mistaken for a cursor, since a following page starts at 1 or
      // later. With three students, before 0 gives next 2 and before 2 gives 0.
      const next = before + items.length < all.length ? before + items.length : 0;
      return ok({ items, next });
    }
    if (action === 'generate' || action === 'preview') {
      const kind = requireKind(body);
      const date = requireDay(body);
      const student = requireStudent(c, body);
      const key = keyOf(c, kind, date, student);
      // Compares period starts, not days, so a later day of the current week is accepted for a
      // weekly report.
      if (key.start > periodOf(kind, today).start) throw new ApiError(400, '不能为未来的周期撰写报告');
      requireRecords(c, key);
      const change = changeOf(c, key);
      if (action === 'preview') {
        // The draft status is set on a copy and not kept, so a preview leaves the list unchanged.
        // Id 0 sends the client to save-new or submit-new.
        const draft = change.status === 'not_generated' ? { ...change, status: 'draft' as Status } : change;
        return ok(reportOf(c, key, 0, draft));
      }
      const id = idOf(c, key);
      // Generating twice is harmless: a report that already exists keeps its texts and status and
      // is simply reported back.
      if (change.status === 'not_generated') keep(c, key, { ...change, status: 'draft' });
      return ok({ id, kind, date: key.start, studentId: student.id, status: changeOf(c, key).status });
    }
    if (action === 'detail') {
      const { key, id } = resolveId(c, requireInt(body, 'id'));
      const change = changeOf(c, key);
      const round = optionalInt(body, 'reviewRoundId') ?? 0;
      const log = optionalInt(body, 'reviewActionLogId') ?? 0;
      // Round and log ids are optional and 0 means not asked for. A given one must belong to this
      // very report.
      if (round > 0 && !change.reviews.some((r) => r.id === round))
        throw new ApiError(403, '无权查看该审核记录');
      if (log > 0 && !change.reviews.some((r) => r.actionLogId === log))
        throw new ApiError(403, '无权查看该审核记录');
      return ok(reportOf(c, key, id, change));
    }
    if (action === 'save' || action === 'submit' || action === 'refresh') {
      const { key, id } = resolveId(c, requireInt(body, 'id'));
      if (action === 'refresh' && key.kind === 'daily') throw new ApiError(400, '日报无需同步数据');
      return ok(mutate(c, body, action, key, id));
    }
    if (action === 'save-new' || action === 'submit-new') {
      // These actions identify the report by kind, date and student, so a real id in the body is
      // refused.
      if ((optionalInt(body, 'id') ?? 0) !== 0) throw new ApiError(400, '参数 id 格式不正确');
      const kind = requireKind(body);
      const key = keyOf(c, kind, requireDay(body), requireStudent(c, body));
      if (key.start > periodOf(kind, today).start) throw new ApiError(400, '不能为未来的周期撰写报告');
      requireRecords(c, key);
      // Drops the suffix and takes the same path as an existing report, now under its stable id.
      // The version from the preview is checked as well, so repeating a successful save-new with
      // the same number gives 409.
      return ok(mutate(c, body, action.replace('-new', ''), key, idOf(c, key)));
    }
    throw new ApiError(400, '暂不支持该报告操作');
  });
}
