/*
 * Shows one short message at a time, held in a module-level slot that code outside React can
 * write. Showing a message fills the slot; the host subscribes to it and mounts a view, which
 * waits, fades and then empties the slot if it still holds the same toast. A direct dismiss
 * empties the slot at once, without the fade.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Observable } from '../core/observable';
import { accessibleNavigation, animationsDisabled } from '../platform/accessibility';
import styles from './app_toast.module.css';
import { IconFrame } from './icon_frame';

interface ToastSlot {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

const slot = new Observable<ToastSlot | null>(null);
/**
 * Showing the same text twice still gives two ids, so the second toast gets a fresh view and its
 * full time.
 */
let nextId = 1;

/** 2 s for up to 40 UTF-16 code units of the message as passed, else 5 s. */
export function defaultToastDurationMs(message: string): number {
  return message.length <= 40 ? 2000 : 5000;
}

/** The single app-wide toast; a new one replaces the old one at once. */
export const AppToast = {
  show(message: string, options: { durationMs?: number } = {}): void {
    // Checked before the dismissal, so a blank message leaves the current toast in place.
    if (message.trim() === '') return;
    AppToast.dismiss();
    slot.value = { id: nextId++, message, durationMs: options.durationMs ?? defaultToastDurationMs(message) };
  },

  dismiss(): void {
    slot.value = null;
  },

  /** The toast now on screen, for tests. */
  get current(): string | undefined {
    return slot.value?.message;
  },
};

function dismissIfCurrent(id: number) {
  // The id check keeps a fade that ends late from removing a newer toast.
  if (slot.value?.id === id) AppToast.dismiss();
}

const fadeMs = 500;

function ToastView({ toast }: { toast: ToastSlot }) {
  const accessible = useSyncExternalStore(accessibleNavigation.subscribe, accessibleNavigation.getSnapshot);
  const [visible, setVisible] = useState(true);
  // Shared by the timer effect and fadeOut, so the close button also cancels a pending timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const fadeOut = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setVisible(false);
  }, []);

  useEffect(() => {
    clearTimeout(timer.current);
    // With accessible navigation nothing is scheduled and the toast waits for its close button. If
    // the flag goes off while the toast shows, the full duration starts anew.
    timer.current = accessible ? undefined : setTimeout(fadeOut, toast.durationMs);
    return () => clearTimeout(timer.current);
  }, [accessible, toast.durationMs, fadeOut]);

  useEffect(() => {
    if (visible) return;
    // A 2000 ms toast leaves the slot at about 2500 ms, or right after its duration when
    // animations are disabled. The view stays mounted until then so that the fade can be seen.
    const t = setTimeout(() => dismissIfCurrent(toast.id), animationsDisabled() ? 0 : fadeMs);
    return () => clearTimeout(t);
  }, [visible, toast.id]);

  // Otherwise the layer lets taps through to the page below, and it does so again once the fade
  // begins.
  const takesTaps = accessible && visible;
  return (
    <div className={styles.layer}>
      <div
        className={`${styles.fade} ${visible ? '' : styles.faded}`}
        data-testid="app-toast-fade"
        style={{ pointerEvents: takesTaps ? 'auto' : 'none' }}
      >
        <div className={styles.card} data-testid="app-toast" role="status" aria-live="polite">
          <div className={styles.row}>
            <IconFrame size={21} className={styles.icon}>
              <circle cx="12" cy="12" r="9.25" fill="none" stroke="currentColor" strokeWidth="1.6" />
              <path d="M12 10.5v6" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
              <circle cx="12" cy="7.6" r="1.1" fill="currentColor" />
            </IconFrame>
            <span className={styles.message}>{toast.message}</span>
            {accessible && (
              <button
                type="button"
                className={styles.close}
                title="关闭提示"
                aria-label="关闭提示"
                onClick={fadeOut}
              >
                <IconFrame size={18}>
                  <path
                    d="M6 6l12 12M18 6L6 18"
                    stroke="currentColor"
                    strokeWidth="2"
                    strokeLinecap="round"
                  />
                </IconFrame>
              </button>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The root overlay of the toast, above every route, dialog and sheet. */
export function AppToastHost() {
  const toast = useSyncExternalStore(slot.subscribe, slot.getSnapshot, slot.getSnapshot);
  // The key forces a new view for each toast; without it, one shown during a fade would inherit
  // visible = false and stay faded.
  return toast ? <ToastView key={toast.id} toast={toast} /> : null;
}
