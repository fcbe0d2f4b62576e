/*
 * Mounts dialog and sheet entries in the real host and checks Escape, modal semantics, accessible
 * names and focus return. Every test starts from `setUp`, which builds its own navigator, pushes a
 * page and opens one overlay from that page's button. The tests then press Escape or pop, and read
 * the outcome from the stack or the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppDialog } from '../app_dialog';
import { AppSheet } from '../app_sheet';
import { AppNavigator, type EntryOptions } from './navigator';
import { useNavigator } from './navigator_hooks';
import { NavigatorHost } from './navigator_host';

function Opener({ open }: { open: (nav: AppNavigator) => void }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => open(nav)}>
      打开
    </button>
  );
}

const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

async function setUp(kind: 'dialog' | 'sheet', options: EntryOptions, view = <AppDialog title="标题" />) {
  const nav = new AppNavigator({ '/': () => <Opener open={(n) => void n.show(kind, view, options)} /> });
  // Commits synchronously, since the builder returns an element and nothing is queued, so the
  // first render already has the button.
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  const opener = screen.getByRole('button', { name: '打开' });
  // `fireEvent.click` does not move focus, and the host records `document.activeElement` as the
  // opener when the overlay entry first renders.
  opener.focus();
  fireEvent.click(opener);
  await tick();
  const pressEscape = async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await tick();
  };
  // Reads the stack on each call, so the count follows later pushes and pops.
  return { nav, opener, pressEscape, overlays: () => nav.stack.filter((e) => e.kind !== 'page').length };
}

describe('dialog and sheet entries', () => {
  it.each([
    ['dialog', { barrierDismissible: true }, 0],
    ['sheet', { barrierDismissible: true }, 0],
    ['dialog', { barrierDismissible: false }, 1],
    ['sheet', {}, 1],
  ] as const)('a %s with %o: Escape leaves %i open', async (kind, options, left) => {
    const { pressEscape, overlays } = await setUp(kind, options);
    expect(overlays()).toBe(1);
    await pressEscape();
    expect(overlays()).toBe(left);
  });

  it('is modal, named by its title, takes the focus and gives it back to the opener', async () => {
    const { nav, opener } = await setUp('dialog', { barrierDismissible: true });
    const dialog = screen.getByRole('dialog', { name: '标题' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    await act(async () => {
      nav.pop();
    });
    await tick();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a hidden label', <AppSheet key="s" label="选择来源" />, {}],
    ['the barrier label', <div key="d" />, { barrierLabel: '选择来源' }],
  ])('without a title it is named by %s', async (_how, view, options) => {
    await setUp('sheet', { barrierDismissible: true, ...options }, view);
    expect(screen.getByRole('dialog', { name: '选择来源' })).toBeTruthy();
  });

  it('a covered entry ignores Escape; the top one closes', async () => {
    const { nav, pressEscape, overlays } = await setUp('sheet', { barrierDismissible: true });
    await act(async () => {
      // Not awaited, because the promise resolves only when the dialog closes.
      void nav.show('dialog', <AppDialog title="上层" />, { barrierDismissible: false });
    });
    await pressEscape();
    expect(overlays()).toBe(2);
    await act(async () => {
      // Escape cannot close this dialog, so `pop` does; the next Escape then reaches the sheet,
      // taking the count from 1 to 0.
      nav.pop();
    });
    await pressEscape();
    expect(overlays()).toBe(0);
  });
});
