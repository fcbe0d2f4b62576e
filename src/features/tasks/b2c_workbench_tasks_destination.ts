/*
 * Turns a task map into the route name and argument of the page that handles it, branching on the
 * task's kind. A goal record needs a numeric student id and a readable date, a report needs a
 * numeric id. Missing or mistyped values end in the same error as an unknown kind, so a caller has
 * one failure to handle.
 */
import { readIsoDate } from '../../core/dates';
import type { RouteTarget } from '../../shared/navigation/navigator';
import { b2cReportRequest } from '../home/b2c_report_api';
import { type B2CTask, taskText } from './b2c_workbench_tasks_labels';

/** A task that names no page this app can open. */
export class B2CTaskFormatError extends Error {
  constructor() {
    super('无法识别的业务事项');
    this.name = 'B2CTaskFormatError';
  }
}

const reportKinds = new Set(['daily', 'weekly', 'monthly']);

/**
 * Cuts toward zero, so 301.8 becomes 301; numeric text, NaN and infinities throw.
 */
function numberCut(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new B2CTaskFormatError();
  return Math.trunc(value);
}

/** The route that settles one task; throws B2CTaskFormatError when the task names none. */
export function b2cTaskDestination(task: B2CTask): RouteTarget {
  const kind = taskText(task, 'kind');
  if (kind === 'record') {
    const studentId = numberCut(task.studentId);
    const date = typeof task.date === 'string' ? readIsoDate(task.date) : undefined;
    if (!date) throw new B2CTaskFormatError();
    return { name: '/goal-workspace', arg: { studentId, date } };
  }
  if (reportKinds.has(kind)) {
    return {
      name: '/b2c-report-detail',
      arg: {
        request: b2cReportRequest,
        id: numberCut(task.id),
        supervisor: false,
        reviewRoundId: 0,
        reviewActionLogId: 0,
        reviewRemark: '',
      },
    };
  }
  throw new B2CTaskFormatError();
}
