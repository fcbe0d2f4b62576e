// Small views of the notice centre: the reminder panel and its rows, the unread badge and the error view.
import type { ComponentType } from 'react';
import { BellIcon, ChevronRightIcon, ClipboardIcon, ErrorIcon } from '../icons';
import type { MessageCenterSummary } from './message_center_controller';
import styles from './notice.module.css';

/** The count, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

export function MessageUnreadBadge({ count }: { count: number }) {
  return <span className={styles.badge}>{unreadBadgeText(count)}</span>;
}

interface ReminderRowProps {
  Icon: ComponentType<{ size?: number }>;
  title: string;
  subtitle: string;
  unreadCount: number;
  onTap: () => void;
}

export function MessageReminderRow({ Icon, title, subtitle, unreadCount, onTap }: ReminderRowProps) {
  return (
    <button type="button" className={styles.reminderRow} onClick={onTap} data-testid={`reminderRow-${title}`}>
      <span className={styles.iconTile}>
        <Icon size={22} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowTitleLine}>
          <span className={styles.rowTitle}>{title}</span>
          {unreadCount > 0 && <MessageUnreadBadge count={unreadCount} />}
        </span>
        <span className={styles.rowSubtitle} style={{ display: 'block' }}>
          {subtitle}
        </span>
      </span>
      <ChevronRightIcon size={24} className={styles.chevron} />
    </button>
  );
}

export function MessageReminderPanel({
  summary,
  onOpenBusiness,
  onOpenSystem,
}: {
  summary: MessageCenterSummary;
  onOpenBusiness: () => void;
  onOpenSystem: () => void;
}) {
  return (
    <div className={styles.card}>
      <MessageReminderRow
        Icon={ClipboardIcon}
        title="业务提醒"
        subtitle={summary.business.latestPreview || '暂无业务提醒'}
        unreadCount={summary.business.unreadCount}
        onTap={onOpenBusiness}
      />
      <div className={styles.rowDivider} />
      <MessageReminderRow
        Icon={BellIcon}
        title="系统通知"
        subtitle={summary.system.latestPreview || '暂无系统通知'}
        unreadCount={summary.system.unreadCount}
        onTap={onOpenSystem}
      />
    </div>
  );
}

export function MessageSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

export function MessageCenterError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.errorView} role="alert">
      <ErrorIcon size={42} className={styles.errorIcon} />
      <p className={styles.errorText}>{message}</p>
      <button type="button" className={styles.outlinedButton} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
