// The app's stack navigator: named, typed routes whose page code is loaded before the entry is committed,
// awaitable results, dialogs and sheets as entries of the same stack, pop guards, and browser history
// kept in step so the back gesture pops one entry at a time.
import type { ReactElement } from 'react';
import { whenIdle } from '../../core/after_paint';

/** Route name → argument type. The app's route map fills it in by declaration merging. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app's route map
export interface RouteArguments {}

export type RouteName = keyof RouteArguments & string;

/** The argument list of a push: optional when the route's argument may be undefined. */
export type RouteArgs<R, N extends keyof R> = undefined extends R[N] ? [arg?: R[N]] : [arg: R[N]];

/** A route with its argument, to be pushed later (a page chosen from data). */
export type RouteTarget<R = RouteArguments> = { [N in keyof R & string]: { name: N; arg: R[N] } }[keyof R &
  string];

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** Builds a route's page for an argument; a promise while the page's code is still loading. */
export interface RouteBuilder {
  (arg: unknown): ReactElement | Promise<ReactElement>;
  /** Starts loading the page's code without building it. */
  preload?: () => Promise<unknown>;
}

export type PopGuard = () => boolean | Promise<boolean>;

export interface EntryOptions {
  /** Dialogs and sheets: a tap on the barrier closes the entry. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the colour of the dimming barrier (CSS colour). */
  barrierColor?: string;
  /** Dialogs and sheets: what assistive technology announces for a barrier that closes the entry. */
  barrierLabel?: string;
  /** Dialogs: a view that covers the whole screen (camera, previews), without the dialog's padding or entrance. */
  fullScreen?: boolean;
}

export interface StackEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly arg: unknown;
  readonly kind: EntryKind;
  readonly options: EntryOptions;
  readonly content: ReactElement;
  readonly guards: Set<PopGuard>;
  settle(result: unknown): void;
}

export interface NavigatorOptions {
  /** Routes worth loading while a page is idle, by the page's route name. */
  likelyNext?: Readonly<Record<string, readonly string[]>>;
  /** Called when a page's code cannot be loaded; the push then completes with undefined. */
  onLoadError?: (error: unknown) => void;
  /**
   * The builder of a route the table given to the constructor does not hold (the routes loaded apart
   * from the start-up code); undefined when there is no such route.
   */
  fallback?: (name: string) => RouteBuilder | Promise<RouteBuilder | undefined> | undefined;
}

export interface HistoryOptions {
  /** The address bar's path while this page is on top. */
  address?: (page: StackEntry) => string;
}

export class UnknownRouteError extends Error {}

type HistoryState = { lumaro: 'base' | 'guard'; depth: number };

const ownState = (state: unknown): HistoryState | undefined => {
  const s = state as Partial<HistoryState> | null;
  return s && (s.lumaro === 'base' || s.lumaro === 'guard') && Number.isInteger(s.depth)
    ? (s as HistoryState)
    : undefined;
};

const settleMs = 1200;

/**
 * Runs `run` once the page has had a moment to load its own data, when the main thread is idle; `early` runs
 * it sooner (the page said its data is in). Runs once.
 */
const whenSettled = (run: () => void) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  setTimeout(() => whenIdle(once, 2000), settleMs);
  return { early: () => whenIdle(once, 300) };
};

/** How long a pushed page counts as entering after its commit: its entrance (220 ms) and a frame more. */
const enteringMs = 300;

/**
 * Whether two route arguments are equal: the same value, or records of the same kind with equal fields (a tap
 * builds its argument anew). Functions are equal when they are the same code, as two taps make two closures.
 */
export function sameRouteArgument(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'function' && typeof b === 'function') return a.toString() === b.toString();
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || depth > 8) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map || a instanceof Set) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (k) =>
      Object.hasOwn(b, k) &&
      sameRouteArgument((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1),
  );
}

/** A push whose page has not finished entering. */
interface EnteringPush {
  readonly name: string;
  readonly arg: unknown;
  /** Key of the page it was pushed from. */
  readonly from: number | undefined;
  /** Key of its entry once committed. */
  entry?: number;
}

export class AppNavigator<R extends object = RouteArguments> {
  private entries: readonly StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private detachHistory?: () => void;
  /** Navigation operations wait for the one before, so a slow load cannot reorder them. */
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private readonly preloaded = new Set<string>();
  private onCommit?: () => void;
  private entering: EnteringPush[] = [];

  constructor(
    private readonly routes: Readonly<Partial<Record<NoInfer<keyof R> & string, RouteBuilder>>>,
    private readonly options: NavigatorOptions = {},
  ) {}

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.entries;

  private commit(next: readonly StackEntry[]) {
    this.entries = next;
    this.onCommit?.();
    for (const l of [...this.listeners]) l();
    this.preloadNext();
  }

  private entry(
    kind: EntryKind,
    name: string | undefined,
    arg: unknown,
    content: ReactElement,
    options: EntryOptions,
  ): { entry: StackEntry; result: Promise<unknown> } {
    let settle!: (v: unknown) => void;
    const result = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const entry: StackEntry = {
      key: this.nextKey++,
      name,
      arg,
      kind,
      options,
      content,
      guards: new Set(),
      settle,
    };
    return { entry, result };
  }

  /** The route's builder; a promise while a route table loaded apart is still coming. */
  private builder(name: string): RouteBuilder | Promise<RouteBuilder> {
    const own = Object.hasOwn(this.routes, name)
      ? (this.routes as Record<string, RouteBuilder | undefined>)[name]
      : undefined;
    const found = own ?? this.options.fallback?.(name);
    const unknown = () => new UnknownRouteError(`Unknown route ${name}`);
    if (found instanceof Promise)
      return found.then((builder) => {
        if (!builder) throw unknown();
        return builder;
      });
    if (!found) throw unknown();
    return found;
  }

  private build(name: string, arg: unknown): ReactElement | Promise<ReactElement> {
    const builder = this.builder(name);
    return builder instanceof Promise ? builder.then((b) => b(arg)) : builder(arg);
  }

  /**
   * Builds the page, then applies `change` to the stack. With the page's code at hand and nothing queued
   * this happens at once; otherwise after the code has loaded and the operations before it are done.
   */
  private navigate(
    name: string,
    arg: unknown,
    change: (entry: StackEntry) => void,
    onFailed?: () => void,
  ): Promise<unknown> {
    const built = this.build(name, arg);
    if (!(built instanceof Promise) && this.queued === 0) {
      const { entry, result } = this.entry('page', name, arg, built, {});
      change(entry);
      return result;
    }
    this.queued++;
    // The step settles on commit; the entry's result is boxed so that it does not wait for the pop.
    const step = this.queue.then(async (): Promise<{ result?: Promise<unknown> }> => {
      try {
        const content = await built;
        const { entry, result } = this.entry('page', name, arg, content, {});
        change(entry);
        return { result };
      } catch (error) {
        onFailed?.();
        this.options.onLoadError?.(error);
        return {};
      } finally {
        this.queued--;
      }
    });
    this.queue = step;
    return step.then((box) => box.result);
  }

  /**
   * Pushes a named route; resolves with the popped result (undefined when closed without one). A push equal to
   * one from the same page whose page is still entering (a double tap) is dropped and resolves undefined.
   */
  push<N extends keyof R & string, T = unknown>(name: N, ...arg: RouteArgs<R, N>): Promise<T | undefined> {
    return this.pushOnce(name, arg[0]) as Promise<T | undefined>;
  }

  /** Pushes a route chosen ahead of time, dropped like `push` when an equal one is still entering. */
  open<T = unknown>(target: RouteTarget<R>): Promise<T | undefined> {
    return this.pushOnce(target.name, target.arg) as Promise<T | undefined>;
  }

  private pushOnce(name: string, arg: unknown): Promise<unknown> {
    const from = this.topPage?.key;
    const live = (p: EnteringPush) => p.entry === undefined || this.entries.some((e) => e.key === p.entry);
    this.entering = this.entering.filter(live);
    // Until the entering page covers the page it was pushed from, a tap can still land there: a push from
    // the entering page itself counts as one from that page.
    const again = (p: EnteringPush) =>
      p.name === name && (p.from === from || p.entry === from) && sameRouteArgument(p.arg, arg);
    if (this.entering.some(again)) return Promise.resolve(undefined);
    const push: EnteringPush = { name, arg, from };
    const entered = () => {
      this.entering = this.entering.filter((p) => p !== push);
    };
    this.entering.push(push);
    try {
      return this.navigate(
        name,
        arg,
        (entry) => {
          push.entry = entry.key;
          this.commit([...this.entries, entry]);
          setTimeout(entered, enteringMs);
        },
        entered,
      );
    } catch (error) {
      entered();
      throw error;
    }
  }

  /** Replaces the top entry; the replaced entry completes with `result`. */
  replace<N extends keyof R & string, T = unknown>(
    name: N,
    arg?: R[N],
    result?: unknown,
  ): Promise<T | undefined> {
    return this.navigate(name, arg, (entry) => {
      const old = this.top;
      this.commit([...this.entries.slice(0, -1), entry]);
      old?.settle(result);
    }) as Promise<T | undefined>;
  }

  /** Removes entries from the top until `keep` accepts one (never, when omitted), then pushes the route. */
  pushAndRemoveUntil<N extends keyof R & string, T = unknown>(
    name: N,
    arg?: R[N],
    keep?: (e: StackEntry) => boolean,
  ): Promise<T | undefined> {
    return this.navigate(name, arg, (entry) => {
      const kept = [...this.entries];
      const removed: StackEntry[] = [];
      while (kept.length > 0 && !(keep?.(kept[kept.length - 1]) ?? false)) removed.push(kept.pop()!);
      this.commit([...kept, entry]);
      for (const e of removed) e.settle(undefined);
    }) as Promise<T | undefined>;
  }

  /**
   * Builds a page under the top entry, where it renders unseen (the splash draws the start page this way
   * while it waits); it shows once the entries above it close.
   */
  pushBehind<N extends keyof R & string, T = unknown>(
    name: N,
    ...arg: RouteArgs<R, N>
  ): Promise<T | undefined> {
    return this.navigate(name, arg[0], (entry) => {
      const top = this.entries.slice(-1);
      this.commit([...this.entries.slice(0, -1), entry, ...top]);
    }) as Promise<T | undefined>;
  }

  /** Resolves once every navigation started so far has been committed. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Starts loading a route's page code (no-op when it has none to load). */
  preload(name: string): void {
    if (this.preloaded.has(name)) return;
    this.preloaded.add(name);
    const forget = () => this.preloaded.delete(name);
    try {
      void Promise.resolve(this.builder(name))
        .then((builder) => builder.preload?.())
        .catch(forget);
    } catch {
      forget();
    }
  }

  private preloadNext() {
    const top = this.topPage;
    const next = top?.name ? this.options.likelyNext?.[top.name] : undefined;
    this.settleEarly = undefined;
    if (!next || next.every((n) => this.preloaded.has(n))) return;
    const settling = whenSettled(() => {
      for (const name of next) this.preload(name);
    });
    this.settleEarly = (key) => {
      if (key === top?.key) settling.early();
    };
  }

  private settleEarly: ((key: number) => void) | undefined;

  /**
   * A page tells that its own data is in: its likely next routes load as soon as the main thread is idle,
   * rather than after the settling time. Pages not on top are ignored.
   */
  pageSettled(key: number): void {
    this.settleEarly?.(key);
  }

  /** Opens a dialog or bottom sheet above the current page. */
  show<T = unknown>(
    kind: 'dialog' | 'sheet',
    view: ReactElement,
    options: EntryOptions = {},
  ): Promise<T | undefined> {
    const { entry, result } = this.entry(kind, undefined, undefined, view, options);
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  /** The topmost page entry (dialogs and sheets above it aside). */
  get topPage(): StackEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i].kind === 'page') return this.entries[i];
    return undefined;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Closes the top entry with `result`, ignoring its guards. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    return this.remove(top.key, result);
  }

  /** Closes one entry wherever it stands. */
  remove(key: number, result?: unknown): boolean {
    const target = this.entries.find((e) => e.key === key);
    if (!target) return false;
    this.commit(this.entries.filter((e) => e !== target));
    target.settle(result);
    return true;
  }

  /** Closes the top entry unless it cannot be closed or one of its guards refuses. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop) return false;
    if (!(await this.allows(top))) return false;
    return this.top === top ? this.remove(top.key, result) : false;
  }

  private async allows(entry: StackEntry): Promise<boolean> {
    for (const guard of [...entry.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /**
   * Keeps browser history in step with the stack. Above a base entry stand guard entries, at least one per
   * stack entry, so that every back gesture lands on one of ours however fast they come. Each gesture is
   * handled in turn and pops one entry; from the root (or a guard that refuses) the app is left, or stays.
   */
  attachHistory(win: Window = window, options: HistoryOptions = {}): () => void {
    this.detachHistory?.();
    const history = win.history;
    const addressOf = (): string | undefined => {
      const page = this.topPage;
      return page && options.address ? options.address(page) : undefined;
    };
    let depth: number;
    const current = ownState(history.state);
    if (current) {
      depth = current.depth;
    } else {
      history.replaceState({ lumaro: 'base', depth: 0 } satisfies HistoryState, '');
      depth = 0;
    }
    const topUp = () => {
      const want = Math.max(1, this.entries.length);
      while (depth < want) {
        depth++;
        history.pushState({ lumaro: 'guard', depth } satisfies HistoryState, '', addressOf());
      }
    };
    const syncAddress = () => {
      const address = addressOf();
      if (address !== undefined && win.location.pathname !== address)
        history.replaceState(history.state, '', address + win.location.search);
    };
    topUp();
    syncAddress();

    let leaving = false;
    let pendingBacks = 0;
    let draining = false;
    const drain = async () => {
      if (draining) return;
      draining = true;
      try {
        while (pendingBacks > 0 && !leaving) {
          pendingBacks--;
          if (this.canPop) {
            await this.maybePop();
            continue;
          }
          const top = this.top;
          pendingBacks = 0;
          if (top && !(await this.allows(top))) continue;
          leaving = true;
          // Back past the base entry: out of the app.
          history.go(-(depth + 1));
        }
      } finally {
        draining = false;
        if (!leaving) {
          topUp();
          syncAddress();
        }
      }
    };
    const onPop = (event: PopStateEvent) => {
      if (leaving) return;
      const state = ownState(event.state);
      const landed = state ? state.depth : 0;
      if (landed < depth) pendingBacks += depth - landed;
      depth = landed;
      void drain();
    };
    // The address follows a push or pop when the main thread is next idle: rewriting the history entry
    // costs the tap more than the page it shows.
    let cancelAddress: (() => void) | undefined;
    const syncAddressSoon = () => {
      cancelAddress ??= whenIdle(() => {
        cancelAddress = undefined;
        if (!leaving) syncAddress();
      }, 300);
    };
    this.onCommit = () => {
      if (leaving) return;
      if (!draining) topUp();
      syncAddressSoon();
    };
    win.addEventListener('popstate', onPop);
    this.detachHistory = () => {
      cancelAddress?.();
      win.removeEventListener('popstate', onPop);
      this.onCommit = undefined;
    };
    return this.detachHistory;
  }
}
