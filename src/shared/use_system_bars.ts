import { useEffect } from 'react';
import { setSystemBarStyle, showSystemBars } from '../platform/system_ui';
import { useRouteActive } from './navigation/navigator_hooks';

/**
 * Styles the system bars for the page (dark icons, its navigation-bar colour) on every build while it is
 * the top route, and brings the bars back unless `showBars` is false; a page pushed above keeps its own.
 */
export function useSystemBars(
  navigationBarColor: string,
  { showBars = true }: { showBars?: boolean } = {},
): void {
  const active = useRouteActive();
  useEffect(() => {
    if (!active) return;
    setSystemBarStyle({ navigationBarColor, darkIcons: true });
    if (showBars) void showSystemBars();
  });
}
