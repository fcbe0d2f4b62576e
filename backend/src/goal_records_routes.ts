// Goal records: the workspace view of one day (one item per student with the day's goal counts).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isCalendarDay } from './attendance_routes';
import { requireSession } from './auth';
import { ApiError, type BackendContext, ok } from './http';
import { type SampleStudent, studentsOfTeacher } from './sample_students';

/** Goal items per student: [eligible, recorded]. The third student has nothing to record today. */
const COUNTS: Array<[number, number]> = [
  [4, 2],
  [3, 3],
  [0, 1],
];

export function workspaceItem(student: SampleStudent, index: number) {
  const [eligible, recorded] = COUNTS[index % COUNTS.length];
  return {
    studentId: student.id,
    studentName: student.name,
    studentAvatarUrl: student.avatarUrl === '' ? null : student.avatarUrl,
    planId: 5000 + student.id,
    hasDetails: eligible > 0,
    submitted: false,
    readOnly: false,
    readOnlyReason: '',
    canOpenDaily: recorded > 0,
    recordedItemCount: recorded,
    eligibleItemCount: eligible,
  };
}

function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function registerGoalRecordsRoutes(app: FastifyInstance, _ctx: BackendContext): void {
  app.get('/api/v1/shadow-service/goal-records', async (request) => {
    const session = requireSession(request);
    const view = queryText(request, 'view');
    if (view !== 'workspace') throw new ApiError(400, '参数 view 格式不正确');
    const date = queryText(request, 'date');
    if (!isCalendarDay(date)) throw new ApiError(400, '参数 date 格式不正确');
    return ok({
      items: studentsOfTeacher(session.userId).map(workspaceItem),
      submittedDailyReportDates: [],
    });
  });
}
