// Small views of the notice centre: the page frame, the reminder panel and its rows, the unread badge and the
// error view.
import { type ComponentType, Fragment, type ReactNode } from 'react';
import { BellIcon, ChevronRightIcon, ClipboardIcon, ErrorIcon } from '../icons';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { messageCenterThemeStyle } from '../theme_style';
import type { MessageCenterSummary } from './message_center_controller';
import styles from './notice.module.css';

/** A notice page under the package theme: the host's bar on the surface, then the body column. */
export function NoticePage({
  testId,
  bar,
  children,
}: {
  /**
   * Put on the root element as data-testid, so a test can find the whole page by it.
   */
  testId: string;
  bar: ReactNode;
  children: ReactNode;
}) {
  // The config is read on each render, and requireConfig fails when the package is not configured,
  // so the host must configure it before this page renders.
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  return (
    <div className={`${kit.page} ${styles.page}`} style={messageCenterThemeStyle()} data-testid={testId}>
      <div className={styles.appBar}>{bar}</div>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** The count, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  // 99 gives "99" and 100 gives "99+". Zero is not special here: it gives "0", so hiding an empty
  // badge is left to the caller.
  return count < 100 ? String(count) : '99+';
}

export function MessageUnreadBadge({ count }: { count: number }) {
  return <span className={styles.badge}>{unreadBadgeText(count)}</span>;
}

/**
 * Shared by the rows of the reminder panel; unreadCount of 0 or less leaves the badge out.
 */
interface ReminderRowProps {
  Icon: ComponentType<{ size?: number }>;
  title: string;
  subtitle: string;
  unreadCount: number;
  onTap: () => void;
}

/**
 * The title also forms the test id, as in `reminderRow-系统通知`, so rewording a title changes the id
 * that tests look up. The subtitle is a span, inline by default, and is set to block because width
 * and overflow have no effect on an inline box.
 */
export function MessageReminderRow({ Icon, title, subtitle, unreadCount, onTap }: ReminderRowProps) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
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
        <span className={`${kit.ellipsis} ${styles.rowSubtitle}`} style={{ display: 'block' }}>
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
  // Order here is the order on screen. Each title is also the React key and part of the empty
  // text, so titles must stay distinct.
  const rows = [
    { Icon: ClipboardIcon, title: '业务提醒', box: summary.business, onTap: onOpenBusiness },
    { Icon: BellIcon, title: '系统通知', box: summary.system, onTap: onOpenSystem },
  ];
  // The divider goes before each row but the first, so none trails the last. `||` rather than `??`
  // makes an empty preview, not just a missing one, fall back to text such as `暂无业务提醒`.
  return (
    <div className={styles.card}>
      {rows.map(({ Icon, title, box, onTap }, i) => (
        <Fragment key={title}>
          {i > 0 && <div className={styles.rowDivider} />}
          <MessageReminderRow
            Icon={Icon}
            title={title}
            subtitle={box.latestPreview || `暂无${title}`}
            unreadCount={box.unreadCount}
            onTap={onTap}
          />
        </Fragment>
      ))}
    </div>
  );
}

export function MessageSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}

/**
 * role="alert" makes screen readers announce the message when the view appears; retrying is left
 * wholly to onRetry, as no state is kept here.
 */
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
