// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SAMPLE_MOBILE_PASSWORD_CHANGE, SAMPLE_MOBILE_PASSWORD_RESET } from './sample_data';
import { testSettings, useStandIn } from './test_stand_in';

const { signIn, listen } = useStandIn();

/**
 * Leaves the authorization header out when no token is given, which the password reset calls need
 * because they run without a sign-in. The answer is parsed as JSON whatever its status, so a reply
 * without a JSON body rejects here.
 */
async function postJson(url: string, token: string | undefined, body: unknown) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-message-identity': 'rodudo_rivered',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/** An open chat socket of the token and a promise of its close code. */
async function openSocket(base: string, token: string) {
  // A ticket opens one socket and is then gone, so each socket fetches its own.
  const { json } = await postJson(`${base}/api/v1/message/connection-ticket`, token, {});
  const socket = new WebSocket(`${base.replace('http', 'ws')}/ws/chat?ticket=${json.data.ticket}`);
  // Listening starts before the open is awaited, so a close that follows at once is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  // A refused upgrade raises an error event, so the helper rejects instead of waiting for an open
  // that does not come.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, closed };
}

/**
 * The text result cannot be mistaken for a close code, which is a number.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([
    promise,
    new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), ms)),
  ]);

describe('a chat socket ends with its session', () => {
  it.each([
    ['logout', SAMPLE_MOBILE_PASSWORD_CHANGE],
    ['a password change in another session', SAMPLE_MOBILE_PASSWORD_CHANGE],
    ['a password reset', SAMPLE_MOBILE_PASSWORD_RESET],
  ])('%s closes the socket at once', async (how, mobile) => {
    const base = await listen();
    const token = await signIn(mobile);
    const { closed } = await openSocket(base, token);
    if (how === 'logout') {
      expect((await postJson(`${base}/api/v1/auth/logout`, token, {})).status).toBe(200);
    } else if (how === 'a password reset') {
      const sent = await postJson(`${base}/api/v1/auth/verification-codes/send`, undefined, {
        mobile,
        scene: 'password-reset',
        source: 'rodudo-rivered-app',
      });
      const reset = await postJson(`${base}/api/v1/auth/password-reset`, undefined, {
        mobile,
        requestId: sent.json.data.requestId,
        code: testSettings.smsCode,
        newPassword: 'changed-1',
        source: 'rodudo-rivered-app',
      });
      expect(reset.status).toBe(200);
    } else {
      // A second sign-in has its own token, so here the socket's session is ended from outside it.
      const other = await signIn(mobile);
      const change = await postJson(`${base}/api/v1/auth/change-password`, other, {
        currentPassword: testSettings.samplePassword,
        newPassword: 'changed-1',
      });
      expect(change.status).toBe(200);
    }
    // 1008 is the code the hub sends on revocation; its restart path sends 1012.
    expect(await within(closed, 1000)).toBe(1008);
  });

  it("another session's socket stays open", async () => {
    const base = await listen();
    const { socket, closed } = await openSocket(base, await signIn(SAMPLE_MOBILE_PASSWORD_CHANGE));
    // Same teacher, different token: the hub groups sockets by token, not by user.
    await postJson(`${base}/api/v1/auth/logout`, await signIn(SAMPLE_MOBILE_PASSWORD_CHANGE), {});
    expect(await within(closed, 300)).toBe('still open');
    socket.terminate();
  });
});
