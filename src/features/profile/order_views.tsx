// Pieces shared by the order pages: the soft card, the child's picture and the accept confirmation.
import { type ReactNode, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { confirmDialog } from '../../shared/app_dialog';
import type { AppNavigator } from '../../shared/navigation/navigator';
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

const fallbackAvatar = imageSource(defaultChildAvatar);

/** The child's round picture: a web address or an app asset; the default child when it cannot load. */
export function InviteAvatar({ address, size = 48 }: { address: string; size?: number }) {
  const source = imageSource(address);
  const [failed, setFailed] = useState(false);
  const shown = failed || !source ? fallbackAvatar : source;
  return (
    <img
      className={styles.avatar}
      src={shown?.src}
      srcSet={shown?.kind === 'asset' ? shown.srcSet : undefined}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
    />
  );
}

/** "确认承接该服务？"; true only for "确认承接". Not closed by its barrier: "再检查一下" is the way out. */
export function confirmOrderAccept(navigator: AppNavigator): Promise<boolean> {
  return confirmDialog(navigator, {
    title: '确认承接该服务？',
    message: '确认后服务单将进入已确认状态，请先核对服务周期、时间和地点。',
    confirmLabel: '确认承接',
    cancelLabel: '再检查一下',
    cancelVariant: 'soft',
    confirmColor: 'var(--violet)',
    confirmKey: 'orderAcceptConfirmButton',
    icon: (
      <span className={`${styles.dialogIcon} ${styles.dialogIconPurple}`}>
        <HandshakeIcon size={26} />
      </span>
    ),
    className: styles.dialog,
    ...orderDialogOptions,
  });
}

export const orderDialogOptions = { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.45)' };
