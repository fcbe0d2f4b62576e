// The app's page stack as the knowledge-base package reaches it: its pages as "/knowledge-base/..." routes,
// dialogs and sheets as entries of the stack, closing the calling page, and the system back guard.
import type { KnowledgeBasePageName, KnowledgeBasePages } from '@lumaro/knowledge_base/config';
import { type ReactElement, useContext, useMemo } from 'react';
import type { RouteName } from '../shared/navigation/navigator';
import { RouteContext, useNavigator, usePopGuard, useRoute } from '../shared/navigation/navigator_hooks';

const routeOf = {
  list: '/knowledge-base/list',
  detail: '/knowledge-base/detail',
  publish: '/knowledge-base/publish',
  preview: '/knowledge-base/preview',
  submissions: '/knowledge-base/submissions',
} as const satisfies Record<KnowledgeBasePageName, RouteName>;

/** An overlay's content, given the function that closes exactly this entry with a value. */
function OverlayContent<T>({ build }: { build: (close: (value?: T) => void) => ReactElement }) {
  const route = useRoute();
  return build((value) => route.close(value));
}

export function useKnowledgeBasePages(): KnowledgeBasePages {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const key = route?.entry.key;
  return useMemo(
    () => ({
      open: (name, args) => navigator.push(routeOf[name], args as never),
      show: (kind, build, options) => navigator.show(kind, <OverlayContent build={build} />, options),
      close: (result) => {
        if (key !== undefined) navigator.remove(key, result);
      },
      back: () => void navigator.maybePop(),
      canPop: () => navigator.canPop,
    }),
    [navigator, key],
  );
}

export const useKnowledgeBaseBackGuard = (guard: () => boolean | Promise<boolean>) => usePopGuard(guard);
