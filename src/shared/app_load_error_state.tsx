import type { CSSProperties } from 'react';
import styles from './app_load_error_state.module.css';
import { CloudOffIcon } from './icons';

export interface AppLoadErrorStateProps {
  onRetry: () => void;
  /** Where the column sits inside the padding (CSS place-items value). */
  alignment?: CSSProperties['placeItems'];
  padding?: CSSProperties['padding'];
  iconTestId?: string;
  testId?: string;
  /**
   * Whether the load failed for want of a reply (time-out, no connection): only then does the hint speak of
   * the network. Kept by the page's controller from the caught error (`isNetworkFailure`).
   */
  networkFailure: boolean;
}

/** The retry view of a failed page load; it never shows the error's own text. */
export function AppLoadErrorState({
  onRetry,
  alignment = 'center',
  padding = 0,
  iconTestId,
  testId,
  networkFailure,
}: AppLoadErrorStateProps) {
  return (
    <div className={styles.frame} style={{ placeItems: alignment, padding }} data-testid={testId}>
      <div className={styles.column}>
        <span data-testid={iconTestId} className={styles.icon}>
          <CloudOffIcon size={40} color="var(--ink-faint)" />
        </span>
        <p className={styles.hint}>{networkFailure ? '请检查网络后重试' : '请稍后重试'}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重新加载
        </button>
      </div>
    </div>
  );
}
