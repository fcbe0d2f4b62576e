/*
 * Checks how a growth reply becomes plans, long goals and months, and which replies are refused.
 * Apart from the empty plan list, cases start from one valid reply and override only the members
 * they are about. Accepted replies are compared on the parsed plans, months and counts, refused
 * ones on the exact message.
 */
import { describe, expect, it } from 'vitest';
import { failureMessage } from '../../test_support/failure';
import { GoalGrowthException, ServiceGrowthData } from './goal_growth_models';

type Json = Record<string, unknown>;

/** One plan (7, March to December 2024) with one long goal; `goal` and `reply` override parts. */
function reply(goal: Json = {}, extra: Json = {}): Json {
  // Built anew on each call, so a test may change the nested plans and goals in place without
  // affecting the next one.
  return {
    today: '2024-05-10',
    selectedPlanId: '7',
    studentName: '陈小舟',
    plans: [
      { id: 7, startDate: '2024-03-01', endDate: '2024-12-31', shortGoalCount: '5' },
      { id: 8, startDate: '2023-03-01', endDate: '2023-12-31' },
    ],
    longGoals: [
      { id: 1, title: '沟通', startDate: '2024-01-15', endDate: '2024-06-30', shortGoals: [], ...goal },
    ],
    ...extra,
  };
}

const short = (startDate: string, samples: Json[]) => ({ title: '举手', startDate, samples });
const parse = (json: Json) => ServiceGrowthData.fromJson(json);
const failure = (json: Json) => failureMessage(async () => parse(json), GoalGrowthException);
/**
 * Gives undefined without a selected plan; a selected plan must have a long goal, since the first
 * is read unguarded.
 */
const monthsOf = (data: ServiceGrowthData) =>
  data.selectedPlan?.longGoals[0].months.map((m) => `${m.year}-${m.month}`);

describe('ServiceGrowthData.fromJson', () => {
  it('cuts the goal to the plan and keeps its own dates', () => {
    const data = parse(reply());
    // The goal starts on 15 January but the plan on 1 March: the later start wins, and the months
    // run to the goal's own end in June.
    expect(monthsOf(data)).toEqual(['2024-3', '2024-4', '2024-5', '2024-6']);
    const goal = data.selectedPlan?.longGoals[0];
    expect(goal?.startDate.getMonth()).toBe(0);
    expect(data.plans[1].longGoals).toEqual([]);
    expect(data.plans[0]).toMatchObject({
      title: '目标计划 #7',
      shortGoalCount: 5,
      period: '2024.03.01 — 2024.12.31',
    });
  });

  it.each([
    [
      'across a year end',
      { startDate: '2024-11-20', endDate: '2025-01-10' },
      ['2024-11', '2024-12', '2025-1'],
    ],
    ['one day', { startDate: '2024-04-02', endDate: '2024-04-02' }, ['2024-4']],
  ])('months %s', (_name, dates, months) => {
    const json = reply(dates);
    // The usual plan end, 31 December 2024, would cut off January 2025.
    (json.plans as Json[])[0].endDate = '2025-12-31';
    expect(monthsOf(parse(json))).toEqual(months);
  });

  it('shows a short goal across the months of its records, sorted, first of a repeated date kept', () => {
    const data = parse(
      reply({
        shortGoals: [
          short('2024-03-04', [
            { date: '2024-04-02', level: 'heavy' },
            { date: '2024-03-05', level: 'light' },
            { date: '2024-03-05', level: 'none' },
            { date: '2024-03-04', level: 'moderate' },
          ]),
          short('2024-02-10', [{ date: 'not a date', level: 'huge' }]),
        ],
      }),
    );
    const [march, april, may] = data.selectedPlan?.longGoals[0].months ?? [];
    // 5 March is sent twice: light comes first and stays, none is dropped. Sorting then puts 4
    // March (moderate, 2) ahead of it.
    expect(march.shortGoals[0].levels).toEqual([2, 1]);
    expect(march.shortGoals[0].dates.map((d) => d.getDate())).toEqual([4, 5]);
    expect([march.counts, march.total, march.days, march.covered]).toEqual([[0, 1, 1, 0], 2, 2, 1]);
    expect(april.shortGoals[0].levels).toEqual([3]);
    // The last record is on 2 April, so the short goal no longer shows in May.
    expect(may.shortGoals).toEqual([]);
    // The goal starting in February lies before the range, so its broken record is not read, yet
    // it counts among the goals sent.
    expect(data.selectedPlan?.longGoals[0].shortGoalCount).toBe(2);
  });

  it('reads an empty plan list, an end equal to the start and absent titles', () => {
    expect(parse({ today: '2024-05-10', selectedPlanId: 3 }).plans).toEqual([]);
    const json = reply({ title: undefined });
    (json.plans as Json[])[0].endDate = '2024-03-01';
    (json.longGoals as Json[])[0].startDate = '2024-03-01';
    expect(parse(json).selectedPlan?.longGoals[0].title).toBe('');
  });

  // Each row holds top-level overrides, then long-goal overrides, then the message. The goal
  // ending before its plan fails because its cut range would run from 1 March back to 1 February
  // 2024.
  it.each([
    [
      'a plan ending before it starts',
      { plans: [{ id: 7, startDate: '2024-03-02', endDate: '2024-03-01' }] },
      {},
      '计划周期无效',
    ],
    [
      'a goal ending before its plan',
      {},
      { startDate: '2023-01-01', endDate: '2024-02-01' },
      '长期目标周期无效',
    ],
    ['no plan with the selected id', { selectedPlanId: '9' }, {}, '计划数据无效'],
    [
      'a sample after today',
      {},
      { shortGoals: [short('2024-05-01', [{ date: '2024-05-11', level: 'none' }])] },
      '目标记录数据无效',
    ],
    [
      'a sample before its goal',
      {},
      { shortGoals: [short('2024-04-01', [{ date: '2024-03-30', level: 'none' }])] },
      '目标记录数据无效',
    ],
    [
      'a sample after the goal',
      {},
      { endDate: '2024-04-15', shortGoals: [short('2024-04-01', [{ date: '2024-04-16', level: 'none' }])] },
      '目标记录数据无效',
    ],
    [
      'a capitalised level',
      {},
      { shortGoals: [short('2024-04-01', [{ date: '2024-04-02', level: 'Heavy' }])] },
      '目标记录数据无效',
    ],
    [
      'a numeric level',
      {},
      { shortGoals: [short('2024-04-01', [{ date: '2024-04-02', level: 3 }])] },
      '目标记录数据无效',
    ],
    ['a missing today', { today: undefined }, {}, '日期无效：today'],
    ['an impossible date', {}, { endDate: '2024-02-30' }, '日期无效：endDate'],
    ['plans not a list', { plans: { id: 7 } }, {}, '成长趋势数据格式无效'],
  ])('fails on %s', async (_name, top, goal, message) => {
    expect(await failure(reply(goal, top))).toBe(message);
  });
});
