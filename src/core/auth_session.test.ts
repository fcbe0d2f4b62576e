/*
 * Exercises token parsing first, then the session's save, restore and sign-out against fake
 * preferences. Saving and removing go on after the session's methods resolve, so tests wait with
 * `vi.waitFor` or `flush` before looking at stored values. `clear` empties only the memory, which
 * lets a test imitate an app restart by calling `clear` and then `restore`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences, preferences, setPreferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ShadowApiEndpoint } from './api_endpoint';
import { ShadowAuthSession, sessionKeys, tokenAccount, tokenExpiry } from './auth_session';

/**
 * Encodes to UTF-8 bytes first, because `btoa` throws on characters above U+00FF.
 */
const b64url = (text: string) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/**
 * Gives storage work that nobody awaits 20 ms of real time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => {
  vi.useRealTimers();
  ShadowAuthSession.clear();
});

describe('tokenExpiry', () => {
  // Expiry is counted from the end: eight fields give the seventh, seven give the sixth. Trailing
  // `=` padding is accepted.
  it.each([
    ['eight fields: the seventh', b64url('a|b|c|d|e|f|1700000000|sig'), 1700000000],
    ['seven fields', `${b64url('v1|t|1|2|3|1800000000|s')}==`, 1800000000],
    ['six fields', b64url('a|b|c|d|1700000000|s'), undefined],
    ['not base64url', 'a+b/c', undefined],
    ['not UTF-8', b64url(String.fromCharCode(0xff, 0xfe)).replace(/./, 'w'), undefined],
    ['second-to-last not an integer', b64url('a|b|c|d|e|12.5|s'), undefined],
  ])('%s', (_n, token, expiry) => {
    expect(tokenExpiry(token)).toBe(expiry);
  });
});

describe('tokenAccount', () => {
  it.each([
    [
      'user and institution of a service token',
      b64url('v1|t|1001|7|3|1800000000|s'),
      { userId: '1001', institutionId: '7' },
    ],
    ['a user that is not a number', b64url('v1|t|u1|7|3|1800000000|s'), undefined],
    ['too few fields', b64url('v1|t|1001|7|s'), undefined],
    ['not a service token', 'eyJhbGciOiJIUzI1NiJ9.e30.x', undefined],
  ])('%s', (_n, token, account) => {
    expect(tokenAccount(token)).toEqual(account);
  });
});

describe('ShadowAuthSession', () => {
  it('save persists the sealed token, expiry from the token, gateway, saved-at; restore reads it back', async () => {
    const token = b64url('v1|t|1|2|3|4102444800|s');
    await ShadowAuthSession.save(` ${token} `, ' https://gw.example.com/ ');
    expect(ShadowAuthSession.accessToken).toBe(token);
    expect(ShadowApiEndpoint.gatewayUrl).toBe('https://gw.example.com');
    const prefs = preferences() as FakePreferences;
    // Saved-at is the last entry written, so once it is present the token, expiry and gateway are
    // stored too.
    await vi.waitFor(() => expect(prefs.values.get(sessionKeys.savedAt)).toBeDefined());
    const stored = prefs.values.get(sessionKeys.token) as string;
    expect(stored.startsWith('enc1:')).toBe(true);
    expect(stored).not.toContain(token);
    expect(prefs.values.get(sessionKeys.expiresAt)).toBe(4102444800);
    // Storage keeps the gateway's trailing slash; only the address in use has it stripped, and
    // `restore` strips it again.
    expect(prefs.values.get(sessionKeys.gatewayUrl)).toBe('https://gw.example.com/');

    ShadowAuthSession.clear();
    await ShadowAuthSession.restore();
    expect(ShadowAuthSession.accessToken).toBe(token);
    expect(ShadowApiEndpoint.gatewayUrl).toBe('https://gw.example.com');
  });

  it('accepts a token stored unencrypted', async () => {
    const prefs = preferences();
    // With neither expiry nor saved-at stored, `restore` counts 30 days from now, so this token is
    // accepted.
    await prefs.setString(sessionKeys.token, ' plain ');
    await ShadowAuthSession.restore();
    expect(ShadowAuthSession.accessToken).toBe('plain');
  });

  it('without expiry, saved-at + 30 days decides, to the second', async () => {
    // Only `Date` is faked; `flush` still needs a real `setTimeout`.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t = 1_700_000_000;
    const prefs = preferences();
    await prefs.setString(sessionKeys.token, await secureStore().seal('tok'));
    await prefs.setInt(sessionKeys.savedAt, t);
    // The limit is 1,700,000,000 + 2,592,000 = 1,702,592,000. One second earlier the token still
    // counts; at the limit itself it is expired, because the comparison is strict.
    vi.setSystemTime((t + 2_592_000 - 1) * 1000);
    await ShadowAuthSession.restore();
    expect(ShadowAuthSession.isAuthenticated).toBe(true);
    ShadowAuthSession.clear();
    vi.setSystemTime((t + 2_592_000) * 1000);
    await ShadowAuthSession.restore();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
    await flush();
    expect((prefs as FakePreferences).values.size).toBe(0);
  });

  it('an expired token removes all four entries', async () => {
    const prefs = preferences() as FakePreferences;
    // The stored expiry of 1000 lies far in the past and decides alone; saved-at is not consulted
    // when an expiry exists.
    for (const [k, v] of [
      [sessionKeys.token, 'tok'],
      [sessionKeys.expiresAt, 1000],
      [sessionKeys.gatewayUrl, 'https://gw'],
      [sessionKeys.savedAt, 900],
    ] as const)
      prefs.values.set(k, v);
    await ShadowAuthSession.restore();
    await flush();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
    expect(prefs.values.size).toBe(0);
  });

  it('a failing store clears the memory only; saving an empty token signs out', async () => {
    const prefs = new FakePreferences();
    prefs.values.set(sessionKeys.token, 'tok');
    prefs.failing = true;
    setPreferences(prefs);
    // The token 'x' reaches memory although nothing can be written, so the `restore` below has
    // something to drop.
    await ShadowAuthSession.save('x', undefined);
    await flush();
    await flush();
    await ShadowAuthSession.restore();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
    prefs.failing = false;
    // The stored token outlives the failure, so a passing storage error does not sign the teacher
    // out for good.
    expect(prefs.values.get(sessionKeys.token)).toBe('tok');

    // Blank after trimming means sign-out, and the gateway passed along is ignored.
    await ShadowAuthSession.save('  ', 'https://gw');
    await flush();
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
    expect(prefs.values.size).toBe(0);
  });
});
