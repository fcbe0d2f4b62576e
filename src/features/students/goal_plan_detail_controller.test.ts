/*
 * Checks what the plan detail shows in its two modes, and the short texts and progress figures of
 * a plan. The same plan is passed to planView without ids for the whole plan and with ids for a
 * review, so the differences come from the ids alone. The later cases feed small maps straight to
 * the text, state and progress functions.
 */
import { describe, expect, it } from 'vitest';
import { compactDate, periodLine, planView, supervisorValue } from './goal_plan_detail_controller';
import { planProgress, planState } from './student_plans_controller';

/**
 * The stats disagree with the goals on purpose of contrast: they name no completed or rejected
 * goal, while the list holds one of each. Ids come as text and as number, and two entries are not
 * objects.
 */
const plan = {
  status: 'approved',
  longGoalCount: 2,
  shortGoalCount: 3,
  goalStats: { pendingReview: '1', executing: 2 },
  longGoals: [
    {
      title: '沟通',
      shortGoals: [
        { id: '11', status: 'rejected' },
        { id: 12, status: 'pending-review' },
      ],
    },
    { title: '规则', shortGoals: [{ id: 21, status: 'completed' }, 5] },
    'not a goal',
  ],
};

describe('planView', () => {
  it('shows the whole plan with the counts the service sends', () => {
    const view = planView(plan, []);
    expect(view).toMatchObject({
      review: false,
      longGoalCount: 2,
      shortGoalCount: 3,
      statusText: '审核通过',
    });
    // Taken from goalStats, not tallied: the text '1' reads as 1 and the absent members as 0.
    expect(view.counts).toEqual({ pendingReview: 1, executing: 2, completed: 0, rejected: 0 });
    expect(view.goals).toHaveLength(2);
  });

  // Ids 11 and 21 sit in different long goals, so both stay with one short goal each, and a single
  // rejection decides the text over the completed one.
  it.each([
    [
      [11, 21],
      '本次目标已驳回',
      'rejected',
      2,
      { pendingReview: 0, executing: 0, completed: 1, rejected: 1 },
    ],
    [[12], '本次目标待审核', 'approved', 1, { pendingReview: 1, executing: 0, completed: 0, rejected: 0 }],
    [[21], '本次目标已通过', 'approved', 1, { pendingReview: 0, executing: 0, completed: 1, rejected: 0 }],
    [[99], '本次目标未找到', 'approved', 0, { pendingReview: 0, executing: 0, completed: 0, rejected: 0 }],
  ])('review of %j: %s', (ids, text, tone, shortGoals, counts) => {
    const view = planView(plan, ids);
    expect(view).toMatchObject({ statusText: text, toneStatus: tone, shortGoalCount: shortGoals, counts });
    expect(view.longGoalCount).toBe(view.goals.length);
  });
});

describe('plan texts', () => {
  it.each([
    ['2024-03-05 10:20:30', '2024-03-05 10:20'],
    ['2024-03-05 10:20', '2024-03-05 10:20'],
    [undefined, '暂无'],
  ])('compactDate(%j)', (value, text) => expect(compactDate(value)).toBe(text));

  it('writes periods and the supervisor', () => {
    expect(periodLine(undefined, '')).toBe('未设置周期');
    expect(periodLine('2024-03-01', undefined)).toBe('2024-03-01 至 -');
    expect(supervisorValue({ supervisorName: ' ', supervisorInstUserId: 7 })).toBe('已分配');
    expect(supervisorValue({})).toBe('未分配');
  });

  it.each([
    [{ status: 'ended', startDate: '2024-01-01', endDate: '2024-12-31' }, '已结束', 'grey'],
    [{ startDate: '2024-05-11' }, '未开始', 'amber'],
    [{ endDate: '2024-05-09' }, '周期已结束', 'grey'],
    [{ startDate: '2024-05-10', endDate: '2024-05-10' }, '执行中', 'green'],
  ])('plan state of %j', (json, text, tone) => {
    // Month 4 is May. At 15:00 a plan that starts and ends on 10 May must still be running, so the
    // hour must not count.
    expect(planState(json, new Date(2024, 4, 10, 15))).toEqual({ text, tone });
  });

  it.each([
    [{ shortGoalCount: 8, goalStats: { completed: 2 } }, 0.25, [['completed', '已完成', 2]]],
    [
      { shortGoalCount: '8', goalStats: { completed: 10, rejected: '1' } },
      1,
      [
        ['completed', '已完成', 10],
        ['rejected', '已驳回', 1],
      ],
    ],
    [{ shortGoalCount: 8, goalStats: { completed: 0 } }, 0, []],
  ])('progress of %j', (json, share, counts) => {
    // Two of 8 give 0.25; 10 of 8 must stop at 1, and zero counts are left out of the list.
    expect(planProgress(json)).toEqual({ share, counts });
  });

  it('shows no progress without stats or short goals', () => {
    expect(planProgress({ shortGoalCount: 8, goalStats: {} })).toBeUndefined();
    expect(planProgress({ shortGoalCount: 0, goalStats: { completed: 1 } })).toBeUndefined();
  });
});
