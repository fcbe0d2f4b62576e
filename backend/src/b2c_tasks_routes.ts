// B2C workbench tasks: the sample tasks of the teacher's students (b2c_task_samples), each read afresh from the
// records it concerns on every request: a goal-record task from that day's goal records (a student without goals
// that day has none), a report task from the report as this sign-in holds it, so a submitted day or report
// leaves the pending bucket, and its counts, in the reply that follows.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { serviceDay } from './attendance_routes';
import { requireSession, type Session } from './auth';
import { reportStatusOf } from './b2c_reports_routes';
import { type B2CTask, type Bucket, type Status, sampleB2CTasks } from './b2c_task_samples';
import { goalDaySubmitted } from './goal_records_routes';
import { ApiError, type BackendContext, ok } from './http';
import { studentsOfTeacher } from './sample_students';
import type { BackendState } from './state';

const MAX_LIMIT = 50;

const doneStatuses = new Set<string>(['submitted', 'pending', 'approved']);

/** The teacher's tasks of the service's day as their records now stand, both buckets, in list order. */
export function currentB2CTasks(state: BackendState, session: Session): B2CTask[] {
  const today = serviceDay(new Date(state.now()));
  const tasks: B2CTask[] = [];
  for (const task of sampleB2CTasks(studentsOfTeacher(session.userId), today)) {
    let status: string = task.status;
    if (task.kind === 'record') {
      const submitted = goalDaySubmitted(state, session, task.studentId, task.date);
      if (submitted === undefined) continue;
      status = submitted ? 'submitted' : 'draft';
    } else {
      status = reportStatusOf(state, session.tokenId, task.kind, task.date, task.studentId) ?? status;
    }
    const bucket: Bucket = doneStatuses.has(status) ? 'done' : 'pending';
    tasks.push({ ...task, status: status as Status, bucket });
  }
  return tasks;
}

function queryInt(query: Record<string, unknown>, key: string, fallback: number): number {
  const raw = query[key];
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw)) throw new ApiError(400, `参数 ${key} 格式不正确`);
  return Number(raw);
}

function readQuery(request: FastifyRequest): { bucket: Bucket; offset: number; limit: number } {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const bucket = query.bucket;
  if (bucket !== 'pending' && bucket !== 'done') throw new ApiError(400, '参数 bucket 格式不正确');
  const offset = queryInt(query, 'offset', 0);
  const limit = queryInt(query, 'limit', 20);
  if (limit < 1 || limit > MAX_LIMIT) throw new ApiError(400, '参数 limit 格式不正确');
  return { bucket, offset, limit };
}

export function registerB2CTasksRoutes(app: FastifyInstance, ctx: BackendContext): void {
  app.get('/api/v1/b2c-workbench/tasks', async (request) => {
    const session = requireSession(request);
    const { bucket, offset, limit } = readQuery(request);
    const all = currentB2CTasks(ctx.state, session);
    const inBucket = all.filter((task) => task.bucket === bucket);
    const items = inBucket.slice(offset, offset + limit);
    return ok({
      items,
      pending: all.filter((task) => task.bucket === 'pending').length,
      done: all.filter((task) => task.bucket === 'done').length,
      hasMore: offset + items.length < inBucket.length,
    });
  });
}
