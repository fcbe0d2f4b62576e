// Service schedules of the sample teachers. Every day has a fixed pattern of lessons; a schedule's id carries
// its day and slot (yyyymmdd × 10 + slot), so any day can be asked for and nothing is stored.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  readBody,
  requireInt,
  requireText,
} from './http';
import { findStudent, type SampleStudent, studentsOfTeacher } from './sample_students';

const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
export const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));

/** A real calendar day written year-month-day, as a local date; undefined otherwise. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The sample institution's time zone: "today" of the schedules and reports is the day there. */
const SERVICE_TIME_ZONE = 'Asia/Shanghai';

/** Today in the service's time zone, as a local date. */
export function serviceToday(): Date {
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: SERVICE_TIME_ZONE }).format(new Date());
  return parseDay(text) ?? new Date();
}

export function requireDay(body: JsonObject, key: string): Date {
  const day = parseDay(requireText(body, key));
  if (!day) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return day;
}

/** The IEP observation items of each sample student in the current cycle (王乐乐's new cycle has none yet). */
export const SAMPLE_IEP: Readonly<
  Record<number, { planId: number; weeksIn: number; items: readonly string[] }>
> = {
  301: {
    planId: 9301,
    weeksIn: 3,
    items: [
      '能在集体活动中安坐 10 分钟',
      '听到指令后能主动举手回应',
      '能用完整句子表达需求',
      '与同伴轮流使用玩具',
    ],
  },
  302: { planId: 9302, weeksIn: 4, items: ['在提醒下完成桌面任务', '情绪激动时能使用深呼吸平复'] },
  303: { planId: 0, weeksIn: 0, items: [] },
};

/** The current twelve-week IEP cycle of a student, begun some weeks before this one; none without a plan. */
export function iepCycleOf(studentId: number): { start: string; end: string } {
  const iep = SAMPLE_IEP[studentId];
  if (!iep || iep.planId === 0) return { start: '', end: '' };
  const start = addDays(mondayOf(serviceToday()), -7 * iep.weeksIn);
  return { start: ymd(start), end: ymd(addDays(start, 12 * 7 - 1)) };
}

interface Slot {
  slot: number;
  /** Index into the teacher's students. */
  student: number;
  scene: string;
  /** The first lesson's start, minutes since midnight; the slot's lessons follow with a break between. */
  start: number;
  lessons: number;
  /** Times written with seconds (10:30:00), as some services do. */
  seconds?: boolean;
  serviceType: string;
  location: string;
  serviceClass: string;
  address: string;
  /** Weekdays (0 Sunday .. 6 Saturday) the slot runs on. */
  days: readonly number[];
}

const WORKDAYS = [1, 2, 3, 4, 5];

const SLOTS: readonly Slot[] = [
  {
    slot: 1,
    student: 0,
    scene: 'school',
    start: 8 * 60 + 30,
    lessons: 6,
    serviceType: '入园陪读',
    location: '阳光第一幼儿园',
    serviceClass: '大二班',
    address: '上海市浦东新区花木路 88 号',
    days: WORKDAYS,
  },
  {
    slot: 2,
    student: 1,
    scene: 'institution',
    start: 14 * 60,
    lessons: 1,
    seconds: true,
    serviceType: '个训课',
    location: '晨星融合教育中心',
    serviceClass: '感统教室',
    address: '上海市浦东新区锦绣路 1200 号',
    days: WORKDAYS,
  },
  {
    slot: 3,
    student: 2,
    scene: 'home',
    start: 15 * 60 + 20,
    lessons: 2,
    serviceType: '家庭陪伴',
    location: '',
    serviceClass: '',
    address: '上海市浦东新区东方路 233 弄 5 号',
    days: [0, 1, 3, 5, 6],
  },
  {
    slot: 4,
    student: 0,
    scene: 'outdoor',
    start: 17 * 60,
    lessons: 1,
    serviceType: '社区融合',
    location: '世纪公园',
    serviceClass: '',
    address: '',
    days: [0, 2, 4, 6],
  },
  {
    slot: 5,
    student: 1,
    scene: 'community',
    start: 18 * 60 + 30,
    lessons: 1,
    serviceType: '',
    location: '',
    serviceClass: '',
    address: '',
    days: [4],
  },
];

export const LESSON_MINUTES = 40;
const BREAK_MINUTES = 10;

/** One lesson of a schedule, in minutes from the midnight of its service date. */
export interface Lesson {
  periodNo: number;
  start: number;
  end: number;
}

/** The service's wall clock, minutes since midnight in Shanghai. */
export function serviceMinutesNow(nowMs: number = Date.now()): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: SERVICE_TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(nowMs));
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return value('hour') * 60 + value('minute');
}

/** Minutes as a time of day; a lesson placed across midnight reads as the clock there. */
export function clockText(minutes: number, seconds = false): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}${seconds ? ':00' : ''}`;
}

/**
 * Minutes that move today's lessons: 0, except with LUMARO_STANDIN_SCENARIOS=1 and the request header
 * X-Standin-Scenario "lessons-now", which places today's lessons around the service's clock (the fourth lesson
 * of the first schedule began within the last ten minutes), so a browser test finds lessons both open and
 * ahead at any hour. Every schedule endpoint honours it, so detail, lessons and checks still agree.
 */
export function lessonShiftOf(request: FastifyRequest, nowMs: number = Date.now()): number {
  if (process.env.LUMARO_STANDIN_SCENARIOS?.trim() !== '1') return 0;
  if (request.headers['x-standin-scenario'] !== 'lessons-now') return 0;
  const fourth = Math.floor(serviceMinutesNow(nowMs) / 10) * 10;
  return fourth - 3 * (LESSON_MINUTES + BREAK_MINUTES) - SLOTS[0].start;
}

function lessonsOfSlot(slot: Slot, shift: number): Lesson[] {
  return Array.from({ length: slot.lessons }, (_, i) => {
    const start = slot.start + shift + i * (LESSON_MINUTES + BREAK_MINUTES);
    return { periodNo: i + 1, start, end: start + LESSON_MINUTES };
  });
}

/** The lessons of one of the sample schedules by id (any slot on any day), with today's shift. */
export function lessonsOfSchedule(id: number, today: Date, shift = 0): Lesson[] {
  const slot = SLOTS.find((s) => s.slot === id % 10);
  if (!slot) return [];
  return lessonsOfSlot(slot, String(Math.floor(id / 10)) === ymd(today).replaceAll('-', '') ? shift : 0);
}

/**
 * Past days' lessons are completed, later days' scheduled; today's follow the clock (done, under way, not yet).
 * Thursday's outdoor lesson is canceled.
 */
function statusOf(
  day: Date,
  today: Date,
  slot: number,
  lessons: readonly Lesson[],
  nowMinutes: number,
): string {
  const dayText = ymd(day);
  const todayText = ymd(today);
  if (slot === 4 && day.getDay() === 4) return 'canceled';
  if (dayText < todayText) return 'completed';
  if (dayText > todayText) return 'scheduled';
  if (nowMinutes >= lessons[lessons.length - 1].end) return 'completed';
  return nowMinutes >= lessons[0].start ? 'ongoing' : 'scheduled';
}

function ageOf(student: SampleStudent, day: Date): string {
  const birth = parseDay(student.birthDate);
  if (!birth) return '';
  let years = day.getFullYear() - birth.getFullYear();
  if (
    day.getMonth() < birth.getMonth() ||
    (day.getMonth() === birth.getMonth() && day.getDate() < birth.getDate())
  )
    years -= 1;
  return `${years}岁`;
}

export const scheduleIdOf = (day: Date, slot: number) => Number(ymd(day).replaceAll('-', '')) * 10 + slot;

function scheduleJson(slot: Slot, student: SampleStudent, day: Date, today: Date, shift: number): JsonObject {
  const iep = SAMPLE_IEP[student.id];
  const cycle = iepCycleOf(student.id);
  const id = scheduleIdOf(day, slot.slot);
  const lessons = lessonsOfSchedule(id, today, shift);
  const startTime = clockText(lessons[0].start, slot.seconds);
  const endTime = clockText(lessons[lessons.length - 1].end, slot.seconds);
  return {
    id,
    studentId: student.id,
    childName: student.name,
    childAvatar: student.avatarUrl,
    serviceType: slot.serviceType,
    serviceScene: slot.scene,
    serviceDate: `${ymd(day)}T00:00:00`,
    startTime,
    endTime,
    serviceLocation: slot.location,
    serviceAddress: slot.address,
    serviceClass: slot.serviceClass,
    status: statusOf(day, today, slot.slot, lessons, serviceMinutesNow()),
    attendanceGroupId: 7000 + slot.slot,
    attendanceGroupStartTime: startTime,
    attendanceGroupEndTime: endTime,
    iepStartDate: cycle.start,
    iepEndDate: cycle.end,
    iepPlanId: iep?.planId ?? 0,
    iepCycleWeeks: 12,
    serviceLatitude: 31.2304,
    serviceLongitude: 121.4737,
    observationItems: (iep?.items ?? []).map((content, index) => ({
      id: student.id * 100 + index + 1,
      itemOrder: index + 1,
      serviceScene: slot.scene,
      content,
    })),
    age: ageOf(student, day),
    birthDate: student.birthDate,
  };
}

/** The teacher's schedules of one day, in the order of the day. */
export function schedulesOfDay(userId: number, day: Date, today: Date, shift = 0): JsonObject[] {
  const students = studentsOfTeacher(userId);
  return SLOTS.filter((slot) => slot.days.includes(day.getDay()) && students[slot.student]).map((slot) =>
    scheduleJson(slot, students[slot.student], day, today, shift),
  );
}

/**
 * One schedule by id, when it is one of the teacher's. Any slot is answered on any day, off its weekdays too, so
 * every to-do's schedule (to-dos are made for whichever day is asked) can be opened.
 */
export function scheduleById(userId: number, id: number, today: Date, shift = 0): JsonObject | undefined {
  const slot = SLOTS.find((s) => s.slot === id % 10);
  const day = parseDay(String(Math.floor(id / 10)).replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3'));
  const student = slot ? studentsOfTeacher(userId)[slot.student] : undefined;
  if (!slot || !day || !student) return undefined;
  return scheduleJson(slot, student, day, today, shift);
}

/** Whether a schedule id is the teacher's, another teacher's (a real lesson of a student not theirs) or none. */
export function scheduleAccess(userId: number, id: number, today: Date): 'own' | 'foreign' | 'none' {
  if (scheduleById(userId, id, today)) return 'own';
  const slot = SLOTS.find((s) => s.slot === id % 10);
  const day = parseDay(String(Math.floor(id / 10)).replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3'));
  return slot && day ? 'foreign' : 'none';
}

const MAX_RANGE_DAYS = 62;

export function registerScheduleRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  const prefix = '/api/v1/shadow-service/schedules';

  app.post(`${prefix}/teacher-page`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const page = body.pageRequestModel as JsonObject | undefined;
    const query = body.queryModel as JsonObject | undefined;
    if (!page || typeof page !== 'object' || !query || typeof query !== 'object')
      throw new ApiError(400, '缺少分页或查询参数');
    const pageIndex = requireInt(page, 'pageIndex');
    const pageSize = requireInt(page, 'pageSize');
    if (pageIndex < 1 || pageSize < 1 || pageSize > 100) throw new ApiError(400, '分页参数不正确');
    const start = requireDay(query, 'startDate');
    const end = requireDay(query, 'endDate');
    if (end < start) throw new ApiError(400, '结束日期不能早于开始日期');
    const today = serviceToday();
    const all: JsonObject[] = [];
    for (let day = start, n = 0; day <= end && n < MAX_RANGE_DAYS; day = addDays(day, 1), n++) {
      all.push(...schedulesOfDay(session.userId, day, today, lessonShiftOf(request)));
    }
    const items = all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return ok({ items, total: all.length, pageIndex, pageSize });
  });

  app.post(`${prefix}/teacher-day`, async (request) => {
    const session = requireSession(request);
    const day = requireDay(readBody(request), 'date');
    return ok({ items: schedulesOfDay(session.userId, day, serviceToday(), lessonShiftOf(request)) });
  });

  app.post(`${prefix}/detail`, async (request) => {
    const session = requireSession(request);
    const id = requireInt(readBody(request), 'id');
    const schedule = scheduleById(session.userId, id, serviceToday(), lessonShiftOf(request));
    if (!schedule && scheduleAccess(session.userId, id, serviceToday()) === 'foreign')
      throw new ApiError(403, '无权查看该服务安排');
    if (!schedule) throw new ApiError(404, '服务安排不存在');
    return ok(schedule);
  });
}

/** The student of a teacher, or a 404. */
export function requireTeacherStudent(userId: number, studentId: number): SampleStudent {
  const student = findStudent(studentId);
  if (!student || !studentsOfTeacher(userId).some((s) => s.id === studentId))
    throw new ApiError(404, '学生不存在');
  return student;
}
