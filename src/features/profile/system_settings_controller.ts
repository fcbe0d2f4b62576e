import { ShadowAuthSession } from '../../core/auth_session';
import { fontSizes, RodudoRiveredFontScaleStore, type RodudoRiveredFontSize } from '../../core/font_size';
import { PageController } from '../../core/page_controller';
import { appVersionSource } from '../../platform/app_version';
import { AppToast } from '../../shared/app_toast';
import type { AppNavigator } from '../../shared/navigation/navigator';
import type { AppUpdateInfo } from '../update/app_update_models';
import { AppVersionCheckException } from '../update/app_update_models';
import { AppVersionUpdate } from '../update/app_version_update';
import { clearAccountData } from './account_sign_out';
import { errorMessage } from './institution_review_controller';
import { RodudoRiveredSystemSettingsClient } from './rodudo_rivered_system_settings_client';

/** The password dialog's answer: both passwords exactly as typed. */
export interface PasswordInput {
  readonly currentPassword: string;
  readonly newPassword: string;
}

/**
 * The dialog's checks, in order. Passwords are taken as typed (a space is part of a password); a field of only
 * spaces counts as not filled in.
 */
export function checkPasswordInput(
  current: string,
  next: string,
  confirmation: string,
): PasswordInput | string {
  if (current.trim() === '' || next.trim() === '' || confirmation.trim() === '') return '请完整填写三项密码';
  if (next.length < 6 || next.length > 32) return '新密码长度需为 6-32 位';
  if (next !== confirmation) return '两次输入的新密码不一致';
  if (next === current) return '新密码不能与当前密码相同';
  return { currentPassword: current, newPassword: next };
}

/** The outline glyph of a settings row, from its title. */
export function settingsRowGlyph(
  title: string,
): 'lock' | 'trash' | 'info' | 'shield' | 'award' | 'calendar' | 'bell' | 'document' {
  if (title.includes('密码')) return 'lock';
  if (title.includes('缓存')) return 'trash';
  if (title.includes('版本')) return 'info';
  if (title.includes('隐私')) return 'shield';
  if (title.includes('审核')) return 'award';
  if (title.includes('排课')) return 'calendar';
  if (title.includes('通知')) return 'bell';
  return 'document';
}

/** The slider's position as a font size: rounded, kept within the three sizes. */
export function fontSizeAt(position: number): RodudoRiveredFontSize {
  const index = Math.min(2, Math.max(0, Math.round(Number.isFinite(position) ? position : 0)));
  return fontSizes[index];
}

/** Every cached downloaded picture of the app: avatars, course covers, training pictures and previews. */
export async function clearImageCaches(): Promise<void> {
  if (typeof caches === 'undefined') return;
  for (const name of await caches.keys()) await caches.delete(name);
}

export interface SystemSettingsState {
  readonly fontSize: RodudoRiveredFontSize;
  readonly clearing: boolean;
  readonly checking: boolean;
  readonly versionText: string;
}

export interface SystemSettingsDependencies {
  client: Pick<RodudoRiveredSystemSettingsClient, 'changePassword'>;
  fontStore: RodudoRiveredFontScaleStore;
  readVersion: () => Promise<{ versionName: string; buildNumber: string }>;
  checkUpdate: () => Promise<AppUpdateInfo | undefined>;
  showUpdate: (info: AppUpdateInfo) => Promise<void>;
  clearCaches: () => Promise<void>;
  /** Empties the session and the account's local stores. */
  clearSession: () => Promise<void>;
  askPassword: () => Promise<PasswordInput | undefined>;
  /** Shows the busy dialog; gives its close. */
  showBusy: () => () => void;
  /** Shows "密码修改成功" and resolves when it closes. */
  showPasswordChanged: () => Promise<void>;
  confirmClearCache: () => Promise<boolean>;
  openFontSize: () => Promise<unknown>;
  openLegal: (route: '/user-agreement' | '/privacy-policy') => void;
  restart: () => void;
  toast: (message: string) => void;
}

export function systemSettingsDependencies(
  navigator: AppNavigator,
  client: RodudoRiveredSystemSettingsClient | undefined,
  dialogs: Pick<
    SystemSettingsDependencies,
    'askPassword' | 'showBusy' | 'showPasswordChanged' | 'confirmClearCache' | 'openFontSize'
  >,
): SystemSettingsDependencies {
  return {
    client: client ?? new RodudoRiveredSystemSettingsClient(),
    fontStore: RodudoRiveredFontScaleStore.instance,
    readVersion: () => appVersionSource().read(),
    checkUpdate: () => AppVersionUpdate.check(ShadowAuthSession.accessToken),
    showUpdate: (info) => AppVersionUpdate.showUpdateDialog({ navigator }, info),
    clearCaches: clearImageCaches,
    clearSession: clearAccountData,
    openLegal: (route) => void navigator.push(route),
    restart: () => void navigator.pushAndRemoveUntil('/'),
    toast: (message) => AppToast.show(message),
    ...dialogs,
  };
}

/** "系统设置": font size, password change, image caches, version and update, legal pages. */
export class SystemSettingsController extends PageController<SystemSettingsState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: SystemSettingsDependencies) {
    super({ fontSize: deps.fontStore.current, clearing: false, checking: false, versionText: '' });
  }

  protected onFirstAttach(): void {
    void this.loadVersion();
  }

  protected onAttach(): void {
    this.update({ fontSize: this.deps.fontStore.current });
    this.unsubscribe = this.deps.fontStore.size.subscribe(() =>
      this.update({ fontSize: this.deps.fontStore.current }),
    );
  }

  protected onDispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  async loadVersion(): Promise<void> {
    try {
      const { versionName, buildNumber } = await this.deps.readVersion();
      this.update({ versionText: `${versionName}（${buildNumber}）` });
    } catch {
      // The row keeps "获取中".
    }
  }

  openFontSize = () => void this.deps.openFontSize();
  openLegal = (route: '/user-agreement' | '/privacy-policy') => this.deps.openLegal(route);

  changePassword = async (): Promise<void> => {
    const input = await this.deps.askPassword();
    if (!input || !this.mounted) return;
    const closeBusy = this.deps.showBusy();
    try {
      await this.deps.client.changePassword(input.currentPassword, input.newPassword);
    } catch (error) {
      closeBusy();
      if (this.mounted) this.deps.toast(errorMessage(error, '设置保存失败'));
      return;
    }
    closeBusy();
    // The other sessions are revoked by the service; this one ends here.
    await this.deps.clearSession();
    await this.deps.showPasswordChanged();
    this.deps.restart();
  };

  clearCache = async (): Promise<void> => {
    if (this.value.clearing) return;
    if (!(await this.deps.confirmClearCache()) || !this.mounted) return;
    this.update({ clearing: true });
    try {
      await this.deps.clearCaches();
      this.deps.toast('缓存已清理');
    } catch {
      this.deps.toast('缓存清理失败，请稍后重试');
    } finally {
      this.update({ clearing: false });
    }
  };

  checkForUpdate = async (): Promise<void> => {
    if (this.value.checking) return;
    this.update({ checking: true });
    try {
      const info = await this.deps.checkUpdate();
      if (!this.mounted) return;
      if (!info) this.deps.toast('当前已是最新版本');
      else await this.deps.showUpdate(info);
    } catch (error) {
      if (this.mounted)
        this.deps.toast(
          error instanceof AppVersionCheckException ? error.message : '检查更新失败，请检查网络后重试',
        );
    } finally {
      this.update({ checking: false });
    }
  };
}

/** The font-size page: a live preview that is kept only by "确认". */
export class FontSizeController extends PageController<{ readonly selected: RodudoRiveredFontSize }> {
  private readonly original: RodudoRiveredFontSize;
  private saved = false;

  constructor(
    private readonly store: RodudoRiveredFontScaleStore,
    private readonly close: () => void,
  ) {
    super({ selected: store.current });
    this.original = store.current;
  }

  select = (position: number): void => {
    const size = fontSizeAt(position);
    this.update({ selected: size });
    this.store.preview(size);
  };

  save = async (): Promise<void> => {
    this.saved = true;
    try {
      await this.store.save(this.value.selected);
    } catch {
      // The size is set for this run; storing it failed.
    }
    this.close();
  };

  /** Leaving without "确认" puts the starting size back. */
  restoreIfNeeded = (): void => {
    if (!this.saved) this.store.preview(this.original);
  };

  protected onDispose(): void {
    this.restoreIfNeeded();
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { RodudoRiveredSystemSettingsClient } from './rodudo_rivered_system_settings_client';
