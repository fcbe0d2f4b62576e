// The app's page stack as the B2C report package reaches it: the editor as the "/b2c-report-detail" route,
// dialogs and sheets as entries of the stack, closing the calling page, and the system back guard.
import type { B2CReportPages } from '@lumaro/b2c_reports/config';
import { type ReactElement, useContext, useMemo } from 'react';
import { RouteContext, useNavigator, usePopGuard, useRoute } from '../shared/navigation/navigator_hooks';

/** An overlay's content, given the function that closes exactly this entry with a value. */
function OverlayContent<T>({ build }: { build: (close: (value?: T) => void) => ReactElement }) {
  const route = useRoute();
  return build((value) => route.close(value));
}

export function useB2CReportPages(): B2CReportPages {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const key = route?.entry.key;
  return useMemo(
    () => ({
      openReport: (args) => navigator.push('/b2c-report-detail', args) as Promise<boolean | undefined>,
      show: (kind, build, options) => navigator.show(kind, <OverlayContent build={build} />, options),
      close: (result) => {
        if (key !== undefined) navigator.remove(key, result);
      },
    }),
    [navigator, key],
  );
}

export const useB2CReportBackGuard = (guard: () => boolean) => usePopGuard(guard);
