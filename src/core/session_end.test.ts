/*
 * Checks when a 401 reply makes the session-end handler run and drops the saved token. Each test
 * starts with a fresh handler and "tok-a" saved, sets the fake fetch's reply, sends requests
 * through the real transports, then looks at the handler's calls and sometimes the session. The
 * cases cover replies that must end the session and replies that must leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShadowAuthClient } from '../features/auth/shadow_auth_client';
import { withFakeFetch } from '../test_support/client_test';
import { fakeFetch } from '../test_support/fake_fetch';
import { ShadowAuthSession } from './auth_session';
import { hostMediaRequest, hostRequest } from './host_request';
import { serviceRoutine } from './http';
import { onSessionEnd } from './session_end';

withFakeFetch();

const request = serviceRoutine('获取失败');
const ended = vi.fn();
let stop: () => void;

// noteReplyStatus does nothing without both a handler and a saved token, so each test needs both
// in place before its first request.
beforeEach(async () => {
  ended.mockReset();
  stop = onSessionEnd(ended);
  await ShadowAuthSession.save('tok-a');
});
afterEach(() => stop());

/**
 * Swallows the rejection a refused request may give, so a test goes on to its assertions about the
 * handler.
 */
const settle = (run: () => Promise<unknown>) => run().catch(() => undefined);

describe('a 401 ends the session', () => {
  it('once for a burst of parallel refusals, with the token dropped at once', async () => {
    fakeFetch.reply(401, '{"success":false,"message":"登录已失效，请重新登录"}');
    const burst = Array.from({ length: 6 }, (_, i) => settle(() => request({ path: `/api/v1/x/${i}` })));
    await Promise.all([
      ...burst,
      settle(() =>
        hostRequest({
          method: 'GET',
          url: 'https://gw/api/v1/m',
          headers: { Authorization: 'Bearer tok-a' },
        }),
      ),
    ]);
    // The first matching 401 clears the token before calling the handler; the other six replies
    // then find an empty token and return early.
    expect(ended.mock.calls).toEqual([['tok-a']]);
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
  });

  it.each([
    ['a service route', () => request({ path: '/api/v1/auth/change-password', body: {} })],
    [
      'the package request',
      () =>
        hostRequest({
          method: 'POST',
          url: 'https://gw/mc/list',
          headers: { Authorization: 'Bearer tok-a' },
        }),
    ],
    [
      'a media fetch',
      () =>
        hostMediaRequest({
          method: 'GET',
          url: 'https://gw/oss/a.jpg',
          headers: { Authorization: 'Bearer tok-a' },
          signal: new AbortController().signal,
        }),
    ],
  ])('through %s', async (_name, run) => {
    fakeFetch.reply(401, '');
    await settle(run);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  // Only the last row passes a status; the others take the default 401. "tok-old" differs from the
  // saved "tok-a", a request without a token has nothing to match, and 403 stops at the first
  // check.
  it.each([
    ['a refused sign-in', () => new ShadowAuthClient().login('13800000000', 'wrong')],
    ['a logout', () => new ShadowAuthClient().logout()],
    ['a request that carried another token', () => request({ path: '/api/v1/x', token: 'tok-old' })],
    ['a request sent without a token', () => request({ path: '/api/v1/x', authorization: 'never' })],
    ['another status', () => request({ path: '/api/v1/x' }), 403],
  ])('not by %s', async (_name, run, status = 401) => {
    fakeFetch.reply(status, '{"success":false,"message":"账号或密码错误"}');
    await settle(run);
    expect(ended).not.toHaveBeenCalled();
  });

  it('not while signed out, and a new sign-in is not ended by the old token’s late refusals', async () => {
    fakeFetch.reply(401, '');
    ShadowAuthSession.clear();
    await settle(() => request({ path: '/api/v1/x', authorization: 'always' }));
    expect(ended).not.toHaveBeenCalled();
    await ShadowAuthSession.save('tok-b');
    await settle(() =>
      hostRequest({ method: 'GET', url: 'https://gw/x', headers: { Authorization: 'Bearer tok-a' } }),
    );
    // The late refusal carries "tok-a" while "tok-b" is current, so the comparison fails and the
    // new token stays.
    expect([ended.mock.calls.length, ShadowAuthSession.accessToken]).toEqual([0, 'tok-b']);
  });
});
