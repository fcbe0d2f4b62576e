// The student's training plans: the goal-growth plan objects read leniently, and what a card shows.
import { isAfter, isBefore, parseISO, startOfDay } from 'date-fns';
import { asMap, type JsonMap, parseDecimalInt, readText, textForm } from '../../core/json';
import { PageController } from '../../core/page_controller';
import { GoalGrowthClient, type StudentPlans } from './goal_growth_client';

export interface StudentPlansState {
  readonly loading: boolean;
  readonly result: StudentPlans | undefined;
  readonly error: string;
}

export class StudentPlansController extends PageController<StudentPlansState> {
  constructor(
    readonly studentId: number,
    private readonly loadPlans: (studentId: number) => Promise<StudentPlans> = (id) =>
      GoalGrowthClient.plans(id),
  ) {
    super({ loading: true, result: undefined, error: '' });
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  /** Replaces the shown list by the spinner until the new load ends; a failure shows the failure view. */
  async reload(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true, result: undefined, error: '' });
    try {
      const result = await this.loadPlans(this.studentId);
      if (this.isCurrent(token)) this.update({ loading: false, result });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  }
}

/** A count: the integer its text form writes, else 0. */
export const planCount = (value: unknown) => parseDecimalInt(textForm(value) ?? '') ?? 0;

/** The plan id the detail page takes; none for an id that is not an integer number. */
export const planIdOf = (plan: JsonMap): number | undefined =>
  typeof plan.id === 'number' && Number.isInteger(plan.id) ? plan.id : undefined;

export interface PlanState {
  text: '已结束' | '未开始' | '周期已结束' | '执行中';
  tone: 'grey' | 'amber' | 'green';
}

const dateOf = (value: unknown) => {
  const text = readText(value);
  if (text === '') return undefined;
  const date = parseISO(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

export function planState(plan: JsonMap, today: Date): PlanState {
  const day = startOfDay(today);
  const start = dateOf(plan.startDate);
  const end = dateOf(plan.endDate);
  const ended = readText(plan.status) === 'ended';
  const afterEnd = end !== undefined && isAfter(day, end);
  const beforeStart = start !== undefined && isBefore(day, start);
  const text = ended ? '已结束' : beforeStart ? '未开始' : afterEnd ? '周期已结束' : '执行中';
  const tone = ended || afterEnd ? 'grey' : beforeStart ? 'amber' : 'green';
  return { text, tone };
}

export const goalStatusOrder = [
  ['executing', '执行中'],
  ['completed', '已完成'],
  ['pendingReview', '待审核'],
  ['pendingSubmit', '待提交'],
  ['rejected', '已驳回'],
] as const;

/** The progress bar's share and the status counts above 0; none without stats or short goals. */
export function planProgress(
  plan: JsonMap,
): { share: number; counts: Array<[string, string, number]> } | undefined {
  const stats = asMap(plan.goalStats) ?? {};
  const shortGoals = planCount(plan.shortGoalCount);
  if (Object.keys(stats).length === 0 || shortGoals <= 0) return undefined;
  const share = Math.min(1, Math.max(0, planCount(stats.completed) / shortGoals));
  const counts = goalStatusOrder
    .map(([key, label]) => [key, label, planCount(stats[key])] as [string, string, number])
    .filter(([, , n]) => n >= 1);
  return { share, counts };
}
