/*
 * Renders the settings page and connects its controller to the navigator. The page supplies the
 * dialogs as functions that return promises or a closer, so the controller can wait for answers
 * without knowing any view. Taps go from the rows to controller methods, and the state that comes
 * back through `usePageController` sets the row values and decides which rows can be tapped.
 */
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph, ProfileOutlineIcon } from '../../shared/profile_outline_icon';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon } from './profile_icons';
import type { RodudoRiveredSystemSettingsClient } from './system_settings_controller';
import {
  type PasswordInput,
  SystemSettingsController,
  settingsRowGlyph,
  systemSettingsDependencies,
} from './system_settings_controller';
import {
  BusyDialog,
  ChangePasswordDialog,
  confirmClearCache,
  PasswordChangedDialog,
} from './system_settings_dialogs';
import styles from './system_settings_page.module.css';

/**
 * Shared by the dialogs opened from this page, so they all dim it alike.
 */
const barrier = 'rgba(0, 0, 0, 0.45)';

/**
 * The icon is derived from the title text, so rewording a title can change it: a title containing
 * '密码' gets the lock, while '用户协议' matches no keyword and gets the document.
 */
function SettingsRow({
  title,
  subtitle,
  value,
  onTap,
  line = false,
}: {
  title: string;
  subtitle?: string;
  value?: string;
  /**
   * Leaving this out makes the row inert: no click handler, no chevron, and `aria-disabled`. The
   * native `disabled` attribute is not used, so the button can still take focus.
   */
  onTap?: () => void;
  line?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${line ? styles.rowLine : ''}`}
      onClick={onTap}
      aria-disabled={onTap === undefined}
    >
      <ProfileOutlineIcon
        glyph={ProfileGlyph[settingsRowGlyph(title)]}
        size={20}
        color="var(--profile-ink)"
      />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle && <span className={styles.rowSubtitle}>{subtitle}</span>}
      </span>
      {value && <span className={styles.rowValue}>{value}</span>}
      {onTap && <ChevronRightIcon size={16} color="var(--warm-ink-soft)" />}
    </button>
  );
}

/** "系统设置". */
export function SystemSettingsPage({ client }: { client?: RodudoRiveredSystemSettingsClient }) {
  const navigator = useNavigator();
  // The factory closes over `navigator` and `client`, which is why both are in the dependency
  // list.
  const [controller, state] = usePageController(
    () =>
      new SystemSettingsController(
        systemSettingsDependencies(navigator, client, {
          // Tapping outside does not dismiss the dialog, so a stray tap cannot discard what was
          // typed. Cancelling gives no `PasswordInput`, and the controller stops there.
          askPassword: () =>
            navigator.show<PasswordInput>('dialog', <ChangePasswordDialog />, {
              barrierDismissible: false,
              barrierColor: barrier,
            }),
          showBusy: () => {
            // Identifies the busy dialog's own route, so the closer takes down that one and not
            // whatever is on top by then.
            let key: number | undefined;
            // Not awaited, because the dialog gives no answer and the caller needs the closer at
            // once.
            void navigator.show('dialog', <BusyDialog text="正在修改密码" />, {
              barrierDismissible: false,
              barrierColor: barrier,
            });
            // Has to directly follow `show`: it relies on the new dialog being the top route at
            // this moment. Anything opened in between would be recorded instead.
            key = navigator.top?.key;
            // Forgetting the key after the removal makes a second call do nothing. Without a
            // recorded key the closer does nothing either.
            return () => {
              if (key !== undefined) navigator.remove(key);
              key = undefined;
            };
          },
          // Drops the dialog's result but still waits for it to close, since the controller
          // restarts the app right after this resolves.
          showPasswordChanged: async () => {
            await navigator.show('dialog', <PasswordChangedDialog />, {
              barrierDismissible: false,
              barrierColor: barrier,
            });
          },
          confirmClearCache: () => confirmClearCache(navigator, barrier),
          openFontSize: () => navigator.push('/profile/system-settings/font-size'),
        }),
      ),
    [navigator, client],
  );
  useSystemBars('var(--brand-background)');
  // A running check takes precedence over the version text. An empty text means the version is not
  // loaded, and it stays that way if reading fails; otherwise the row shows something like
  // '1.2.0（12）'.
  const version = state.checking ? '检查中' : state.versionText === '' ? '获取中' : state.versionText;

  // While a clearing or an update check runs, its row gets a progress text and no `onTap`. The
  // controller's `clearing` and `checking` flags drive this and also make a repeated call return
  // early, so the two levels agree.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="系统设置" />
          <div className={styles.list}>
            <ProfileDesignCard title="显示" glyph={ProfileGlyph.person} padding="16px 16px 6px">
              <SettingsRow
                title="字体大小"
                subtitle="统一调整应用内文字显示大小"
                value={state.fontSize.label}
                onTap={controller.openFontSize}
              />
            </ProfileDesignCard>
            <ProfileDesignCard title="账户与安全" glyph={ProfileGlyph.shield} padding="16px 16px 6px">
              <SettingsRow
                title="修改登录密码"
                subtitle="修改后需要重新登录"
                onTap={() => void controller.changePassword()}
              />
            </ProfileDesignCard>
            <ProfileDesignCard title="存储与应用" glyph={ProfileGlyph.person} padding="16px 16px 6px">
              <SettingsRow
                title="清理图片缓存"
                subtitle="释放本地图片占用空间"
                value={state.clearing ? '清理中' : undefined}
                onTap={state.clearing ? undefined : () => void controller.clearCache()}
                line
              />
              <SettingsRow title="用户协议" onTap={() => controller.openLegal('/user-agreement')} line />
              <SettingsRow title="隐私政策" onTap={() => controller.openLegal('/privacy-policy')} line />
              <SettingsRow
                title="当前版本"
                subtitle="检查并安装最新版本"
                value={version}
                onTap={state.checking ? undefined : () => void controller.checkForUpdate()}
              />
            </ProfileDesignCard>
            <p className={styles.footer}>请勿在公共场合展示或转发学员敏感资料</p>
          </div>
        </>
      }
    />
  );
}
