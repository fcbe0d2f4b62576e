// Student insight: goal growth and plans of a student, a plan's detail with its review rounds, and the
// student archive. Everything is built from the service's day, so samples never lie after "today" and
// every period state shows. A student or plan of another teacher is refused with 403.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession, type Session } from './auth';
import { ApiError, type BackendContext, ok, readBody } from './http';
import { findStudent, type SampleStudent, studentsOfTeacher } from './sample_students';

const DAY = 86_400_000;
/**
 * Ordered from most to least support; samplesOf uses the position as its step, so the order
 * matters.
 */
const LEVELS = ['heavy', 'moderate', 'light', 'none'] as const;

/** The Asia/Shanghai calendar day of an instant, as a UTC midnight (day arithmetic without zones). */
function shanghaiDay(ms: number): number {
  // The en-CA locale writes year-month-day, which the split relies on. For example 17:00 UTC on 10
  // May is 01:00 on 11 May in Shanghai and yields UTC midnight of 11 May.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date(ms))
    .split('-')
    .map(Number);
  return Date.UTC(y, m - 1, d);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Day values are UTC midnights, so they must be read with the UTC getters; local ones would slip
 * to the day before in zones behind UTC. A value inside a day loses its time part.
 */
const dayText = (day: number) => {
  const d = new Date(day);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};

/**
 * Start and end are milliseconds on the day scale of shanghaiDay, turned into text when a reply is
 * built.
 */
interface ShortGoal {
  id: number;
  title: string;
  detail: string;
  status: 'pending-review' | 'pending-submit' | 'executing' | 'completed' | 'rejected';
  start: number;
  end: number;
}

interface LongGoal {
  id: number;
  title: string;
  detail: string;
  start: number;
  end: number;
  shortGoals: ShortGoal[];
}

interface Plan {
  id: number;
  studentId: number;
  start: number;
  end: number;
  status: string;
  longGoals: LongGoal[];
  /**
   * Keyed by round number; planDetail takes the remark from here.
   */
  rounds: Map<number, { goalIds: number[]; note: string }>;
}

/**
 * Row g belongs to LONG_TITLES[g]. A new long title needs its own non-empty row here, because
 * plansOf divides by the row's length.
 */
const SHORT_TITLES = [
  ['能用完整句子提出需求', '主动发起一次对话', '回应同伴的提问', '在小组中轮流发言'],
  ['听到指令后回到座位', '排队时保持安静', '课堂上举手发言'],
];
const LONG_TITLES = ['主动沟通表达', '课堂规则遵守'];
/**
 * plansOf walks this list cyclically. In the running plan the first long goal takes positions 0 to
 * 3 and the second 2 to 4, so all five states show up there.
 */
const STATUSES: ShortGoal['status'][] = [
  'completed',
  'executing',
  'pending-review',
  'rejected',
  'pending-submit',
];

/** A student's plans: one running, one ended and (for the first student) one not yet begun. */
function plansOf(student: SampleStudent, today: number): Plan[] {
  // Gives a student ten plan ids: 301 gets 12010 plus k, 302 gets 12020 plus k. Plans are rebuilt
  // for every request, so ids must depend on the student and k and not on the day, or a plan
  // listed once could not be opened later.
  const base = 9000 + (student.id % 1000) * 10;
  const plan = (k: number, start: number, end: number, status: string, goals: number): Plan => {
    const id = base + k;
    const longGoals = LONG_TITLES.slice(0, goals).map((title, g) => {
      // The second long goal starts 20 days after the first; both run to the end of the plan.
      const lgStart = start + g * 20 * DAY;
      const titles = SHORT_TITLES[g];
      // Shares the time elapsed so far among the short goals, so that in a plan already begun they
      // have all started by today. The running plan began 100 days ago, so its first four goals
      // start on days 0, 25, 50 and 75. The second long goal has 80 days for three, about 26.7
      // each, so a start can fall inside a day. Below, a span shorter than a day is raised to one
      // day, and the extra 10 days make neighbours overlap.
      const span = Math.floor((Math.min(end, today) - lgStart) / titles.length);
      // Child ids extend the plan id: plan 12011 has long goals 120110 and 120111, and short goals
      // from 1201100 and 1201110. The last digit is the position, so a long goal has room for ten
      // short ones.
      return {
        id: id * 10 + g,
        title,
        detail: `${title}，在自然情境中逐步减少提示`,
        start: lgStart,
        end,
        shortGoals: titles.map((t, s) => ({
          id: id * 100 + g * 10 + s,
          title: t,
          detail: s === 0 ? '每天至少练习三次' : '',
          status: STATUSES[(s + g * 2 + (k === 1 ? 0 : 1)) % STATUSES.length],
          start: lgStart + s * Math.max(span, DAY),
          end: lgStart + (s + 1) * Math.max(span, DAY) + 10 * DAY,
        })),
      };
    });
    // Review rounds refer to the first long goal. A plan without goals still has both rounds, with
    // empty id lists.
    const first = longGoals[0]?.shortGoals ?? [];
    const rounds = new Map([
      [1, { goalIds: first.slice(0, 2).map((s) => s.id), note: '目标描述清晰，请继续保持记录。' }],
      [
        2,
        {
          goalIds: first.slice(2, 4).map((s) => s.id),
          note: '第二个目标的达成标准不够具体，请修改后重新提交。',
        },
      ],
    ]);
    return { id, studentId: student.id, start, end, status, longGoals, rounds };
  };
  // The running plan must stay first, since the goal-growth route selects plans[0] when no plan is
  // asked for.
  const plans = [
    plan(1, today - 100 * DAY, today + 80 * DAY, 'approved', 2),
    plan(2, today - 300 * DAY, today - 120 * DAY, 'ended', 1),
  ];
  if (student.id === 301) plans.push(plan(3, today + 30 * DAY, today + 200 * DAY, 'pending', 0));
  return plans;
}

/** How many goal plans the plans page lists for a student. */
export const goalPlanCountOf = (student: SampleStudent) => plansOf(student, Date.now()).length;

/** Every other day from the short goal's start to its end (not after today), support falling over time. */
function samplesOf(goal: ShortGoal, range: { start: number; end: number }, today: number) {
  // The samples cover the overlap of goal, range and past. If the goal starts after that overlap
  // ends, the loop does not run and the list is empty.
  const from = Math.max(goal.start, range.start);
  const to = Math.min(goal.end, range.end, today);
  const samples = [];
  for (let day = from, i = 0; day <= to; day += 2 * DAY, i++) {
    // Splits the samples into four equal stretches, one per level. Over 35 days there are 17.5
    // intervals, so samples 0 to 4 give step 0, 5 to 8 step 1, 9 to 13 step 2 and the rest step 3.
    // The inner maximum avoids dividing by zero when the overlap is a single day.
    const step = Math.min(3, Math.floor((i * 4) / Math.max(1, (to - from) / (2 * DAY))));
    // Every third sample slips back one level, so the curve is not perfectly smooth: sample 5 has
    // step 1 but shows "heavy". The lower bound keeps sample 2 from going below the first level.
    samples.push({ date: dayText(day), level: LEVELS[Math.max(0, step - (i % 3 === 2 ? 1 : 0))] });
  }
  return samples;
}

function goalStats(plan: Plan) {
  const stats = { executing: 0, completed: 0, pendingReview: 0, pendingSubmit: 0, rejected: 0 };
  for (const g of plan.longGoals)
    for (const s of g.shortGoals) {
      // The two hyphenated states need a camel-case key; the other three are keys as they stand. A
      // new state needs a counter above as well, or the addition yields NaN.
      const key =
        s.status === 'pending-review'
          ? 'pendingReview'
          : s.status === 'pending-submit'
            ? 'pendingSubmit'
            : s.status;
      stats[key] += 1;
    }
  return stats;
}

const shortCount = (plan: Plan) => plan.longGoals.reduce((n, g) => n + g.shortGoals.length, 0);

/**
 * Shared by the plan list and the plan detail, so both show the same counts and dates.
 */
function planSummary(plan: Plan) {
  return {
    id: plan.id,
    startDate: dayText(plan.start),
    endDate: dayText(plan.end),
    status: plan.status,
    teacherName: '林晓雨',
    longGoalCount: plan.longGoals.length,
    shortGoalCount: shortCount(plan),
    goalStats: goalStats(plan),
    createdByName: '王督导',
    createdAt: `${dayText(plan.start - 3 * DAY)} 09:30:00`,
  };
}

/**
 * Summarises all the plans for the picker but expands the goals of the selected one alone.
 */
function growthReply(student: SampleStudent, plans: Plan[], selected: Plan, today: number) {
  return {
    today: dayText(today),
    selectedPlanId: selected.id,
    studentName: student.name,
    studentAvatarUrl: student.avatarUrl,
    plans: plans.map(planSummary),
    longGoals: selected.longGoals.map((g) => {
      // Keeps samples inside the plan even where a short goal outlasts it. In the ended plan the
      // last short goal runs to day 190 after the start while the plan stops at day 180.
      const range = { start: Math.max(g.start, selected.start), end: Math.min(g.end, selected.end) };
      return {
        id: g.id,
        title: g.title,
        startDate: dayText(g.start),
        endDate: dayText(g.end),
        shortGoals: g.shortGoals.map((s) => ({
          id: s.id,
          title: s.title,
          startDate: dayText(s.start),
          samples: samplesOf(s, range, today),
        })),
      };
    }),
  };
}

function planDetail(plan: Plan, student: SampleStudent, roundId: number) {
  // Rounds are numbered from 1, so 0 finds nothing and the remark falls back to the plan's own: a
  // fixed text when approved, otherwise empty. The round changes the remark and leaves the goals
  // as they are.
  const round = plan.rounds.get(roundId);
  const period = (start: number, end: number) => ({ startDate: dayText(start), endDate: dayText(end) });
  return {
    ...planSummary(plan),
    studentName: student.name,
    supervisorName: '王督导',
    supervisorInstUserId: 88,
    reviewNote: round?.note ?? (plan.status === 'approved' ? '计划合理，同意执行。' : ''),
    updatedAt: `${dayText(plan.start - DAY)} 18:05:12`,
    longGoals: plan.longGoals.map((g) => ({
      title: g.title,
      detail: g.detail,
      ...period(g.start, g.end),
      shortGoals: g.shortGoals.map((s) => ({
        id: s.id,
        title: s.title,
        detail: s.detail,
        status: s.status,
        ...period(s.start, s.end),
      })),
    })),
  };
}

// The archive: the teacher's current students and, for the first sample teacher, students served before.
const FORMER_NAMES = [
  '赵一鸣',
  '孙可欣',
  '周子涵',
  '吴思远',
  '郑雨桐',
  '冯嘉怡',
  '褚天乐',
  '卫小满',
  '蒋悦然',
];

interface ArchiveStudent {
  id: number;
  name: string;
  gender: string;
  age: number;
  current: boolean;
  /**
   * Seed for the made-up figures in archiveItem. Current students count from 0 and former ones
   * from 3.
   */
  index: number;
}

function archiveOf(userId: number): ArchiveStudent[] {
  const current = studentsOfTeacher(userId).map((s, index) => ({
    id: s.id,
    name: s.name,
    gender: s.gender === 'male' ? '男' : '女',
    age: 5 + (index % 3),
    current: true,
    index,
  }));
  // Teachers other than the first sample one have no former students, so their "history" list is
  // empty.
  if (userId !== 1001) return current;
  // Former students get ids 401 to 409. They are made up here, which is why the detail route
  // searches this archive separately when it decides between 403 and 404.
  const former = FORMER_NAMES.map((name, i) => ({
    id: 401 + i,
    name,
    gender: i % 2 === 0 ? '男' : '女',
    age: 6 + (i % 4),
    current: false,
    index: i + 3,
  }));
  return [...current, ...former];
}

function archiveItem(s: ArchiveStudent, today: number) {
  // The third current student has no lesson today; without that exception the "upcoming" filter
  // would find nobody.
  const hasToday = s.current && s.index !== 2;
  // P takes half of the marks and E a third, both rounded down, and F the remainder, so the three
  // add up. Index 1 has 15 marks: 7, 5 and 3.
  const marks = 12 + s.index * 3;
  // The list route filters on these finished fields: an empty todaySchedule means no lesson today,
  // and "accepted" means still served. Changing either value changes what the filters return.
  return {
    studentId: s.id,
    name: s.name,
    avatar: '',
    age: s.age,
    gender: s.gender,
    serviceType: s.index % 2 === 0 ? '入校陪读' : '居家干预',
    assignmentStatus: s.current ? 'accepted' : 'finished',
    todaySchedule: hasToday ? (s.index === 0 ? '08:30-11:30' : '14:00-16:30') : '',
    todayScenes: hasToday ? ['课堂', '课间'] : [],
    nextScheduleDate: s.current ? dayText(today + (hasToday ? 1 : 2) * DAY) : '',
    nextScheduleTime: s.current ? '08:30-11:30' : '',
    lastServiceDate: dayText(today - (s.current ? 1 : 40 + s.index * 7) * DAY),
    serviceDayCount: 20 + s.index * 4,
    totalServiceCount: 26 + s.index * 5,
    totalServiceMinutes: (26 + s.index * 5) * 150,
    currentObservationItemCount: s.current ? 6 : 0,
    currentPeriodStart: s.current ? dayText(today - 10 * DAY) : '',
    currentPeriodEnd: s.current ? dayText(today + 20 * DAY) : '',
    currentScenes: s.current ? ['课堂', '午餐'] : [],
    currentMarkCount: s.current ? marks : 0,
    currentPCount: s.current ? Math.floor(marks / 2) : 0,
    currentECount: s.current ? Math.floor(marks / 3) : 0,
    currentFCount: s.current ? marks - Math.floor(marks / 2) - Math.floor(marks / 3) : 0,
    currentScore: s.current ? 62 + s.index * 6 : 0,
    studentStatus: 'active',
    supervisorName: '王督导',
    serviceStartDate: dayText(today - 120 * DAY),
    serviceEndDate: s.current ? '' : dayText(today - 30 * DAY),
  };
}

function archiveDetail(s: ArchiveStudent, today: number) {
  const item = archiveItem(s, today);
  // Offsets move the period in steps of 30 days: 0 runs from 10 days ago to 20 days ahead, 1
  // starts where that ends, -1 ends where it starts. An upcoming period leaves its mark fields out
  // instead of sending zeros. Within an observation item P, E and F add up to its 6 marks.
  const period = (offset: number, scene: string, isCurrent: boolean, isUpcoming: boolean) => ({
    planId: s.id * 10 + offset,
    serviceScene: scene,
    startDate: dayText(today + offset * 30 * DAY - 10 * DAY),
    endDate: dayText(today + offset * 30 * DAY + 20 * DAY),
    status: isCurrent ? 'running' : isUpcoming ? 'upcoming' : 'finished',
    isCurrent,
    isUpcoming,
    serviceCount: 12,
    observationItemCount: 3,
    ...(isUpcoming ? {} : { markCount: 18, pCount: 9, eCount: 6, fCount: 3, score: 70 }),
    observationItems: ['能安坐完成一项任务', '听到名字有回应', '与同伴分享玩具'].map((content, i) => ({
      observationItemId: i + 1,
      itemOrder: i + 1,
      content,
      latestMark: isUpcoming ? '' : ['P', 'E', 'F'][i],
      lastRecordDate: isUpcoming ? '' : dayText(today - (i + 1) * DAY),
      serviceCount: 4,
      ...(isUpcoming
        ? {}
        : { markCount: 6, pCount: 3 - (i % 2), eCount: 2, fCount: 1 + (i % 2), score: 60 + i * 10 }),
    })),
  });
  // `back` is how many days ago the period began. A daily report starts and ends on that day;
  // others span seven days, so 7 back covers day -7 to day -1.
  const report = (id: number, reportType: string, status: string, back: number) => ({
    reportId: id,
    reportType,
    periodStart: dayText(today - back * DAY),
    periodEnd: dayText(today - (reportType === 'daily' ? back : back - 6) * DAY),
    status,
    summary: '专注时长较上周增加，能在提示下完成过渡。',
    reviewRemark: status === 'rejected' ? '请补充具体事例。' : '',
    submittedAt: `${dayText(today - back * DAY)} 18:00:00`,
    reviewedAt: '',
    markCount: 10,
    pCount: 5,
    eCount: 3,
    fCount: 2,
    score: 68,
  });
  // Profile, service and statistics reuse the archive item, so the detail agrees with the list.
  // The fixed totals have to be kept in step by hand: 18 + 4 + 1 reports make 23, 15 + 3 + 1
  // published ones make 19, and 20 + 12 + 8 marks make 40.
  return {
    profile: item,
    service: {
      assignmentId: 7000 + s.id,
      status: item.assignmentStatus,
      serviceType: item.serviceType,
      startDate: item.serviceStartDate,
      endDate: item.serviceEndDate,
      serviceTime: '08:30-11:30',
      serviceLocation: '阳光第一幼儿园',
      serviceAddress: '浦东新区锦绣路 100 号',
      serviceClass: '大二班',
      serviceLatitude: 31.2,
      serviceLongitude: 121.5,
      supervisorName: '王督导',
      supervisorRemark: '注意过渡环节的提示方式。',
    },
    statistics: {
      scheduledCount: item.totalServiceCount + 4,
      recordedCount: item.totalServiceCount,
      serviceDayCount: item.serviceDayCount,
      thisMonthCount: s.current ? 9 : 0,
      totalServiceMinutes: item.totalServiceMinutes,
      dailyReportCount: 18,
      weeklyReportCount: 4,
      monthlyReportCount: 1,
      publishedDailyReportCount: 15,
      publishedWeeklyReportCount: 3,
      publishedMonthlyReportCount: 1,
      reportCount: 23,
      publishedReportCount: 19,
      nextServiceDate: item.nextScheduleDate,
      nextServiceTime: item.nextScheduleTime,
      markCount: 40,
      pCount: 20,
      eCount: 12,
      fCount: 8,
      score: 72,
      firstServiceDate: item.serviceStartDate,
      lastServiceDate: item.lastServiceDate,
    },
    observationPlans: s.current
      ? [period(0, '课堂', true, false), period(1, '课间', false, true), period(-1, '午餐', false, false)]
      : [period(-2, '课堂', false, false)],
    recentReports: [
      report(1, 'daily', 'pending_submit', 0),
      report(2, 'daily', 'pending_review', 1),
      report(3, 'weekly', 'published', 7),
      report(4, 'daily', 'rejected', 2),
    ],
  };
}

/**
 * A value added here also needs its condition in the list route, otherwise it behaves like "all".
 */
const FILTERS = new Set(['active', 'today', 'upcoming', 'history', 'all']);

/**
 * A parameter given twice arrives as an array and counts as missing.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : undefined;
}

function queryId(request: FastifyRequest, key: string): number {
  // A missing id becomes an empty string and fails the digit test, so it is answered 400 like a
  // malformed one. Signs, decimals and zero are refused too.
  const text = queryText(request, key) ?? '';
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return Number(text);
}

export function registerStudentInsightRoutes(app: FastifyInstance, ctx: BackendContext): void {
  // Worked out on each use, so the samples move on with the calendar while the server runs.
  const today = () => shanghaiDay(ctx.state.now());

  /** A student the teacher serves now; a known student of another teacher is 403. */
  const servedStudent = (session: Session, studentId: number): SampleStudent => {
    const student = studentsOfTeacher(session.userId).find((s) => s.id === studentId);
    if (student) return student;
    throw findStudent(studentId) ? new ApiError(403, '无权查看该学员') : new ApiError(404, '学员不存在');
  };

  /** A plan of one of the teacher's students; another teacher's plan is 403. */
  const servedPlan = (session: Session, planId: number) => {
    // No plan is stored, so the lookup rebuilds the plans of the teacher's students and compares
    // ids.
    const mine = studentsOfTeacher(session.userId);
    for (const student of mine) {
      const plan = plansOf(student, today()).find((p) => p.id === planId);
      if (plan) return { plan, student };
    }
    // This scan only separates 403 from 404. A sample student added later must be listed here for
    // their plans to be recognised as known.
    const anyStudent = [301, 302, 303].map(findStudent).filter((s) => s !== undefined);
    const known = anyStudent.some((s) => plansOf(s, today()).some((p) => p.id === planId));
    throw known ? new ApiError(403, '无权查看该计划') : new ApiError(404, '计划不存在');
  };

  app.get('/api/v1/shadow-service/goal-growth', async (request) => {
    const session = requireSession(request);
    const student = servedStudent(session, queryId(request, 'studentId'));
    const plans = plansOf(student, today());
    const planText = queryText(request, 'planId');
    let selected = plans[0];
    // An empty planId counts as none given and keeps the first plan.
    if (planText !== undefined && planText !== '') {
      const planId = queryId(request, 'planId');
      const found = plans.find((p) => p.id === planId);
      if (!found) servedPlan(session, planId); // 403 or 404 for a plan that is not this student's
      selected = found ?? selected;
      // Reached when servedPlan did not throw, meaning the plan belongs to another student of the
      // same teacher. Teacher 1001 asking for student 301 with plan 12021, which is student 302's,
      // ends here.
      if (!found) throw new ApiError(404, '计划不属于该学员');
    }
    return ok(growthReply(student, plans, selected, today()));
  });

  app.post('/api/v1/shadow-service/goal-plans/detail', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const id = body.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new ApiError(400, '参数 id 格式不正确');
    // Missing or null means no particular round.
    const round = body.reviewRoundId ?? 0;
    if (typeof round !== 'number' || !Number.isInteger(round))
      throw new ApiError(400, '参数 reviewRoundId 格式不正确');
    const { plan, student } = servedPlan(session, id);
    // Checked after access, so another teacher's plan gives 403 whatever round is asked for.
    if (round > 0 && !plan.rounds.has(round)) throw new ApiError(404, '审核轮次不存在');
    return ok(planDetail(plan, student, round));
  });

  app.get('/api/v1/shadow-service/students', async (request) => {
    const session = requireSession(request);
    // A missing filter means "active", but an empty one is not in the set and gives 400.
    const filter = queryText(request, 'filter') ?? 'active';
    if (!FILTERS.has(filter)) throw new ApiError(400, '参数 filter 格式不正确');
    const key = (queryText(request, 'searchKey') ?? '').slice(0, 50);
    // Items are built before filtering, because the conditions test fields that archiveItem
    // derives.
    const items = archiveOf(session.userId)
      .map((s) => archiveItem(s, today()))
      .filter((item) => {
        const running = item.assignmentStatus === 'accepted';
        if (filter === 'active' && !running) return false;
        if (filter === 'today' && item.todaySchedule === '') return false;
        if (filter === 'upcoming' && !(running && item.todaySchedule === '' && item.nextScheduleDate !== ''))
          return false;
        if (filter === 'history' && running) return false;
        return key === '' || item.name.includes(key);
      });
    // There is no paging here, so the total is the number of items after filter and search.
    return ok({ total: items.length, items });
  });

  app.get('/api/v1/shadow-service/students/detail', async (request) => {
    const session = requireSession(request);
    const studentId = queryId(request, 'studentId');
    const student = archiveOf(session.userId).find((s) => s.id === studentId);
    if (!student) {
      // The second test covers former students, who exist in the archive of teacher 1001.
      const known = findStudent(studentId) !== undefined || archiveOf(1001).some((s) => s.id === studentId);
      throw known ? new ApiError(403, '无权查看该学员') : new ApiError(404, '学员不存在');
    }
    return ok(archiveDetail(student, today()));
  });
}
