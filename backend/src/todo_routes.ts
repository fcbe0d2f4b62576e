// Shadow-service to-dos of the asked day: class-record, daily and weekly report reminders, attendance follow-ups
// (late check-in notes, make-up requests of every kind) and plain to-dos. A follow-up to-do is settled by the
// record it concerns as this sign-in holds it (the class record, the report, the filed note or request); a plain
// one by its tick. Both are kept per sign-in token, so each browser test that signs in starts from the same list.
import type { FastifyInstance } from 'fastify';
import { requireSession, type Session } from './auth';
import { classRecordFinished } from './class_record_routes';
import { ApiError, type BackendContext, type JsonObject, ok, readBody, requireInt } from './http';
import { checkInRecordIdOf, followUpFiled } from './institution_attendance_routes';
import { studentsOfTeacher } from './sample_students';
import { addDays, mondayOf, requireDay, scheduleIdOf, ymd } from './schedule_routes';
import { dailyReportSubmitted, weeklyReportStage } from './service_report_routes';
import { type BackendState, perTokenStore } from './state';

type Kind = 'Exception' | 'Makeup' | 'ClassRecord' | 'DailyReport' | 'WeeklyReport';

interface TodoSpec {
  id: number;
  todoType: string;
  title: (name: string) => string;
  /** The title once the week's report exists, for a to-do that asks to generate it. */
  generatedTitle?: (name: string) => string;
  /** Index into the teacher's students; none for a to-do without a student. */
  student?: number;
  status?: 'done';
  /** Slot of the day's schedule the to-do belongs to. */
  slot?: number;
  makeupType?: string;
  serviceType?: string;
  window?: [string, string];
  /** "week": Monday of the day's week; "lastWeek": the Monday before. */
  date?: 'day' | 'week' | 'lastWeek';
  requires?: Kind;
  /** Hour and minute the to-do was raised, with the form of the stamp. */
  created?: [number, number, 'zone' | 'space' | 'utc'];
}

const SPECS: readonly TodoSpec[] = [
  {
    id: 1,
    todoType: 'class_record_reminder',
    title: (n) => `完成${n}的课堂记录`,
    student: 0,
    slot: 1,
    window: ['09:00', '09:40'],
    requires: 'ClassRecord',
    created: [9, 45, 'zone'],
  },
  {
    id: 2,
    todoType: 'late_check_in_exception',
    title: (n) => `${n}课程迟到签到，请提交说明`,
    student: 1,
    slot: 2,
    serviceType: '个训课',
    window: ['10:30', '11:10'],
    requires: 'Exception',
    created: [10, 42, 'space'],
  },
  {
    id: 3,
    todoType: 'makeup_check_in',
    title: (n) => `${n}缺少签到记录，请申请补卡`,
    student: 2,
    slot: 3,
    makeupType: 'missing_check_in',
    serviceType: '家庭陪伴',
    window: ['15:00', '16:00'],
    requires: 'Makeup',
    created: [7, 30, 'utc'],
  },
  {
    id: 4,
    todoType: 'makeup_check_in',
    title: (n) => `${n}缺少签退记录，请申请补卡`,
    student: 0,
    slot: 4,
    makeupType: 'missing_check_out',
    serviceType: '社区融合',
    created: [8, 5, 'zone'],
  },
  {
    id: 5,
    todoType: 'makeup_check_in',
    title: (n) => `${n}签到、签退均缺失`,
    student: 1,
    slot: 2,
    makeupType: 'missing_both',
    created: [8, 6, 'zone'],
  },
  {
    id: 6,
    todoType: 'daily_report_reminder',
    title: (n) => `填写${n}今日服务日报`,
    student: 1,
    requires: 'DailyReport',
    created: [17, 0, 'zone'],
  },
  {
    id: 7,
    todoType: 'weekly_report_reminder',
    title: (n) => `生成${n}本周周报`,
    generatedTitle: (n) => `提交${n}本周周报`,
    student: 2,
    date: 'week',
    requires: 'WeeklyReport',
    created: [8, 0, 'zone'],
  },
  {
    id: 8,
    todoType: 'weekly_report_reminder',
    title: (n) => `提交${n}上周周报`,
    student: 0,
    date: 'lastWeek',
    created: [8, 1, 'zone'],
  },
  {
    id: 9,
    todoType: 'material_preparation',
    title: () => '准备明天感统训练的教具',
    serviceType: '课前准备',
    created: [11, 20, 'zone'],
  },
  {
    id: 10,
    todoType: '',
    title: (n) => `与${n}家长沟通本周进展`,
    student: 2,
    created: [12, 15, 'space'],
  },
  { id: 11, todoType: 'parent_feedback', title: () => '回复家长留言' },
  {
    id: 12,
    todoType: 'class_record_reminder',
    title: (n) => `完成${n}昨日课堂记录`,
    student: 1,
    slot: 2,
    status: 'done',
    window: ['10:30', '11:10'],
    created: [8, 0, 'zone'],
  },
  {
    id: 13,
    todoType: 'makeup_check_in',
    title: (n) => `${n}补卡申请已提交`,
    student: 0,
    slot: 1,
    makeupType: 'missing_check_out',
    status: 'done',
    created: [7, 50, 'zone'],
  },
  {
    id: 14,
    todoType: 'late_check_in_exception',
    title: (n) => `${n}迟到说明已提交`,
    student: 2,
    slot: 3,
    status: 'done',
    created: [7, 40, 'zone'],
  },
  {
    id: 15,
    todoType: 'observation_sorting',
    title: () => '整理本周课外观察记录',
    status: 'done',
    serviceType: '资料整理',
    created: [7, 10, 'zone'],
  },
];

const pad = (n: number) => String(n).padStart(2, '0');

function createdStamp(day: Date, created: TodoSpec['created']): string | undefined {
  if (!created) return undefined;
  const [hour, minute, form] = created;
  if (form === 'utc') {
    // The same local moment in Shanghai (UTC+8), written in UTC.
    const utc = new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hour - 8, minute));
    return utc.toISOString().replace('.000Z', 'Z');
  }
  const text = `${ymd(day)}${form === 'space' ? ' ' : 'T'}${pad(hour)}:${pad(minute)}:00`;
  return form === 'zone' ? `${text}+08:00` : text;
}

/** Settled; or, for a weekly report to-do, its report generated and not yet submitted. */
type Progress = 'pending' | 'generated' | 'done';

const KIND_OF_TYPE: Readonly<Record<string, Kind>> = {
  class_record_reminder: 'ClassRecord',
  daily_report_reminder: 'DailyReport',
  weekly_report_reminder: 'WeeklyReport',
  late_check_in_exception: 'Exception',
  makeup_check_in: 'Makeup',
};

/** The follow-up that settles a to-do; none for a plain to-do, which is ticked. */
const kindOf = (spec: TodoSpec): Kind | undefined => spec.requires ?? KIND_OF_TYPE[spec.todoType];

const serviceDateOf = (spec: TodoSpec, day: Date) =>
  spec.date === 'week' ? mondayOf(day) : spec.date === 'lastWeek' ? addDays(mondayOf(day), -7) : day;

const studentOf = (spec: TodoSpec, userId: number) =>
  spec.student === undefined ? undefined : studentsOfTeacher(userId)[spec.student];

/** How far this sign-in has come with a to-do, read from the records it concerns. */
function progressOf(
  state: BackendState,
  session: Session,
  spec: TodoSpec,
  day: Date,
  ticked: ReadonlySet<number>,
): Progress {
  if (spec.status === 'done' || ticked.has(spec.id)) return 'done';
  const student = studentOf(spec, session.userId);
  const scheduleId = spec.slot === undefined ? 0 : scheduleIdOf(day, spec.slot);
  const kind = kindOf(spec);
  let done = false;
  if (kind === 'ClassRecord') {
    done = scheduleId > 0 && classRecordFinished(state, session.tokenId, session.userId, scheduleId);
  } else if (kind === 'DailyReport') {
    done = student !== undefined && dailyReportSubmitted(state, session.tokenId, student, day);
  } else if (kind === 'WeeklyReport') {
    if (!student) return 'pending';
    const stage = weeklyReportStage(state, session.tokenId, student, serviceDateOf(spec, day));
    return stage === 'submitted' ? 'done' : stage === 'open' ? 'generated' : 'pending';
  } else if (scheduleId > 0) {
    done = followUpFiled(state, session.tokenId, spec.todoType, scheduleId);
  }
  return done ? 'done' : 'pending';
}

function todoJson(spec: TodoSpec, day: Date, userId: number, progress: Progress): JsonObject | undefined {
  const student = studentOf(spec, userId);
  if (spec.student !== undefined && !student) return undefined;
  const date = serviceDateOf(spec, day);
  const title = (progress === 'generated' && spec.generatedTitle) || spec.title;
  const json: JsonObject = {
    id: spec.id,
    todoType: spec.todoType,
    makeupType: spec.makeupType ?? '',
    title: title(student?.name ?? ''),
    status: progress === 'done' ? 'done' : 'pending',
    scheduleId: spec.slot ? scheduleIdOf(day, spec.slot) : 0,
    attendanceRecordId: spec.slot ? checkInRecordIdOf(scheduleIdOf(day, spec.slot)) : 0,
    studentId: student?.id ?? 0,
    studentName: student?.name ?? '',
    serviceType: spec.serviceType ?? '',
    serviceDate: ymd(date),
    startTime: spec.window?.[0] ?? '',
    endTime: spec.window?.[1] ?? '',
    createTime: createdStamp(day, spec.created) ?? null,
  };
  if (spec.requires) json[`requires${spec.requires}`] = true;
  return json;
}

export function registerTodoRoutes(app: FastifyInstance, ctx: BackendContext): void {
  /** Ids ticked off, per sign-in token. */
  const tickedOf = perTokenStore(ctx.state, () => new Set<number>());

  app.post('/api/v1/shadow-service/todos/today', async (request) => {
    const session = requireSession(request);
    const day = requireDay(readBody(request), 'date');
    const ticked = tickedOf(session.tokenId);
    const items = SPECS.map((spec) =>
      todoJson(spec, day, session.userId, progressOf(ctx.state, session, spec, day, ticked)),
    ).filter((item) => item !== undefined);
    return ok({ items, total: items.length });
  });

  app.post('/api/v1/shadow-service/todos/complete', async (request) => {
    const session = requireSession(request);
    const id = requireInt(readBody(request), 'id');
    const spec = SPECS.find((s) => s.id === id);
    if (!spec) throw new ApiError(404, '待办不存在');
    if (kindOf(spec) !== undefined) throw new ApiError(400, '该待办需完成对应操作后自动办结');
    tickedOf(session.tokenId).add(id);
    return ok({ id, status: 'done' });
  });
}
