// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SAMPLE_MOBILE_ONE_INSTITUTION as ONE,
  SAMPLE_MOBILE_THREE_INSTITUTIONS as THREE,
} from './sample_data';
import { createServer } from './server';
import { type BackendSettings, readSettings } from './settings';
import { type BackendState, createState } from './state';

const settings: BackendSettings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
const PASSWORD = settings.samplePassword;
const CODE = settings.smsCode;
const source = 'rodudo-rivered-app';

let app: FastifyInstance;
let state: BackendState;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  state = createState(settings, { now: () => clock });
  app = await createServer(settings, state);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

async function post(url: string, body: unknown, token?: string) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
  });
  return { status: res.statusCode, json: res.json() };
}

async function login(username: string, extra: Record<string, unknown> = {}, password = PASSWORD) {
  return post('/api/v1/auth/login', { username, password, loginType: 2, ...extra, source });
}

async function sendCode(mobile: string, scene: string) {
  return post('/api/v1/auth/verification-codes/send', { mobile, scene, source });
}

function decode(token: string): string[] {
  return Buffer.from(token, 'base64url').toString('utf8').split('|');
}

/** A cheap protected call: logout only succeeds with a valid token. */
async function protectedCall(token?: string) {
  return post('/api/v1/auth/logout', {}, token);
}

describe('password sign-in', () => {
  it('lists the institutions of an account', async () => {
    const one = await post('/api/v1/auth/login-institutions', {
      identifier: ONE,
      password: PASSWORD,
      loginType: 2,
      source,
    });
    expect(one.status).toBe(200);
    expect(one.json.data).toEqual([expect.objectContaining({ instId: 1, mobile: ONE })]);

    const three = await post('/api/v1/auth/login-institutions', {
      identifier: THREE,
      password: PASSWORD,
      loginType: 2,
      source,
    });
    const entries = three.json.data as { userId: number; instId: number; orgName: string }[];
    expect(entries).toHaveLength(3);
    expect(new Set(entries.map((e) => e.orgName)).size).toBe(3);
    expect(entries.every((e) => e.instId >= 1 && e.userId > 0)).toBe(true);
  });

  it.each([
    ['wrong password', { identifier: ONE, password: 'nope12' }],
    ['unknown account', { identifier: '13900000000', password: PASSWORD }],
  ])('rejects a %s with 401', async (_name, credentials) => {
    const res = await post('/api/v1/auth/login-institutions', { ...credentials, loginType: 2, source });
    expect(res).toEqual({ status: 401, json: { success: false, message: '账号或密码错误' } });
    expect((await login(credentials.identifier, {}, credentials.password)).json.message).toBe(
      '账号或密码错误',
    );
  });

  it('signs in to the single institution without a route', async () => {
    const res = await login(ONE);
    expect(res.status).toBe(200);
    expect(decode(res.json.data.token).slice(2, 4)).toEqual(['1001', '1']);
  });

  it('needs a matching route when the account has several institutions', async () => {
    expect(await login(THREE)).toEqual({ status: 400, json: { success: false, message: '请选择登录机构' } });
    expect((await login(THREE, { institutionId: 1, userId: 2002 })).json.message).toBe('所选机构无效');
    const res = await login(THREE, { institutionId: 2, userId: 2002 });
    expect(decode(res.json.data.token).slice(2, 4)).toEqual(['2002', '2']);
  });

  it('issues a token of seven fields whose second-to-last is the expiry', async () => {
    const token: string = (await login(ONE)).json.data.token;
    expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
    const fields = decode(token);
    expect(fields).toHaveLength(7);
    expect(fields[0]).toBe('v1');
    const issuedAt = Math.floor(clock / 1000);
    expect(Number(fields[4])).toBe(issuedAt);
    expect(Number(fields[5])).toBe(issuedAt + settings.tokenLifetimeSeconds);
    expect(fields[6]).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('bad bodies', () => {
  it.each([
    ['an array', [1, 2]],
    ['a text', 'hello'],
    ['a missing password', { identifier: ONE, loginType: 2, source }],
    [
      'a non-integer institutionId',
      { username: ONE, password: PASSWORD, loginType: 2, institutionId: '1', source },
    ],
  ])('answers %s with 400 and a message', async (_name, body) => {
    const res = await post('/api/v1/auth/login', body);
    expect(res.status).toBe(400);
    expect(res.json.success).toBe(false);
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers malformed JSON with 400', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{"username":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});

describe('SMS sign-in', () => {
  it('signs in with the code, a ticket and a chosen institution', async () => {
    const sent = await sendCode(THREE, 'login');
    expect(sent.json.data).toEqual({ requestId: expect.any(String), retryAfterSeconds: 60 });
    const { requestId } = sent.json.data;
    expect(console.log).toHaveBeenCalledWith(
      `[sms] login code for ${THREE}: ${CODE} (requestId ${requestId})`,
    );

    const prepared = await post('/api/v1/auth/login-by-sms', {
      mobile: THREE,
      code: CODE,
      requestId,
      loginType: 2,
      source,
    });
    const { loginTicket, institutions } = prepared.json.data;
    expect(institutions).toHaveLength(3);

    const confirm = (institutionId: number, userId: number) =>
      post('/api/v1/auth/login-by-sms/confirm', { loginTicket, institutionId, userId, source });
    expect((await confirm(3, 2001)).json.message).toBe('所选机构无效');
    const confirmed = await confirm(3, 2003);
    expect(decode(confirmed.json.data.token).slice(2, 4)).toEqual(['2003', '3']);
    expect(await confirm(3, 2003)).toEqual({
      status: 400,
      json: { success: false, message: '登录凭据无效或已过期' },
    });
  });

  it.each([
    ['an unknown scene', '13800000001', 'signup', '不支持的验证码场景'],
    ['an unregistered mobile', '13900000000', 'login', '该手机号未注册'],
  ])('refuses to send for %s', async (_name, mobile, scene, message) => {
    expect(await sendCode(mobile, scene)).toEqual({ status: 400, json: { success: false, message } });
  });

  it('accepts a code once, only for its scene and mobile, and not after five minutes', async () => {
    const { requestId } = (await sendCode(ONE, 'login')).json.data;
    const attempt = (fields: Record<string, unknown>) =>
      post('/api/v1/auth/login-by-sms', {
        mobile: ONE,
        code: CODE,
        requestId,
        loginType: 2,
        source,
        ...fields,
      });
    const invalid = { status: 400, json: { success: false, message: '验证码错误或已过期' } };

    expect(await attempt({ code: '000000' })).toEqual(invalid);
    expect(await attempt({ mobile: THREE })).toEqual(invalid);
    expect((await attempt({})).status).toBe(200);
    expect(await attempt({})).toEqual(invalid);

    const reset = (await sendCode(ONE, 'password-reset')).json.data.requestId;
    expect(await attempt({ requestId: reset })).toEqual(invalid);

    const late = (await sendCode(ONE, 'login')).json.data.requestId;
    clock += 5 * 60 * 1000;
    expect(await attempt({ requestId: late })).toEqual(invalid);
  });
});

describe('protected routes', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', Buffer.from('v1|x|1001|1|0|9999999999|00').toString('base64url')],
    ['garbage', 'not-a-token'],
  ])('answer 401 with %s', async (_name, token) => {
    expect(await protectedCall(token)).toEqual({
      status: 401,
      json: { success: false, message: '登录已失效，请重新登录' },
    });
  });

  it('reject a revoked, a tampered and an expired token', async () => {
    const revoked: string = (await login(ONE)).json.data.token;
    expect((await protectedCall(revoked)).status).toBe(200);
    expect((await protectedCall(revoked)).status).toBe(401);

    const fields = decode((await login(THREE, { institutionId: 1, userId: 2001 })).json.data.token);
    fields[3] = '2';
    expect((await protectedCall(Buffer.from(fields.join('|')).toString('base64url'))).status).toBe(401);

    const expiring: string = (await login(ONE)).json.data.token;
    clock += settings.tokenLifetimeSeconds * 1000;
    expect((await protectedCall(expiring)).status).toBe(401);
  });

  it('guard unknown routes under /api and /app but not /healthz', async () => {
    const cases = [
      ['GET', '/api/v1/unknown'],
      ['GET', '/app/v1/anything'],
      ['POST', '/%61pi/v1/auth/logout'],
    ] as const;
    for (const [method, url] of cases) {
      expect((await app.inject({ method, url, payload: {} })).statusCode).toBe(401);
    }
    const health = await app.inject({ method: 'GET', url: '/healthz' });
    expect([health.statusCode, health.body]).toEqual([200, 'ok']);
  });
});

describe('password reset', () => {
  it('replaces the password after a valid code', async () => {
    const { requestId } = (await sendCode(ONE, 'password-reset')).json.data;
    const reset = (fields: Record<string, unknown>) =>
      post('/api/v1/auth/password-reset', {
        mobile: ONE,
        requestId,
        code: CODE,
        newPassword: 'fresh-pass',
        source,
        ...fields,
      });

    expect((await reset({ newPassword: '12345' })).json.message).toBe('新密码至少 6 位');
    expect((await reset({ code: '111111' })).json.message).toBe('验证码错误或已过期');
    expect(await reset({})).toEqual({ status: 200, json: { success: true, message: 'ok' } });

    expect((await login(ONE)).status).toBe(401);
    expect((await login(ONE, {}, 'fresh-pass')).status).toBe(200);
  });

  it('does not accept a login code', async () => {
    const { requestId } = (await sendCode(ONE, 'login')).json.data;
    const res = await post('/api/v1/auth/password-reset', {
      mobile: ONE,
      requestId,
      code: CODE,
      newPassword: 'fresh-pass',
      source,
    });
    expect(res.json.message).toBe('验证码错误或已过期');
  });
});
