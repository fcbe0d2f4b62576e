// Shadow-service weekly and monthly reports: the home lists, the weekly detail and the generation of a week's
// draft. Replies carry a numeric "code" (0) beside the data, as the report service does. Generated drafts are
// kept per sign-in token, so tests that generate do not change what other tests read.
import type { FastifyInstance } from 'fastify';
import { requireSession } from './auth';
import { ApiError, type BackendContext, type JsonObject, readBody, requireInt, requireText } from './http';
import { type SampleStudent, studentsOfTeacher } from './sample_students';
import {
  addDays,
  mondayOf,
  parseDay,
  requireTeacherStudent,
  SAMPLE_IEP,
  serviceToday,
  ymd,
} from './schedule_routes';
import { perTokenStore } from './state';

const reply = (data: unknown) => ({ code: 0, success: true, message: 'ok', data });

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const MARKS = ['P', 'E', 'F', '-'];

function stats(seed: number): JsonObject {
  const pCount = 2 + (seed % 4);
  const eCount = 1 + (seed % 3);
  const fCount = seed % 2;
  const markCount = pCount + eCount + fCount;
  return {
    markCount,
    pCount,
    eCount,
    fCount,
    score: Math.round(((pCount + eCount * 0.5) / markCount) * 100),
  };
}

function weeklySummary(student: SampleStudent, monday: Date, status: string, reportId: number): JsonObject {
  const seed = student.id + monday.getDate();
  return {
    reportId,
    weekStart: ymd(monday),
    weekEnd: ymd(addDays(monday, 6)),
    studentId: student.id,
    childName: student.name,
    supervisorName: '许督导',
    serviceDayCount: 5,
    recordedDayCount: 4 + (seed % 2),
    dailyReportCount: 5,
    publishedDailyReportCount: 4,
    markCount: 18 + (seed % 6),
    weightedScore: 62 + (seed % 30),
    positiveObservationCount: 3 + (seed % 3),
    emotionObservationCount: 1 + (seed % 2),
    quickObservationCount: 5 + (seed % 4),
    status,
  };
}

function monthlySummary(student: SampleStudent, first: Date, status: string): JsonObject {
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  const seed = student.id + first.getMonth();
  return {
    reportId: Number(ymd(first).replaceAll('-', '').slice(2, 6)) * 1000 + student.id,
    monthStart: ymd(first),
    monthEnd: ymd(last),
    studentId: student.id,
    childName: student.name,
    supervisorName: '许督导',
    serviceDayCount: 18 + (seed % 4),
    recordedDayCount: 16 + (seed % 4),
    serviceCount: 36 + (seed % 8),
    dailyReportCount: 18,
    publishedDailyReportCount: 16,
    publishedWeeklyReportCount: 3,
    markCount: 80 + (seed % 20),
    weightedScore: 65 + (seed % 25),
    positiveObservationCount: 12 + (seed % 5),
    emotionObservationCount: 4 + (seed % 3),
    quickObservationCount: 18 + (seed % 6),
    status,
  };
}

const weeklyReportId = (studentId: number, monday: Date) =>
  Number(ymd(monday).replaceAll('-', '').slice(2)) * 1000 + studentId;

function weeklyDetail(student: SampleStudent, monday: Date, status: string, reportId: number): JsonObject {
  const days = WEEKDAYS.map((weekday, i) => {
    const serviceCount = i < 5 ? 2 : 0;
    return {
      date: ymd(addDays(monday, i)),
      weekday,
      serviceCount,
      dailyMark: serviceCount === 0 ? '-' : MARKS[(student.id + i) % 3],
      ...stats(student.id + i),
    };
  });
  const iep = SAMPLE_IEP[student.id];
  return {
    summary: weeklySummary(student, monday, status, reportId),
    previousScore: 70,
    hasPrevious: true,
    scoreChange: 4,
    positiveObservationChange: 1,
    emotionObservationChange: -1,
    dailyPoints: days,
    observationItems: (iep?.items ?? []).map((content, index) => ({
      serviceScene: 'school',
      content,
      days: days.map((day, i) => ({ ...day, dailyMark: i < 5 ? MARKS[(index + i) % 4] : '-' })),
      previousScore: 60 + index * 5,
      hasPrevious: index > 0,
      trend: ['up', 'flat', 'down', 'none'][index % 4],
      continuedFromPreviousWeek: index % 2 === 0,
      ...stats(index + student.id),
    })),
    weeklySummary:
      status === 'draft' ? '' : `${student.name}本周能较好地跟随集体活动，主动表达需求的次数有所增加。`,
    canEdit: status === 'draft' || status === 'pending_submit' || status === 'rejected',
    requiresReview: true,
    reviewRemark: '',
  };
}

function requireMonday(body: JsonObject): Date {
  const day = parseDay(requireText(body, 'weekStart'));
  if (!day) throw new ApiError(400, '参数 weekStart 格式不正确');
  if (day.getDay() !== 1) throw new ApiError(400, '周报周期需从周一开始');
  return day;
}

export function registerServiceReportRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const prefix = '/api/v1/shadow-service/report';
  /** Weekly drafts generated, per sign-in token: "studentId|weekStart". */
  const generatedOf = perTokenStore(ctx.state, () => new Set<string>());

  /** Stored weeks before this one are pending submission (the last) or published; this week only once generated. */
  function weeklyStatus(tokenId: string, student: SampleStudent, monday: Date): string | undefined {
    const thisWeek = mondayOf(serviceToday());
    if (generatedOf(tokenId).has(`${student.id}|${ymd(monday)}`)) return 'draft';
    if (ymd(monday) >= ymd(thisWeek)) return undefined;
    return ymd(monday) === ymd(addDays(thisWeek, -7)) && student.id === 301 ? 'pending_submit' : 'published';
  }

  app.post(`${prefix}/weekly-home`, async (request) => {
    const session = requireSession(request);
    readBody(request);
    const thisWeek = mondayOf(serviceToday());
    const students = studentsOfTeacher(session.userId);
    const currentReports = students.map((student) => {
      const status = weeklyStatus(session.tokenId, student, thisWeek);
      return weeklySummary(
        student,
        thisWeek,
        status ?? 'draft',
        status ? weeklyReportId(student.id, thisWeek) : 0,
      );
    });
    const historyReports = [1, 2, 3].flatMap((back) =>
      students.map((student) => {
        const monday = addDays(thisWeek, -7 * back);
        const status = weeklyStatus(session.tokenId, student, monday) ?? 'published';
        return weeklySummary(student, monday, status, weeklyReportId(student.id, monday));
      }),
    );
    return reply({ currentReports, historyReports });
  });

  app.post(`${prefix}/monthly-home`, async (request) => {
    const session = requireSession(request);
    readBody(request);
    const now = serviceToday();
    const students = studentsOfTeacher(session.userId);
    const month = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1);
    return reply({
      currentReports: students.map((s) => monthlySummary(s, month(0), 'draft')),
      historyReports: [1, 2].flatMap((back) =>
        students.map((s, i) =>
          monthlySummary(s, month(back), back === 1 && i === 1 ? 'rejected' : 'published'),
        ),
      ),
    });
  });

  app.post(`${prefix}/weekly-generate`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireTeacherStudent(session.userId, requireInt(body, 'studentId'));
    const monday = requireMonday(body);
    if (ymd(monday) > ymd(mondayOf(serviceToday()))) throw new ApiError(400, '该周尚未开始，暂不能生成周报');
    generatedOf(session.tokenId).add(`${student.id}|${ymd(monday)}`);
    return reply(weeklyDetail(student, monday, 'draft', weeklyReportId(student.id, monday)));
  });

  app.post(`${prefix}/weekly-detail`, async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const student = requireTeacherStudent(session.userId, requireInt(body, 'studentId'));
    const monday = requireMonday(body);
    const status = weeklyStatus(session.tokenId, student, monday);
    if (!status) throw new ApiError(404, '该周周报尚未生成');
    return reply(weeklyDetail(student, monday, status, weeklyReportId(student.id, monday)));
  });
}
