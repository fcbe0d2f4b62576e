// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useMintedStandIn } from './test_stand_in';

// 10:30 in Shanghai on Tuesday 5 March 2024.
const stand = useMintedStandIn({ now: () => Date.UTC(2024, 2, 5, 2, 30) });
const tokenOf = stand.tokenOf;

/**
 * The default token is evaluated at each call, so calls that pass none do not share a sign-in or
 * its records.
 */
const call = (method: 'GET' | 'POST', query: string, body?: object, token = tokenOf(1001)) =>
  stand.call(method, `/api/v1/shadow-service/goal-records${query}`, token, body);

/**
 * The defaults form a request that succeeds, and the given fields are spread last, so each test
 * changes only what it is about. Goal 103 has no sample level, which makes a written one visible.
 */
const record = (fields: object, token?: string) =>
  call(
    'POST',
    '',
    {
      action: 'record',
      planId: 5301,
      shortGoalId: 103,
      recordDate: '2024-03-05',
      supportLevel: 'heavy',
      performance: '',
      ...fields,
    },
    token,
  );

describe('goal-records', () => {
  it('lists the day, details a plan with its long and short goals, and a submitted past day', async () => {
    const day = (await call('GET', '?view=workspace&date=2024-03-05')).json.data;
    // The first plan's four are the three and one short goals of its two long goals; the third
    // student has no goals at all.
    expect(day.items.map((i: { eligibleItemCount: number }) => i.eligibleItemCount)).toEqual([4, 3, 0]);
    expect(day.items[2]).toMatchObject({ hasDetails: false, readOnlyReason: '所选日期暂无可记录目标' });
    // The second student's sample days before today are submitted, and one submitted plan is
    // enough to list the day.
    expect(day.submittedDailyReportDates).toContain('2024-03-04');
    const detail = (await call('GET', '?view=detail&planId=5301&date=2024-03-05')).json.data;
    expect(detail).toMatchObject({ status: 'approved', dailySubmitted: false });
    expect(detail.longGoals.map((g: { shortGoals: unknown[] }) => g.shortGoals.length)).toEqual([3, 1]);
    // 5 March 2024 is a Tuesday, so the window of the first short goal starts on Monday the 4th.
    // The level comes from the sample, as nothing has been written.
    expect(detail.longGoals[0].shortGoals[0]).toMatchObject({
      id: 101,
      supportLevel: 'light',
      startDate: '2024-03-04',
    });
    const past = (await call('GET', '?view=detail&planId=5302&date=2024-03-04')).json.data;
    expect(past).toMatchObject({ dailySubmitted: true, canOpenDaily: true });
  });

  it('records levels and the note, submits once, then refuses changes; per sign-in', async () => {
    // One token is kept for the whole test because each step builds on what the step before stored
    // under it.
    const token = tokenOf(1001);
    expect((await record({}, token)).status).toBe(200);
    const note = await call(
      'POST',
      '',
      {
        action: 'record-daily-performance',
        planId: 5301,
        recordDate: '2024-03-05',
        performance: ' 状态不错 ',
      },
      token,
    );
    expect(note.status).toBe(200);
    const detail = (await call('GET', '?view=detail&planId=5301&date=2024-03-05', undefined, token)).json
      .data;
    expect(detail.dailyPerformance).toBe('状态不错');
    expect(detail.longGoals[0].shortGoals[2].supportLevel).toBe('heavy');
    expect(
      (await call('POST', '', { action: 'submit-batch', recordDate: '2024-03-05', planIds: [5301] }, token))
        .status,
    ).toBe(200);
    // The level itself is valid, so this refusal can only come from the submission.
    expect((await record({ supportLevel: 'none' }, token)).json.message).toBe('当日目标记录已提交，无法修改');
    // A fresh sign-in of the same teacher starts from the sample again, where goal 103 has no
    // level.
    const other = await call('GET', '?view=detail&planId=5301&date=2024-03-05', undefined, tokenOf(1001));
    expect(other.json.data.longGoals[0].shortGoals[2].supportLevel).toBe('');
  });

  // Each row spoils one field of the valid request. Goal 201 exists, but in the second student's
  // plan, and 1 January is 64 days before the test's clock, past the limit of 30.
  it.each([
    ['another teacher’s plan', { planId: 5999 }, 404],
    ['a level outside the four', { supportLevel: 'max' }, 400],
    ['a goal outside the plan', { shortGoalId: 201 }, 404],
    ['a future day', { recordDate: '2024-03-06' }, 400],
    ['a day past the make-up limit', { recordDate: '2024-01-01' }, 409],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await record(fields)).status).toBe(status);
  });

  // Plan 5302 belongs to a known student, hence 403 here, where the unknown plan 5999 above gives
  // 404.
  it('refuses the plan of a student the teacher does not accompany with 403', async () => {
    expect((await record({ planId: 5302 }, tokenOf(2001))).status).toBe(403);
    expect(
      (await call('GET', '?view=detail&planId=5302&date=2024-03-05', undefined, tokenOf(2001))).status,
    ).toBe(403);
  });
});
