import { useAttachWhenStarted } from '@lumaro/package_controller';
import { type DependencyList, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { PageController } from '../core/page_controller';

type StateOf<C> = C extends PageController<infer S> ? S : never;

/**
 * Creates a page's controller once per `deps`, binds it to the mount (once the page may start, see
 * `ViewStartContext`) and returns it with its state.
 */
// biome-ignore lint/suspicious/noExplicitAny: any state type
export function usePageController<C extends PageController<any>>(
  create: () => C,
  deps: DependencyList,
): [C, StateOf<C>] {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  const controller = useMemo(create, deps);
  useAttachWhenStarted(controller);
  const state = useSyncExternalStore(controller.state.subscribe, controller.state.getSnapshot);
  return [controller, state as StateOf<C>];
}

/**
 * Calls `reload` when the owner hands in a different `refreshToken`; not on the mount, whose load is the
 * controller's own attach.
 */
export function useReloadOnNewToken(refreshToken: number, reload: () => void): void {
  const seen = useRef(refreshToken);
  const run = useRef(reload);
  run.current = reload;
  useEffect(() => {
    if (seen.current === refreshToken) return;
    seen.current = refreshToken;
    run.current();
  }, [refreshToken]);
}
