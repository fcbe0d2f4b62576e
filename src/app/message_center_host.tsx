// The app's page stack as the message-centre package reaches it: its notice box, chat and video pages as the
// "/message-center/*" routes (built in message_center_pages_route.tsx), dialogs and sheets as entries of the
// stack, closing the calling page, and the system back guard.
import type { TavixMessageCenterPages } from '@lumaro/tavix_message_center';
import { type ReactElement, useContext, useMemo } from 'react';
import type { AppNavigator } from '../shared/navigation/navigator';
import { RouteContext, useNavigator, usePopGuard, useRoute } from '../shared/navigation/navigator_hooks';

/** An overlay's content, given the function that closes exactly this entry with a value. */
function OverlayContent<T>({ build }: { build: (close: (value?: T) => void) => ReactElement }) {
  const route = useRoute();
  return build((value) => route.close(value));
}

/** The package's pages on this navigator; `close` removes the entry `key` (the calling page) when given. */
export function messageCenterPages(navigator: AppNavigator, key?: number): TavixMessageCenterPages {
  return {
    open: (route) => {
      switch (route.page) {
        case 'box':
          return navigator.push('/message-center/box', route);
        case 'chat':
          return navigator.push('/message-center/chat', route);
        case 'video':
          return navigator.push('/message-center/video', route);
      }
    },
    show: (kind, build, options) => navigator.show(kind, <OverlayContent build={build} />, options),
    close: (result) => {
      if (key !== undefined) navigator.remove(key, result);
    },
  };
}

export function useMessageCenterPages(): TavixMessageCenterPages {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const key = route?.entry.key;
  return useMemo(() => messageCenterPages(navigator, key), [navigator, key]);
}

export const useMessageCenterBackGuard = (guard: () => boolean) => usePopGuard(guard);
