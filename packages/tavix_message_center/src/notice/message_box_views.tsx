// Views of the notice box page: the all/unread filter, a notice's card with its business icon, the empty card
// and the notice time text.
import type { ComponentType, ReactElement } from 'react';
import { BellIcon, ChevronRightIcon, ClockIcon } from '../icons';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import type { MessageCenterItem } from './message_box_controller';
import styles from './notice.module.css';

/**
 * Indexed by `Date.getDay()`, where Sunday is 0, so the order must stay.
 */
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');

/** "3月5日 周二 09:07" in local time; empty for none. */
export function messageTimeText(time: Date | undefined): string {
  if (!time) return '';
  // `getMonth()` counts from 0, hence the + 1. For 5 March 2024, 09:07, it gives 2, shown as 3月;
  // `getDay()` gives 2, which picks 周二; the hour 9 and minute 7 are padded to 09:07, while month
  // and day are not. The year is not shown.
  return `${time.getMonth() + 1}月${time.getDate()}日 ${weekdays[time.getDay()]} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/**
 * Calls `onTap` even when already selected; the controller's `changeFilter` ignores the repeat.
 */
function FilterItem({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.filterItem} ${selected ? styles.filterItemSelected : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function MessageFilterBar({
  unreadOnly,
  allTotal,
  unreadCount,
  onChange,
}: {
  unreadOnly: boolean;
  /**
   * Comes from the last loaded page; opening a notice does not change it.
   */
  allTotal: number;
  /**
   * The controller lowers this by one when an unread notice is opened, without waiting for a new
   * page.
   */
  unreadCount: number;
  onChange: (unreadOnly: boolean) => void;
}) {
  // Each segment sends the filter it stands for rather than flipping the current one, so a double
  // tap on 未读 still ends on unread.
  return (
    <div className={styles.filterBar}>
      <FilterItem label={`全部 ${allTotal}`} selected={!unreadOnly} onTap={() => onChange(false)} />
      <FilterItem label={`未读 ${unreadCount}`} selected={unreadOnly} onTap={() => onChange(true)} />
    </div>
  );
}

/** The weekly (sheet with a list) or monthly (calendar) report drawing, 30 × 30. */
function ReportMessageIcon({ kind, color }: { kind: 'weekly' | 'monthly'; color: string }) {
  // Spread into several shapes. A prop written after the spread wins, which is how the weekly
  // lines get a width of 1.6 instead of 1.7.
  const line = { stroke: color, strokeWidth: 1.7, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // The weekly pairs are a row's height and its line's right end: [13, 22] draws a dot at y 13 and
  // a line from x 12 to 22. The monthly squares are 2.6 wide and placed by their centres, so x 9
  // spans 7.7 to 10.3; two rows of three make six.
  return (
    <svg width={30} height={30} viewBox="0 0 30 30" aria-hidden="true" focusable="false">
      {kind === 'weekly' ? (
        <>
          <rect x={5.5} y={3} width={19} height={24} rx={3.5} fill="#fff" {...line} />
          <rect x={9} y={7} width={12} height={2.5} rx={1.25} fill={color} />
          {[
            [13, 22],
            [17, 19.5],
            [21, 23.5],
          ].map(([y, end]) => (
            <g key={y}>
              <circle cx={9} cy={y} r={1.25} fill={color} />
              <path d={`M12 ${y}H${end}`} {...line} strokeWidth={1.6} />
            </g>
          ))}
        </>
      ) : (
        <>
          <rect x={4.5} y={5.5} width={21} height={20} rx={3.5} fill="#fff" {...line} />
          <path d="M5 11H25M10 3.5V8M20 3.5V8" {...line} />
          {[15, 20].flatMap((y) =>
            [9, 15, 21].map((x) => (
              <rect
                key={`${x}-${y}`}
                x={x - 1.3}
                y={y - 1.3}
                width={2.6}
                height={2.6}
                rx={0.8}
                fill={color}
                opacity={0.82}
              />
            )),
          )}
        </>
      )}
    </svg>
  );
}

/**
 * Any key other than the four report keys, the empty one included, gets the bell, so a new kind of
 * notice still has an icon. The key picks only the drawing here; what a tap opens is decided by
 * the action registry.
 */
export function MessageBusinessIcon({ openKey }: { openKey: string }) {
  let content: ReactElement;
  if (openKey === 'rehab_weekly_report' || openKey === 'shadow_weekly_report')
    content = <ReportMessageIcon kind="weekly" color="var(--mc-primary)" />;
  else if (openKey === 'rehab_monthly_report' || openKey === 'shadow_monthly_report')
    content = <ReportMessageIcon kind="monthly" color="var(--mc-primary-light)" />;
  else content = <BellIcon size={25} />;
  return <span className={styles.businessIcon}>{content}</span>;
}

/**
 * The whole card is one button, and HTML allows no block elements such as div inside a button, so
 * its parts are spans given a display style where needed. An empty summary leaves out its line,
 * and the unread dot carries a label for screen readers.
 */
export function MessageListCard({ item, onTap }: { item: MessageCenterItem; onTap: () => void }) {
  const { kit } = TavixMessageCenter.requireConfig().chrome;
  return (
    <button
      type="button"
      className={`${styles.listCard} ${item.isRead ? '' : styles.listCardUnread}`}
      onClick={onTap}
      data-testid={`notice-${item.messageId}`}
      data-read={item.isRead}
    >
      <MessageBusinessIcon openKey={item.openKey} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle} style={{ display: 'block' }}>
          {item.title}
        </span>
        {item.summary !== '' && (
          <span className={`${kit.clamp3} ${styles.cardSummary}`} style={{ display: '-webkit-box' }}>
            {item.summary}
          </span>
        )}
        <span className={styles.cardTime}>
          <ClockIcon size={14} />
          {messageTimeText(item.publishAt)}
        </span>
      </span>
      <ChevronRightIcon size={20} className={styles.cardChevron} />
      {!item.isRead && <span className={styles.unreadDot} role="img" aria-label="未读" />}
    </button>
  );
}

/**
 * Takes the icon as a component, not a drawn element, so that the size is set here for all
 * callers.
 */
export function MessageEmptyCard({ Icon, text }: { Icon: ComponentType<{ size?: number }>; text: string }) {
  return (
    <div className={styles.emptyCard}>
      <span className={styles.emptyIcon}>
        <Icon size={34} />
      </span>
      {text}
    </div>
  );
}
