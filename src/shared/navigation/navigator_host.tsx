import * as Dialog from '@radix-ui/react-dialog';
import {
  Component,
  memo,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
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
  return (
    <OverlayEntry
      entry={entry}
      nav={nav}
      active={active}
      shownActive={shownActive}
      body={body}
      value={value}
    />
  );
});

/**
 * A dialog or sheet entry on the accessible dialog primitive: modal to assistive technology, the focus moved
 * inside on open, kept inside while it is the top entry and given back to the control that opened it. A tap on
 * the barrier and Escape close it only where `barrierDismissible` says so; the system back goes through the
 * navigator (its pop guards decide).
 */
function OverlayEntry({
  entry,
  nav,
  active,
  shownActive,
  body,
  value,
}: {
  entry: StackEntry;
  nav: AppNavigator;
  active: boolean;
  shownActive: boolean;
  body: ReactNode;
  value: { entry: StackEntry };
}) {
  // The control that opened the entry: focused while the entry is first rendered, before anything moved it.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const content = useRef<HTMLDivElement>(null);
  // A view that still draws its own dialog element keeps that role and name; the entry then adds neither.
  const [ownRole, setOwnRole] = useState(false);
  useLayoutEffect(() => {
    const found = content.current?.querySelector('[role="dialog"], [role="alertdialog"]') != null;
    if (found !== ownRole) setOwnRole(found);
  });
  const dismissible = entry.options.barrierDismissible === true;
  const dismiss = () => {
    if (dismissible) nav.remove(entry.key);
  };
  // A barrier that closes the entry is announced as a control when it has a label; it stays out of the tab
  // order, since the entry's own close button, Escape and the back gesture do the same.
  const barrierLabel = dismissible ? entry.options.barrierLabel : undefined;
  const sheet = entry.kind === 'sheet';
  const frame = sheet ? 'sheet' : entry.options.fullScreen ? 'fullScreen' : 'dialog';
  return (
    <RouteContext.Provider value={value}>
      {/* Open while on top: a covered entry releases the focus trap and the hiding of the rest. */}
      <Dialog.Root open={active} modal onOpenChange={ignore}>
        <Dialog.Content
          forceMount
          ref={content}
          className={`${styles.overlay} ${styles[`${frame}Overlay`]}`}
          inert={!shownActive}
          {...(ownRole
            ? { role: undefined }
            : { 'aria-modal': active ? 'true' : undefined, 'aria-label': entry.options.barrierLabel })}
          aria-describedby={undefined}
          data-entry-kind={entry.kind}
          onOpenAutoFocus={(e) => {
            // The entry itself takes the focus: a first field would raise the keyboard, a first button a ring.
            e.preventDefault();
            content.current?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
              opener.focus({ preventScroll: true });
          }}
          onEscapeKeyDown={(e) => {
            e.preventDefault();
            if (active) dismiss();
          }}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <div
            className={styles.barrier}
            style={entry.options.barrierColor ? { background: entry.options.barrierColor } : undefined}
            onClick={dismiss}
            data-testid="modal-barrier"
            {...(barrierLabel ? { role: 'button', 'aria-label': barrierLabel, tabIndex: -1 } : {})}
          />
          <div className={styles[frame]}>{body}</div>
        </Dialog.Content>
      </Dialog.Root>
    </RouteContext.Provider>
  );
}

const ignore = () => {};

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
