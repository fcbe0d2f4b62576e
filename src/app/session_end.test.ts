/*
 * Runs `endSession` against the real session, kept-edit and account-store modules, with only the
 * navigator and toast mocked and preferences held in memory. Editors register a callback, a
 * token's session is ended, and signing in again under some account shows what `takeKeptEdit`
 * hands back. The session, the stores and the editor registrations are module-wide, so each test
 * starts on new preferences and undoes the rest afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccountStores, registerAccountStore } from '../core/account_stores';
import { ShadowAuthSession } from '../core/auth_session';
import { keepOnSessionEnd, takeKeptEdit } from '../core/kept_edits';
import { FakePreferences, setPreferences } from '../platform/preferences';
import { endSession } from './session_end';

const b64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/** A token of the service's form for one user of one institution. */
const tokenOf = (user: number, institution = 7) =>
  b64url(`v1|t${user}|${user}|${institution}|0|1900000000|s`);

let prefs: FakePreferences;
/**
 * Unregister functions of the editors a test leaves open; `splice(0)` in `afterEach` empties the
 * list, so none runs twice.
 */
const release: Array<() => void> = [];

beforeEach(() => {
  prefs = new FakePreferences();
  setPreferences(prefs);
});
afterEach(() => {
  for (const r of release.splice(0)) r();
  ShadowAuthSession.clear();
});

async function end(token: string) {
  const navigator = { pushAndRemoveUntil: vi.fn(async () => undefined) };
  const toast = vi.fn();
  await endSession(navigator, token, { clearStores: clearAccountStores, toast });
  return { navigator, toast };
}

describe('ending a session', () => {
  it('empties the stores, shows the login page alone with the reason, and keeps what editors held', async () => {
    const other = vi.fn();
    registerAccountStore('test-other', other);
    // One editor with text, one with nothing to keep and one that throws: the failing one must not
    // cost the first its text.
    release.push(
      keepOnSessionEnd('daily-report:3:2024-03-05', () => '今天情绪稳定'),
      keepOnSessionEnd('saved-editor', () => undefined),
      keepOnSessionEnd('broken-editor', () => {
        throw new Error('gone');
      }),
    );
    await ShadowAuthSession.save(tokenOf(1001));
    const { navigator, toast } = await end(tokenOf(1001));
    expect(other).toHaveBeenCalledTimes(1);
    expect(ShadowAuthSession.isAuthenticated).toBe(false);
    expect(navigator.pushAndRemoveUntil).toHaveBeenCalledWith('/');
    expect(toast).toHaveBeenCalledWith('登录已失效，请重新登录');

    // Another teacher on the device gets nothing; the same teacher gets the edit back, once.
    await ShadowAuthSession.save(tokenOf(2002));
    expect(await takeKeptEdit('daily-report:3:2024-03-05')).toBeUndefined();
    await ShadowAuthSession.save(tokenOf(1001));
    expect(await takeKeptEdit('saved-editor')).toBeUndefined();
    expect(await takeKeptEdit('daily-report:3:2024-03-05')).toBe('今天情绪稳定');
    expect(await takeKeptEdit('daily-report:3:2024-03-05')).toBeUndefined();
  });

  it('a second end of the same account adds to what the first kept; a logout removes it all', async () => {
    const first = keepOnSessionEnd('a', () => 'one');
    await end(tokenOf(1001));
    // Closes editor 'a' before the second end, so its text can only survive as an edit kept
    // earlier.
    first();
    release.push(keepOnSessionEnd('b', () => 'two'));
    await end(tokenOf(1001));
    await ShadowAuthSession.save(tokenOf(1001));
    expect(await takeKeptEdit('a')).toBe('one');
    // Account 1001 is still signed in here, so 'b' is missing because the stores were emptied, not
    // because the account differs.
    await clearAccountStores();
    expect(await takeKeptEdit('b')).toBeUndefined();
  });

  it('a token that names no account keeps nothing', async () => {
    release.push(keepOnSessionEnd('a', () => 'one'));
    await end('opaque-token');
    expect(prefs.values.size).toBe(0);
  });
});
