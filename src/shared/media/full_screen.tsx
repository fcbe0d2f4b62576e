import type { ReactElement, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { AppNavigator } from '../navigation/navigator';
import styles from './full_screen.module.css';

/** Covers the whole screen above the page stack; outside the dialog frame, so no padding or entrance applies. */
function FullScreenLayer({ children }: { children: ReactNode }) {
  return createPortal(<div className={styles.layer}>{children}</div>, document.body);
}

/**
 * Opens a full-screen view (camera, previews) as an entry of the stack: back closes it, `useRoute().close`
 * answers the caller.
 */
export function showFullScreen<T = unknown>(
  navigator: AppNavigator,
  view: ReactElement,
): Promise<T | undefined> {
  return navigator.show<T>('dialog', <FullScreenLayer>{view}</FullScreenLayer>, { barrierColor: '#000' });
}
