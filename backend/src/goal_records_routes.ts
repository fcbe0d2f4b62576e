// Goal records: each student of the teacher has one approved plan (id 5000 + student id) whose short goals
// run in two-week windows around the asked day. A day's levels, note and submission are kept per sign-in;
// days before the sample start are read from the sample (some recorded, the second student's submitted),
// and days more than 30 days back are past the make-up limit and read-only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isCalendarDay, serviceDay } from './attendance_routes';
import { requireSession, type Session } from './auth';
import { ApiError, type BackendContext, type JsonObject, ok, readBody, requireText } from './http';
import { findStudent, type SampleStudent, studentsOfTeacher } from './sample_students';
import { type BackendState, perTokenStore } from './state';

const LEVELS = new Set(['none', 'light', 'moderate', 'heavy']);
/**
 * The limit is inclusive: a day 30 days back can still be written, one 31 days back cannot.
 */
const MAKE_UP_DAYS = 30;

interface LongGoalTemplate {
  id: number;
  title: string;
  detail: string;
  shortGoals: Array<{ id: number; title: string; description: string }>;
}

/** The goals of the day per student, by position in the teacher's list; the third has none. */
const TEMPLATES: LongGoalTemplate[][] = [
  [
    {
      id: 1,
      title: '社交沟通',
      detail: '在集体活动中主动发起并维持简单互动',
      shortGoals: [
        { id: 101, title: '主动问好', description: '入园时主动向老师和同伴问好' },
        { id: 102, title: '轮流等待', description: '游戏中能等待 30 秒再轮到自己' },
        { id: 103, title: '回应名字', description: '被叫名字时 3 秒内转头回应' },
      ],
    },
    {
      id: 2,
      title: '生活自理',
      detail: '',
      shortGoals: [{ id: 104, title: '独立洗手', description: '按七步洗手法完成洗手' }],
    },
  ],
  [
    {
      id: 3,
      title: '课堂参与',
      detail: '跟随集体指令完成课堂活动',
      shortGoals: [
        { id: 201, title: '安坐十分钟', description: '集体课上安坐 10 分钟' },
        { id: 202, title: '举手发言', description: '' },
        { id: 203, title: '跟随指令', description: '听到“排队”后走到队伍中' },
      ],
    },
  ],
  [],
];

/** Levels the sample holds for a day before anything is written: the first two goals of the first student. */
const SAMPLE_LEVELS: Array<Record<number, string>> = [
  { 101: 'light', 102: 'moderate' },
  { 201: 'none', 202: 'light', 203: 'heavy' },
  {},
];

/**
 * Turns a date into a count of whole days since 1970, so 1970-01-02 is 1. Both directions work in
 * UTC, so adding or subtracting days is never upset by a clock change; dayOf is the inverse.
 */
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
const dayOf = (n: number) => new Date(n * 86_400_000).toISOString().slice(0, 10);

/**
 * Levels are keyed by short goal id. The map's size doubles as the number of recorded goals and as
 * the test for whether a day may be submitted.
 */
interface DayEntry {
  levels: Map<number, { level: string; performance: string }>;
  note: string;
  submitted: boolean;
}

/**
 * The index is the student's place in the teacher's list and selects both the goal templates and
 * the sample day. An empty readOnlyReason means the date is still within the limit; it says
 * nothing about submission.
 */
interface PlanOfDay {
  student: SampleStudent;
  index: number;
  planId: number;
  day: string;
  readOnlyReason: string;
  longGoals: LongGoalTemplate[];
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  // A missing or non-string value reads as ''. For planId that becomes Number('') = 0, which the
  // route's lower bound of 1 refuses.
  return typeof value === 'string' ? value.trim() : '';
}

const dayStores = new WeakMap<BackendState, (tokenId: string) => Map<string, DayEntry>>();

/** The days each sign-in has read or written, keyed "planId|day". */
function daysOf(state: BackendState): (tokenId: string) => Map<string, DayEntry> {
  let store = dayStores.get(state);
  if (!store) {
    // Built once per state, so goalDaySubmitted sees the same entries that the routes write.
    store = perTokenStore(state, () => new Map<string, DayEntry>());
    dayStores.set(state, store);
  }
  return store;
}

/** A day as the sample holds it before anything is written. */
function sampleDay(index: number, day: string, today: string): DayEntry {
  // A new map with new level objects for each call, so writing to one sign-in's day cannot alter
  // the sample or another sign-in's day. Object.entries gives the goal ids as strings; without
  // Number the later lookups by numeric id would miss.
  const levels = new Map<number, { level: string; performance: string }>();
  for (const [id, level] of Object.entries(SAMPLE_LEVELS[index % SAMPLE_LEVELS.length]))
    levels.set(Number(id), { level, performance: '' });
  // The second student's past days were submitted.
  const submitted = index % 3 === 1 && day < today;
  return { levels, note: submitted ? '整体配合良好。' : '', submitted };
}

/**
 * Whether the sign-in's goal records of a student's day are submitted; none when the student is not the
 * teacher's or has no goals to record that day.
 */
export function goalDaySubmitted(
  state: BackendState,
  session: Session,
  studentId: number,
  day: string,
): boolean | undefined {
  const index = studentsOfTeacher(session.userId).findIndex((s) => s.id === studentId);
  if (index < 0) return undefined;
  // Tells "nothing to record" (undefined) from "not yet submitted" (false). The third template has
  // no long goals, and every() is true for an empty list, so it ends here as well.
  if (TEMPLATES[index % TEMPLATES.length].every((goal) => goal.shortGoals.length === 0)) return undefined;
  // The key must have the same form as in entryOf. Unlike entryOf, this only looks: a day not yet
  // stored is worked out from the sample and not kept.
  const entry = daysOf(state)(session.tokenId).get(`${5000 + studentId}|${day}`);
  return (entry ?? sampleDay(index, day, serviceDay(new Date(state.now())))).submitted;
}

export function registerGoalRecordsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const days = daysOf(ctx.state);
  const today = () => serviceDay(new Date(ctx.state.now()));

  // Returns the stored object itself, so changing the entry is the save and no write-back follows.
  // The sample is stored at the first read, which also fixes its submitted flag: a day first read
  // as today does not turn submitted once it has passed.
  const entryOf = (tokenId: string, plan: PlanOfDay): DayEntry => {
    const key = `${plan.planId}|${plan.day}`;
    const store = days(tokenId);
    let entry = store.get(key);
    if (!entry) {
      entry = sampleDay(plan.index, plan.day, today());
      store.set(key, entry);
    }
    return entry;
  };

  /** The plan of a day, refused for another teacher's student (403) or an unknown plan (404). */
  const planOf = (userId: number, planId: number, day: string): PlanOfDay => {
    const mine = studentsOfTeacher(userId);
    const index = mine.findIndex((s) => 5000 + s.id === planId);
    if (index < 0) {
      // The student is looked up among all students only after the teacher's own list has failed,
      // to tell another teacher's plan (403) from one that does not exist (404).
      const student = findStudent(planId - 5000);
      throw student ? new ApiError(403, '无权操作该方案') : new ApiError(404, '方案不存在');
    }
    // Seen from 5 March 2024, 4 February has age 30 and stays writable, while 3 February has age
    // 31 and becomes read-only. A future day gives a negative age and no reason; refusing it is
    // left to requireDay.
    const age = dayNumber(today()) - dayNumber(day);
    return {
      student: mine[index],
      index,
      planId,
      day,
      readOnlyReason: age > MAKE_UP_DAYS ? '已超过补录期限，仅可查看' : '',
      longGoals: TEMPLATES[index % TEMPLATES.length],
    };
  };

  const requireDay = (value: string): string => {
    if (!isCalendarDay(value)) throw new ApiError(400, '参数 date 格式不正确');
    // Comparing as text is correct only for the zero-padded year-first form, so the format check
    // has to come first.
    if (value > today()) throw new ApiError(400, '不能记录未来日期');
    return value;
  };

  const goalCount = (plan: PlanOfDay) => plan.longGoals.reduce((n, g) => n + g.shortGoals.length, 0);

  const itemOf = (tokenId: string, plan: PlanOfDay) => {
    const entry = entryOf(tokenId, plan);
    const eligible = goalCount(plan);
    // The readOnly flag follows the date limit alone. A plan without goals gets a reason text
    // while its flag stays false.
    return {
      studentId: plan.student.id,
      studentName: plan.student.name,
      studentAvatarUrl: plan.student.avatarUrl === '' ? null : plan.student.avatarUrl,
      planId: plan.planId,
      hasDetails: eligible > 0,
      submitted: entry.submitted,
      readOnly: plan.readOnlyReason !== '',
      readOnlyReason: plan.readOnlyReason || (eligible === 0 ? '所选日期暂无可记录目标' : ''),
      canOpenDaily: entry.submitted,
      recordedItemCount: eligible === 0 ? 1 : entry.levels.size,
      eligibleItemCount: eligible,
    };
  };

  const detailOf = (tokenId: string, plan: PlanOfDay) => {
    const entry = entryOf(tokenId, plan);
    const n = dayNumber(plan.day);
    // getUTCDay counts from Sunday = 0; adding 6 modulo 7 turns that into days since Monday, with
    // Monday 0 and Sunday 6. Tuesday 5 March gives 1, so the week starts on 4 March.
    const monday = n - ((new Date(`${plan.day}T00:00:00Z`).getUTCDay() + 6) % 7);
    // Windows hang on that Monday. For 5 March the long goals run from 12 February to 14 April.
    // Short goals at even positions run 4 to 17 March, those at odd positions a week earlier, 26
    // February to 10 March, so the asked day lies inside both. A goal without an entry shows an
    // empty level.
    return {
      planId: plan.planId,
      status: 'approved',
      readOnly: plan.readOnlyReason !== '',
      readOnlyReason: plan.readOnlyReason,
      canOpenDaily: entry.submitted,
      dailySubmitted: entry.submitted,
      dailyPerformance: entry.note,
      recordTeacherId: null,
      recordTeacherName: '',
      longGoals: plan.longGoals.map((goal) => ({
        id: goal.id,
        title: goal.title,
        detail: goal.detail,
        startDate: dayOf(monday - 21),
        endDate: dayOf(monday + 41),
        shortGoals: goal.shortGoals.map((short, i) => ({
          ...short,
          startDate: dayOf(monday - 7 * (i % 2)),
          endDate: dayOf(monday + 13 - 7 * (i % 2)),
          supportLevel: entry.levels.get(short.id)?.level ?? '',
          performance: entry.levels.get(short.id)?.performance ?? '',
        })),
      })),
    };
  };

  /** A plan of the day that may still be written. */
  const writablePlan = (userId: number, tokenId: string, body: JsonObject, key = 'recordDate') => {
    const planId = body.planId;
    if (typeof planId !== 'number' || !Number.isInteger(planId))
      throw new ApiError(400, '参数 planId 格式不正确');
    // The checks run in a fixed order: a malformed or future day (400), whose plan it is (403 or
    // 404), the make-up limit (409), then submission (409).
    const plan = planOf(userId, planId, requireDay(requireText(body, key)));
    if (plan.readOnlyReason !== '') throw new ApiError(409, plan.readOnlyReason);
    // The live stored entry is handed back, so callers write simply by changing it.
    const entry = entryOf(tokenId, plan);
    if (entry.submitted) throw new ApiError(409, '当日目标记录已提交，无法修改');
    return { plan, entry };
  };

  app.get('/api/v1/shadow-service/goal-records', async (request) => {
    const session = requireSession(request);
    const view = queryText(request, 'view');
    if (view !== 'workspace' && view !== 'detail') throw new ApiError(400, '参数 view 格式不正确');
    const date = queryText(request, 'date');
    // Only the format is checked, so a future day can be viewed here although requireDay refuses
    // to have it written.
    if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
    if (view === 'detail') {
      const planId = Number(queryText(request, 'planId'));
      if (!Number.isInteger(planId) || planId < 1) throw new ApiError(400, '参数 planId 格式不正确');
      return ok(detailOf(session.tokenId, planOf(session.userId, planId, date)));
    }
    const mine = studentsOfTeacher(session.userId);
    const plans = mine.map((s) => planOf(session.userId, 5000 + s.id, date));
    const submittedDates = new Set<string>();
    const n = dayNumber(date);
    // Looks a week to either side of the asked day, in ascending order, so the first day after
    // today ends the loop. Asked for 5 March 2024 on that same day, it covers 27 February to 5
    // March.
    for (let d = n - 7; d <= n + 7; d++) {
      const day = dayOf(d);
      if (day > today()) break;
      for (const s of mine) {
        const plan = planOf(session.userId, 5000 + s.id, day);
        // The goal count comes first, so a plan without goals neither marks a day nor gets an
        // entry stored by this loop. One submitted plan is enough for the day, and the set drops
        // repeats from other students.
        if (goalCount(plan) > 0 && entryOf(session.tokenId, plan).submitted) submittedDates.add(day);
      }
    }
    return ok({
      items: plans.map((p) => itemOf(session.tokenId, p)),
      submittedDailyReportDates: [...submittedDates],
    });
  });

  app.post('/api/v1/shadow-service/goal-records', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const action = requireText(body, 'action');
    if (action === 'record') {
      const { plan, entry } = writablePlan(session.userId, session.tokenId, body);
      const goalId = body.shortGoalId;
      // Searches this plan only, so a goal id from another student's plan is answered with 404
      // like an unknown one.
      const known = plan.longGoals.some((g) => g.shortGoals.some((s) => s.id === goalId));
      if (typeof goalId !== 'number' || !known) throw new ApiError(404, '目标不存在或不在当日计划中');
      const level = body.supportLevel;
      if (typeof level !== 'string' || !LEVELS.has(level))
        throw new ApiError(400, '参数 supportLevel 格式不正确');
      const performance = typeof body.performance === 'string' ? body.performance.trim() : '';
      if (performance.length > 10_000) throw new ApiError(400, '表现记录过长');
      // Reached only after level and text have passed, so a refused request leaves the goal's
      // earlier record alone. A repeated record replaces both the level and the text: omitting
      // performance clears it.
      entry.levels.set(goalId, { level, performance });
      return ok({ planId: plan.planId, shortGoalId: goalId, supportLevel: level });
    }
    if (action === 'record-daily-performance') {
      const { entry } = writablePlan(session.userId, session.tokenId, body);
      const text = body.performance;
      if (text !== undefined && text !== null && typeof text !== 'string')
        throw new ApiError(400, '参数 performance 格式不正确');
      // A missing or null performance is stored as '', which is how an earlier note is removed.
      // The length limit applies to the trimmed text.
      const note = (text ?? '').trim();
      if (note.length > 10_000) throw new ApiError(400, '补充表现过长');
      entry.note = note;
      return ok({ performance: note });
    }
    if (action === 'submit-batch') {
      const day = requireDay(requireText(body, 'recordDate'));
      const ids = body.planIds;
      if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id)))
        throw new ApiError(400, '参数 planIds 格式不正确');
      // Every plan is resolved before any is changed, so one unknown, foreign, expired or
      // submitted plan refuses the whole batch. An id given twice passes, since both targets share
      // one entry that is still unsubmitted at this point.
      const targets = ids.map((planId) =>
        writablePlan(session.userId, session.tokenId, { planId, recordDate: day }),
      );
      // Sample levels count too: the first student's plan has two before anything is written, so
      // it can be submitted without a record request.
      for (const { plan, entry } of targets)
        if (entry.levels.size === 0)
          throw new ApiError(409, `${plan.student.name}当日还没有目标记录，无法提交`);
      // Kept apart from the check above so that a plan without levels cannot leave the plans
      // before it already submitted.
      for (const { entry } of targets) entry.submitted = true;
      return ok({ submitted: targets.map((t) => t.plan.planId) });
    }
    throw new ApiError(400, '参数 action 格式不正确');
  });
}
