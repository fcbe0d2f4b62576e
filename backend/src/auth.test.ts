// @vitest-environment node
import { request as httpRequest } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkToken, mintToken, revokeAccountTokens } from './auth';
import {
  SAMPLE_MOBILE_ONE_INSTITUTION as ONE,
  SAMPLE_MOBILE_THREE_INSTITUTIONS as THREE,
} from './sample_data';
import { createServer } from './server';
import { type BackendSettings, readSettings } from './settings';
import { type BackendState, createState, perTokenStore } from './state';

/**
 * Shared base for the servers these tests build. Overrides are spread over it, so a test names
 * only the setting it changes.
 */
const env = { LUMARO_TOKEN_SECRET: 'test-secret' };
/**
 * Expected values come from the same settings the server reads. They stay valid after start() with
 * overrides only while those overrides leave the sample password, the SMS code and the token
 * lifetime alone.
 */
const settings: BackendSettings = readSettings(env);
const PASSWORD = settings.samplePassword;
const CODE = settings.smsCode;
const source = 'rodudo-rivered-app';

let app: FastifyInstance;
let state: BackendState;
/**
 * Milliseconds since the epoch. The state reads this variable through a closure, so adding to it
 * moves the server's time at once, without any waiting.
 */
let clock: number;

/** A fresh stand-in on the test clock; `overrides` are settings as environment variables. */
async function start(overrides: Record<string, string> = {}) {
  // The app is undefined before the first test, hence the optional call. A test that calls start()
  // again replaces the server from beforeEach, which has to be closed first.
  await app?.close();
  const chosen = readSettings({ ...env, ...overrides });
  state = createState(chosen, { now: () => clock });
  app = await createServer(chosen, state);
}

beforeEach(async () => {
  // Set before start(), so the state sees this instant from the beginning. It is a whole second,
  // which makes token times, counted in seconds, land exactly on the clock.
  clock = Date.UTC(2025, 0, 6, 8, 0, 0);
  await start();
  // Keeps the log quiet and records it, which the SMS test relies on to look up the logged code.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The pruning test fakes the interval functions; restoring them here keeps a failure in that
  // test from affecting the next one.
  vi.useRealTimers();
  await app.close();
});

/**
 * Passes the request to the server without opening a socket. The remote address can be chosen
 * freely, which lets a test play several clients against the per-address limit. It returns the
 * whole response, for tests that need headers.
 */
function send(url: string, body: unknown, token?: string, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    payload: body as Record<string, unknown>,
    remoteAddress,
  });
}

/**
 * Reduces the response to a plain object, so one toEqual can check status and body together. The
 * body must be JSON, so a plain-text answer such as the one from /healthz needs app.inject itself.
 */
async function post(url: string, body: unknown, token?: string, remoteAddress?: string) {
  const res = await send(url, body, token, remoteAddress);
  return { status: res.statusCode, json: res.json() };
}

/**
 * Because `extra` is spread after the first three fields, it can add a route or override those
 * fields, but it cannot replace the source.
 */
async function login(
  username: string,
  extra: Record<string, unknown> = {},
  password = PASSWORD,
  remoteAddress?: string,
) {
  return post(
    '/api/v1/auth/login',
    { username, password, loginType: 2, ...extra, source },
    undefined,
    remoteAddress,
  );
}

async function sendCode(mobile: string, scene: string) {
  return post('/api/v1/auth/verification-codes/send', { mobile, scene, source });
}

/**
 * Splits a token into its seven fields: version, token id, user id, institution id, issue time,
 * expiry (both in seconds) and 64 hex digits. slice(2, 4) therefore gives the user and the
 * institution.
 */
function decode(token: string): string[] {
  return Buffer.from(token, 'base64url').toString('utf8').split('|');
}

/**
 * This id is what revokeAccountTokens takes as the token to spare, and what per-token stores use
 * as their key.
 */
const tokenId = (token: string) => decode(token)[1];

/** A cheap protected call: logout only succeeds with a valid token. */
async function protectedCall(token?: string) {
  // A successful call uses the token up, because logout revokes it. Check a token this way once,
  // and last, if it is expected to be valid.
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
    // The array match fixes the length at one, while objectContaining leaves room for further
    // fields in the entry.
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

  // Both cases expect the same status and text, so the reply does not reveal whether the account
  // exists.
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
    // User 2002 belongs to institution 2, so pairing it with institution 1 is refused although
    // each number is valid by itself. The pairs for this account are 1 with 2001, 2 with 2002 and
    // 3 with 2003.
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
    // The clock counts milliseconds and the token whole seconds, so the expected value is rounded
    // down.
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
    // Asks for at least one Chinese character instead of a fixed text, so the wording can change
    // without breaking these cases.
    expect(res.json.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('answers malformed JSON with 400', async () => {
    // Calls inject directly because send() cannot set a content type. The cut-off text has to
    // arrive declared as JSON for the parser to fail on it.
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
    // The flow has three steps: the send returns a request id, the code with that id buys a login
    // ticket and the list of institutions, and the ticket with a chosen pair buys the token.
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
    // A wrong choice leaves the ticket usable: the next call succeeds with the same one. Only the
    // successful confirmation spends it, so the repeat after that gets 400.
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
    // The fields are spread last, so each attempt differs from a valid one only in what it names.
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

    // These two failures stay below the limit of five wrong tries, so the correct attempt after
    // them still works. Repeating that attempt fails because the code has been used.
    expect(await attempt({ code: '000000' })).toEqual(invalid);
    expect(await attempt({ mobile: THREE })).toEqual(invalid);
    expect((await attempt({})).status).toBe(200);
    expect(await attempt({})).toEqual(invalid);

    // One send per number within the retry time.
    clock += 60_000;
    const reset = (await sendCode(ONE, 'password-reset')).json.data.requestId;
    // Number and digits are right here; only the scene the code was sent for differs.
    expect(await attempt({ requestId: reset })).toEqual(invalid);

    // A further send to the same number needs another full retry time, or it would be answered
    // with 429 and no request id.
    clock += 60_000;
    const late = (await sendCode(ONE, 'login')).json.data.requestId;
    // Lands exactly on five minutes, so the code must already be invalid at the boundary itself.
    clock += 5 * 60 * 1000;
    expect(await attempt({ requestId: late })).toEqual(invalid);
  });
});

describe('protected routes', () => {
  // The second case is well formed, with seven fields and an expiry far ahead, but its id was
  // never issued. The third does not even decode into such fields.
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
    // Moves an issued token from institution 1 to institution 2 and leaves its last field as it
    // was, so that field no longer matches the rest.
    fields[3] = '2';
    expect((await protectedCall(Buffer.from(fields.join('|')).toString('base64url'))).status).toBe(401);

    const expiring: string = (await login(ONE)).json.data.token;
    // Moves the clock to the very second of the expiry, which already counts as expired.
    clock += settings.tokenLifetimeSeconds * 1000;
    expect((await protectedCall(expiring)).status).toBe(401);
  });

  it('accept a token in exactly one spelling', async () => {
    const token: string = (await login(ONE)).json.data.token;
    // A character's index in this string is its six-bit value in base64url, so the order matters.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The sample token ends in a character with unused low bits: flipping one decodes to the same bytes.
    const last = alphabet.indexOf(token.at(-1)!);
    // XOR with 1 switches the lowest bit and so picks the neighbouring character, for example
    // index 16 to 17, "Q" to "R".
    const flipped = token.slice(0, -1) + alphabet[last ^ 1];
    // Holds only while the token's byte length is not a multiple of three. Should the format
    // change that, this line fails, instead of the test going on with a token that really differs.
    expect(Buffer.from(flipped, 'base64url').equals(Buffer.from(token, 'base64url'))).toBe(true);
    const middle = token.length >> 1;
    // Node's base64 decoder skips padding and characters outside the alphabet, so a check that
    // compared only decoded bytes would accept several of these.
    const respellings = [
      ['a trailing "="', `${token}=`],
      ['two trailing "="', `${token}==`],
      ['an inserted "!"', `${token.slice(0, middle)}!${token.slice(middle)}`],
      ['an inserted "."', `${token.slice(0, middle)}.${token.slice(middle)}`],
      ['a flipped padding bit', flipped],
      ['a dangling character', `${token}A`],
      ['the standard alphabet', Buffer.from(token, 'base64url').toString('base64')],
    ];
    for (const [name, spelling] of respellings) {
      // Proves that the spelling really differs; otherwise a null result below would say nothing
      // about respellings.
      expect(spelling, name).not.toBe(token);
      expect(checkToken(state, spelling), name).toBeNull();
    }
    // The refused spelling must not revoke the session, so the exact token still works afterwards.
    // The order matters, since the successful logout ends the token.
    expect((await protectedCall(`${token}=`)).status).toBe(401);
    expect((await protectedCall(token)).status).toBe(200);
  });

  it('guard unknown routes under /api and /app but not /healthz', async () => {
    // Unknown paths must give 401 here, not 404. In the last case "%61" is an encoded "a", so the
    // guard has to recognise /api after decoding too.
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

    // Five characters, one below the minimum. Neither this refusal nor the single wrong code after
    // it spends the code, so the third call succeeds with the same request id.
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

describe('guessing limits', () => {
  // The fifth wrong try is the first to get this answer; the four before it get CODE_INVALID.
  const CODE_SPENT = { status: 400, json: { success: false, message: '验证码已失效，请重新获取验证码' } };
  const CODE_INVALID = { status: 400, json: { success: false, message: '验证码错误或已过期' } };

  it.each([
    ['login', '/api/v1/auth/login-by-sms', { loginType: 2 }],
    ['password-reset', '/api/v1/auth/password-reset', { newPassword: 'fresh-pass' }],
  ])('spends a %s code after five wrong tries, a wrong number counting as one', async (scene, url, extra) => {
    const { requestId } = (await sendCode(ONE, scene)).json.data;
    const attempt = (fields: Record<string, unknown>) =>
      post(url, { mobile: ONE, requestId, code: CODE, source, ...extra, ...fields });
    // Try one is the wrong number and tries two to four are wrong codes, so the next wrong code is
    // the fifth and spends the request. After that even the right code is refused.
    expect(await attempt({ mobile: THREE })).toEqual(CODE_INVALID);
    for (const code of ['000001', '000002', '000003']) expect(await attempt({ code })).toEqual(CODE_INVALID);
    expect(await attempt({ code: '000004' })).toEqual(CODE_SPENT);
    expect(await attempt({})).toEqual(CODE_SPENT);
  });

  it('lets a code through after four wrong tries', async () => {
    const { requestId } = (await sendCode(ONE, 'login')).json.data;
    const attempt = (code: string) =>
      post('/api/v1/auth/login-by-sms', { mobile: ONE, requestId, code, loginType: 2, source });
    // Four failures are one short of the limit. A one-character code counts as a wrong code, not
    // as a malformed body.
    for (const code of ['1', '2', '3', '4']) expect(await attempt(code)).toEqual(CODE_INVALID);
    expect((await attempt(CODE)).status).toBe(200);
  });

  it('refuses a second send to one number within the retry time it named, with 429', async () => {
    expect((await sendCode(ONE, 'login')).json.data.retryAfterSeconds).toBe(60);
    // Asks for another scene on purpose: the limit belongs to the number, so changing the scene
    // does not get round it.
    const again = await send('/api/v1/auth/verification-codes/send', {
      mobile: ONE,
      scene: 'password-reset',
      source,
    });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ success: false, message: '验证码发送过于频繁，请 60 秒后再试' });
    expect(again.headers['retry-after']).toBe('60');
    expect((await sendCode(THREE, 'login')).status).toBe(200);

    // Leaves 500 ms of the 60 seconds, which the message rounds up to 1 second. The next 500 ms
    // reach the limit exactly, and sending is allowed again.
    clock += 59_500;
    expect((await sendCode(ONE, 'login')).json.message).toBe('验证码发送过于频繁，请 1 秒后再试');
    clock += 500;
    expect((await sendCode(ONE, 'login')).status).toBe(200);
  });

  it('allows the configured number of sends within the retry time', async () => {
    await start({ LUMARO_SMS_RETRY_SECONDS: '30', LUMARO_SMS_SENDS_PER_RETRY: '3' });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await sendCode(ONE, 'login')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Once the window has passed, a send succeeds again and reports the configured 30 seconds
    // instead of the default 60.
    clock += 30_000;
    expect((await sendCode(ONE, 'login')).json.data.retryAfterSeconds).toBe(30);
  });

  it('locks password sign-in per account after its failures; a success clears them', async () => {
    await start({ LUMARO_LOGIN_FAILURES_PER_ACCOUNT: '3', LUMARO_LOGIN_FAILURE_WINDOW_SECONDS: '600' });
    const wrong = () => login(ONE, {}, 'wrong-pass');
    // Two failures, one short of the limit. Had the success after them not cleared the count, the
    // first failure of the next loop would be the third and the one after it would already get
    // 429.
    for (let i = 0; i < 2; i++) expect((await wrong()).status).toBe(401);
    expect((await login(ONE)).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await wrong()).status).toBe(401);

    // The right password, under another identifier of the account, from another address: still locked.
    const locked = await post(
      '/api/v1/auth/login-institutions',
      { identifier: 'linxiaoyu', password: PASSWORD, loginType: 2, source },
      undefined,
      '10.0.0.2',
    );
    // The ten minutes in the message are the configured 600 seconds, none of which have passed on
    // the test clock.
    expect(locked).toEqual({
      status: 429,
      json: { success: false, message: '密码错误次数过多，请 10 分钟后再试' },
    });
    expect((await login(THREE, { institutionId: 1, userId: 2001 })).status).toBe(200);
    // Unknown identifiers lock the same way.
    for (let i = 0; i < 3; i++) expect((await login('13900000000')).status).toBe(401);
    // Sign-in for an identifier without an account locks after three failures as well, so the lock
    // does not reveal which accounts exist.
    expect((await login('13900000000')).status).toBe(429);

    clock += 600_000;
    expect((await login(ONE)).status).toBe(200);
  });

  it('locks password sign-in per client address after its failures', async () => {
    await start({ LUMARO_LOGIN_FAILURES_PER_ADDRESS: '4' });
    // One failure for each of four identifiers keeps every account far from its own limit, so only
    // the shared address can cause the lock that follows.
    for (const identifier of ['13900000001', '13900000002', ONE, THREE]) {
      expect((await login(identifier, {}, 'wrong-pass', '10.0.0.7')).status).toBe(401);
    }
    const locked = await login(ONE, {}, PASSWORD, '10.0.0.7');
    expect(locked).toEqual({
      status: 429,
      json: { success: false, message: '登录失败次数过多，请 15 分钟后再试' },
    });
    expect((await login(ONE, {}, PASSWORD, '10.0.0.8')).status).toBe(200);
  });

  it('answers a burst of concurrent wrong passwords with no more failures than the limit', async () => {
    await start({ LUMARO_LOGIN_FAILURES_PER_ACCOUNT: '3' });
    // The sign-ins are started together, before any result is known. A limit that counted a
    // failure only after checking the password would let all 20 through; here 3 get 401 and the
    // other 17 get 429.
    const guesses = await Promise.all(Array.from({ length: 20 }, (_, i) => login(ONE, {}, `guess-${i}`)));
    const statuses = guesses.map((g) => g.status).sort();
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 429)).toHaveLength(17);
  });
});

describe('sessions after a password change', () => {
  it('a reset revokes every token of the account and clears its lock', async () => {
    await start({ LUMARO_LOGIN_FAILURES_PER_ACCOUNT: '2' });
    const first: string = (await login(ONE)).json.data.token;
    const second: string = (await login(ONE)).json.data.token;
    const other: string = (await login(THREE, { institutionId: 2, userId: 2002 })).json.data.token;
    // Reaches the limit of 2 and locks the account. The reset below must work in spite of the
    // lock, and the last sign-in would get 429 if the reset did not lift it.
    for (let i = 0; i < 2; i++) await login(ONE, {}, 'wrong-pass');

    const { requestId } = (await sendCode(ONE, 'password-reset')).json.data;
    const reset = await post('/api/v1/auth/password-reset', {
      mobile: ONE,
      requestId,
      code: CODE,
      newPassword: 'fresh-pass',
      source,
    });
    expect(reset.status).toBe(200);
    expect((await protectedCall(first)).status).toBe(401);
    expect((await protectedCall(second)).status).toBe(401);
    // A token of another account survives, so the revocation goes by account and does not empty
    // the whole token table.
    expect((await protectedCall(other)).status).toBe(200);
    expect((await login(ONE, {}, 'fresh-pass')).status).toBe(200);
  });

  it('a change keeps only the session that made it', () => {
    const grant = { accountId: 'acc-3', userId: 2001, institutionId: 1 };
    // Both tokens carry the same grant and the same issue time, so only their ids tell them apart
    // when one is spared.
    const [current, older] = [mintToken(state, grant), mintToken(state, grant)];
    revokeAccountTokens(state, 'acc-3', tokenId(current));
    expect(checkToken(state, current)).not.toBeNull();
    expect(checkToken(state, older)).toBeNull();
  });
});

describe('token replies', () => {
  it('carry Cache-Control: no-store', async () => {
    const signIn = await send('/api/v1/auth/login', {
      username: ONE,
      password: PASSWORD,
      loginType: 2,
      source,
    });
    // The order is fixed: the code is needed for the ticket, and the ticket for the confirmation.
    // The middle reply carries the ticket instead of a token and must not be cached either.
    const { requestId } = (await sendCode(THREE, 'login')).json.data;
    const prepared = await send('/api/v1/auth/login-by-sms', {
      mobile: THREE,
      code: CODE,
      requestId,
      loginType: 2,
      source,
    });
    const confirmed = await send('/api/v1/auth/login-by-sms/confirm', {
      loginTicket: prepared.json().data.loginTicket,
      institutionId: 3,
      userId: 2003,
      source,
    });
    for (const res of [signIn, prepared, confirmed]) {
      expect([res.statusCode, res.headers['cache-control']]).toEqual([200, 'no-store']);
    }
  });
});

describe('password hashing', () => {
  it('keeps the server answering during 200 concurrent sign-ins (/healthz median under 100 ms)', async () => {
    // Uses a real socket, so that the timings include the network path of a running server. Port 0
    // lets the system pick a free port, which is read back from the returned address.
    const address = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const call = (method: string, path: string, body?: unknown) =>
      new Promise<number>((resolve, reject) => {
        const payload = body === undefined ? undefined : JSON.stringify(body);
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: address.port,
            method,
            path,
            headers: payload ? { 'content-type': 'application/json' } : {},
          },
          (res) => {
            // Discards the body. Without a reader the stream would not reach its end, and the
            // promise would never settle.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        req.end(payload);
      });

    const body = { username: ONE, password: PASSWORD, loginType: 2, source };
    let loading = true;
    // Deliberately not awaited yet: the sign-ins have to be running while the loop below measures.
    // The finally part clears the flag on failure too, so the loop stops in either case.
    const signIns = Promise.all(
      Array.from({ length: 200 }, () => call('POST', '/api/v1/auth/login', body)),
    ).finally(() => {
      loading = false;
    });
    const latencies: number[] = [];
    // Sampling ends when the sign-ins are done or after 100 samples, whichever comes first.
    while (loading && latencies.length < 100) {
      const started = performance.now();
      expect(await call('GET', '/healthz')).toBe(200);
      latencies.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(new Set(await signIns)).toEqual(new Set([200]));
    latencies.sort((a, b) => a - b);
    // Needs at least three samples, since a median of fewer would say little about the time under
    // load.
    expect(latencies.length).toBeGreaterThan(2);
    // The middle of the sorted list: index 2 of five samples, or the upper of the two middle ones
    // when the number is even. A few slow answers therefore do not fail the test.
    expect(latencies[Math.floor(latencies.length / 2)]).toBeLessThan(100);
  }, 30_000);
});

describe('pruning', () => {
  it('drops expired codes, tickets, tokens, counters and per-token entries on its timer, and stops on close', async () => {
    // The server from beforeEach already holds a real interval, so it is closed, and a new one is
    // created after the interval functions are faked.
    await app.close();
    // Fakes only the interval functions, so requests and password hashing still run on real
    // timers. Expiry depends on `clock`, which the fake timers do not move.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const chosen = readSettings({ ...env, LUMARO_PRUNE_INTERVAL_SECONDS: '30' });
    state = createState(chosen, { now: () => clock });
    app = await createServer(chosen, state);
    expect(vi.getTimerCount()).toBe(1);
    const store = perTokenStore(state, () => new Set<string>());
    const live: string = (await login(ONE)).json.data.token;
    // Creates the set for this token on first use, which gives the pruning a per-token entry to
    // remove.
    store(tokenId(live)).add('draft');
    await login(ONE, {}, 'wrong-pass');
    const { requestId } = (await sendCode(THREE, 'login')).json.data;
    await post('/api/v1/auth/login-by-sms', { mobile: THREE, code: CODE, requestId, loginType: 2, source });
    const sizes = () => [
      state.codes.size,
      state.tickets.size,
      state.tokens.size,
      state.codeSends.size,
      state.loginFailures.size,
      [...state.perToken].reduce((n, entries) => n + entries.size, 0),
    ];
    // The single wrong password counts twice, once for the account and once for the address, hence
    // the 2. The code has been used by now but keeps its entry until it expires.
    expect(sizes()).toEqual([1, 1, 1, 1, 2, 1]);

    // Fires the timer once while `clock` stands still, which shows that pruning goes by expiry and
    // does not simply empty the tables.
    vi.advanceTimersByTime(30_000);
    expect(sizes(), 'nothing expired yet').toEqual([1, 1, 1, 1, 2, 1]);

    // The token lifetime is long enough for the codes, tickets and counters to run out as well.
    // Nothing is removed until the timer fires again.
    clock += settings.tokenLifetimeSeconds * 1000;
    vi.advanceTimersByTime(30_000);
    expect(sizes()).toEqual([0, 0, 0, 0, 0, 0]);

    await app.close();
    // An interval left behind would keep running for a server that is already closed.
    expect(vi.getTimerCount()).toBe(0);
  });
});
