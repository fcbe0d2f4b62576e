// The app's stack navigator: named routes with arguments of any value, awaitable results, dialogs and sheets
// as entries of the same stack, pop guards, and a browser-history guard entry so the back gesture pops.
import type { ReactElement } from 'react';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** Builds a route's page for an argument; may load the page's code first. */
export type RouteBuilder = (arg: unknown) => ReactElement | Promise<ReactElement>;

export type PopGuard = () => boolean | Promise<boolean>;

export interface EntryOptions {
  /** Dialogs and sheets: a tap on the barrier closes the entry. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the colour of the dimming barrier (CSS colour). */
  barrierColor?: string;
}

export interface StackEntry {
  readonly key: number;
  readonly name: string | undefined;
  readonly arg: unknown;
  readonly kind: EntryKind;
  readonly options: EntryOptions;
  /** The built view, or its pending build. */
  readonly content: ReactElement | Promise<ReactElement>;
  readonly guards: Set<PopGuard>;
  settle(result: unknown): void;
}

export class UnknownRouteError extends Error {}

export class AppNavigator {
  private entries: readonly StackEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private detachHistory?: () => void;

  constructor(private readonly routes: Readonly<Record<string, RouteBuilder>>) {}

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
    for (const l of [...this.listeners]) l();
  }

  private entry(
    kind: EntryKind,
    name: string | undefined,
    arg: unknown,
    content: StackEntry['content'],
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

  private build(name: string, arg: unknown): StackEntry['content'] {
    const builder = this.routes[name];
    if (!builder) throw new UnknownRouteError(`Unknown route ${name}`);
    const built = builder(arg);
    if (built instanceof Promise) built.catch(() => {});
    return built;
  }

  /** Pushes a named route; resolves with the popped result (undefined when closed without one). */
  push<T = unknown>(name: string, arg?: unknown): Promise<T | undefined> {
    const { entry, result } = this.entry('page', name, arg, this.build(name, arg), {});
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  /** Pushes a page view directly (pages that hand over records). */
  pushPage<T = unknown>(page: ReactElement, name?: string): Promise<T | undefined> {
    const { entry, result } = this.entry('page', name, undefined, page, {});
    this.commit([...this.entries, entry]);
    return result as Promise<T | undefined>;
  }

  /** Replaces the top entry; the replaced entry completes with `result`. */
  replace<T = unknown>(name: string, arg?: unknown, result?: unknown): Promise<T | undefined> {
    const { entry, result: next } = this.entry('page', name, arg, this.build(name, arg), {});
    const old = this.top;
    this.commit([...this.entries.slice(0, -1), entry]);
    old?.settle(result);
    return next as Promise<T | undefined>;
  }

  /** Removes entries from the top until `keep` accepts one (never, when omitted), then pushes the route. */
  pushAndRemoveUntil<T = unknown>(
    name: string,
    arg?: unknown,
    keep?: (e: StackEntry) => boolean,
  ): Promise<T | undefined> {
    const { entry, result } = this.entry('page', name, arg, this.build(name, arg), {});
    const kept = [...this.entries];
    const removed: StackEntry[] = [];
    while (kept.length > 0 && !(keep?.(kept[kept.length - 1]) ?? false)) removed.push(kept.pop()!);
    this.commit([...kept, entry]);
    for (const e of removed) e.settle(undefined);
    return result as Promise<T | undefined>;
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

  /** Mirrors the stack into browser history: one guard entry above the base absorbs the back gesture. */
  attachHistory(win: Window = window): () => void {
    this.detachHistory?.();
    const history = win.history;
    let leaving = false;
    history.replaceState({ lumaro: 'base' }, '');
    history.pushState({ lumaro: 'guard' }, '');
    const onPop = async () => {
      if (leaving) return;
      const top = this.top;
      if (this.canPop) {
        history.pushState({ lumaro: 'guard' }, '');
        await this.maybePop();
        return;
      }
      if (top && !(await this.allows(top))) {
        history.pushState({ lumaro: 'guard' }, '');
        return;
      }
      leaving = true;
      history.back();
    };
    win.addEventListener('popstate', onPop);
    this.detachHistory = () => win.removeEventListener('popstate', onPop);
    return this.detachHistory;
  }
}
