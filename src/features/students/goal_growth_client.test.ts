/*
 * Drives the growth client against a fake fetch, checking what goes out (URL, headers, body) and
 * what each reply turns into. Growth data is parsed strictly, plan entries pass through as they
 * come, and failures surface as GoalGrowthException with either the server's message or a fixed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { ShadowAuthSession } from '../../core/auth_session';
import { itFailsOn, withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { GoalGrowthClient } from './goal_growth_client';
import { GoalGrowthException } from './goal_growth_models';

const { calls, reply } = fakeFetch;

withFakeFetch();

describe('GoalGrowthClient', () => {
  it('sends only Authorization, always, and the plan id when given', async () => {
    reply(200, '{"data":{"today":"2024-05-10","selectedPlanId":null}}');
    await GoalGrowthClient.load(301, '7');
    await GoalGrowthClient.load(301);
    expect(calls.map((c) => c.url.replace(/^.*\/api/, '/api'))).toEqual([
      '/api/v1/shadow-service/goal-growth?studentId=301&planId=7',
      '/api/v1/shadow-service/goal-growth?studentId=301',
    ]);
    // Without a saved session the header still goes out, with nothing after "Bearer".
    expect(fakeFetch.sentHeaders()).toEqual({ Authorization: 'Bearer ' });
  });

  // The last row is a successful reply, so its message comes from ServiceGrowthData.fromJson
  // rather than from the request.
  itFailsOn(
    [
      ['server message', 403, '{"message":"无权查看该学员"}', '无权查看该学员'],
      ['no message', 500, '{}', '成长趋势加载失败'],
      ['a list body', 200, '[]', '成长趋势加载失败'],
      [
        'strict rule',
        200,
        '{"today":"2024-05-10","selectedPlanId":"1","plans":[{"id":2,"startDate":"2024-01-01","endDate":"2024-02-01"}]}',
        '计划数据无效',
      ],
    ],
    () => GoalGrowthClient.load(1),
    GoalGrowthException,
  );

  it('keeps plan objects as they come and falls back to the phone day', async () => {
    // No data key here, so the whole body is the payload; "x" does not parse as a date, so the
    // injected clock supplies today.
    reply(200, '{"today":"x","plans":[{"id":"a"},{"id":3}]}');
    const now = new Date(2024, 0, 2);
    const result = await GoalGrowthClient.plans(5, () => now);
    expect(result).toEqual({ today: now, plans: [{ id: 'a' }, { id: 3 }] });
  });

  it('posts the plan detail with the round only above 0', async () => {
    ShadowAuthSession.save('t');
    reply(200, '{"data":{"status":"approved"}}');
    expect(await GoalGrowthClient.planDetail(0, 0)).toEqual({ status: 'approved' });
    await GoalGrowthClient.planDetail(9, 4);
    // A round of 0 is left out of the body, while an id of 0 is still sent.
    expect([fakeFetch.sentBody(0), fakeFetch.sentBody(1)]).toEqual([{ id: 0 }, { id: 9, reviewRoundId: 4 }]);
    expect(fakeFetch.sentHeaders()).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer t',
    });
  });

  // A numeric message is turned into text; a body that is not a JSON object leaves just the
  // fallback.
  itFailsOn(
    [
      ['data a list', 200, '{"data":[]}', '计划详情数据无效'],
      ['a message of any type', 400, '{"message":404}', '404'],
      ['an HTML page', 500, '<html>oops</html>', '计划详情加载失败'],
    ],
    () => GoalGrowthClient.planDetail(1, 0),
    GoalGrowthException,
  );
});
