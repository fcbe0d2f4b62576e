import { B2CReportDetailPage, type B2CReportDetailPageProps } from '@lumaro/b2c_reports';
import { isValid, parseISO } from 'date-fns';
import type { ReactElement } from 'react';
import { useRoute } from '../../app/navigator_view';
import { ShadowGoalWorkspaceC } from '../goals/shadow_goal_workspace_page';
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

function numberCut(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new B2CTaskFormatError();
  return Math.trunc(value);
}

/** The report editor as a page of the stack: its back button closes this route. */
export function B2CTaskReportPage(props: Omit<B2CReportDetailPageProps, 'onBack'>) {
  const route = useRoute();
  return <B2CReportDetailPage {...props} onBack={(submitted) => route.close(submitted)} />;
}

/** The page that settles one task; throws B2CTaskFormatError when the task names none. */
export function b2cTaskDestination(task: B2CTask): ReactElement {
  const kind = taskText(task, 'kind');
  if (kind === 'record') {
    const studentId = numberCut(task.studentId);
    const date = typeof task.date === 'string' ? parseISO(task.date.trim()) : undefined;
    if (!date || !isValid(date)) throw new B2CTaskFormatError();
    return <ShadowGoalWorkspaceC studentId={studentId} date={date} />;
  }
  if (reportKinds.has(kind)) {
    return (
      <B2CTaskReportPage
        request={b2cReportRequest}
        reportId={numberCut(task.id)}
        isSupervisor={false}
        reviewRoundId={0}
        reviewActionLogId={0}
        reviewRemark=""
      />
    );
  }
  throw new B2CTaskFormatError();
}
