// The page controller the packages share: the app's controller contract (observable state, attach/dispose, one
// generation guard) for packages, which import nothing of the app.
import {
  createContext,
  type DependencyList,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';
import { ControllerLifetime } from './controller_lifetime';

/**
 * Runs `task` once the browser has painted the frame under way: a frame callback runs just before the paint, a zero
 * timer set from it runs after. A hidden page paints no frames, so there it only waits for the timer. Gives the
 * cancel.
 */
export function afterPaint(task: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (hidden || typeof requestAnimationFrame !== 'function') timer = setTimeout(task, 0);
  else
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(task, 0);
    });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export abstract class PackageController<S> extends ControllerLifetime {
  private current: S;
  private listeners = new Set<() => void>();

  constructor(initial: S) {
    super();
    this.current = initial;
  }

  get value(): S {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  /**
   * Runs `task` after the browser has painted the frame under way (a frame callback, then a zero timer), if
   * the view is still mounted then: what a tap or a rebuild shows is drawn before its loads start.
   */
  protected afterPaint(task: () => void): void {
    afterPaint(() => {
      if (this.mounted) task();
    });
  }

  protected update(patch: Partial<S>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }
}

type StateOf<C> = C extends PackageController<infer S> ? S : never;

/**
 * Holds back the views built under it: a view built ahead of being shown (a tab's next fresh page) attaches its
 * controllers (their first load, timers and subscriptions) only once `open()` is called, and re-renders nothing
 * for it. Without a gate above it a view starts at once.
 */
export class ViewStart {
  private opened = false;
  private readonly waiting = new Set<() => void>();

  open(): void {
    if (this.opened) return;
    this.opened = true;
    for (const start of [...this.waiting]) start();
    this.waiting.clear();
  }

  /** Runs `start` now when open, else once opened; gives the cancel. */
  whenOpen(start: () => void): () => void {
    if (this.opened) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }
}

export const ViewStartContext = createContext<ViewStart | null>(null);

/** Binds the controller to the view's mount (`attach` gives the release), once the view may start. */
export function useAttachWhenStarted(controller: { attach(): () => void }): void {
  const gate = useContext(ViewStartContext);
  useEffect(() => {
    if (!gate) return controller.attach();
    let release: (() => void) | undefined;
    const cancel = gate.whenOpen(() => {
      release = controller.attach();
    });
    return () => {
      cancel();
      release?.();
    };
  }, [controller, gate]);
}

/** Creates a view's controller once per `deps`, binds it to the mount and returns it with its state. */
// biome-ignore lint/suspicious/noExplicitAny: any state type
export function usePackageController<C extends PackageController<any>>(
  create: () => C,
  deps: DependencyList,
): [C, StateOf<C>] {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  const controller = useMemo(create, deps);
  useAttachWhenStarted(controller);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [controller, state as StateOf<C>];
}

export { ControllerLifetime } from './controller_lifetime';
export type { PackageNavBarProps, PackagePullToRefreshProps } from './host_chrome';
export type { PackageKit } from './host_kit';
export { PackageHostSlot } from './host_slot';
export { PackageIconFrame } from './icon_frame';
export type {
  PackageDialogFrameProps,
  PackageOverlayFrames,
  PackageOverlayOptions,
  PackageOverlays,
  PackageSheetFrameProps,
} from './overlay_frames';
export { recordOf } from './record';
