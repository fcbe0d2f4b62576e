// The dialogs of the settings page: the password change, the busy and success notes, the cache confirmation.
import { useState } from 'react';
import { IconFrame, line } from '../../shared/icon_frame';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { CheckCircleIcon, CleaningIcon, CloseIcon, LockResetIcon } from './profile_icons';
import { checkPasswordInput } from './system_settings_controller';
import styles from './system_settings_page.module.css';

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
  const route = useRoute();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');
  const submit = () => {
    const checked = checkPasswordInput(current, next, confirmation);
    if (typeof checked === 'string') setError(checked);
    else route.close(checked);
  };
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
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="password-title">
      <div className={styles.dialogHeader}>
        <LockResetIcon size={22} color="var(--accent)" />
        <h2 id="password-title" className={styles.dialogHeading}>
          修改登录密码
        </h2>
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
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.lightButton} onClick={() => route.close()}>
          取消
        </button>
        <button type="button" className={styles.filledButton} onClick={submit}>
          确认修改
        </button>
      </div>
    </div>
  );
}

export function BusyDialog({ text }: { text: string }) {
  return (
    <div className={styles.busy} role="dialog" aria-modal="true" aria-label={text}>
      <Spinner size={26} thickness={3} tone="accent" label={text} />
      <span>{text}</span>
    </div>
  );
}

/** "密码修改成功": one button, "重新登录". */
export function PasswordChangedDialog() {
  const route = useRoute();
  return (
    <div
      className={`${styles.dialog} ${styles.centered}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="password-changed"
    >
      <CheckCircleIcon size={40} color="var(--success)" />
      <h2 id="password-changed" className={styles.dialogTitle}>
        密码修改成功
      </h2>
      <p className={styles.dialogText}>请使用新密码重新登录</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.filledButton} onClick={() => route.close()}>
          重新登录
        </button>
      </div>
    </div>
  );
}

/** Says exactly what is cleared: every downloaded picture, the training pictures included. */
export function ClearCacheConfirmDialog() {
  const route = useRoute();
  return (
    <div
      className={`${styles.dialog} ${styles.centered}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="clear-cache-title"
    >
      <CleaningIcon size={36} color="var(--accent)" />
      <h2 id="clear-cache-title" className={styles.dialogTitle}>
        清理图片缓存
      </h2>
      <p className={styles.dialogText}>
        将移除已下载的头像、课程封面、培训图片和预览图片，之后会重新下载；不影响账号、课堂记录和已上传资料。
      </p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.lightButton} onClick={() => route.close(false)}>
          取消
        </button>
        <button type="button" className={styles.filledButton} onClick={() => route.close(true)}>
          确认清理
        </button>
      </div>
    </div>
  );
}
