import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShadowServiceGoalRecordApi } from './shadow_service_goal_record_api';

let seen: Array<{ url: string; init: RequestInit }> = [];
function reply(status: number, body: string) {
  seen = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response(body === '' ? null : body, {
        status,
        headers: { 'content-type': 'application/json' },
      });
    }),
  );
}
afterEach(() => vi.unstubAllGlobals());

describe('ShadowServiceGoalRecordApi.call', () => {
  it('reads with a GET and the query unchanged; writes with a POST', async () => {
    reply(200, '{"data":{"items":[]}}');
    expect(await ShadowServiceGoalRecordApi.workspace('2024-03-05')).toEqual({ items: [] });
    expect(seen[0].url).toMatch(/\/api\/v1\/shadow-service\/goal-records\?view=workspace&date=2024-03-05$/);
    expect(seen[0].init.method).toBe('GET');
    await ShadowServiceGoalRecordApi.call({ body: { action: 'record' } });
    expect(seen[1].init).toMatchObject({ method: 'POST', body: '{"action":"record"}' });
  });

  it.each([
    ['a JSON array', 200, '[]', '目标记录请求失败'],
    ['a refusal with a message', 400, '{"message":"方案已提交"}', '方案已提交'],
    ['a refusal without a message', 500, '{"msg":"x"}', '目标记录请求失败'],
  ])('fails on %s', async (_name, status, body, text) => {
    reply(status, body);
    await expect(ShadowServiceGoalRecordApi.workspace('2024-03-05')).rejects.toThrow(text);
  });
});
