import { B2CReportNoticeScope } from '@lumaro/b2c_reports';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppToast, AppToastHost } from '../shared/app_toast';
import { RodudoRiveredFontScaleStore } from './font_size';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './navigator_view';
import { AppRoutes } from './routes';

const showNotice = (text: string) => AppToast.show(text);
const dismissNotice = () => AppToast.dismiss();

/** Follows the font-size store: the root font size is the system size × the chosen factor. */
function useRootTextScale() {
  const size = RodudoRiveredFontScaleStore.instance.size;
  const current = useSyncExternalStore(size.subscribe, size.getSnapshot);
  useEffect(() => {
    document.documentElement.style.setProperty('--font-factor', String(current.factor));
  }, [current]);
}

/** The app root: the navigator starting at "/launch", the notice scope of the report package and the toast. */
export function RodudoRiveredApp({ navigator }: { navigator?: AppNavigator }) {
  useRootTextScale();
  const nav = useMemo(() => navigator ?? new AppNavigator(AppRoutes.routes()), [navigator]);
  useEffect(() => {
    document.title = 'Lumaro';
    document.documentElement.lang = 'zh-CN';
    if (nav.stack.length === 0) void nav.push('/launch');
    return nav.attachHistory();
  }, [nav]);
  return (
    <B2CReportNoticeScope show={showNotice} dismiss={dismissNotice}>
      <NavigatorHost navigator={nav} />
      <AppToastHost />
    </B2CReportNoticeScope>
  );
}
