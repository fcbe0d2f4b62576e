/*
 * Checks which page a task opens and with which argument, and that a task lacking what its kind
 * needs is refused. Accepted tasks are compared by route name and argument, refused ones by the
 * single error text they share.
 */
import { describe, expect, it } from 'vitest';
import { b2cReportRequest } from '../home/b2c_report_api';
import { b2cTaskDestination } from './b2c_workbench_tasks_destination';

describe('b2cTaskDestination', () => {
  it('opens the goal workspace of one student on the task day for a goal record', () => {
    const target = b2cTaskDestination({ kind: 'record', studentId: 301.8, date: '2024-03-05' });
    expect(target.name).toBe('/goal-workspace');
    const props = target.arg as { studentId: number; date: Date };
    expect(props.studentId).toBe(301);
    // `getMonth` counts from 0, so 2 is March; comparing local date parts keeps the check
    // independent of the machine's time zone.
    expect([props.date.getFullYear(), props.date.getMonth(), props.date.getDate()]).toEqual([2024, 2, 5]);
  });

  it.each(['daily', 'weekly', 'monthly'])('opens the report editor for %s', (kind) => {
    // The id 9001.5 is cut to 9001; the student and date of a report task are not passed on.
    const target = b2cTaskDestination({ kind, id: 9001.5, studentId: 301, date: '2024-03-04' });
    expect(target.name).toBe('/b2c-report-detail');
    expect(target.arg).toEqual({
      request: b2cReportRequest,
      id: 9001,
      supervisor: false,
      reviewRoundId: 0,
      reviewActionLogId: 0,
      reviewRemark: '',
    });
  });

  // Numeric text is refused, not converted: '301' and '9001' fail just like a missing value.
  it.each([
    ['an unknown kind', { kind: 'yearly', id: 1 }],
    ['no kind', { id: 1 }],
    ['a record with a text student id', { kind: 'record', studentId: '301', date: '2024-03-05' }],
    ['a record without a date', { kind: 'record', studentId: 301 }],
    ['a record with an unreadable date', { kind: 'record', studentId: 301, date: '3月5日' }],
    ['a report without an id', { kind: 'daily', studentId: 301 }],
    ['a report with a text id', { kind: 'weekly', id: '9001' }],
  ])('refuses %s with "无法识别的业务事项"', (_name, task) => {
    expect(() => b2cTaskDestination(task)).toThrow('无法识别的业务事项');
  });
});
