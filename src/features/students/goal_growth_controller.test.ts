/*
 * Runs the growth page's controller with injected loaders and a mock toast, from the first load
 * through plan switches, failures and the empty state. Attaching starts the load, so the cases
 * wait for the phase to leave loading before they look at the state. The pure helpers for month,
 * share and status texts are checked separately with fixed dates.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  GoalGrowthController,
  type GrowthLoader,
  initialMonth,
  levelShares,
  planStatusText,
} from './goal_growth_controller';
import { GoalGrowthException, ServiceGrowthData } from './goal_growth_models';

const plan = (id: number, startDate: string, endDate = '2025-12-31', extra = {}) => ({
  id,
  startDate,
  endDate,
  ...extra,
});
/**
 * The plans are deliberately not in start order, so sorting on first load can be told apart from
 * keeping the reply's order.
 */
const data = (selectedPlanId: number, goals: unknown[] = []) =>
  ServiceGrowthData.fromJson({
    today: '2025-01-10',
    selectedPlanId,
    plans: [plan(1, '2024-01-01'), plan(2, '2024-09-01'), plan(3, '2023-03-01')],
    longGoals: goals,
  });
const goal = (id: number) => ({ id, title: `目标${id}`, startDate: '2024-11-01', endDate: '2025-02-28' });

/**
 * Attaching triggers the first load without a promise to await, hence the polling on phase.
 */
async function ready(loader: GrowthLoader) {
  const toast = vi.fn();
  const controller = new GoalGrowthController(301, loader, toast);
  controller.attach();
  await vi.waitFor(() => expect(controller.value.phase).not.toBe('loading'));
  return { controller, toast };
}

describe('GoalGrowthController', () => {
  it('offers plans latest first, then in the order of a switch reply', async () => {
    const loader = vi.fn(async (_id: number, planId?: string) =>
      planId ? data(Number(planId), [goal(5)]) : data(1),
    );
    const { controller } = await ready(loader);
    // Starts of 2024-09, 2024-01 and 2023-03 give 2, 1, 3, yet the selection follows the reply's
    // selectedPlanId and not the first entry.
    expect(controller.value.plans.map((p) => p.id)).toEqual(['2', '1', '3']);
    expect(controller.value.selected?.id).toBe('1');
    expect(controller.value.goal).toBeUndefined();
    await controller.selectPlan('2');
    expect(controller.value.plans.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(controller.value.goal?.id).toBe('5');
    await controller.selectPlan('2');
    // One call for the first load and one for the switch; choosing the plan already shown returns
    // before loading.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('toasts a failed switch, keeps the shown plan and runs one switch at a time', async () => {
    // Filled in when the loader is called for a switch, which selectPlan does before its first
    // await, so the test can reject the request at a moment of its choosing.
    let fail: (e: Error) => void = () => {};
    const loader = vi.fn((_id: number, planId?: string) =>
      planId ? new Promise<ServiceGrowthData>((_r, reject) => (fail = reject)) : Promise.resolve(data(1)),
    );
    const { controller, toast } = await ready(loader);
    const first = controller.selectPlan('2');
    // Ignored because switching is already true; the loader count of 2 below confirms it.
    void controller.selectPlan('3');
    expect(controller.value.switching).toBe(true);
    fail(new GoalGrowthException('目标记录数据无效'));
    await first;
    expect(toast).toHaveBeenCalledWith('切换计划失败：目标记录数据无效');
    expect(controller.value).toMatchObject({ switching: false });
    expect(controller.value.selected?.id).toBe('1');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('shows the failure and the empty state', async () => {
    const failed = await ready(vi.fn(async () => Promise.reject(new GoalGrowthException('计划周期无效'))));
    expect(failed.controller.value).toMatchObject({ phase: 'failed', error: '计划周期无效' });
    const empty = await ready(vi.fn(async () => ServiceGrowthData.fromJson({ today: '2025-01-10' })));
    expect(empty.controller.value.phase).toBe('empty');
  });
});

describe('growth texts', () => {
  it('opens on the current month, the last of a finished goal, the first of one not begun', () => {
    const months = [11, 12, 1, 2].map((month, i) => ({ year: i < 2 ? 2024 : 2025, month })) as never[];
    // February 2025 starts after 10 January and is skipped, so the search from the end stops at
    // January, index 2.
    expect(initialMonth(months, new Date(2025, 0, 10))).toBe(2);
    expect(initialMonth(months, new Date(2026, 0, 1))).toBe(3);
    expect(initialMonth(months, new Date(2024, 0, 1))).toBe(0);
  });

  // Shares are rounded one by one, so three equal counts show 33% each and add up to 99%. A total
  // of 0 gives the text instead of a division by zero.
  it.each([
    [
      [3, 0, 0, 0],
      ['100%', '0%', '0%', '0%'],
    ],
    [
      [1, 1, 1, 0],
      ['33%', '33%', '33%', '0%'],
    ],
    [
      [0, 0, 0, 0],
      ['暂无', '暂无', '暂无', '暂无'],
    ],
  ])('shares of %j', (counts, shares) => expect(levelShares(counts)).toEqual(shares));

  it('says ended for an ended plan and not begun for one starting tomorrow', () => {
    const [p] = ServiceGrowthData.fromJson({
      today: '2025-01-10',
      selectedPlanId: 1,
      plans: [plan(1, '2025-01-11', '2025-06-01')],
    }).plans;
    expect(planStatusText(p, new Date(2025, 0, 10))).toBe('未开始');
    // The ended status wins even though 1 March lies inside the plan's period.
    expect(planStatusText({ ...p, status: 'ended' } as never, new Date(2025, 2, 1))).toBe('周期已结束');
  });
});
