import { useContext, useEffect } from 'react';
import { setSystemBarStyle, showSystemBars } from '../platform/system_ui';
import { NavigatorContext, RouteContext } from './navigation/navigator_hooks';

/**
 * Styles the system bars for the page (dark icons, its navigation-bar colour) while it is the top route:
 * now, and each time it becomes the top route again; brings the bars back unless `showBars` is false. A page
 * pushed above keeps its own. It follows the stack without re-rendering the page.
 */
export function useSystemBars(
  navigationBarColor: string,
  { showBars = true }: { showBars?: boolean } = {},
): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteContext)?.entry;
  useEffect(() => {
    const onTop = () => !navigator || !entry || navigator.top === entry;
    const apply = () => {
      setSystemBarStyle({ navigationBarColor, darkIcons: true });
      if (showBars) void showSystemBars();
    };
    let wasOnTop = onTop();
    if (wasOnTop) apply();
    if (!navigator || !entry) return;
    const unsubscribe = navigator.subscribe(() => {
      const now = onTop();
      if (now && !wasOnTop) apply();
      wasOnTop = now;
    });
    return () => {
      unsubscribe();
    };
  }, [navigator, entry, navigationBarColor, showBars]);
}
