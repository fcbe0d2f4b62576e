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
  /**
   * Fields a part of the page follows by itself (`useControllerValue`): a change to these alone does not
   * re-render the page, whose state then still holds their earlier values.
   */
  followedApart?: readonly (keyof StateOf<C>)[],
): [C, StateOf<C>] {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  const controller = useMemo(create, deps);
  useAttachWhenStarted(controller);
  const shown = useRef<{ controller: C; state: StateOf<C> }>(undefined);
  const snapshot = () => {
    const next = controller.state.getSnapshot() as StateOf<C>;
    const last = shown.current;
    if (followedApart && last?.controller === controller && differsOnlyIn(last.state, next, followedApart))
      return last.state;
    shown.current = { controller, state: next };
    return next;
  };
  const state = useSyncExternalStore(controller.state.subscribe, snapshot);
  return [controller, state];
}

function differsOnlyIn<S extends object>(a: S, b: S, keys: readonly (keyof S)[]): boolean {
  if (a === b) return true;
  for (const key of Object.keys(b) as (keyof S)[]) if (a[key] !== b[key] && !keys.includes(key)) return false;
  return Object.keys(a).length === Object.keys(b).length;
}

/** What `select` reads of the controller's state, re-rendering the caller only when it changes. */
// biome-ignore lint/suspicious/noExplicitAny: any state type
export function useControllerValue<C extends PageController<any>, T>(
  controller: C,
  select: (state: StateOf<C>) => T,
): T {
  return useSyncExternalStore(controller.state.subscribe, () =>
    select(controller.state.getSnapshot() as StateOf<C>),
  );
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
