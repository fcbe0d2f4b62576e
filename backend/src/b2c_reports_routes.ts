// B2C work reports, one endpoint with an "action": "list" pages a day's (or recent) reports by an id cursor,
// "generate" answers the id of the report of a kind, day and student. Reports are derived from the teacher's
// students and the day, so nothing changes between requests.
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from './attendance_routes';
import { requireSession } from './auth';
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
import { findStudent, studentsOfTeacher } from './sample_students';

const KINDS = ['daily', 'weekly', 'monthly'] as const;
type Kind = (typeof KINDS)[number];

const PAGE_SIZE = 2;

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dayNumber = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
};

/** Stable id of the report of a kind, day and student. */
export function reportId(kind: Kind, date: string, studentId: number): number {
  return (dayNumber(date) * 3 + KINDS.indexOf(kind)) * 1000 + (studentId % 1000);
}

/** The day's daily reports: the first two students submitted, the third still a draft. */
function dailyReports(userId: number, date: string): JsonObject[] {
  return studentsOfTeacher(userId)
    .map((student, index) => ({
      id: reportId('daily', date, student.id),
      kind: 'daily',
      date,
      studentId: student.id,
      studentName: student.name,
      status: index < 2 ? 'submitted' : 'draft',
    }))
    .sort((a, b) => b.id - a.id);
}

function requireKind(body: JsonObject): Kind {
  const kind = requireText(body, 'kind');
  if (!(KINDS as readonly string[]).includes(kind)) throw new ApiError(400, '参数 kind 格式不正确');
  return kind as Kind;
}

export function registerB2CReportsRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.post('/api/v1/b2c-shadow-reports', async (request) => {
    const session = requireSession(request);
    const body = readBody(request);
    const action = requireText(body, 'action');
    if (action === 'list') {
      const kind = requireKind(body);
      const before = optionalInt(body, 'before') ?? 0;
      const date = typeof body.date === 'string' && body.date.trim() !== '' ? body.date.trim() : undefined;
      if (date !== undefined && !isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
      const days = date
        ? [date]
        : [0, 1, 2].map((back) => ymd(new Date(ctx.state.now() - back * 86_400_000)));
      const all = kind === 'daily' ? days.flatMap((day) => dailyReports(session.userId, day)) : [];
      const rest = before > 0 ? all.filter((r) => (r.id as number) < before) : all;
      const items = rest.slice(0, PAGE_SIZE);
      const next = rest.length > PAGE_SIZE ? (items[items.length - 1].id as number) : 0;
      return ok({ items, next });
    }
    if (action === 'generate') {
      const kind = requireKind(body);
      const date = requireText(body, 'date');
      if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
      const studentId = requireInt(body, 'studentId');
      if (!studentsOfTeacher(session.userId).some((s) => s.id === studentId) || !findStudent(studentId)) {
        throw new ApiError(403, '无权查看该学生的报告');
      }
      return ok({ id: reportId(kind, date, studentId), kind, date, studentId, status: 'draft' });
    }
    throw new ApiError(400, '暂不支持该报告操作');
  });
}
