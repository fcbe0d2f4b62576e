/*
 * Checks what the B2C task read sends and how it turns a reply into a payload or an error text,
 * with fetch replaced by a fake. A case queues a reply, runs the read through `outcome`, then
 * compares the result or the recorded call. The cases read `calls[0]`, so they depend on the fake
 * starting empty in each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ShadowAuthSession } from '../../core/auth_session';
import { withFakeFetch } from '../../test_support/client_test';
import { fakeFetch } from '../../test_support/fake_fetch';
import { fetchB2CWorkbenchTasks } from './b2c_workbench_tasks_client';

const { calls, reply } = fakeFetch;

/**
 * Resolves on success and failure alike, so one `toEqual` also shows that the other branch was not
 * taken.
 */
const outcome = async () => {
  try {
    return { payload: await fetchB2CWorkbenchTasks('pending', 20, 20) };
  } catch (e) {
    return { error: (e as Error).message };
  }
};

withFakeFetch();

describe('fetchB2CWorkbenchTasks', () => {
  it('GETs the page on the gateway with the token header alone', async () => {
    ShadowAuthSession.token.value = 'tok-1';
    // The base ends in a slash and the path begins with one; the URL expected below has a single
    // slash between them.
    ShadowApiEndpoint.useGateway('https://gw.example.com/');
    reply(200, '{"data":{"items":[],"pending":0}}');
    expect(await outcome()).toEqual({ payload: { items: [], pending: 0 } });
    expect(calls[0].url).toBe(
      'https://gw.example.com/api/v1/b2c-workbench/tasks?bucket=pending&offset=20&limit=20',
    );
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  // Sets no token itself, so it relies on the 'tok-1' of the case before being cleared between
  // tests.
  it('sends the header even when no token is held', async () => {
    reply(200, '{"data":{}}');
    await outcome();
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer ' });
  });

  // `success: false` does not matter once "data" is an object, while a list under "data" fails. A
  // null "message" leads to the fallback text, and "msg" is not read in its place.
  it.each([
    ['data object', 200, '{"success":false,"data":{"a":1}}', { payload: { a: 1 } }],
    ['data a list', 200, '{"data":[1]}', { error: '事项加载失败' }],
    ['no data', 200, '{"items":[]}', { error: '事项加载失败' }],
    ['201 is not 200', 201, '{"data":{"a":1}}', { error: '事项加载失败' }],
    ['401 with a message', 401, '{"message":"登录已失效，请重新登录"}', { error: '登录已失效，请重新登录' }],
    ['200 with a message but no data', 200, '{"message":"暂停服务"}', { error: '暂停服务' }],
    ['a numeric message', 500, '{"message":503}', { error: '503' }],
    ['a null message', 500, '{"message":null,"msg":"x"}', { error: '事项加载失败' }],
    ['500 with an empty body', 500, '', { error: '事项加载失败' }],
    ['a body that is not JSON', 200, '<html>', { error: '事项加载失败' }],
  ])('%s', async (_name, status, body, expected) => {
    reply(status, body);
    expect(await outcome()).toEqual(expected);
  });

  it('gives up after 20 s', async () => {
    // The fake clock must be in place before the read starts, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = outcome();
    await vi.advanceTimersByTimeAsync(19_999);
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    // The flag is set in a promise callback; advancing by 0 ms lets queued callbacks run, so a
    // read that had already given up would show here.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 19,999 + 0 + 1 reaches the client's limit of 20,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ error: '接口响应超时，请检查网络' });
  });
});
