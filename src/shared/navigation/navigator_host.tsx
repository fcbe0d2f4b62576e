import {
  Component,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { afterPaint } from '../../core/after_paint';
import type { AppNavigator, StackEntry } from './navigator';
import { NavigatorContext, RouteContext, RouteShownContext } from './navigator_hooks';
import styles from './navigator_host.module.css';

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
  const dismiss = () => {
    if (entry.options.barrierDismissible) nav.remove(entry.key);
  };
  // A barrier that closes the entry is announced as a control when it has a label; it stays out of the tab
  // order, since the entry's own close button and the back gesture do the same.
  const barrierLabel = entry.options.barrierDismissible ? entry.options.barrierLabel : undefined;
  return (
    <RouteContext.Provider value={value}>
      <div
        className={`${styles.overlay} ${entry.kind === 'sheet' ? styles.sheetOverlay : styles.dialogOverlay}`}
        inert={!shownActive}
      >
        <div
          className={styles.barrier}
          style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
          onClick={dismiss}
          data-testid="modal-barrier"
          {...(barrierLabel ? { role: 'button', 'aria-label': barrierLabel, tabIndex: -1 } : {})}
        />
        <div className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}>{body}</div>
      </div>
    </RouteContext.Provider>
  );
});

/** Renders the whole stack: pages below the top page stay mounted but hidden. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  // The first page takes over what is already on screen (the page's static splash): it does not enter.
  const firstKey = useRef<number | undefined>(undefined);
  firstKey.current ??= stack[0]?.key;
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
