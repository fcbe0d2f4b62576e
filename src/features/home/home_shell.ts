import { format } from 'date-fns';
import type { JsonMap } from '../../core/json';
import { asList, asMap } from '../../core/json';
import { ShadowServiceGoalRecordApi } from '../goals/shadow_service_goal_record_api';

export const HomeTab = { workbench: 0, students: 1, records: 2, reports: 3, profile: 4 } as const;

/** The shell's selected tab and the reload counters of the tabs that reload when shown again. */
export interface HomeShellState {
  readonly index: number;
  readonly workbench: number;
  readonly records: number;
  readonly reports: number;
}

export const initialHomeShellState: HomeShellState = { index: 0, workbench: 0, records: 0, reports: 0 };

/** Selecting another tab raises that tab's counter (workbench, records, reports); the same tab changes nothing. */
export function selectHomeTab(state: HomeShellState, index: number): HomeShellState {
  if (index === state.index) return state;
  return {
    index,
    workbench: state.workbench + (index === HomeTab.workbench ? 1 : 0),
    records: state.records + (index === HomeTab.records ? 1 : 0),
    reports: state.reports + (index === HomeTab.reports ? 1 : 0),
  };
}

/** A JSON number cut to an integer; absent is undefined; anything else is a format failure. */
function cutNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('format');
  return Math.trunc(value);
}

/**
 * Whether the student has goal items to record on the day. Unknown answers (a failed request, a reply of
 * the wrong shape) count as true, so the caller offers the goal records rather than hiding them.
 */
export async function hasRecordableDailyGoals(
  studentId: number,
  day: Date,
  workspace: (date: string) => Promise<JsonMap> = ShadowServiceGoalRecordApi.workspace,
): Promise<boolean> {
  try {
    const reply = await workspace(format(day, 'yyyy-MM-dd'));
    const items = reply.items === undefined || reply.items === null ? [] : asList(reply.items);
    if (!items) return true;
    for (const element of items) {
      const item = asMap(element);
      if (!item) continue;
      const id = cutNumber(item.studentId);
      const eligible = cutNumber(item.eligibleItemCount);
      if (id === studentId && eligible !== undefined && eligible >= 1) return true;
    }
    return false;
  } catch {
    return true;
  }
}

/** The B2C report service the reports tab hands to the package. */
export { b2cReportRequest } from './b2c_report_api';
