// Pieces shared by the order pages: the soft card, the child's picture, the dialogs' buttons and the accept
// confirmation.
import { type ReactNode, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { defaultChildAvatar } from './order_management_controller';
import styles from './order_pages.module.css';
import { HandshakeIcon } from './profile_icons';

export function SoftCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  return (
    <div className={styles.softCard} style={{ padding }}>
      {children}
    </div>
  );
}

const fallbackAvatar = `/${defaultChildAvatar}`;

/** The child's round picture: a web address or an app asset; the default child when it cannot load. */
export function InviteAvatar({ address, size = 48 }: { address: string; size?: number }) {
  const source = imageSource(address);
  const [failed, setFailed] = useState(false);
  const src = failed || !source ? fallbackAvatar : source.src;
  return (
    <img
      className={styles.avatar}
      src={src}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
    />
  );
}

export function OrderDialogButton({
  label,
  tone,
  onClick,
  testId,
}: {
  label: string;
  tone: 'grey' | 'purple' | 'red';
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.dialogButton} ${styles[`dialog_${tone}`]}`}
      onClick={onClick}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** "确认承接该服务？"; closes with true only for "确认承接". */
export function OrderAcceptConfirmDialog() {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="order-accept-title">
      <span className={`${styles.dialogIcon} ${styles.dialogIconPurple}`}>
        <HandshakeIcon size={26} />
      </span>
      <h2 id="order-accept-title" className={styles.dialogTitle}>
        确认承接该服务？
      </h2>
      <p className={styles.dialogText}>确认后服务单将进入已确认状态，请先核对服务周期、时间和地点。</p>
      <div className={styles.dialogButtons}>
        <OrderDialogButton label="再检查一下" tone="grey" onClick={() => route.close(false)} />
        <OrderDialogButton
          label="确认承接"
          tone="purple"
          testId="orderAcceptConfirmButton"
          onClick={() => route.close(true)}
        />
      </div>
    </div>
  );
}

export const orderDialogOptions = { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.45)' };
