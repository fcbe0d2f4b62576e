import {
  Component,
  memo,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterPaint, afterSettle } from '../../core/after_paint';
import type { AppNavigator, StackEntry } from './navigator';
import { NavigatorContext, RouteContext, RouteShownContext } from './navigator_hooks';
import styles from './navigator_host.module.css';

type OverlayModule = typeof import('./navigator_overlay');
let overlay: OverlayModule | undefined;
let overlayLoading: Promise<OverlayModule> | undefined;

/**
 * Loads the dialog and sheet entries (and the dialog primitive) apart from the start-up code: once the first page
 * has settled, or when the first one opens.
 */
export function loadOverlay(): Promise<OverlayModule> {
  overlayLoading ??= import('./navigator_overlay').then(
    (m) => {
      overlay = m;
      return m;
    },
    (error) => {
      overlayLoading = undefined;
      throw error;
    },
  );
  return overlayLoading;
}

/** The overlay entry, drawn at once when its code is in, else after it has loaded. */
function OverlayEntry(props: Parameters<OverlayModule['default']>[0]) {
  const Entry = (overlay ?? use(loadOverlay())).default;
  return <Entry {...props} />;
}

class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <div className={styles.page} /> : this.props.children;
  }
}

const EntryView = memo(function EntryView({
  entry,
  visible,
  active,
  nav,
  still,
}: {
  entry: StackEntry;
  visible: boolean;
  active: boolean;
  nav: AppNavigator;
  still: boolean;
}) {
  // A page that gets covered is hidden and made inert only after the frame that shows the page above it,
  // so that frame does not wait for restyling the page below; uncovering takes effect at once.
  const [settled, setSettled] = useState({ visible, active });
  useEffect(() => {
    if ((visible || !settled.visible) && (active || !settled.active)) {
      if (settled.visible !== visible || settled.active !== active) setSettled({ visible, active });
      return;
    }
    return afterPaint(() => setSettled({ visible, active }));
  }, [visible, active, settled]);
  // The control that opened an overlay: focused while the entry is first rendered, before anything moved it (its
  // code may still be loading then).
  const [opener] = useState(() =>
    entry.kind === 'page' || typeof document === 'undefined' ? null : document.activeElement,
  );
  const shownVisible = visible || settled.visible;
  const shownActive = active || settled.active;
  // Pages arrive built; a view that suspends on its own still gets a boundary.
  const body = (
    <RouteShownContext.Provider value={shownVisible}>
      <LoadBoundary>
        <Suspense fallback={<div className={styles.loading} data-testid="route-fallback" />}>
          {entry.content}
        </Suspense>
      </LoadBoundary>
    </RouteShownContext.Provider>
  );
  // The entry never changes for its view, so its consumers do not re-render on pushes and pops.
  const value = useMemo(() => ({ entry }), [entry]);
  // A page enters when it is first seen (a page built under the splash enters as the splash leaves); the
  // class then stays put, so a page uncovered by a pop does not replay its entrance.
  const seen = useRef(false);
  if (visible && !still) seen.current = true;
  if (entry.kind === 'page') {
    return (
      <RouteContext.Provider value={value}>
        <div
          className={`${styles.page}${seen.current ? ` ${styles.enter}` : ''}${shownVisible ? '' : ` ${styles.hidden}`}`}
          data-route={entry.name}
          inert={!shownActive}
          aria-hidden={!shownVisible}
        >
          {body}
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <Suspense fallback={null}>
      <OverlayEntry
        entry={entry}
        nav={nav}
        active={active}
        shownActive={shownActive}
        body={body}
        value={value}
        opener={opener}
      />
    </Suspense>
  );
});

/** After the first frame, how long the overlay code waits before it loads while the main thread is idle. */
const overlayLoadMs = 2000;

/** Renders the whole stack: pages below the top page stay mounted but hidden. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // The first page takes over what is already on screen (the page's static splash): it does not enter.
  const firstKey = useRef<number | undefined>(undefined);
  firstKey.current ??= stack[0]?.key;
  useEffect(() => afterSettle(() => void loadOverlay().catch(() => {}), overlayLoadMs), []);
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
          still={entry.key === firstKey.current}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
