// A fresh stand-in per test for route tests: sign in as a sample teacher and post JSON under a token.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, vi } from 'vitest';
import { mintToken } from './auth';
import { SAMPLE_MOBILE_ONE_INSTITUTION } from './sample_data';
import { createServer } from './server';
import { readSettings } from './settings';
import { type BackendState, createState } from './state';

export const testSettings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });

/** Registers the server's start and close around each test of the calling file. */
export function useStandIn() {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await createServer(testSettings);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await app.close();
  });

  /** The token of a sample teacher's sign-in (with the membership chosen when the number has several). */
  async function signIn(
    mobile = SAMPLE_MOBILE_ONE_INSTITUTION,
    institutionId?: number,
    userId?: number,
  ): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: {
        username: mobile,
        password: testSettings.samplePassword,
        source: 'rodudo-rivered-app',
        loginType: 2,
        ...(institutionId ? { institutionId } : {}),
        ...(userId ? { userId } : {}),
      },
    });
    return res.json().data.token;
  }

  /**
   * Posts JSON (GET when `payload` is undefined), under the token when there is one; `json` is the parsed reply
   * when it is a JSON object.
   */
  async function post(
    url: string,
    token: string | undefined,
    payload: unknown,
    headers: Record<string, string> = {},
  ) {
    const res = await app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return {
      status: res.statusCode,
      body: res.body,
      json: res.body.startsWith('{') ? res.json() : undefined,
    };
  }

  /** Listens on a free loopback port; the base address, e.g. "http://127.0.0.1:41234". */
  const listen = () => app.listen({ port: 0, host: '127.0.0.1' });

  return { signIn, post, listen, inject: (options: InjectOptions) => app.inject(options) };
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A fresh state and server per test of the calling file, on a fixed clock when `now` is given, with tokens
 * minted straight for a user id of `accountId` at institution 1 (no sign-in).
 */
export function useMintedStandIn(options: { now?: () => number; accountId?: string } = {}) {
  let app: FastifyInstance;
  let state: BackendState;
  beforeEach(async () => {
    state = createState(testSettings, options.now ? { now: options.now } : {});
    app = await createServer(testSettings, state);
  });
  afterEach(async () => {
    await app.close();
  });

  const tokenOf = (userId: number) =>
    mintToken(state, { accountId: options.accountId ?? 'a', userId, institutionId: 1 });

  /** One call as `{status, json}`: no payload sends none, no token sends no authorization. */
  async function call(
    method: Method,
    url: string,
    token: string | undefined,
    payload?: unknown,
    headers: Record<string, string> = {},
  ) {
    const res = await app.inject({
      method,
      url,
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    return { status: res.statusCode, json: res.json() };
  }

  return { tokenOf, call, inject: (injectOptions: InjectOptions) => app.inject(injectOptions) };
}
