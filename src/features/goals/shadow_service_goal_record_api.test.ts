/*
 * Checks the goal-record client against a fake fetch: the method, address and body it sends, and
 * the error text a caller sees. Replies are set before the call, and the recorded requests are
 * read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { ShadowServiceGoalRecordApi } from './shadow_service_goal_record_api';

const { calls, reply } = fakeFetch;
withFakeFetch();

describe('ShadowServiceGoalRecordApi.call', () => {
  it('reads with a GET and the query unchanged; writes with a POST', async () => {
    reply(200, '{"data":{"items":[]}}');
    expect(await ShadowServiceGoalRecordApi.workspace('2024-03-05')).toEqual({ items: [] });
    expect(calls[0].url).toMatch(/\/api\/v1\/shadow-service\/goal-records\?view=workspace&date=2024-03-05$/);
    expect(calls[0].init.method).toBe('GET');
    await ShadowServiceGoalRecordApi.call({ body: { action: 'record' } });
    expect(calls[1].init).toMatchObject({ method: 'POST', body: '{"action":"record"}' });
  });

  // The first row fails despite status 200 because the payload must be an object. The last shows
  // that only `message` is used: `msg` gives the general text.
  it.each([
    ['a JSON array', 200, '[]', '目标记录请求失败'],
    ['a refusal with a message', 400, '{"message":"方案已提交"}', '方案已提交'],
    ['a refusal without a message', 500, '{"msg":"x"}', '目标记录请求失败'],
  ])('fails on %s', async (_name, status, body, text) => {
    reply(status, body);
    await expect(ShadowServiceGoalRecordApi.workspace('2024-03-05')).rejects.toThrow(text);
  });
});
