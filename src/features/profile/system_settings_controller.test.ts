/*
 * Tests the password checks, the settings client and the two controllers of the settings feature
 * without rendering a page. The checks run directly, the client is answered by `fakeFetch`, and
 * the controllers get fakes in place of dialogs, navigation and cache clearing. In the
 * password-change tests the fakes push to a shared `order` array, so the sequence of steps can be
 * compared as well as the calls themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { RodudoRiveredFontScaleStore, RodudoRiveredFontSize } from '../../core/font_size';
import { FakePreferences, setPreferences } from '../../platform/preferences';
import { fakeFetch } from '../../test_support/fake_fetch';
import { RodudoRiveredSystemSettingsClient } from './rodudo_rivered_system_settings_client';
import {
  checkPasswordInput,
  FontSizeController,
  fontSizeAt,
  SystemSettingsController,
  type SystemSettingsDependencies,
} from './system_settings_controller';

describe('checkPasswordInput', () => {
  // Five characters is one below the lower limit of 6, as the 33 further down is one above the
  // upper limit of 32.
  const five = 'abcde';
  // The rows follow the order of the checks, and each error has to win over the later ones. Three
  // spaces are also too short, yet must report the missing field; the last row passes every
  // earlier check before it fails for reusing the current password.
  it.each([
    ['', 'abcdef', 'abcdef', '请完整填写三项密码'],
    ['old', '   ', '   ', '请完整填写三项密码'],
    ['old', five, five, '新密码长度需为 6-32 位'],
    ['old', 'a'.repeat(33), 'a'.repeat(33), '新密码长度需为 6-32 位'],
    ['old', 'abcdef', 'abcdeg', '两次输入的新密码不一致'],
    ['abcdef', 'abcdef', 'abcdef', '新密码不能与当前密码相同'],
  ])('%s / %s / %s → %s', (current, next, confirmation, error) => {
    expect(checkPasswordInput(current, next, confirmation)).toBe(error);
  });

  it('keeps the passwords exactly as typed, spaces included', () => {
    expect(checkPasswordInput(' old ', ' abcdef', ' abcdef')).toEqual({
      currentPassword: ' old ',
      newPassword: ' abcdef',
    });
    // 32 is still allowed. Success is an object and failure a string, so "not a string" means
    // accepted.
    expect(checkPasswordInput('old', 'a'.repeat(32), 'a'.repeat(32))).not.toBeTypeOf('string');
  });
});

describe('RodudoRiveredSystemSettingsClient', () => {
  // `expected` is the message of the thrown exception, or `undefined` where the call must succeed.
  // The second row shows that a blank `message` leads to the client's own text and that `msg` is
  // not used.
  it.each([
    [200, '', '设置接口返回格式不正确'],
    [200, '{"success":false,"message":"","msg":"x"}', '设置保存失败'],
    [400, '{"message":"当前密码不正确"}', '当前密码不正确'],
    [200, '{"success":true,"data":[1]}', undefined],
  ])('%i %s', async (status, body, expected) => {
    fakeFetch.reply(status, body);
    let result: string | undefined;
    try {
      await new RodudoRiveredSystemSettingsClient().changePassword(' a ', 'b');
    } catch (e) {
      // Another kind of error is turned into text with its name in front, as in "Error: x", so it
      // does not pass for an API exception with the same message.
      result = e instanceof RodudoRiveredApiException ? e.message : String(e);
    }
    expect(result).toBe(expected);
    // Checked for failing replies too: the body goes out whatever comes back, and the spaces
    // around 'a' must survive.
    expect(fakeFetch.sentBody(fakeFetch.calls.length - 1)).toEqual({
      currentPassword: ' a ',
      newPassword: 'b',
    });
    vi.unstubAllGlobals();
    fakeFetch.reset();
  });
});

describe('font size', () => {
  it('previews live, restores when left unsaved and keeps a saved size', async () => {
    setPreferences(new FakePreferences());
    const store = new RodudoRiveredFontScaleStore();
    const close = vi.fn();
    const page = new FontSizeController(store, close);
    page.attach();
    // 2.4 rounds to 2, the last index of the three sizes.
    page.select(2.4);
    expect(store.current).toBe(RodudoRiveredFontSize.extraLarge);
    // Nothing was saved, so disposing puts back the size read when the controller was constructed.
    page.dispose();
    expect(store.current).toBe(RodudoRiveredFontSize.standard);
    const again = new FontSizeController(store, close);
    again.attach();
    again.select(1);
    await again.save();
    again.dispose();
    // Both controllers share `close`, so one call proves that only the saving one asked to close.
    expect([store.current, close.mock.calls.length]).toEqual([RodudoRiveredFontSize.large, 1]);
    // -3 is clamped to 0, and NaN is replaced by 0 before rounding.
    expect([fontSizeAt(-3), fontSizeAt(Number.NaN)]).toEqual([
      RodudoRiveredFontSize.standard,
      RodudoRiveredFontSize.standard,
    ]);
  });
});

describe('SystemSettingsController password change', () => {
  function setup() {
    // Records only the steps whose sequence matters; the other fakes are checked through their own
    // calls.
    const order: string[] = [];
    // `satisfies` checks the shape but keeps the mock types, which the tests need for calls such
    // as `mockRejectedValueOnce`.
    const deps = {
      client: { changePassword: vi.fn(async () => {}) },
      fontStore: new RodudoRiveredFontScaleStore(),
      readVersion: async () => ({ versionName: '1.2.0', buildNumber: '12' }),
      checkUpdate: vi.fn(async () => undefined),
      showUpdate: vi.fn(async () => {}),
      clearCaches: vi.fn(async () => {}),
      clearSession: vi.fn(async () => void order.push('clear')),
      askPassword: vi.fn(async () => ({ currentPassword: 'a', newPassword: 'bbbbbb' })),
      showBusy: vi.fn(() => () => void order.push('busy closed')),
      showPasswordChanged: vi.fn(async () => void order.push('success')),
      confirmClearCache: vi.fn(async () => true),
      openFontSize: vi.fn(async () => {}),
      openLegal: vi.fn(),
      restart: vi.fn(() => void order.push('restart')),
      toast: vi.fn(),
    } satisfies SystemSettingsDependencies;
    const controller = new SystemSettingsController(deps);
    controller.attach();
    return { controller, deps, order };
  }

  it('clears the session before the success note, then restarts at "/"', async () => {
    const { controller, deps, order } = setup();
    await controller.changePassword();
    expect(deps.client.changePassword).toHaveBeenCalledWith('a', 'bbbbbb');
    // The session must already be gone while the success note is open, and the restart must wait
    // until that note closes.
    expect(order).toEqual(['busy closed', 'clear', 'success', 'restart']);
  });

  it('a refusal closes the busy note, toasts and keeps the session', async () => {
    const { controller, deps, order } = setup();
    deps.client.changePassword.mockRejectedValueOnce(new RodudoRiveredApiException('当前密码不正确'));
    await controller.changePassword();
    // The catch branch returns early, so neither the session clearing nor the restart is reached.
    expect(order).toEqual(['busy closed']);
    expect(deps.toast).toHaveBeenCalledWith('当前密码不正确');
  });

  it('shows the version, "当前已是最新版本", and clears caches only after the confirmation', async () => {
    const { controller, deps } = setup();
    // The version is loaded without being awaited by `attach`; a zero timer lets its pending
    // promises settle first.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.value.versionText).toBe('1.2.0（12）');
    await controller.checkForUpdate();
    expect(deps.toast).toHaveBeenCalledWith('当前已是最新版本');
    // Applies to one call only. The second `clearCache` gets the default answer `true` and goes
    // through.
    deps.confirmClearCache.mockResolvedValueOnce(false);
    await controller.clearCache();
    expect(deps.clearCaches).not.toHaveBeenCalled();
    await controller.clearCache();
    expect(deps.toast).toHaveBeenLastCalledWith('缓存已清理');
  });
});
