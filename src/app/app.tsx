import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { RodudoRiveredFontScaleStore } from '../core/font_size';
import { AppToastHost } from '../shared/app_toast';
import { AppNavigator, type RouteName } from '../shared/navigation/navigator';
import { NavigatorHost } from '../shared/navigation/navigator_host';
import { AppRoutes } from './routes';
import { handleSessionEnd } from './session_end';

/** Follows the font-size store: the root font size is the system size × the chosen factor. */
function useRootTextScale() {
  const size = RodudoRiveredFontScaleStore.instance.size;
  const current = useSyncExternalStore(size.subscribe, size.getSnapshot);
  useEffect(() => {
    document.documentElement.style.setProperty('--font-factor', String(current.factor));
  }, [current]);
}

/**
 * The app root: the navigator starting at "/launch" (which opens `address` above the start page, with the
 * argument its query `search` gives) and the toast. The address bar follows the top page.
 */
export function RodudoRiveredApp({
  navigator,
  address,
  search,
}: {
  navigator?: AppNavigator;
  address?: RouteName;
  search?: string;
}) {
  useRootTextScale();
  const nav = useMemo(
    () =>
      navigator ??
      new AppNavigator(AppRoutes.routes(), {
        fallback: AppRoutes.pageRoute,
        likelyNext: AppRoutes.likelyNext,
      }),
    [navigator],
  );
  useEffect(() => {
    document.title = 'Lumaro';
    document.documentElement.lang = 'zh-CN';
    if (nav.stack.length === 0) void nav.push('/launch', { address, search });
    const detach = nav.attachHistory(window, { address: (page) => AppRoutes.addressOf(page.name) });
    const stopEnding = handleSessionEnd(nav);
    return () => {
      stopEnding();
      detach();
    };
  }, [nav, address, search]);
  return (
    <>
      <NavigatorHost navigator={nav} />
      <AppToastHost />
    </>
  );
}
