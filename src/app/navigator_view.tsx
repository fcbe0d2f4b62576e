/*
 * Draws the navigator's stack as layered React views. NavigatorHost subscribes to the stack and
 * renders one EntryView per entry, which passes the entry and its active flag down through
 * RouteContext. The hooks read that context to close exactly their own entry or to add guards to
 * it, and the navigator runs those guards in maybePop before it closes the top entry.
 */
import {
  Component,
  createContext,
  type ReactElement,
  type ReactNode,
  Suspense,
  use,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator, PopGuard, StackEntry } from './navigator';
import styles from './navigator_view.module.css';

const NavigatorContext = createContext<AppNavigator | null>(null);

interface RouteContextValue {
  entry: StackEntry;
  /** True while this entry is the top of the stack. */
  active: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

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
    active: route.active,
    arg: route.entry.arg,
    // Closes by key, so it works even when other entries lie above this one, and it does not ask
    // the guards.
    close: (result?: unknown) => nav.remove(route.entry.key, result),
  };
}

/** The current route's argument (undefined outside a route). */
export function useRouteArgument(): unknown {
  return useContext(RouteContext)?.entry.arg;
}

/** True while this route's page is the one the teacher sees. */
export function useRouteActive(): boolean {
  // A view rendered outside a route counts as active.
  return useContext(RouteContext)?.active ?? true;
}

/** Registers a guard that may refuse closing this route (system back, the nav bar's back). */
export function usePopGuard(guard: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  // Refreshed on each render, so the registered wrapper calls the newest guard closure without
  // being registered again.
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    const g: PopGuard = () => latest.current();
    // The wrapper is added to the entry's own set and the cleanup deletes that same function, so
    // an unmounted view no longer blocks closing.
    route.entry.guards.add(g);
    return () => {
      route.entry.guards.delete(g);
    };
  }, [route]);
}

function Content({ content }: { content: ReactElement | Promise<ReactElement> }) {
  // use suspends until the build settles. The promise is stored on the entry, so each render reads
  // the same one; a new promise per render would suspend again.
  return content instanceof Promise ? use(content) : content;
}

/**
 * Catches a rejected page build or a render error and shows a blank page for that entry, leaving
 * the rest of the stack working. The failed state is not reset while the entry stays mounted.
 */
class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <div className={styles.page} /> : this.props.children;
  }
}

function EntryView({
  entry,
  visible,
  active,
  nav,
}: {
  entry: StackEntry;
  visible: boolean;
  active: boolean;
  nav: AppNavigator;
}) {
  const body = (
    <LoadBoundary>
      <Suspense fallback={<div className={styles.loading} />}>
        <Content content={entry.content} />
      </Suspense>
    </LoadBoundary>
  );
  const value = { entry, active };
  if (entry.kind === 'page') {
    return (
      <RouteContext.Provider value={value}>
        <div
          className={`${styles.page} ${visible ? styles.enter : styles.hidden}`}
          data-route={entry.name}
          inert={!active}
          aria-hidden={!visible}
        >
          {body}
        </div>
      </RouteContext.Provider>
    );
  }
  const dismiss = () => {
    // Removes the entry without a result, so the caller awaiting the dialog or sheet receives
    // undefined.
    if (entry.options.barrierDismissible) nav.remove(entry.key);
  };
  return (
    <RouteContext.Provider value={value}>
      <div
        className={`${styles.overlay} ${entry.kind === 'sheet' ? styles.sheetOverlay : styles.dialogOverlay}`}
        inert={!active}
      >
        <div
          className={styles.barrier}
          style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
          onClick={dismiss}
          data-testid="modal-barrier"
        />
        <div className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}>{body}</div>
      </div>
    </RouteContext.Provider>
  );
}

/** Renders the whole stack: pages below the top page stay mounted but hidden. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // Finds the highest page. For page, page, dialog it is 1: entry 0 is hidden, entry 1 stays
  // visible but inert, and only the dialog at 2 is active.
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, i) => (
        <EntryView
          key={entry.key}
          entry={entry}
          nav={navigator}
          visible={i >= topPage}
          active={i === stack.length - 1}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** Provides a navigator to views rendered outside the host (tests). */
export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
