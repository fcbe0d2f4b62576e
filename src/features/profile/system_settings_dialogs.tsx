// The dialogs of the settings page: the password change, the busy and success notes, the cache confirmation.
import { useState } from 'react';
import { AppDialog, AppDialogTitle, confirmDialog } from '../../shared/app_dialog';
import { IconFrame, line } from '../../shared/icon_frame';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { CheckCircleIcon, CleaningIcon, CloseIcon, LockResetIcon } from './profile_icons';
import { checkPasswordInput } from './system_settings_controller';
import styles from './system_settings_page.module.css';

/**
 * Purely decorative and hidden from assistive technology: the button around it carries the state
 * in `aria-pressed`.
 */
function TinyCheck({ checked }: { checked: boolean }) {
  return (
    <span className={`${styles.tinyCheck} ${checked ? styles.tinyChecked : ''}`} aria-hidden="true">
      {checked && (
        <IconFrame size={11} viewBox="0 0 12 12" color="#fff">
          <path d="M2.5 6.2 5 8.5l4.5-5" {...line} strokeWidth={1.8} />
        </IconFrame>
      )}
    </span>
  );
}

/** "修改登录密码": three fields checked in place; closes with both passwords as typed. */
export function ChangePasswordDialog() {
  // What is passed to `route.close` becomes the result of the `navigator.show` call that opened
  // the dialog, and so the answer of `askPassword`.
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for all three fields, so they are shown or masked together.
  const [hidden, setHidden] = useState(true);
  // Set only by `submit`: a message stays while the user types, until the next attempt replaces it
  // or closes the dialog.
  const [error, setError] = useState('');
  // `checkPasswordInput` returns a message or the accepted pair, and `typeof` tells them apart.
  // 'old', 'abc', 'abc' yields the length message and leaves the route open; 'old', 'abcdef',
  // 'abcdef' closes it with the current and new password.
  const submit = () => {
    const checked = checkPasswordInput(current, next, confirmation);
    if (typeof checked === 'string') setError(checked);
    else route.close(checked);
  };
  // A function called during render, not a component. A component defined here would be a new type
  // on every render, so React would remount the input and lose focus after each keystroke. The
  // correction and capitalisation hints are off because the text must stay as typed.
  const field = (value: string, set: (text: string) => void, hint: string, testId: string) => (
    <input
      className={styles.passwordField}
      type={hidden ? 'password' : 'text'}
      value={value}
      placeholder={hint}
      aria-label={hint}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      data-testid={testId}
      onChange={(event) => set(event.target.value)}
    />
  );
  // The close button calls `route.close` without a value; the controller takes a missing answer as
  // a cancel and sends nothing.
  return (
    <AppDialog
      className={styles.dialog}
      actions={[
        { label: '取消', variant: 'soft' },
        { label: '确认修改', onPress: submit },
      ]}
    >
      <div className={styles.dialogHeader}>
        <LockResetIcon size={22} color="var(--accent)" />
        <AppDialogTitle className={styles.dialogHeading}>修改登录密码</AppDialogTitle>
        <button type="button" className={styles.closeButton} aria-label="关闭" onClick={() => route.close()}>
          <CloseIcon size={18} color="var(--warm-ink-soft)" />
        </button>
      </div>
      {field(current, setCurrent, '当前密码', 'currentPasswordField')}
      {field(next, setNext, '新密码（6-32 位）', 'newPasswordField')}
      {field(confirmation, setConfirmation, '确认新密码', 'confirmPasswordField')}
      <button
        type="button"
        className={styles.showPassword}
        aria-pressed={!hidden}
        onClick={() => setHidden((h) => !h)}
      >
        <TinyCheck checked={!hidden} />
        显示密码
      </button>
      {error !== '' && (
        <p className={styles.errorLine} role="alert">
          {error}
        </p>
      )}
    </AppDialog>
  );
}

/**
 * Has no actions of its own, so it is the opener that takes it down: the settings page removes it
 * through the function returned by `showBusy`.
 */
export function BusyDialog({ text }: { text: string }) {
  return (
    <AppDialog className={styles.busy} label={text}>
      <Spinner size={26} thickness={3} tone="accent" label={text} />
      <span>{text}</span>
    </AppDialog>
  );
}

/** "密码修改成功": one button, "重新登录". */
export function PasswordChangedDialog() {
  // The button needs no handler. The controller waits for this dialog to close and then restarts
  // the app; by then the session has already been cleared.
  return (
    <AppDialog
      className={`${styles.dialog} ${styles.centered}`}
      icon={<CheckCircleIcon size={40} color="var(--success)" />}
      title="密码修改成功"
      message="请使用新密码重新登录"
      actions={[{ label: '重新登录' }]}
    />
  );
}

/** Says exactly what is cleared: every downloaded picture, the training pictures included. */
export function confirmClearCache(navigator: AppNavigator, barrierColor: string) {
  // The result is awaited by the controller's `clearCache`, which goes on only when it is true and
  // the page is still mounted.
  return confirmDialog(navigator, {
    title: '清理图片缓存',
    message:
      '将移除已下载的头像、课程封面、培训图片和预览图片，之后会重新下载；不影响账号、课堂记录和已上传资料。',
    confirmLabel: '确认清理',
    cancelVariant: 'soft',
    icon: <CleaningIcon size={36} color="var(--accent)" />,
    className: `${styles.dialog} ${styles.centered}`,
    barrierColor,
  });
}
