/*
 * Maps notice keys to the pages they open. Handlers read loosely typed parameters from the action,
 * settle which record is meant (from a parameter, the source id, a generated report or a fetched
 * list of summaries) and push a page with it through the given navigator. Where a handler needs a
 * record and finds none, it ends without navigating. The request function and report client used
 * for the lookup are also passed to the opened report pages, so both sides work through the same
 * one.
 */
import type { B2CReportRequest } from '@lumaro/b2c_reports';
import {
  type MessageAction,
  type MessageActionContext,
  MessageActionRegistry,
  parseMessageInt,
} from '@lumaro/tavix_message_center';
import { readIsoDate } from '../../../core/dates';
import { textForm } from '../../../core/json';
import type { AppNavigator } from '../../../shared/navigation/navigator';
import { b2cReportRequest } from '../b2c_report_api';
import { ShadowServiceReportClient } from '../shadow_service_report_client';
import type { ShadowMonthlyReportSummary, ShadowWeeklyReportSummary } from '../shadow_service_report_models';

/** Where the handlers open their pages (the app navigator). */
export type MessagePagePusher = Pick<AppNavigator, 'push'>;

export interface WorkbenchMessageActionDeps {
  navigator: MessagePagePusher;
  reportRequest?: B2CReportRequest;
  reportClient?: ShadowServiceReportClient;
}

/** Integers above 0 of a list parameter: numbers cut, other elements read from their text (0 when not one). */
export function messageIntList(value: unknown): number[] {
  // A missing parameter or a lone number gives an empty list, not a list of one.
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const element of value) {
    // Cutting comes before the sign test: [3.9, 0.5, -2, NaN] turns into 3, 0, -2 and 0, and only
    // 3 is kept. Order and duplicates of the input survive.
    const n =
      typeof element === 'number'
        ? Number.isFinite(element)
          ? Math.trunc(element)
          : 0
        : parseMessageInt(textForm(element) ?? '');
    if (n > 0) out.push(n);
  }
  return out;
}

/** The report id of a "b2c_shadow_report" notice, generating the report first when it names none. */
export async function noticeReportId(action: MessageAction, request: B2CReportRequest): Promise<number> {
  // A parameter below 1 counts as absent: reportId 0 with source id 12 gives 12, and no request is
  // sent.
  const fromParam = action.intParam('reportId');
  let id = fromParam >= 1 ? fromParam : action.sourceIdInt;
  if (id < 1) {
    // An empty report type also becomes 'daily', because || replaces the empty string where ??
    // would keep it. A rejected request is not caught here, so it reaches the handler before any
    // page is pushed.
    const reply = await request({
      action: 'generate',
      kind: action.stringParam('reportType') || 'daily',
      date: action.stringParam('periodStart'),
      studentId: action.intParam('studentId'),
    });
    // Only a finite number is accepted: 15.8 gives 15, while the text '15' gives 0, which the
    // handler treats as no report.
    id = typeof reply.id === 'number' && Number.isFinite(reply.id) ? Math.trunc(reply.id) : 0;
  }
  return id;
}

/** The first current, then history summary that the notice names by report id or by period and student. */
export function matchingSummary<S extends { reportId: number; studentId: number }>(
  home: { currentReports: readonly S[]; historyReports: readonly S[] },
  action: MessageAction,
  periodOf: (summary: S) => string,
): S | undefined {
  const reportId = action.intParam('reportId');
  const period = action.stringParam('periodStart');
  const studentId = action.intParam('studentId');
  // Both tests run on each summary in one pass, so position decides and a current report wins over
  // a history one. The reportId >= 1 guard keeps a notice without an id from matching a summary
  // whose id is 0; the period test needs the same start text and the same student.
  return [...home.currentReports, ...home.historyReports].find(
    (s) =>
      (reportId >= 1 && s.reportId === reportId) ||
      (period !== '' && period === periodOf(s) && studentId === s.studentId),
  );
}

const noticeDate = readIsoDate;

/** The host handlers of the notices the teacher can open from the message centre. */
export function workbenchMessageActions({
  navigator,
  reportRequest = b2cReportRequest,
  reportClient = new ShadowServiceReportClient(),
}: WorkbenchMessageActionDeps): MessageActionRegistry {
  const registry = new MessageActionRegistry();

  registry.register('b2c_shadow_report', async (context: MessageActionContext, action) => {
    const id = await noticeReportId(action, reportRequest);
    // Checked after the await, since the screen may have gone while the report was being
    // generated.
    if (id <= 0 || !context.mounted) return;
    await navigator.push('/b2c-report-detail', {
      request: reportRequest,
      id,
      supervisor: false,
      reviewRoundId: action.intParam('reviewRoundId'),
      reviewActionLogId: action.intParam('reviewActionLogId'),
      reviewRemark: action.stringParam('reviewRemark'),
    });
  });

  registry.register('shadow_daily_report', async (_context, action) => {
    const studentId = action.intParam('studentId');
    // Nothing is awaited before this push, so no mounted check comes first. A student id below 1
    // is passed as undefined.
    await navigator.push('/goal-workspace', {
      initialStudentId: studentId >= 1 ? studentId : undefined,
      date: noticeDate(action.stringParam('periodStart')),
    });
  });

  registry.register('shadow_weekly_report', async (context, action) => {
    // The detail page takes a whole summary, not an id, so the list is fetched on each opening and
    // searched.
    const home = await reportClient.fetchWeeklyHome();
    const summary = matchingSummary<ShadowWeeklyReportSummary>(home, action, (s) => s.weekStart);
    if (!summary || !context.mounted) return;
    await navigator.push('/reports/weekly-detail', {
      client: reportClient,
      summary,
      reviewRoundId: action.intParam('reviewRoundId'),
      reviewActionLogId: action.intParam('reviewActionLogId'),
    });
  });

  registry.register('shadow_monthly_report', async (context, action) => {
    const home = await reportClient.fetchMonthlyHome();
    // The same path as the weekly notice, except that periodStart must equal monthStart.
    const summary = matchingSummary<ShadowMonthlyReportSummary>(home, action, (s) => s.monthStart);
    if (!summary || !context.mounted) return;
    await navigator.push('/reports/monthly-detail', {
      client: reportClient,
      summary,
      reviewRoundId: action.intParam('reviewRoundId'),
      reviewActionLogId: action.intParam('reviewActionLogId'),
    });
  });

  // Takes the plan from planId, else from the source id. The goal ids are read raw from openParams
  // because messageIntList does its own checking; an unusable value simply gives an empty list.
  const openGoalPlan = async (_context: MessageActionContext, action: MessageAction) => {
    const fromParam = action.intParam('planId');
    const planId = fromParam >= 1 ? fromParam : action.sourceIdInt;
    if (planId <= 0) return;
    await navigator.push('/goal-plan-detail', {
      planId,
      goalIds: messageIntList(action.openParams.goalIds),
      reviewRoundId: action.intParam('reviewRoundId'),
    });
  };
  // Three keys share one handler, so a change to openGoalPlan affects them all.
  for (const key of ['shadow_goal_plan_reviewed', 'shadow_goal_plan_review', 'shadow_goal_plan']) {
    registry.register(key, openGoalPlan);
  }

  return registry;
}
