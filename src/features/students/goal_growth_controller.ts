// The growth page: the growth data of a student, the shown plan and long goal, and the plan switch.
import { isAfter, isBefore } from 'date-fns';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import { GoalGrowthClient } from './goal_growth_client';
import {
  GoalGrowthException,
  type GrowthLongGoal,
  type GrowthMonth,
  type GrowthPlan,
  type ServiceGrowthData,
} from './goal_growth_models';

export type GrowthLoader = (studentId: number, planId?: string) => Promise<ServiceGrowthData>;

export interface GrowthState {
  readonly phase: 'loading' | 'ready' | 'empty' | 'failed';
  readonly error: string;
  readonly data: ServiceGrowthData | undefined;
  /** At first by start, latest first; after a switch in the reply's order. */
  readonly plans: readonly GrowthPlan[];
  readonly selected: GrowthPlan | undefined;
  readonly goal: GrowthLongGoal | undefined;
  readonly today: Date;
  readonly switching: boolean;
  /** Raised when the list should jump to the top. */
  readonly scrollToken: number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class GoalGrowthController extends PageController<GrowthState> {
  constructor(
    readonly studentId: number,
    private readonly loadGrowth: GrowthLoader = GoalGrowthClient.load,
    private readonly toast: (message: string) => void = (m) => AppToast.show(m),
  ) {
    super({
      phase: 'loading',
      error: '',
      data: undefined,
      plans: [],
      selected: undefined,
      goal: undefined,
      today: new Date(),
      switching: false,
      scrollToken: 0,
    });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = this.begin();
    this.update({ phase: 'loading', error: '', switching: false });
    try {
      const data = await this.loadGrowth(this.studentId);
      if (!this.isCurrent(token)) return;
      if (data.plans.length === 0) {
        this.update({ phase: 'empty', data });
        return;
      }
      const plans = [...data.plans].sort((a, b) => b.startDate.getTime() - a.startDate.getTime());
      const selected = plans.find((p) => p.id === data.selectedPlanId) ?? plans[0];
      this.update({ phase: 'ready', data, plans, selected, goal: selected.longGoals[0], today: data.today });
    } catch (error) {
      if (this.isCurrent(token)) this.update({ phase: 'failed', error: messageOf(error) });
    }
  }

  /** Reloads for another plan; a failure keeps the shown plan and says so in a toast. */
  async selectPlan(planId: string): Promise<void> {
    if (this.value.switching || planId === this.value.selected?.id) return;
    const token = this.begin();
    this.update({ switching: true });
    try {
      const data = await this.loadGrowth(this.studentId, planId);
      if (!this.isCurrent(token)) return;
      const selected = data.plans.find((p) => p.id === data.selectedPlanId);
      if (!selected) throw new GoalGrowthException('计划数据无效');
      this.update({
        data,
        plans: data.plans,
        today: data.today,
        selected,
        goal: selected.longGoals[0],
        scrollToken: this.value.scrollToken + 1,
      });
    } catch (error) {
      if (this.isCurrent(token)) this.toast(`切换计划失败：${messageOf(error)}`);
    } finally {
      if (this.isCurrent(token)) this.update({ switching: false });
    }
  }

  selectGoal(goalId: string): void {
    const goal = this.value.selected?.longGoals.find((g) => g.id === goalId);
    if (!goal || goal.id === this.value.goal?.id) return;
    this.update({ goal, scrollToken: this.value.scrollToken + 1 });
  }
}

/** "周期已结束", "未开始" or "执行中", by the service's day. */
export function planStatusText(plan: GrowthPlan, today: Date): string {
  if (plan.status === 'ended' || isAfter(today, plan.endDate)) return '周期已结束';
  if (isBefore(today, plan.startDate)) return '未开始';
  return '执行中';
}

/** Distinct record days and the records of every month of every long goal of the plan. */
export function planRecordFigures(plan: GrowthPlan): { days: number; records: number } {
  const days = new Set<number>();
  let records = 0;
  for (const goal of plan.longGoals)
    for (const month of goal.months) {
      records += month.total;
      for (const s of month.shortGoals) for (const d of s.dates) days.add(d.getTime());
    }
  return { days: days.size, records };
}

/** The latest month that has begun by today; the first when none has. */
export function initialMonth(months: readonly GrowthMonth[], today: Date): number {
  for (let i = months.length - 1; i >= 0; i--) {
    if (!isAfter(new Date(months[i].year, months[i].month - 1, 1), today)) return i;
  }
  return 0;
}

/** Each level's share of the month in whole percent, "暂无" without records. */
export function levelShares(counts: readonly number[]): string[] {
  const total = counts.reduce((a, b) => a + b, 0);
  return counts.map((n) => (total === 0 ? '暂无' : `${Math.round((n * 100) / total)}%`));
}
