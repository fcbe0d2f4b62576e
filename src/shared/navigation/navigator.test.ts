import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

const page = (name: string) => () => createElement('div', null, name);
const routes = { '/a': page('a'), '/b': page('b'), '/c': page('c') };
const names = (nav: AppNavigator) => nav.stack.map((e) => e.name ?? e.kind);

describe('AppNavigator', () => {
  it('push resolves with the popped result; replace completes the old entry', async () => {
    const nav = new AppNavigator(routes);
    void nav.push('/a');
    const b = nav.push<number>('/b', { id: 1 });
    expect(nav.top?.arg).toEqual({ id: 1 });
    nav.pop(7);
    expect(await b).toBe(7);
    const c = nav.push('/c');
    void nav.replace('/b', undefined, 'replaced');
    expect(await c).toBe('replaced');
    expect(names(nav)).toEqual(['/a', '/b']);
  });

  it('pushAndRemoveUntil without a predicate clears the stack', async () => {
    const nav = new AppNavigator(routes);
    const a = nav.push('/a');
    void nav.push('/b');
    void nav.pushAndRemoveUntil('/c');
    expect(names(nav)).toEqual(['/c']);
    expect(await a).toBeUndefined();
  });

  it('maybePop honours guards and never pops the last entry; pop ignores guards', async () => {
    const nav = new AppNavigator(routes);
    void nav.push('/a');
    expect(await nav.maybePop()).toBe(false);
    void nav.push('/b');
    let allow = false;
    nav.top!.guards.add(() => allow);
    expect(await nav.maybePop()).toBe(false);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    void nav.push('/b');
    nav.top!.guards.add(() => false);
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['/a']);
  });

  it('dialogs are entries of the stack and close with a value', async () => {
    const nav = new AppNavigator(routes);
    void nav.push('/a');
    const chosen = nav.show<string>('dialog', createElement('div'));
    expect(names(nav)).toEqual(['/a', 'dialog']);
    nav.remove(nav.top!.key, 'x');
    expect(await chosen).toBe('x');
  });

  it('unknown routes throw', () => {
    expect(() => new AppNavigator(routes).push('/nope')).toThrow();
  });

  it('the browser back gesture pops the top entry; a refused pop keeps the guard entry', async () => {
    const nav = new AppNavigator(routes);
    void nav.push('/a');
    nav.attachHistory(window);
    void nav.push('/b');
    const back = async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await new Promise((r) => setTimeout(r, 0));
    };
    await back();
    expect(names(nav)).toEqual(['/a']);
    nav.top!.guards.add(() => false);
    const length = history.length;
    await back();
    expect(names(nav)).toEqual(['/a']);
    expect(history.length).toBeGreaterThanOrEqual(length);
  });
});
