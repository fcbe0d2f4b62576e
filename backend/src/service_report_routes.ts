// Shadow-service reports: daily, weekly and monthly details with their save and submit, the home lists, the
// generation of a week's draft and the AI comment of a day as a server-sent event stream. Replies carry a numeric
// "code" (0) beside the data, as the report service does. What a teacher saves, submits or generates is kept per
// sign-in token, so parallel tests do not see each other's reports. Reports of another teacher's student are
// refused (403).
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  optionalInt,
  readBody,
  requireInt,
  requireText,
} from './http';
import { quickObservationsOf } from './quick_observation_routes';
import { findStudent, type SampleStudent, studentsOfTeacher } from './sample_students';
import {
  addDays,
  mondayOf,
  parseDay,
  SAMPLE_IEP,
  schedulesOfDay,
  serviceToday,
  ymd,
} from './schedule_routes';
import { type BackendState, perTokenStore } from './state';
import { shanghaiTime } from './training_routes';
import { SCENARIO_HEADER } from './version_routes';

/**
 * The success envelope of these routes. Refusals don't pass through here; they are thrown as
 * ApiError.
 */
const reply = (data: unknown) => ({ code: 0, success: true, message: 'ok', data });

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * dailyDetail picks from this list by a sum modulo 3, so its order and length decide which marks a
 * day shows.
 */
const MARKS = ['P', 'E', 'F'] as const;
const COMMENT_LIMIT = 300;
const SUMMARY_LIMIT = 500;
/**
 * The one definition of "may still be changed": canEdit in the replies, the 409 in change() and
 * the two exported status checks all read it. A status not listed here, such as pending_review or
 * published, counts as submitted.
 */
const EDITABLE = new Set(['draft', 'pending_submit', 'rejected']);
const SUPERVISOR = '许督导';

/** What a teacher changed of one report. */
interface Stored {
  /**
   * The daily comment, or the weekly or monthly summary, depending on the key it is stored under.
   */
  text: string;
  status: string;
  /**
   * change() stores an empty remark, and dailyDetail takes that over the sampled one, so a
   * rejected daily loses its remark once it is saved.
   */
  remark: string;
}

/**
 * The three counts add up to markCount, and the score runs from 0 to 100.
 */
interface Stats {
  markCount: number;
  pCount: number;
  eCount: number;
  fCount: number;
  score: number;
}

/** P/E/F counts of `markCount` marks, mostly P; the score weighs P fully and E by half. */
function statsOf(seed: number, markCount: number): Stats {
  // Leaves early so that the score below doesn't divide by zero.
  if (markCount <= 0) return { markCount: 0, pCount: 0, eCount: 0, fCount: 0, score: 0 };
  // The seed alone decides the mix, so the same request gets the same figures. Seed 304 with 4
  // marks: 304 % 4 is 0, so one F; 304 % 3 is 1, so one E; two P remain and the score is 2.5 / 4,
  // rounded to 63.
  const fCount = seed % 4 === 0 ? 1 : 0;
  // The outer minimum leaves room for the F. With a single mark that is already F, E becomes 0 and
  // P can't turn negative.
  const eCount = seed % 3 === 1 ? Math.min(markCount - fCount, Math.max(1, Math.floor(markCount / 3))) : 0;
  const pCount = markCount - fCount - eCount;
  return {
    markCount,
    pCount,
    eCount,
    fCount,
    score: Math.round(((pCount + eCount * 0.5) / markCount) * 100),
  };
}

/**
 * Reduces a day's counts to one letter, with "-" when there are no marks.
 */
const markOf = ({ pCount, eCount, fCount }: Stats): string => {
  if (pCount + eCount + fCount === 0) return '-';
  // A tie goes to the weaker mark: one P and one F read as F. F is compared with P alone, so it
  // can win even where E is more frequent.
  if (fCount > 0 && fCount >= pCount) return 'F';
  return eCount > 0 && eCount >= pCount ? 'E' : 'P';
};

/** The student of a report: unknown is 404, another teacher's is 403. */
function requireOwnStudent(userId: number, studentId: number): SampleStudent {
  // The lookup spans all teachers' students, which is what lets an unknown id be told apart from
  // one the teacher may not see.
  const student = findStudent(studentId);
  if (!student) throw new ApiError(404, '学生不存在');
  if (!studentsOfTeacher(userId).some((s) => s.id === studentId))
    throw new ApiError(403, '无权查看该学生的报告');
  return student;
}

/**
 * Impossible dates fail as well as badly shaped ones: 2026-02-30 would roll over to 2 March, so
 * parseDay returns nothing and the request gets a 400.
 */
function requireDate(body: JsonObject, key: string): Date {
  const day = parseDay(requireText(body, key));
  if (!day) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return day;
}

function requireMonday(body: JsonObject): Date {
  const day = requireDate(body, 'weekStart');
  // Stored texts, generated drafts and report ids are all keyed by this date, so accepting another
  // weekday would let one week exist under several keys.
  if (day.getDay() !== 1) throw new ApiError(400, '周报周期需从周一开始');
  return day;
}

function requireMonthStart(body: JsonObject): Date {
  const day = requireDate(body, 'monthStart');
  // The monthly key holds the full date, while the report id keeps just year and month, so both
  // agree on a month only if the day is fixed to the 1st.
  if (day.getDate() !== 1) throw new ApiError(400, '月报周期需从每月1日开始');
  return day;
}

/** A text sent as typed: a string of at most `limit` characters. */
function typedText(body: JsonObject, key: string, limit: number): string {
  // A missing or null text counts as empty; a number or an object is refused.
  const value = body[key] ?? '';
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where length
  // would count it twice. The text is returned untrimmed.
  if ([...value].length > limit) throw new ApiError(400, `内容不能超过${limit}字`);
  return value;
}

function reviewRound(body: JsonObject): number {
  // A request without a round gets 0, which remarkOf treats as no round asked for.
  return optionalInt(body, 'reviewRoundId') ?? 0;
}

// ---------------------------------------------------------------------------------------------------------------
// Daily reports

const QUICK_SAMPLES: Readonly<Record<number, readonly JsonObject[]>> = {
  301: [
    {
      recordType: 'positive',
      contextTagLabel: '课堂',
      content: '主动举手回答老师的问题，声音洪亮。',
      occurredTime: '09:18',
    },
    { recordType: 'positive', contextTagLabel: '', content: '午餐后自己收拾了餐具。', occurredTime: '12:05' },
    {
      recordType: 'emotion',
      contextTagLabel: '',
      content: '排队时被同伴碰到后大声哭闹约 3 分钟，深呼吸后平复。',
      occurredTime: '10:40',
    },
  ],
  302: [
    {
      recordType: 'positive',
      contextTagLabel: '课间',
      content: '邀请同伴一起搭积木，并等待轮到自己。',
      occurredTime: '10:12',
    },
    {
      recordType: 'emotion',
      contextTagLabel: '',
      content: '桌面任务时间较长时出现离座，提醒后回到座位。',
      occurredTime: '11:02',
    },
  ],
};

/** The observations the teacher wrote in the quick record sheet for this child on this day, oldest first. */
function createdObservations(
  created: readonly JsonObject[],
  student: SampleStudent,
  day: Date,
): JsonObject[] {
  // Matches the day as text, so recordDate must be written the way ymd writes it. Nothing is
  // sorted here: the order is that of the list passed in.
  return created
    .filter((r) => r.studentId === student.id && r.recordDate === ymd(day))
    .map((r) => ({
      recordType: r.recordType,
      contextTagLabel: r.contextTagLabel,
      content: r.content,
      occurredTime: shanghaiTime(Date.parse(String(r.occurredAt))).slice(11, 16),
    }));
}

/** A day's report as sampled: 陈小舟's of yesterday came back from review, the others are drafts. */
function sampleDailyStatus(student: SampleStudent, day: Date): string {
  // Tied to the service's current day, so the rejected sample moves along with the calendar
  // instead of staying on one date.
  return ymd(addDays(serviceToday(), -1)) === ymd(day) && student.id === 301 ? 'rejected' : 'draft';
}

/**
 * Builds the whole reply for one day. What the teacher stored wins over the sampled status, text
 * and remark; the marks and scores are the same either way. The routes call it to read, to learn
 * the current status before a change, and to answer after one.
 */
function dailyDetail(
  userId: number,
  student: SampleStudent,
  day: Date,
  stored: Stored | undefined,
  created: readonly JsonObject[] = [],
): JsonObject {
  const today = serviceToday();
  // Counts schedules, not single lessons: slot 1 with its six lessons is one. Canceled ones are
  // dropped, so student 301 has two on a Tuesday but one on a Thursday, when the outdoor slot is
  // canceled.
  const lessons = schedulesOfDay(userId, day, today).filter(
    (s) => s.studentId === student.id && s.status !== 'canceled',
  );
  // Comparing the texts gives calendar order because ymd pads month and day with zeros.
  const past = ymd(day) < ymd(today);
  const items = (SAMPLE_IEP[student.id]?.items ?? []).map((content, index) => {
    const serviceCount = lessons.length;
    // Today only the lessons already given are marked.
    const markCount = past ? serviceCount : lessons.filter((s) => s.status === 'completed').length;
    // The marks follow from student, day of month, item and lesson, so repeated requests agree.
    // For student 302 on the 4th, 302 + 4 = 306 leaves 0, a P, for the first item; the second item
    // gets 307, which leaves 1, an E. Their scores are 100 and 50.
    const marks = Array.from(
      { length: markCount },
      (_, i) => MARKS[(student.id + day.getDate() + index + i) % 3],
    );
    const pCount = marks.filter((m) => m === 'P').length;
    const eCount = marks.filter((m) => m === 'E').length;
    const fCount = marks.filter((m) => m === 'F').length;
    const score = markCount === 0 ? 0 : Math.round(((pCount + eCount * 0.5) / markCount) * 100);
    return { content, serviceCount, marks, continued: index === 1, markCount, pCount, eCount, fCount, score };
  });
  // Items without marks stay out of the average, and with none at all the score is 0 rather than a
  // division by zero. Each marked item weighs the same: 100 and 50 give 75.
  const marked = items.filter((i) => i.markCount > 0);
  const weightedScore =
    marked.length === 0 ? 0 : Math.round(marked.reduce((sum, i) => sum + i.score, 0) / marked.length);
  // The sample status applies until this sign-in has saved or submitted the day.
  const status = stored?.status ?? sampleDailyStatus(student, day);
  const remark =
    stored?.remark ??
    (status === 'rejected' ? '评语请补充孩子在集体活动中的具体表现，并写明下一步支持策略。' : '');
  // An untouched draft is answered with report id 0, meaning no report exists yet. Otherwise the
  // id is the date followed by the student: 20260304302 for student 302 on 4 March 2026.
  const storedAtAll = stored !== undefined || status !== 'draft';
  return {
    summary: {
      reportId: storedAtAll ? Number(ymd(day).replaceAll('-', '')) * 1000 + student.id : 0,
      reportDate: ymd(day),
      studentId: student.id,
      childName: student.name,
      childAvatar: student.avatarUrl,
      supervisorName: student.id === 303 ? '' : SUPERVISOR,
      weightedScore,
      status,
    },
    observationItems: items,
    quickObservations: [
      ...(lessons.length === 0 ? [] : (QUICK_SAMPLES[student.id] ?? [])),
      ...createdObservations(created, student, day),
    ],
    teacherComment: stored?.text ?? (status === 'rejected' ? `${student.name}今天整体状态平稳。` : ''),
    canEdit: EDITABLE.has(status),
    requiresReview: student.id !== 303,
    reviewRemark: remark,
  };
}

/** The comment the AI drafts, in the pieces it streams: spaces and line breaks sit between pieces. */
function aiPieces(student: SampleStudent): string[] {
  // Positions matter as well as wording: the stream route stops at index 1 in the silent scenario
  // and fails at index 3 for a student without items, so moving pieces changes what those cases
  // send.
  return [
    `${student.name}今天`,
    '在集体活动中能安坐约 8 分钟，',
    '听到指令后能主动举手回应。',
    '\n\n',
    '需要持续关注：',
    '\n',
    '- 排队等待时的情绪调节；',
    '\n',
    '- 用完整句子表达需求。',
  ];
}

// ---------------------------------------------------------------------------------------------------------------
// Weekly reports

const weeklyReportId = (studentId: number, monday: Date) =>
  Number(ymd(monday).replaceAll('-', '').slice(2)) * 1000 + studentId;

/** How a sample week stands: its status before the teacher touched it, and its daily reports. */
function weeklyProfile(student: SampleStudent, monday: Date): { status?: string; published: number } {
  const thisWeek = mondayOf(serviceToday());
  // Whole weeks between two local Mondays. Rounding absorbs the hour a clock change adds or takes
  // away; without it such a span would not come out as a whole number.
  const back = Math.round((thisWeek.getTime() - monday.getTime()) / (7 * 86_400_000));
  // A week still ahead has no status, which weeklyStatusOf passes on as "not generated".
  if (back < 0) return { published: 0 };
  // For students other than 302 the current week has no status, so its detail is a 404 until it is
  // generated, and four published dailies keep its submit refused.
  if (back === 0) {
    // 李朵朵's week is compiled as it goes, with every daily report published so far.
    return student.id === 302 ? { status: 'draft', published: 5 } : { published: 4 };
  }
  // Last week offers one report ready to submit and one sent back. Student 303 falls through to
  // published, as do all older weeks.
  if (back === 1 && student.id === 301) return { status: 'pending_submit', published: 5 };
  if (back === 1 && student.id === 302) return { status: 'rejected', published: 5 };
  return { status: 'published', published: 5 };
}

/**
 * The figures come from student and Monday alone, so saving or submitting changes the status and
 * nothing else. For student 301 in the week of 2 March 2026 the seed is 303, giving 5 recorded
 * days, 21 marks and a score of 65.
 */
function weeklySummary(student: SampleStudent, monday: Date, status: string, published: number): JsonObject {
  const seed = student.id + monday.getDate();
  // The report id is the Monday as yymmdd followed by the student, for example 260302301.
  return {
    reportId: weeklyReportId(student.id, monday),
    weekStart: ymd(monday),
    weekEnd: ymd(addDays(monday, 6)),
    studentId: student.id,
    childName: student.name,
    supervisorName: student.id === 303 ? '' : SUPERVISOR,
    serviceDayCount: 5,
    recordedDayCount: 4 + (seed % 2),
    dailyReportCount: 5,
    publishedDailyReportCount: published,
    markCount: SAMPLE_IEP[student.id]?.items.length ? 18 + (seed % 6) : 0,
    weightedScore: 62 + (seed % 30),
    positiveObservationCount: 3 + (seed % 3),
    emotionObservationCount: 1 + (seed % 2),
    quickObservationCount: 5 + (seed % 4),
    status,
  };
}

/**
 * Gives each weekly item a scene by its position: the first two are school, then institution, then
 * home, and then round again.
 */
const SCENES = ['school', 'school', 'institution', 'home'];

/**
 * The caller passes the status it has already resolved; stored is used just for its text. After a
 * change the caller must therefore hand over the new status along with the new record.
 */
function weeklyDetail(
  student: SampleStudent,
  monday: Date,
  status: string,
  published: number,
  stored?: Stored,
) {
  // Monday to Friday carry two services and four marks each, the weekend none, which shows as "-".
  // For student 301 Thursday has seed 304: two P, one E, one F and a daily mark of P.
  const days = WEEKDAYS.map((weekday, i) => {
    const serviceCount = i < 5 ? 2 : 0;
    const stats = statsOf(student.id + i, serviceCount === 0 ? 0 : 4);
    return { date: ymd(addDays(monday, i)), weekday, serviceCount, dailyMark: markOf(stats), ...stats };
  });
  const iep = SAMPLE_IEP[student.id];
  const summary = weeklySummary(student, monday, status, published);
  // Shown when nothing is stored and the status is anything but draft; an untouched draft has an
  // empty summary.
  const sampleText = `${student.name}本周能较好地跟随集体活动，主动表达需求的次数有所增加。下周继续巩固轮流等待。`;
  return {
    summary,
    previousScore: 70,
    hasPrevious: true,
    scoreChange: (summary.weightedScore as number) - 70,
    positiveObservationChange: 1,
    emotionObservationChange: -1,
    dailyPoints: days,
    observationItems: (iep?.items ?? []).map((content, index) => {
      const itemDays = days.map((day, i) => {
        const stats = statsOf(student.id + index * 2 + i, day.serviceCount === 0 ? 0 : 2);
        // The item's own counts must be spread after the day's to replace them; date, weekday and
        // serviceCount are kept from the day.
        return { ...day, ...stats, dailyMark: markOf(stats) };
      });
      // Adds up the seven days per count. The keys' order has to match the destructuring below.
      const totals = ['markCount', 'pCount', 'eCount', 'fCount'].map((key) =>
        itemDays.reduce((sum, d) => sum + (d[key as keyof typeof d] as number), 0),
      );
      const [markCount, pCount, eCount, fCount] = totals;
      // Worked out from the week's totals, not averaged over the daily scores, so the weekend's
      // zeros don't pull it down.
      const score = markCount === 0 ? 0 : Math.round(((pCount + eCount * 0.5) / markCount) * 100);
      // A made-up baseline by position: 60, 65, 70 and so on. The first item is answered as having
      // no previous week, so its trend is "none" whatever its score.
      const previousScore = 60 + index * 5;
      return {
        serviceScene: SCENES[index % SCENES.length],
        content,
        days: itemDays,
        previousScore,
        hasPrevious: index > 0,
        trend: index === 0 ? 'none' : score > previousScore ? 'up' : score < previousScore ? 'down' : 'flat',
        continuedFromPreviousWeek: index % 2 === 1,
        markCount,
        pCount,
        eCount,
        fCount,
        score,
      };
    }),
    weeklySummary: stored?.text ?? (status === 'draft' ? '' : sampleText),
    canEdit: EDITABLE.has(status),
    requiresReview: student.id !== 303,
    reviewRemark: '',
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Monthly reports

/** How a sample month stands, so that each submit guard can be met. */
function monthlyProfile(student: SampleStudent, back: number) {
  // A draft with nothing missing; each case below overrides just the field whose submit guard it
  // should meet.
  const complete = { status: 'draft', dailiesMissing: 0, weekliesMissing: 0, marksMissing: false };
  if (back === 0) {
    // This month 301 lacks two dailies and 303 one weekly, so both are refused for that. Student
    // 302 lacks nothing and is held back by the month's end alone.
    if (student.id === 301) return { ...complete, dailiesMissing: 2 };
    if (student.id === 303) return { ...complete, weekliesMissing: 1 };
    return complete;
  }
  // Last month 301 is ready to submit except for missing marks, and 302 was rejected but is
  // complete, so it can be submitted again.
  if (back === 1) {
    if (student.id === 301) return { ...complete, status: 'pending_submit', marksMissing: true };
    if (student.id === 302) return { ...complete, status: 'rejected' };
  }
  // A month still ahead would land here too and read as published, which is why monthlyOf refuses
  // it first.
  return { ...complete, status: 'published' };
}

/**
 * Calendar months from the given one to now: 0 for this month, negative for one ahead. From
 * November 2025 to January 2026 it is 12 + 0 - 10 = 2.
 */
const monthsBack = (first: Date) => {
  const now = serviceToday();
  return (now.getFullYear() - first.getFullYear()) * 12 + now.getMonth() - first.getMonth();
};

/** The Mondays-to-Sundays that hold a day of the month, each with its days inside the month. */
function monthWeeks(first: Date): { label: string; days: number }[] {
  // Day 0 of the next month is the last day of this one, in December too, since Date carries the
  // month over.
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const weeks: { label: string; days: number }[] = [];
  // The first Monday can lie in the month before. March 2026 begins on a Sunday, so its first week
  // starts on 23 February.
  for (let monday = mondayOf(first); monday <= last; monday = addDays(monday, 7)) {
    let days = 0;
    // Counts Monday to Friday alone, as those are the service days. The weeks of March 2026 come
    // out as 0, 5, 5, 5, 5 and 2.
    for (let i = 0; i < 5; i++) {
      const day = addDays(monday, i);
      if (day.getMonth() === first.getMonth()) days += 1;
    }
    // Numbered before any caller filters out weeks without service days, so in March 2026 the
    // first week left after filtering is still labelled 第2周.
    weeks.push({ label: `第${weeks.length + 1}周`, days });
  }
  return weeks;
}

function monthlySummary(student: SampleStudent, first: Date, status: string): JsonObject {
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const profile = monthlyProfile(student, monthsBack(first));
  // A week touching the month just at a weekend has no weekly report to count. March 2026 keeps
  // five weeks with 22 service days.
  const weeks = monthWeeks(first).filter((w) => w.days > 0);
  const serviceDayCount = weeks.reduce((sum, w) => sum + w.days, 0);
  const seed = student.id + first.getMonth();
  // The report id is year and month as yymm followed by the student: 2603301 for student 301 in
  // March 2026.
  return {
    reportId: Number(ymd(first).replaceAll('-', '').slice(2, 6)) * 1000 + student.id,
    monthStart: ymd(first),
    monthEnd: ymd(last),
    studentId: student.id,
    childName: student.name,
    supervisorName: student.id === 303 ? '' : SUPERVISOR,
    serviceDayCount,
    recordedDayCount: serviceDayCount - (seed % 2),
    serviceCount: serviceDayCount * 2,
    dailyReportCount: serviceDayCount,
    publishedDailyReportCount: serviceDayCount - profile.dailiesMissing,
    publishedWeeklyReportCount: weeks.length - profile.weekliesMissing,
    markCount: SAMPLE_IEP[student.id]?.items.length ? 80 + (seed % 20) : 0,
    weightedScore: 65 + (seed % 25),
    positiveObservationCount: 12 + (seed % 5),
    emotionObservationCount: 4 + (seed % 3),
    quickObservationCount: 18 + (seed % 6),
    status,
  };
}

/** Items of the month: this cycle's plan, and for 陈小舟 two items of the cycle before. */
function monthlyItems(student: SampleStudent, first: Date, marksMissing: boolean): JsonObject[] {
  const iep = SAMPLE_IEP[student.id];
  const weeks = monthWeeks(first).filter((w) => w.days > 0);
  const plans: { planId: number; start: string; end: string; scene: string; items: readonly string[] }[] = [];
  // From 14 days before the 1st to 69 days after it, both ends included, is 84 days, the twelve
  // weeks of a cycle.
  const start = ymd(addDays(first, -14));
  const end = ymd(addDays(first, 12 * 7 - 15));
  // A student without items gets no plan at all, so the month's item list is empty.
  if (iep && iep.items.length > 0) {
    // The first three items are placed at school and the rest at home. With two items the home
    // plan is empty and adds nothing to the result.
    plans.push({ planId: iep.planId, start, end, scene: 'school', items: iep.items.slice(0, 3) });
    plans.push({ planId: iep.planId, start, end, scene: 'home', items: iep.items.slice(3) });
  }
  // Ends the day before the month begins, so that this student's month holds items of two
  // different plans.
  if (student.id === 301) {
    plans.push({
      planId: 9201,
      start: ymd(addDays(first, -84)),
      end: ymd(addDays(first, -1)),
      scene: 'school',
      items: ['在成人示范下完成洗手步骤'],
    });
  }
  // Runs on across the plans, so item ids and seeds don't repeat between them: student 301 gets
  // 30101 to 30105.
  let index = 0;
  return plans.flatMap((plan) =>
    plan.items.map((content) => {
      const n = index++;
      // Two marks per service day here; the month's own points use four.
      const weekStats = weeks.map((w, i) => ({
        label: w.label,
        ...statsOf(student.id + n * 3 + i, w.days * 2),
      }));
      // The last item is missing marks in a month whose records are incomplete.
      const missing = marksMissing && n === 0 ? 3 : 0;
      const serviceCount = weeks.reduce((sum, w) => sum + w.days * 2, 0);
      const totals = ['markCount', 'pCount', 'eCount', 'fCount'].map((key) =>
        weekStats.reduce((sum, w) => sum + (w[key as keyof typeof w] as number), 0),
      );
      const [markCount, pCount, eCount, fCount] = totals;
      // Taken from a fixed list by position, so it does not follow from the counts beside it.
      const score = [92, 78, 46, 70, 64][n % 5];
      // The score change compares the first and last weeks that have marks, and is 0 if there are
      // none.
      const firstWeek = weekStats.find((w) => (w.markCount as number) > 0);
      // Reverses a copy, because reverse works in place and weekStats is also returned in calendar
      // order.
      const lastWeek = [...weekStats].reverse().find((w) => (w.markCount as number) > 0);
      return {
        iepPlanId: plan.planId,
        iepStartDate: plan.start,
        iepEndDate: plan.end,
        observationItemId: student.id * 100 + n + 1,
        serviceScene: plan.scene,
        content,
        serviceCount,
        hasTrend: n !== 2,
        scoreChange: firstWeek && lastWeek ? (lastWeek.score as number) - (firstWeek.score as number) : 0,
        continuedFromPreviousMonth: n === 1,
        weeks: weekStats,
        markCount: markCount - missing,
        pCount,
        eCount,
        fCount,
        score,
      };
    }),
  );
}

function monthlyDetail(student: SampleStudent, first: Date, status: string, stored: Stored | undefined) {
  const profile = monthlyProfile(student, monthsBack(first));
  const summary = monthlySummary(student, first, status);
  const weeks = monthWeeks(first);
  // Weeks without service days stay in as points with zero counts, unlike in the summary and the
  // items, which leave them out.
  const points = weeks.map((w, i) => {
    // The week that is still ahead in the current month has no records yet.
    const recorded = !(monthsBack(first) === 0 && i === weeks.length - 1);
    return {
      label: w.label,
      serviceDayCount: w.days,
      serviceCount: w.days * 2,
      ...statsOf(student.id + i, recorded ? w.days * 4 : 0),
    };
  });
  // Like the weekly detail, it compares with a fixed previous score. Only months less than two
  // back claim to have a predecessor.
  return {
    summary,
    previousScore: 68,
    hasPrevious: monthsBack(first) < 2,
    scoreChange: (summary.weightedScore as number) - 68,
    weeklyPoints: points,
    observationItems: monthlyItems(student, first, profile.marksMissing),
    monthlySummary:
      stored?.text ?? (status === 'published' ? `${student.name}本月在集体活动中的参与度明显提高。` : ''),
    canEdit: EDITABLE.has(status),
    requiresReview: student.id !== 303,
    reviewRemark: '',
  };
}

// ---------------------------------------------------------------------------------------------------------------

interface ReportStores {
  /** Reports the teacher changed, per sign-in token: "kind|studentId|period". */
  storedOf: (tokenId: string) => Map<string, Stored>;
  /** Weekly drafts generated, per sign-in token: "studentId|weekStart". */
  generatedOf: (tokenId: string) => Set<string>;
}

/**
 * Keyed by the state object, so two servers in one process keep separate reports, and the stores
 * can be collected along with their state.
 */
const reportStores = new WeakMap<BackendState, ReportStores>();

/**
 * Creates the stores on first use and returns the same ones from then on. The exported status
 * checks depend on that: they have to see what the routes wrote, whichever of them runs first.
 */
function reportsOf(state: BackendState): ReportStores {
  let stores = reportStores.get(state);
  if (!stores) {
    stores = {
      storedOf: perTokenStore(state, () => new Map<string, Stored>()),
      generatedOf: perTokenStore(state, () => new Set<string>()),
    };
    reportStores.set(state, stores);
  }
  return stores;
}

/** The status of a week's report as this sign-in holds it, or none while it has not been generated. */
function weeklyStatusOf(
  state: BackendState,
  tokenId: string,
  student: SampleStudent,
  monday: Date,
): string | undefined {
  // What was saved or submitted comes first, then a generated draft, then the sample. Generating a
  // submitted week again therefore doesn't reopen it, while a sampled week without a stored record
  // reads as draft after it.
  const { storedOf, generatedOf } = reportsOf(state);
  const stored = storedOf(tokenId).get(`weekly|${student.id}|${ymd(monday)}`);
  if (stored) return stored.status;
  if (generatedOf(tokenId).has(`${student.id}|${ymd(monday)}`)) return 'draft';
  return weeklyProfile(student, monday).status;
}

/** Whether this sign-in has submitted the day's report of the student (under review or published). */
export function dailyReportSubmitted(
  state: BackendState,
  tokenId: string,
  student: SampleStudent,
  day: Date,
): boolean {
  // The key must be spelled exactly as in dailyOf, or a submitted day would look untouched.
  const stored = reportsOf(state)
    .storedOf(tokenId)
    .get(`daily|${student.id}|${ymd(day)}`);
  // A rejected day counts as not submitted, because the teacher still has to act on it.
  return !EDITABLE.has(stored?.status ?? sampleDailyStatus(student, day));
}

/** How this sign-in's report of the week stands: not generated yet, open for editing, or submitted. */
export function weeklyReportStage(
  state: BackendState,
  tokenId: string,
  student: SampleStudent,
  monday: Date,
): 'none' | 'open' | 'submitted' {
  const status = weeklyStatusOf(state, tokenId, student, monday);
  if (status === undefined) return 'none';
  // Open covers rejected and pending_submit as well as draft.
  return EDITABLE.has(status) ? 'open' : 'submitted';
}

export function registerServiceReportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const prefix = '/api/v1/shadow-service/report';
  const { storedOf, generatedOf } = reportsOf(ctx.state);
  const weeklyStatus = (tokenId: string, student: SampleStudent, monday: Date) =>
    weeklyStatusOf(ctx.state, tokenId, student, monday);

  /** True before 20:00 of that day in the service's time zone. */
  const beforeEightPm = (day: string) => {
    // The Swedish locale writes "2026-03-08 19:59:00", which sorts as text in time order, so a
    // plain string comparison with the limit is enough.
    const now = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
    }).format(new Date(ctx.state.now()));
    return now < `${day} 20:00:00`;
  };

  // A rejected report carries the remark by itself; asking for a review round above 0 brings it
  // for any status.
  const remarkOf = (status: string, round: number, kind: string) =>
    status === 'rejected' || round > 0
      ? `${kind}中请补充孩子在不同场景中的具体表现，F项较多的目标需写明下一步的支持策略。`
      : '';

  /** Save or submit of one report: refused once it can no longer be edited; a submit needs a text. */
  function change(
    tokenId: string,
    key: string,
    current: string,
    text: string,
    submit: boolean,
    review: boolean,
  ) {
    // Checked before the text, so a submitted report answers 409 even when the text sent is blank.
    // Throwing here leaves the stored record as it was.
    if (!EDITABLE.has(current)) throw new ApiError(409, '报告已提交，不能再修改');
    // The trim is for this check alone. A save may store an empty text, and the text is kept with
    // its blanks.
    if (submit && text.trim() === '') throw new ApiError(400, '请填写内容后再提交');
    // A submit without review is published at once. A save sets the status to draft, also for a
    // report that was rejected or waiting to be submitted.
    const status = submit ? (review ? 'pending_review' : 'published') : 'draft';
    const stored: Stored = { text, status, remark: '' };
    storedOf(tokenId).set(key, stored);
    return stored;
  }

  // Daily

  const dailyOf = (request: Parameters<typeof requireSession>[0]) => {
    // The steps shared by all daily routes: sign-in, then the student, then the date, so a teacher
    // asking for another's student gets 403 even with a bad date.
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireOwnStudent(session.userId, requireInt(body, 'studentId'));
    const day = requireDate(body, 'reportDate');
    // Today is allowed, tomorrow is not; "today" is the day in Shanghai, whatever zone the process
    // runs in.
    if (ymd(day) > ymd(serviceToday())) throw new ApiError(400, '该日尚未开始，暂不能填写日报');
    const key = `daily|${student.id}|${ymd(day)}`;
    const created = quickObservationsOf(ctx.state, session.tokenId);
    return { session, body, student, day, key, created, stored: storedOf(session.tokenId).get(key) };
  };

  app.post(`${prefix}/daily-detail`, async (request) => {
    const { session, student, day, stored, created } = dailyOf(request);
    return reply(dailyDetail(session.userId, student, day, stored, created));
  });

  for (const [path, submit] of [
    ['daily-save', false],
    ['daily-submit', true],
  ] as const) {
    app.post(`${prefix}/${path}`, async (request) => {
      const { session, body, student, day, key, stored, created } = dailyOf(request);
      // Built for the status in its summary, which already settles stored against sampled.
      const current = dailyDetail(session.userId, student, day, stored, created);
      const text = typedText(body, 'teacherComment', COMMENT_LIMIT);
      const summary = current.summary as JsonObject;
      const next = change(session.tokenId, key, summary.status as string, text, submit, student.id !== 303);
      // Uses the record change() returned; the one read by dailyOf dates from before the change.
      return reply(dailyDetail(session.userId, student, day, next, created));
    });
  }

  // With LUMARO_STANDIN_SCENARIOS=1 the header X-Standin-Scenario "ai-comment-silent" makes the stream send its
  // first piece and then nothing more, without closing, as a stalled service or proxy does.
  const scenarios = process.env.LUMARO_STANDIN_SCENARIOS?.trim() === '1';
  app.post(`${prefix}/daily-comment-ai-stream`, async (request, response) => {
    // Has to come before hijack(): its refusals still go out as ordinary error replies, while
    // afterwards Fastify no longer sends a response for this request.
    const { student, day } = dailyOf(request);
    const silent = scenarios && request.headers[SCENARIO_HEADER] === 'ai-comment-silent';
    const pieces = aiPieces(student);
    // 王乐乐 has no observation items: the draft breaks off after a few pieces.
    const failsAt = (SAMPLE_IEP[student.id]?.items.length ?? 0) === 0 ? 3 : -1;
    response.hijack();
    const raw = response.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    // A blank line ends an event. JSON.stringify escapes line breaks, so a piece made of two of
    // them can't cut its own event short.
    const send = (event: string, data: JsonObject) =>
      raw.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    // A line starting with a colon is a comment that event-stream readers skip. It puts bytes on
    // the wire ahead of the first delay.
    raw.write(`: ${ymd(day)}\n\n`);
    let closed = false;
    // The response closes early when the app cancels the stream.
    raw.on('close', () => {
      closed = true;
    });
    for (const [i, piece] of pieces.entries()) {
      await new Promise((resolve) => setTimeout(resolve, 260));
      // Checked after the wait because the client may have gone during it; writing on would be
      // pointless.
      if (closed) return;
      // Returns without ending the response, so the connection stays open and silent after the
      // first piece.
      if (silent && i === 1) return;
      // With failsAt at 3 the pieces 0 to 2 have been sent; -1 matches no index, so other students
      // get the full text.
      if (i === failsAt) {
        send('error', { type: 'error', message: '当天观察记录不足，AI评语未能完成' });
        raw.end();
        return;
      }
      send('delta', { type: 'delta', text: piece });
    }
    // Repeats the whole text, which equals the joined deltas, so a reader can check or replace
    // what it collected.
    send('done', { type: 'done', teacherComment: pieces.join('') });
    raw.end();
  });

  // Weekly

  app.post(`${prefix}/weekly-home`, async (request) => {
    const session = requireSession(request);
    readBody(request);
    const thisWeek = mondayOf(serviceToday());
    const students = studentsOfTeacher(session.userId);
    const summaryOf = (student: SampleStudent, monday: Date) => {
      const status = weeklyStatus(session.tokenId, student, monday);
      const head = weeklySummary(
        student,
        monday,
        status ?? 'draft',
        weeklyProfile(student, monday).published,
      );
      // A week not generated yet is listed as a draft with report id 0, which sets it apart from a
      // draft that exists.
      return status ? head : { ...head, reportId: 0 };
    };
    // The history covers the three weeks before this one, latest first, with all students of a
    // week together.
    return reply({
      currentReports: students.map((student) => summaryOf(student, thisWeek)),
      historyReports: [1, 2, 3].flatMap((back) =>
        students.map((student) => summaryOf(student, addDays(thisWeek, -7 * back))),
      ),
    });
  });

  app.post(`${prefix}/weekly-generate`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireOwnStudent(session.userId, requireInt(body, 'studentId'));
    const monday = requireMonday(body);
    // Refused before anything is recorded, so a week ahead can't be turned into a draft.
    if (ymd(monday) > ymd(mondayOf(serviceToday()))) throw new ApiError(400, '该周尚未开始，暂不能生成周报');
    // A set, so generating the same week again changes nothing.
    generatedOf(session.tokenId).add(`${student.id}|${ymd(monday)}`);
    const status = weeklyStatus(session.tokenId, student, monday) ?? 'draft';
    return reply(weeklyDetail(student, monday, status, weeklyProfile(student, monday).published));
  });

  const weeklyOf = (request: Parameters<typeof requireSession>[0]) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireOwnStudent(session.userId, requireInt(body, 'studentId'));
    const monday = requireMonday(body);
    const status = weeklyStatus(session.tokenId, student, monday);
    // Detail, save and submit all need a report that exists; weekly-generate is the way to get one
    // for a week without status.
    if (!status) throw new ApiError(404, '该周周报尚未生成');
    const key = `weekly|${student.id}|${ymd(monday)}`;
    const { published } = weeklyProfile(student, monday);
    return {
      session,
      body,
      student,
      monday,
      status,
      key,
      published,
      stored: storedOf(session.tokenId).get(key),
    };
  };

  app.post(`${prefix}/weekly-detail`, async (request) => {
    const { body, student, monday, status, published, stored } = weeklyOf(request);
    const detail = weeklyDetail(student, monday, status, published, stored);
    return reply({ ...detail, reviewRemark: remarkOf(status, reviewRound(body), '周报') });
  });

  for (const [path, submit] of [
    ['weekly-save', false],
    ['weekly-submit', true],
  ] as const) {
    app.post(`${prefix}/${path}`, async (request) => {
      const { session, body, student, monday, status, key, published } = weeklyOf(request);
      const text = typedText(body, 'weeklySummary', SUMMARY_LIMIT);
      // Tested ahead of the clock, so a week short of dailies gives this message on any day. The
      // number is the sampled one and does not move with the dailies submitted here.
      if (submit && published < 5) throw new ApiError(409, '本周期还有日报未发布，请先完成日报审核并发布');
      // The week of 2 March 2026 can be submitted from Sunday 8 March at 20:00 Shanghai time.
      if (submit && beforeEightPm(ymd(addDays(monday, 6))))
        throw new ApiError(409, '本周期尚未结束，暂不能提交');
      // Comes after both guards, so a refused submit stores nothing.
      const next = change(session.tokenId, key, status, text, submit, student.id !== 303);
      return reply(weeklyDetail(student, monday, next.status, published, next));
    });
  }

  // Monthly

  const monthlyStatus = (tokenId: string, student: SampleStudent, first: Date) =>
    storedOf(tokenId).get(`monthly|${student.id}|${ymd(first)}`)?.status ??
    monthlyProfile(student, monthsBack(first)).status;

  app.post(`${prefix}/monthly-home`, async (request) => {
    const session = requireSession(request);
    readBody(request);
    const now = serviceToday();
    const students = studentsOfTeacher(session.userId);
    // A negative month rolls into the year before: in January, one month back is December.
    const month = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1);
    const summaryOf = (s: SampleStudent, first: Date) =>
      monthlySummary(s, first, monthlyStatus(session.tokenId, s, first));
    return reply({
      currentReports: students.map((s) => summaryOf(s, month(0))),
      historyReports: [1, 2].flatMap((back) => students.map((s) => summaryOf(s, month(back)))),
    });
  });

  const monthlyOf = (request: Parameters<typeof requireSession>[0]) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireOwnStudent(session.userId, requireInt(body, 'studentId'));
    const first = requireMonthStart(body);
    // Months need no generating, so one still ahead is the only kind refused here.
    if (monthsBack(first) < 0) throw new ApiError(400, '该月尚未开始，暂不能查看月报');
    const key = `monthly|${student.id}|${ymd(first)}`;
    const status = monthlyStatus(session.tokenId, student, first);
    return { session, body, student, first, key, status, stored: storedOf(session.tokenId).get(key) };
  };

  app.post(`${prefix}/monthly-detail`, async (request) => {
    const { body, student, first, status, stored } = monthlyOf(request);
    const detail = monthlyDetail(student, first, status, stored);
    return reply({ ...detail, reviewRemark: remarkOf(status, reviewRound(body), '月报') });
  });

  for (const [path, submit] of [
    ['monthly-save', false],
    ['monthly-submit', true],
  ] as const) {
    app.post(`${prefix}/${path}`, async (request) => {
      const { session, body, student, first, key, status } = monthlyOf(request);
      const text = typedText(body, 'monthlySummary', SUMMARY_LIMIT);
      const profile = monthlyProfile(student, monthsBack(first));
      // These gaps belong to the sampled month, so saving or submitting dailies does not close
      // them.
      if (submit && (profile.dailiesMissing > 0 || profile.weekliesMissing > 0 || profile.marksMissing))
        throw new ApiError(409, '本月还有未完成的日报、周报或课堂记录，暂不能提交');
      // Day 0 of the next month again gives this month's last day; submitting opens at 20:00 on
      // it.
      if (submit && beforeEightPm(ymd(new Date(first.getFullYear(), first.getMonth() + 1, 0))))
        throw new ApiError(409, '本月尚未结束，暂不能提交');
      const next = change(session.tokenId, key, status, text, submit, student.id !== 303);
      // Takes status and text from the new record, so the reply already shows whether the report
      // can still be edited.
      return reply(monthlyDetail(student, first, next.status, next));
    });
  }
}
