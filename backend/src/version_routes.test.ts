// @vitest-environment node
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from './server';
import { readSettings } from './settings';

/**
 * Shared by all tests because it holds nothing about updates: the version routes read their own
 * settings from process.env when they are registered.
 */
const settings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
/**
 * Build 1 lies below both builds offered in these tests (57 and 230), so an offer is never held
 * back unless a test raises the number.
 */
const body = { appCode: 'quenlow_app', platform: 'android', buildNumber: 1, versionName: '1.0.0' };

let app: FastifyInstance | undefined;
// Clearing app after the close keeps a later test that fails before start from closing the same
// server a second time.
afterEach(async () => {
  vi.unstubAllEnvs();
  await app?.close();
  app = undefined;
});

/**
 * The variables must be stubbed before createServer: registerVersionRoutes reads them once, and a
 * change made afterwards has no effect on that server.
 */
async function start(env: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  app = await createServer(settings);
  return app;
}

/**
 * Posts a valid body unless payload replaces it, and leaves the scenario header out entirely when
 * no scenario is given.
 */
async function check(server: FastifyInstance, scenario?: string, payload: Record<string, unknown> = body) {
  const res = await server.inject({
    method: 'POST',
    url: '/app/v1/version/check',
    // A forged Host must not reach the download address.
    headers: { host: 'evil.example:666', ...(scenario ? { 'x-standin-scenario': scenario } : {}) },
    payload,
  });
  return { status: res.statusCode, json: res.json() };
}

const download = (server: FastifyInstance, url: string, scenario?: string) =>
  server.inject({ method: 'GET', url, headers: scenario ? { 'x-standin-scenario': scenario } : {} });

describe('version check stand-in', () => {
  it('offers nothing by default and ignores the scenario header unless scenarios are on', async () => {
    const server = await start({ LUMARO_STANDIN_SCENARIOS: '' });
    expect(await check(server)).toEqual({
      status: 200,
      json: { success: true, message: 'ok', data: { hasUpdate: false } },
    });
    // With scenarios off the header is ignored rather than refused, since scenarioOf returns
    // before it looks at the headers.
    expect((await check(server, 'update-forced')).json.data).toEqual({ hasUpdate: false });
  });

  it('serves the offered package with the digest it announces, without a token', async () => {
    const server = await start({ LUMARO_STANDIN_SCENARIOS: '1', APP_PORT: '14173' });
    const { data } = (await check(server, 'update-optional')).json;
    expect(data).toMatchObject({
      hasUpdate: true,
      targetBuildNumber: 230,
      forceUpdate: false,
      downloadUrl: 'http://127.0.0.1:14173/app/v1/version/package/rodudo-rivered-230.apk',
    });
    // Just the path is passed on: inject hands the request straight to the server, so nothing has
    // to listen on port 14173.
    const res = await download(server, new URL(data.downloadUrl).pathname);
    expect(res.statusCode).toBe(200);
    // latin1 turns each byte into one character, so the four signature bytes compare exactly.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(data.packageSha256);
  });

  it('builds the download address from LUMARO_UPDATE_PACKAGE_BASE when set', async () => {
    const server = await start({
      LUMARO_STANDIN_SCENARIOS: '1',
      LUMARO_UPDATE_PACKAGE_BASE: 'https://dl.example.com/builds/',
    });
    // The base was given with a trailing slash; readVersionSettings strips it, so the joined
    // address has no double slash.
    expect((await check(server, 'update-optional')).json.data.downloadUrl).toBe(
      'https://dl.example.com/builds/app/v1/version/package/rodudo-rivered-230.apk',
    );
  });

  // A row with undefined stands for no offer at all and is compared with the whole data object.
  it.each([
    ['update-forced', { forceUpdate: true, updateMode: 'force' }],
    ['update-no-digest', { packageSha256: '' }],
    ['no-update', undefined],
  ])('scenario %s', async (scenario, expected) => {
    const server = await start({ LUMARO_STANDIN_SCENARIOS: '1' });
    const { data } = (await check(server, scenario)).json;
    if (expected) expect(data).toMatchObject(expected);
    else expect(data).toEqual({ hasUpdate: false });
  });

  it('a bad-digest offer announces a digest that the package does not have', async () => {
    const server = await start({ LUMARO_STANDIN_SCENARIOS: '1' });
    const { data } = (await check(server, 'update-bad-digest')).json;
    // The download goes out without the scenario header and still shows the mismatch, because the
    // scenario alters the announced digest and not the bytes.
    const res = await download(server, new URL(data.downloadUrl).pathname);
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).not.toBe(data.packageSha256);
  });

  it('offers a build from the settings only to older builds', async () => {
    const server = await start({ LUMARO_UPDATE_BUILD: '57', LUMARO_UPDATE_FORCE: '1' });
    expect((await check(server)).json.data).toMatchObject({ targetBuildNumber: 57, forceUpdate: true });
    // An equal build number counts as up to date: 57 <= 57 gives no offer, while build 1 above got
    // one.
    expect((await check(server, undefined, { ...body, buildNumber: 57 })).json.data).toEqual({
      hasUpdate: false,
    });
  });

  it('answers faults: unknown package, broken download, unknown scenario, bad body', async () => {
    const server = await start({ LUMARO_STANDIN_SCENARIOS: '1' });
    const path = '/app/v1/version/package/rodudo-rivered-230.apk';
    expect((await download(server, '/app/v1/version/package/other.apk')).statusCode).toBe(404);
    // The same path downloads normally without the header, so the 503 comes from the scenario
    // alone.
    expect((await download(server, path, 'update-broken-download')).statusCode).toBe(503);
    expect((await check(server, 'no-such-thing')).status).toBe(400);
    // A number sent as text is refused, not converted.
    expect((await check(server, undefined, { ...body, buildNumber: '1' })).status).toBe(400);
    expect((await check(server, undefined, { appCode: 'quenlow_app' })).status).toBe(400);
  });
});
