import type { ReactElement, ReactNode } from 'react';
import type { AppNavigator } from '../navigation/navigator';
import styles from './full_screen.module.css';

/** Covers the whole screen: a full-screen entry has no dialog padding or entrance. */
function FullScreenLayer({ children }: { children: ReactNode }) {
  return <div className={styles.layer}>{children}</div>;
}

/**
 * Opens a full-screen view (camera, previews) as an entry of the stack: back closes it, `useRoute().close`
 * answers the caller.
 */
export function showFullScreen<T = unknown>(
  navigator: AppNavigator,
  view: ReactElement,
): Promise<T | undefined> {
  return navigator.show<T>('dialog', <FullScreenLayer>{view}</FullScreenLayer>, {
    barrierColor: '#000',
    fullScreen: true,
  });
}
