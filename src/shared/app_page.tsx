/*
 * Draws a plain page frame, plus a card and a field label for use in a page's content. Nothing
 * here keeps state: the back button asks the navigator to pop, and everything else is rendered
 * straight from props.
 */
import type { CSSProperties, ReactNode } from 'react';
import styles from './app_page.module.css';
import { ArrowBackIcon } from './icons';
import { useNavigator } from './navigation/navigator_hooks';

export interface AppPageProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /**
   * Rendered after the scrolling element rather than inside it, so it does not scroll away with
   * the children.
   */
  bottomBar?: ReactNode;
}

/** A simple page: round back button, title and subtitle, then the children in a scrolling column. */
export function AppPage({ title, subtitle, children, bottomBar }: AppPageProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <div className={styles.header}>
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => void navigator.maybePop()}
          >
            <ArrowBackIcon size={22} color="var(--ink)" />
          </button>
          <div className={styles.titles}>
            <h1 className={styles.title}>{title}</h1>
            <p className={styles.subtitle}>{subtitle}</p>
          </div>
        </div>
        <div className={styles.children}>{children}</div>
      </div>
      {bottomBar}
    </div>
  );
}

export function DetailCard({
  children,
  padding = 16,
  color = '#fff',
}: {
  children?: ReactNode;
  /**
   * React reads a bare number as pixels, so the default is 16px; a string such as '8px 12px' is
   * used as written.
   */
  padding?: CSSProperties['padding'];
  color?: string;
}) {
  return (
    <div className={styles.card} style={{ padding, background: color }}>
      {children}
    </div>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <div className={styles.fieldLabel}>{text}</div>;
}
