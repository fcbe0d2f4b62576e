// A dialog or sheet entry of the navigator, loaded apart from the start-up code with the dialog primitive.
import * as Dialog from '@radix-ui/react-dialog';
import { type ReactNode, useRef } from 'react';
import type { AppNavigator, StackEntry } from './navigator';
import { RouteContext } from './navigator_hooks';
import styles from './navigator_host.module.css';

/**
 * A dialog or sheet entry on the accessible dialog primitive: modal to assistive technology, the focus moved
 * inside on open, kept inside while it is the top entry and given back to the control that opened it. A tap on
 * the barrier and Escape close it only where `barrierDismissible` says so; the system back goes through the
 * navigator (its pop guards decide).
 */
export default function OverlayEntry({
  entry,
  nav,
  active,
  shownActive,
  body,
  value,
  opener,
}: {
  entry: StackEntry;
  nav: AppNavigator;
  active: boolean;
  shownActive: boolean;
  body: ReactNode;
  value: { entry: StackEntry };
  /** The control that opened the entry, given the focus back when it closes. */
  opener: Element | null;
}) {
  const content = useRef<HTMLDivElement>(null);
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
          aria-modal={active ? 'true' : undefined}
          aria-label={entry.options.barrierLabel}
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
