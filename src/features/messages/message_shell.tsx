// The frame of the sample message pages: the nav bar with a small action, and a note that the page is a sample.
import type { ReactNode } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './message_pages.module.css';

/**
 * The sample note sits beside the nav bar, outside the content block, so a page built on this
 * shell carries it without adding it.
 */
export function MessageShell({
  title,
  action,
  children,
}: {
  title: string;
  action: ReactNode;
  children: ReactNode;
}) {
  // Set here once, so a page inside the shell need not set the system bars itself.
  useSystemBars('var(--page-cool)');
  return (
    <div className={styles.shell}>
      <div className={styles.top}>
        <AppNavBar title={title} trailing={action} trailingWidth={64} color="var(--ink)" />
        <p className={styles.sampleNote} data-testid="sampleNote">
          示例页面 · 演示数据，操作不会发送给任何人
        </p>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}

/**
 * A label takes the icon's place and selects the text button style; without one the icon is drawn.
 */
export function NavActionButton({
  icon,
  label,
  ariaLabel,
  tone,
  onTap,
}: {
  icon?: ReactNode;
  label?: string;
  /**
   * Required even with a label, since a button showing just an icon has no text for a screen
   * reader.
   */
  ariaLabel: string;
  tone: 'call' | 'neutral';
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={ariaLabel}
      className={`${label ? styles.navTextButton : styles.navIconButton} ${tone === 'call' ? styles.call : styles.neutral}`}
      onClick={onTap}
    >
      {label ?? icon}
    </button>
  );
}
