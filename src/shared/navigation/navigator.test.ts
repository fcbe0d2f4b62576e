/*
 * Exercises `AppNavigator` as a stack of pages and dialogs whose pushes return promises for the
 * entry's result. The first group covers results, guards, slow or failing page code and the early
 * loading of likely next pages. The second covers dropping a push that repeats a page still
 * entering, and the last ties the stack to browser history through hand-made `popstate` events.
 * Tests about delays run on fake timers and have to put the real ones back, because `tick` waits
 * on a real timeout.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteBuilder, sameRouteArgument } from './navigator';

type TestRoutes = { '/a': unknown; '/b': unknown; '/c': unknown; '/slow': unknown; '/broken': unknown };

/**
 * Returns its element at once, so a push of such a page shows in the stack without waiting, unless
 * an earlier page is still loading.
 */
const page = (name: string) => () => createElement('div', null, name);
const routes = { '/a': page('a'), '/b': page('b'), '/c': page('c') };
/**
 * Dialogs have no route name and appear by their kind.
 */
const names = (nav: AppNavigator<TestRoutes>) => nav.stack.map((e) => e.name ?? e.kind);
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A route whose code arrives when `arrive` is called. */
function slowRoute() {
  // The promise callback runs synchronously, so `arrive` is set before it is returned, which the
  // `!` tells the type checker.
  let arrive!: () => void;
  const loaded = new Promise<void>((r) => {
    arrive = r;
  });
  const builder: RouteBuilder = () => loaded.then(() => createElement('div', null, 'slow'));
  // Separate from the builder's promise: it counts early loading without making the page arrive.
  builder.preload = vi.fn(async () => undefined);
  return { builder, arrive };
}

describe('AppNavigator', () => {
  it('push resolves with the popped result; replace completes the old entry', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    const b = nav.push<'/b', number>('/b', { id: 1 });
    expect(nav.top?.arg).toEqual({ id: 1 });
    nav.pop(7);
    expect(await b).toBe(7);
    const c = nav.push('/c');
    // The third argument is the result for the entry being replaced, here the one that `c` waits
    // for.
    void nav.replace('/b', undefined, 'replaced');
    expect(await c).toBe('replaced');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('pushAndRemoveUntil without a predicate clears the stack', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    const a = nav.push('/a');
    void nav.push('/b');
    void nav.pushAndRemoveUntil('/c');
    expect(names(nav)).toEqual(['/c']);
    // Entries swept away still settle their promises, with undefined, so no caller waits forever.
    expect(await a).toBeUndefined();
  });

  it('maybePop honours guards and never pops the last entry; pop ignores guards', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    expect(await nav.maybePop()).toBe(false);
    void nav.push('/b');
    let allow = false;
    // The guard reads `allow` when asked, so the same guard first refuses and then agrees.
    nav.top!.guards.add(() => allow);
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    void nav.push('/b');
    nav.top!.guards.add(() => false);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/a']);
  });

  it('dialogs are entries of the stack and close with a value; unknown routes throw', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    const chosen = nav.show<string>('dialog', createElement('div'));
    expect(names(nav)).toEqual(['/a', 'dialog']);
    nav.remove(nav.top!.key, 'x');
    expect(await chosen).toBe('x');
    // The cast gets an unregistered name past the type check. The error is thrown by the call
    // itself, not through the promise.
    expect(() => nav.push('/nope' as '/a')).toThrow();
  });

  it('commits a page only once its code is in, keeping the order of the pushes', async () => {
    const slow = slowRoute();
    const nav = new AppNavigator<TestRoutes>({ ...routes, '/slow': slow.builder });
    void nav.push('/a');
    void nav.push('/slow');
    void nav.push('/b');
    await tick();
    // "/b" is ready at once but waits behind "/slow", so pages appear in the order they were
    // pushed.
    expect(names(nav)).toEqual(['/a']);
    slow.arrive();
    await tick();
    expect(names(nav)).toEqual(['/a', '/slow', '/b']);
    void nav.push('/c');
    // With the queue empty, a push commits synchronously again, so no tick is needed.
    expect(names(nav)).toEqual(['/a', '/slow', '/b', '/c']);
  });

  it('a page whose code cannot load is reported and not pushed', async () => {
    const onLoadError = vi.fn();
    const broken: RouteBuilder = () => Promise.reject(new Error('chunk'));
    const nav = new AppNavigator<TestRoutes>({ ...routes, '/broken': broken }, { onLoadError });
    void nav.push('/a');
    // A failed load resolves with undefined instead of rejecting; the error goes to `onLoadError`,
    // and the next push is not held up.
    expect(await nav.push('/broken')).toBeUndefined();
    expect(onLoadError).toHaveBeenCalledOnce();
    void nav.push('/b');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  /** A navigator on fake timers whose "/a" names "/slow" as likely next. */
  const slowLikelyAfterA = () => {
    const slow = slowRoute();
    const nav = new AppNavigator<TestRoutes>(
      { ...routes, '/slow': slow.builder },
      { likelyNext: { '/a': ['/slow'] } },
    );
    vi.useFakeTimers();
    return { slow, nav };
  };

  it("loads a page's likely next routes once it is on top", async () => {
    const { slow, nav } = slowLikelyAfterA();
    void nav.push('/a');
    await vi.advanceTimersByTimeAsync(1000);
    // One second on top is not enough to start the early loading. "/b" then covers "/a" and goes
    // away, and within 5 s of the return the route is loaded, exactly once.
    expect(slow.builder.preload).not.toHaveBeenCalled();
    void nav.push('/b');
    void nav.pop();
    await vi.advanceTimersByTimeAsync(5000);
    vi.useRealTimers();
    expect(slow.builder.preload).toHaveBeenCalledOnce();
  });

  it('loads them at once when the page on top says its data is in; a covered page is not heard', async () => {
    const { slow, nav } = slowLikelyAfterA();
    void nav.push('/a');
    await vi.advanceTimersByTimeAsync(0);
    // Taken while "/a" is on top; after the next push `topPage` is another page.
    const a = nav.topPage?.key ?? -1;
    void nav.push('/b');
    await vi.advanceTimersByTimeAsync(0);
    nav.pageSettled(a);
    await vi.advanceTimersByTimeAsync(400);
    expect(slow.builder.preload).not.toHaveBeenCalled();
    void nav.pop();
    await vi.advanceTimersByTimeAsync(0);
    // Fake time totals only 800 ms by the end, less than the 1000 ms that started nothing in the
    // test before, so the load must come from this call.
    nav.pageSettled(a);
    await vi.advanceTimersByTimeAsync(400);
    vi.useRealTimers();
    expect(slow.builder.preload).toHaveBeenCalledOnce();
  });
});

describe('a push equal to one still entering', () => {
  afterEach(() => vi.useRealTimers());

  // A class of its own, so that a plain object with the same fields can still count as another
  // kind.
  class Row {
    constructor(
      readonly id: number,
      readonly tags: string[],
    ) {}
  }

  // Functions compare by their code, so a callback built anew in each render does not hide a
  // repeated push. A field set to undefined still counts as a field.
  it.each([
    ['the same map built anew', { scheduleId: 4 }, { scheduleId: 4 }, true],
    ['records of one kind with equal fields', new Row(1, ['a']), new Row(1, ['a']), true],
    ['equal dates', { date: new Date(2024, 2, 5) }, { date: new Date(2024, 2, 5) }, true],
    ['two closures of the same code', { done: () => 1 }, { done: () => 1 }, true],
    ['another value', { scheduleId: 4 }, { scheduleId: 5 }, false],
    ['another field', { scheduleId: 4 }, { scheduleId: 4, client: undefined }, false],
    ['another kind', new Row(1, []), { id: 1, tags: [] }, false],
    ['a nested difference', new Row(1, ['a']), new Row(1, ['b']), false],
    ['no argument and a map', undefined, {}, false],
  ])('%s: equal is %s', (_name, a, b, equal) => {
    expect(sameRouteArgument(a, b)).toBe(equal);
  });

  it('is dropped from the same page, also while its code loads; other pushes go through', async () => {
    vi.useFakeTimers();
    const slow = slowRoute();
    const nav = new AppNavigator<TestRoutes>({ ...routes, '/slow': slow.builder });
    void nav.push('/a');
    await vi.advanceTimersByTimeAsync(300);
    // A double tap on a row: the second push comes while the first page enters.
    void nav.push('/b', { id: 1 });
    // The dropped push resolves with undefined at once instead of waiting for the page already
    // entering.
    expect(await nav.push('/b', { id: 1 })).toBeUndefined();
    expect(names(nav)).toEqual(['/a', '/b']);
    void nav.push('/b', { id: 2 });
    expect(names(nav)).toEqual(['/a', '/b', '/b']);
    // Once the page has entered, the same push opens it again.
    await vi.advanceTimersByTimeAsync(300);
    void nav.push('/b', { id: 2 });
    expect(names(nav)).toHaveLength(4);

    void nav.push('/slow');
    // The first push has not reached the stack yet, so the comparison has to include pages whose
    // code is still loading.
    void nav.push('/slow');
    slow.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(names(nav).slice(-2)).toEqual(['/b', '/slow']);

    // Pages pushed in quick turn, each from the one before, are no repeats.
    await vi.advanceTimersByTimeAsync(300);
    // The last "/a" equals the first, which is still entering, but it is pushed from "/c", not
    // from the same page.
    for (const name of ['/a', '/c', '/a'] as const) void nav.push(name);
    expect(names(nav).slice(-3)).toEqual(['/a', '/c', '/a']);
  });

  it('goes through once the entering page has closed, or when its code failed to load', async () => {
    vi.useFakeTimers();
    const onLoadError = vi.fn();
    const broken: RouteBuilder = () => Promise.reject(new Error('chunk'));
    const nav = new AppNavigator<TestRoutes>({ ...routes, '/broken': broken }, { onLoadError });
    void nav.push('/a');
    await vi.advanceTimersByTimeAsync(300);
    void nav.push('/b');
    nav.pop();
    // The pop ended the first "/b", so an equal push straight after it has nothing to repeat.
    void nav.push('/b');
    expect(names(nav)).toEqual(['/a', '/b']);
    nav.pop();
    await nav.push('/broken');
    await nav.push('/broken');
    expect(onLoadError).toHaveBeenCalledTimes(2);
  });
});

describe('AppNavigator and browser history', () => {
  afterEach(() => vi.restoreAllMocks());

  // Plays the browser arriving at a history entry: depth 0 is the base below the guards, and
  // higher depths are guards. The ticks leave time for several pops that run one after another.
  const land = async (depth: number) => {
    window.dispatchEvent(
      new PopStateEvent('popstate', { state: { lumaro: depth === 0 ? 'base' : 'guard', depth } }),
    );
    for (let i = 0; i < 20; i++) await tick();
  };

  it('keeps a guard entry per page and pops one page for each back press, however many come at once', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    history.replaceState(null, '');
    const detach = nav.attachHistory(window, { address: (p) => (p.name === '/c' ? '/c' : '/') });
    // Nine pushes on top of "/a" make ten pages, hence depth 10. The differing `i` keeps them from
    // being dropped as repeats.
    for (let i = 0; i < 9; i++) void nav.push(i === 8 ? '/c' : '/b', { i });
    expect(history.state).toEqual({ lumaro: 'guard', depth: 10 });
    expect(location.pathname).toBe('/c');
    // Five presses that the browser delivers as one traversal.
    await land(5);
    expect(nav.stack).toHaveLength(5);
    expect(location.pathname).toBe('/');
    await land(4);
    expect(nav.stack).toHaveLength(4);
    detach();
  });

  it('rewrites the address after the frame of a push or pop that needs no new entry', async () => {
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    history.replaceState(null, '');
    const detach = nav.attachHistory(window, { address: (p) => (p.name === '/c' ? '/c' : '/') });
    void nav.push('/b');
    nav.pop();
    // The entry added for "/b" outlives its pop and serves "/c" too, so only the address has to
    // change, and that happens later. This is also why the depth is still 2 at the end, with one
    // page left.
    void nav.push('/c');
    expect(location.pathname).toBe('/');
    await vi.waitFor(() => expect(location.pathname).toBe('/c'));
    nav.pop();
    await vi.waitFor(() => expect(location.pathname).toBe('/'));
    expect(history.state).toEqual({ lumaro: 'guard', depth: 2 });
    detach();
  });

  it('leaves the app only from the root, and not when the root refuses', async () => {
    // Mocked so that leaving the app is recorded but not carried out.
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    const nav = new AppNavigator<TestRoutes>(routes);
    void nav.push('/a');
    history.replaceState(null, '');
    const detach = nav.attachHistory(window);
    void nav.push('/b');
    let allow = false;
    nav.stack[0].guards.add(() => allow);
    // Two pages and a landing on the base stand for two presses: the first pops "/b", the second
    // meets the root's guard and is refused.
    await land(0);
    expect(names(nav)).toEqual(['/a']);
    expect(go).not.toHaveBeenCalled();
    await land(0);
    expect(go).not.toHaveBeenCalled();
    // After a refusal a guard entry stands above the base again, ready to catch the next press.
    expect(history.state).toEqual({ lumaro: 'guard', depth: 1 });
    allow = true;
    await land(0);
    expect(go).toHaveBeenCalledWith(-1);
    detach();
  });
});
