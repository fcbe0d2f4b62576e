// The navigator as views reach it: the navigator itself, the route that renders a view, pop guards.
import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import type { AppNavigator, PopGuard, StackEntry } from './navigator';

export const NavigatorContext = createContext<AppNavigator | null>(null);

/**
 * The entry that renders a view. It never changes for a view, so reading it re-renders nothing when pages
 * are pushed or popped; whether the entry is shown is a context of its own.
 */
export const RouteContext = createContext<{ entry: StackEntry } | null>(null);

/** Whether the route that renders a view is shown: false once a page that covers it has been painted. */
export const RouteShownContext = createContext(true);

export function useRouteShown(): boolean {
  return useContext(RouteShownContext);
}

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

/** The entry that renders this view, with a way to close exactly it. */
export function useRoute() {
  const nav = useNavigator();
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return {
    entry: route.entry,
    arg: route.entry.arg,
    close: (result?: unknown) => nav.remove(route.entry.key, result),
  };
}

/** The current route's argument (undefined outside a route). */
export function useRouteArgument(): unknown {
  return useContext(RouteContext)?.entry.arg;
}

/** Registers a guard that may refuse closing this route (system back, the nav bar's back). */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const g: PopGuard = () => latest.current();
    route.entry.guards.add(g);
    return () => {
      route.entry.guards.delete(g);
    };
  }, [route]);
}

/** Provides a navigator to views rendered outside the host (tests). */
export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
