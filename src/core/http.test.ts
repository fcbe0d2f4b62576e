import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthClient } from '../features/auth/shadow_auth_client';
import { ShadowAuthException } from '../features/auth/shadow_auth_models';
import { fakeFetch } from '../test_support/fake_fetch';
import { ShadowApiEndpoint } from './api_endpoint';
import { ShadowAuthSession } from './auth_session';
import { replyMessage, sendRequest, serviceEnvelope, signInEnvelope } from './http';

const texts = {
  fallback: '获取服务排班失败',
  format: '服务接口返回格式不正确',
  timeout: 'T',
  connection: 'C',
};

const { calls, reply } = fakeFetch;

beforeEach(() => {
  fakeFetch.reset();
  ShadowAuthSession.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const outcome = async (run: () => Promise<unknown>) => {
  try {
    return { payload: await run() };
  } catch (e) {
    return { error: (e as Error).message, type: (e as Error).constructor.name };
  }
};

// status × body → payload or text, for the service convention and the sign-in variant.
const cases: Array<[string, number, string, unknown, unknown]> = [
  ['data object', 200, '{"success":true,"data":{"a":1}}', { a: 1 }, { a: 1 }],
  [
    'data null falls to result',
    200,
    '{"success":true,"data":null,"result":{"b":2}}',
    { b: 2 },
    { success: true, data: null, result: { b: 2 } },
  ],
  ['no data: whole object', 200, '{"x":1}', { x: 1 }, { x: 1 }],
  ['data list', 200, '{"success":true,"data":[1]}', '服务接口返回格式不正确', { success: true, data: [1] }],
  ['success false with msg', 200, '{"success":false,"message":null,"msg":" 已停用 "}', '已停用', '已停用'],
  [
    'success false, blank message hides msg',
    200,
    '{"success":false,"message":"  ","msg":"x"}',
    '获取服务排班失败',
    '登录失败',
  ],
  [
    'success false, message not a text',
    200,
    '{"success":false,"message":5,"msg":"x"}',
    '获取服务排班失败',
    '登录失败',
  ],
  ['500 empty body', 500, '', '获取服务排班失败', '登录失败'],
  ['500 HTML page', 500, '<html>Bad gateway</html>', '获取服务排班失败', '登录接口返回格式不正确'],
  ['401 with error key', 401, '{"error":"登录已失效"}', '登录已失效', '登录已失效'],
  ['200 empty body', 200, '', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 not JSON', 200, 'ok', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 JSON array', 200, '[1,2]', '服务接口返回格式不正确', '登录接口返回格式不正确'],
  ['200 JSON string', 200, '"hi"', '服务接口返回格式不正确', '登录接口返回格式不正确'],
];

describe('reply envelope', () => {
  it.each(cases)('%s', async (_name, status, body, service, signIn) => {
    reply(status, body);
    const s = await outcome(() => sendRequest({ texts, envelope: serviceEnvelope }, { path: '/x' }));
    expect(s.payload ?? s.error).toEqual(service);
    if (s.error) expect(s.type).toBe('RodudoRiveredApiException');

    const signInTexts = { ...texts, fallback: '登录失败', format: '登录接口返回格式不正确' };
    const makeError = (m: string) => new ShadowAuthException(m);
    const a = await outcome(() =>
      sendRequest({ texts: signInTexts, envelope: signInEnvelope, makeError }, { path: '/x', body: {} }),
    );
    expect(a.payload ?? a.error).toEqual(signIn);
  });

  it('message rule: first present key decides', () => {
    expect(replyMessage({ message: null, msg: ' m ' })).toBe('m');
    expect(replyMessage({ message: '', msg: 'm' })).toBeUndefined();
    expect(replyMessage({ error: 'e' })).toBe('e');
    expect(replyMessage([])).toBeUndefined();
  });
});

describe('transport', () => {
  it('reads the charset the reply names, Latin-1 for other types without one', async () => {
    const gbkless = new TextEncoder().encode('{"data":{"t":"é"}}');
    reply(200, gbkless, 'text/plain');
    const p = await sendRequest({ texts, envelope: serviceEnvelope }, { path: '/x' });
    expect(p.t).toBe('Ã©');
    // Byte for byte: 0x85 is U+0085, not the windows-1252 ellipsis.
    const c1 = Uint8Array.from([...'{"t":"'].map((c) => c.charCodeAt(0)).concat([0x85, 0x22, 0x7d]));
    reply(200, c1, 'text/plain');
    expect((await sendRequest({ texts, envelope: serviceEnvelope }, { path: '/x' })).t).toBe('\u0085');
  });

  it('time-out and connection failure give their texts', async () => {
    vi.useFakeTimers();
    fakeFetch.hang();
    const pending = outcome(() =>
      sendRequest({ texts, envelope: serviceEnvelope, timeoutMs: 1000 }, { path: '/x' }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).error).toBe('T');
    fakeFetch.fail(new TypeError('Failed to fetch'));
    expect(
      (await outcome(() => sendRequest({ texts, envelope: serviceEnvelope }, { path: '/x' }))).error,
    ).toBe('C');
  });

  it('headers, Bearer only when a token is held, gateway applied to the built-in base', async () => {
    reply(200, '{"data":{}}');
    await sendRequest({ texts, envelope: serviceEnvelope }, { path: '/a?b=1', body: { k: 1 } });
    await ShadowAuthSession.save(' tok ', 'https://gw.example.com//');
    await sendRequest({ texts, envelope: serviceEnvelope }, { path: '/a' });
    await sendRequest(
      { texts, envelope: serviceEnvelope },
      { path: '/a', baseUrl: 'https://other.example.com/' },
    );
    const h = fakeFetch.sentHeaders;
    expect(calls[0].url).toBe(`${ShadowApiEndpoint.builtInBase}/a?b=1`);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"k":1}');
    expect(h(0)).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' });
    expect(calls[1].url).toBe('https://gw.example.com/a');
    expect(calls[1].init.method).toBe('GET');
    expect(h(1).Authorization).toBe('Bearer tok');
    expect(calls[2].url).toBe('https://other.example.com/a');
  });
});

describe('ShadowApiEndpoint', () => {
  it.each([
    ['  https://gw.example.com//  ', 'https://gw.example.com'],
    ['   ', undefined],
    [null, undefined],
    ['///', undefined],
  ])('useGateway(%j) → %j', (input, stored) => {
    ShadowApiEndpoint.useGateway(input);
    expect(ShadowApiEndpoint.gatewayUrl).toBe(stored);
  });

  it('resolve maps only the built-in base', () => {
    ShadowApiEndpoint.useGateway('https://gw.example.com');
    expect(ShadowApiEndpoint.resolve(ShadowApiEndpoint.builtInBase)).toBe('https://gw.example.com');
    expect(ShadowApiEndpoint.resolve('https://x.example.com/')).toBe('https://x.example.com/');
    ShadowApiEndpoint.useGateway(undefined);
  });
});

describe('ShadowAuthClient', () => {
  const client = new ShadowAuthClient('https://api.example.com/');

  it('institution lookup: skips non-objects and instId below 1, never uses the gateway', async () => {
    ShadowApiEndpoint.useGateway('https://gw.example.com');
    reply(
      200,
      '{"data":[{"userId":"7","instId":3,"orgName":" 甲 ","mobile":"138"},{"instId":0},5,{"userId":1}]}',
    );
    const routes = await client.resolveLocalInstitutionRoutes(' 138 ', ' pw ');
    expect(routes.map((r) => [r.userId, r.institutionId, r.orgName, r.gatewayUrl])).toEqual([
      [7, 3, '甲', 'https://api.example.com'],
    ]);
    expect(calls[0].url).toBe('https://api.example.com/api/v1/auth/login-institutions');
    expect(fakeFetch.sentBody()).toEqual({
      identifier: '138',
      password: ' pw ',
      loginType: 2,
      source: 'rodudo-rivered-app',
    });
    ShadowApiEndpoint.useGateway(undefined);
  });

  it.each([
    [401, '{"success":false,"message":"账号或密码错误啦"}', '账号或密码错误啦'],
    [500, '', '账号或密码错误'],
    [200, 'oops', '登录接口返回格式不正确'],
    [200, '{"data":{"a":1}}', '登录接口返回格式不正确'],
  ])('institution lookup failure %i %s', async (status, body, text) => {
    reply(status, body);
    expect((await outcome(() => client.resolveLocalInstitutionRoutes('1', 'p'))).error).toBe(text);
  });

  it('login sends route ids above 0 only, to the route gateway; empty token fails', async () => {
    reply(200, '{"success":true,"data":{"token":" abc "}}');
    const route = (await import('../features/auth/shadow_auth_models')).ShadowTenantLoginRoute;
    const r = new route(0, 9, '机构', '', '', 'https://gw.example.com/');
    expect((await client.login('138', 'pw', r)).token).toBe('abc');
    expect(calls[0].url).toBe('https://gw.example.com/api/v1/auth/login');
    expect(Object.keys(fakeFetch.sentBody())).toEqual([
      'username',
      'password',
      'loginType',
      'institutionId',
      'source',
    ]);
    expect(ShadowApiEndpoint.gatewayUrl).toBe('https://gw.example.com');
    reply(200, '{"data":{"token":""}}');
    expect((await outcome(() => client.login('138', 'pw'))).error).toBe('登录接口未返回有效 token');
    expect(ShadowApiEndpoint.gatewayUrl).toBeUndefined();
  });

  it.each([
    ['{"data":{"requestId":"r1"}}', 60],
    ['{"data":{"requestId":"r1","retryAfterSeconds":"30"}}', 30],
    ['{"data":{"requestId":"r1","retryAfterSeconds":12.5}}', 60],
  ])('code retry from %s', async (body, retry) => {
    reply(200, body);
    expect((await client.sendVerificationCode(' 138 ', 'login')).retryAfterSeconds).toBe(retry);
  });

  it('logout while signed out makes no request and clears the session', async () => {
    reply(200, '{}');
    await client.logout();
    expect(calls).toHaveLength(0);
    await ShadowAuthSession.save('t', undefined);
    fakeFetch.fail(new TypeError('x'));
    await client.logout();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
  });
});
