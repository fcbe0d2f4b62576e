/*
 * Renders the home shell with faked requests and hand-painted frames, and pins when tabs are
 * built, shown, started and thrown away. Most cases go through `renderShell`: a tap or a reply
 * changes state, `painted()` then lets the work waiting for a frame run, and the slots and
 * recorded requests show what happened. The order of taps, paints and fetch resets is therefore
 * part of what is tested. The last two cases use a real navigator host, because they depend on
 * another page covering the shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSystemBarStyle, setSystemBarStyle } from '../../platform/system_ui';
import { AppToast } from '../../shared/app_toast';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorProvider } from '../../shared/navigation/navigator_hooks';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { fakeFetch } from '../../test_support/fake_fetch';
import { holdFrames } from '../../test_support/fake_frames';
import { configureShadowB2CReports } from '../../test_support/package_wiring';
import { HomePage, rebuildSettleMs } from './home_page';

/** The splash, when a test puts one up. */
const launch = vi.hoisted(() => ({ pending: undefined as Promise<void> | undefined }));
// Vitest lifts this call above the imports, which is why `launch` has to come from vi.hoisted. The
// arrow reads `launch.pending` at the time of the call, so a test can put up or remove the splash
// while it runs.
vi.mock('../launch/launch_sequence', () => ({ pendingLaunch: () => launch.pending }));

beforeEach(() => {
  // The route that builds the shell configures the packages first.
  configureShadowB2CReports();
  fakeFetch.reset();
  fakeFetch.reply(404, '');
  // This stub never calls its callback, so work waiting for a frame stays pending until a test
  // takes over the frames with `holdFrames`.
  vi.stubGlobal('requestAnimationFrame', () => 0);
});
afterEach(() => {
  // The splash promise and the toast live outside the rendered tree, so they would otherwise carry
  // over into the next test.
  launch.pending = undefined;
  vi.unstubAllGlobals();
  AppToast.dismiss();
});

/** A page that sets bars of its own, as the pages pushed over the shell do. */
function PageAbove() {
  setSystemBarStyle({ navigationBarColor: 'var(--page-cool)', darkIcons: true });
  return null;
}

/**
 * The zero timeout lets already queued promise callbacks run, and the async act flushes the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Renders the shell; `painted()` lets the first frame paint, after which the hidden tabs are built. */
function renderShell() {
  // Has to come before render, so that frames asked for while the shell mounts are already held.
  const frames = holdFrames();
  render(
    <NavigatorProvider navigator={new AppNavigator({})}>
      <HomePage />
    </NavigatorProvider>,
  );
  const tab = (label: string) => screen.getByRole('button', { name: label });
  const painted = () => act(() => frames.paint());
  // Test ids are given to the slots of the shown stack alone, so after a change of text scale
  // `slot(i)` finds the fresh stack's slot, not the retired one's. Elements of the old stack must
  // be captured before the tap.
  return { tab, frames, painted, slot: (i: number) => screen.getByTestId(`homeTab-${i}`) };
}

describe('HomePage', () => {
  it('shows the workbench, then builds the four hidden tabs once its figures are in and that has been painted', async () => {
    const { slot, painted } = renderShell();
    expect([0, 1, 2, 3, 4].map((i) => slot(i).hidden)).toEqual([false, true, true, true, true]);
    expect(slot(0).textContent).not.toBe('');
    expect(slot(3).textContent).toBe('');
    await painted();
    // Every source answers 404: the figures settle with their failure marks.
    await vi.waitFor(() => expect(screen.getByTestId('workbench-stat-1').textContent).toBe('—'));
    // The figures being in just schedules the build; it takes one more painted frame, so slot 3 is
    // still empty here.
    expect(slot(3).textContent).toBe('');
    await painted();
    expect(slot(3).textContent).toContain('工作报告');
  });

  it('figures that come in under the splash count once it has gone: only then are the hidden tabs built', async () => {
    let leave!: () => void;
    launch.pending = new Promise<void>((resolve) => {
      leave = resolve;
    });
    const { slot, painted } = renderShell();
    await painted();
    await vi.waitFor(() => expect(screen.getByTestId('workbench-stat-1').textContent).toBe('—'));
    await painted();
    expect(slot(3).textContent).toBe('');
    launch.pending = undefined;
    // HomePage took hold of this promise when it mounted, so resolving it is what marks the shell
    // as launched. Clearing `pending` first makes any later `pendingLaunch()` call report that no
    // splash is up.
    await act(async () => leave());
    await painted();
    expect(slot(3).textContent).toContain('工作报告');
  });

  it('a tap before the figures are in shows that tab, then builds the rest after its paint', async () => {
    const { tab, slot, painted } = renderShell();
    // With no answers the figures stay out, so `hiddenReady` cannot be what releases the hidden
    // tabs. The tap does it: index 1 differs from the stack's first index 0, which ends the
    // waiting, and the next paint builds the rest.
    fakeFetch.hang();
    await painted();
    const workbench = slot(0).firstElementChild;
    fireEvent.click(tab('学生'));
    expect(slot(1).firstElementChild).not.toBeNull();
    expect(slot(3).firstElementChild).toBeNull();
    // The workbench it left stays as it was.
    expect(slot(0).firstElementChild).toBe(workbench);
    await painted();
    expect(slot(3).textContent).toContain('工作报告');
  });

  it('a toast goes when another tab is selected, not when the shown tab is tapped', () => {
    const { tab } = renderShell();
    act(() => AppToast.show('提示'));
    fireEvent.click(tab('工作台'));
    expect(AppToast.current).toBe('提示');
    fireEvent.click(tab('学生'));
    expect(AppToast.current).toBeUndefined();
  });

  it('a finger lifted on a tab selects it and cancels the click; lifted off it, or with another finger down, nothing', () => {
    const { tab, slot } = renderShell();
    // jsdom lays every box out at 0,0 with no size: a touch at 0,0 is on the button, one at 40,40 is off it.
    const lift = (label: string, at: number, stillDown = 0) =>
      fireEvent.touchEnd(tab(label), {
        changedTouches: [{ clientX: at, clientY: at }],
        touches: Array.from({ length: stillDown }, () => ({ clientX: 0, clientY: 0 })),
      });
    // fireEvent returns false when the handler called preventDefault. True therefore means the
    // touch was left alone, and the false further down means the tab was selected and the
    // following click suppressed.
    expect(lift('学生', 40)).toBe(true);
    expect(lift('学生', 0, 1)).toBe(true);
    expect(slot(1).hidden).toBe(true);
    expect(lift('学生', 0)).toBe(false);
    expect(slot(1).hidden).toBe(false);
    expect(tab('学生').getAttribute('aria-current')).toBe('page');
  });

  it('coming back to the records tab gives a fresh page; the students tab is kept', async () => {
    const { tab, slot, painted } = renderShell();
    await painted();
    fireEvent.click(tab('学生'));
    const students = slot(1).firstElementChild;
    expect(students).not.toBeNull();
    const page = () => slot(2).firstElementChild;
    // Slot 2 is still empty here, because the hidden tabs need another paint, so `before` is null
    // and the first tap on the records tab builds its page.
    const before = page();
    fireEvent.click(tab('记录'));
    const shown = page();
    expect(shown).not.toBe(before);
    fireEvent.click(tab('记录'));
    expect(page()).toBe(shown);
    fireEvent.click(tab('学生'));
    fireEvent.click(tab('记录'));
    // No frame is painted between leaving and returning, so no page was built ahead. The return
    // itself has to mount a new one under a new key.
    expect(page()).not.toBe(shown);
    expect(page()).toBeTruthy();
    expect(slot(1).firstElementChild).toBe(students);
  });

  it('entering and leaving the profile tab rebuilds every tab at the profile scale, the shown one first', async () => {
    const { tab, slot, painted } = renderShell();
    await painted();
    await vi.waitFor(() => expect(screen.getByTestId('workbench-stat-1').textContent).toBe('—'));
    await painted();
    const students = slot(1).firstElementChild;
    const workbench = slot(0).firstElementChild;
    fireEvent.click(tab('我的'));
    expect(
      screen.getByTestId('workbenchTabBar').parentElement?.style.getPropertyValue('--home-text-scale'),
    ).toBe(String(23 / 21));
    expect(slot(4).textContent).not.toBe('');
    // `slot(1)` now belongs to the fresh stack, which has built its profile tab alone, while
    // `students` still points at the node in the retired stack.
    expect(slot(1).firstElementChild).toBeNull();
    // The old tabs leave the page only after the fresh one has been painted; none of them is named twice.
    expect(students?.isConnected).toBe(true);
    expect(workbench?.closest('[hidden]')).not.toBeNull();
    expect(screen.getAllByTestId('workbenchTab')).toHaveLength(1);
    expect(screen.getAllByRole('heading', { name: '我的', hidden: true })).toHaveLength(1);
    await painted();
    expect(students?.isConnected).toBe(false);
    await painted();
    // The fresh stack's hidden tabs wait until the teacher has stayed on the profile tab a moment.
    expect(slot(1).firstElementChild).toBeNull();
    // The fresh stack's key is not 0, so it waits out `rebuildSettleMs` (600 ms) before building;
    // 650 ms of real time gets past that.
    await act(() => new Promise((r) => setTimeout(r, rebuildSettleMs + 50)));
    await vi.waitFor(() => expect(slot(1).firstElementChild).not.toBeNull());
    expect(slot(1).firstElementChild).not.toBe(students);
    fireEvent.click(tab('工作台'));
    // Off the profile tab the wrapper has no style at all, so the property reads as an empty
    // string and not as 1.
    expect(
      screen.getByTestId('workbenchTabBar').parentElement?.style.getPropertyValue('--home-text-scale'),
    ).toBe('');
    expect(screen.getAllByTestId('workbenchTab')).toHaveLength(1);
  });

  /** Renders the shell up to its workbench figures and hidden tabs (all sources answer 404). */
  async function settledShell() {
    const shell = renderShell();
    await shell.painted();
    await vi.waitFor(() => expect(screen.getByTestId('workbench-stat-1').textContent).toBe('—'));
    // The first paint lets the figures load; this second one builds the hidden tabs, which wait
    // for those figures.
    await shell.painted();
    await settle();
    return shell;
  }
  const requests = (path: string) => fakeFetch.calls.filter((c) => c.url.includes(path));

  it.each([
    ['记录', 2, '/shadow-service/goal-records'],
    ['报告', 3, '/b2c-shadow-reports'],
  ])(
    'the %s page for the next return is built once the teacher has left it, and loads only when shown',
    async (label, index, path) => {
      const { tab, slot, painted } = await settledShell();
      const page = () => slot(index).firstElementChild;
      fireEvent.click(tab(label));
      await painted();
      await settle();
      const left = page();
      fireEvent.click(tab('学生'));
      expect(page()).toBe(left);
      // Cleared after leaving but before the paint that builds the next page, so any request
      // recorded from here on would come from that page starting too early.
      fakeFetch.reset();
      await painted();
      const ahead = page();
      expect(ahead).not.toBe(left);
      expect(left?.isConnected).toBe(false);
      await settle();
      expect(requests(path)).toEqual([]);
      fireEvent.click(tab(label));
      // The page ahead is built under the current counter plus one. Left at counter 1, for
      // example, it gets key 2; returning raises the counter to 2, the key matches, and React
      // keeps the same element.
      expect(page()).toBe(ahead);
      expect(ahead?.closest('[inert]')).not.toBeNull();
      await painted();
      await settle();
      expect(ahead?.closest('[inert]')).toBeNull();
      expect(requests(path)).toHaveLength(1);
    },
  );

  it('going straight back from the profile tab builds none of the tabs hidden under it', async () => {
    const { tab, slot, painted } = await settledShell();
    fireEvent.click(tab('我的'));
    await painted();
    await painted();
    await settle();
    fakeFetch.reset();
    fireEvent.click(tab('工作台'));
    // Outlasts the 600 ms settle time without painting a frame. Retiring puts the profile stack
    // back into waiting, and the fresh stack is held back as long as the retired one is in the
    // page.
    await act(() => new Promise((r) => setTimeout(r, rebuildSettleMs + 50)));
    // Neither the profile stack's hidden tabs nor the fresh stack's have been built: none asked for data.
    expect(requests('/b2c-shadow-observation/students')).toEqual([]);
    expect(slot(1).firstElementChild).toBeNull();
    // Staying on the workbench a moment builds the rest (once the old stack has gone).
    await painted();
    await painted();
    await act(() => new Promise((r) => setTimeout(r, rebuildSettleMs + 50)));
    await vi.waitFor(() => expect(slot(1).firstElementChild).not.toBeNull());
  });

  it('builds the profile tab ahead, unseen and not started; entering the profile tab shows that page, once', async () => {
    const { tab, slot, painted } = await settledShell();
    const profiles = () => screen.queryAllByTestId('profileTab');
    const inHidden = profiles()[0];
    expect(inHidden.closest('[data-testid="homeTab-4"]')).not.toBeNull();
    await painted();
    // The count stays at one because the shown stack empties its own profile slot in the same
    // render that adds the stack built ahead.
    expect(profiles()).toHaveLength(1);
    const ahead = profiles()[0];
    expect(ahead).not.toBe(inHidden);
    // The nearest test id is the profile tab's own, since slots of a stack built ahead carry none.
    // This tells it apart from the page in `homeTab-4`.
    expect(ahead.closest('[data-testid]')).toBe(ahead);
    // Unseen, it takes no input until the frame that shows it has been painted.
    expect(ahead.closest('[inert]')).not.toBeNull();
    fakeFetch.reset();
    await painted();
    await settle();
    expect(requests('/rodudo-rivereds/profile')).toEqual([]);
    fireEvent.click(tab('我的'));
    // The stack built ahead becomes the shown one under its old key, so React keeps its elements
    // and the slot gains its test id.
    expect(slot(4).querySelector('[data-testid="profileTab"]')).toBe(ahead);
    expect(profiles()).toHaveLength(1);
    await painted();
    await settle();
    expect(ahead.closest('[inert]')).toBeNull();
    expect(requests('/rodudo-rivereds/profile')).toHaveLength(1);
    // Leaving it: the fresh stack's profile slot stays empty once the next one is built ahead.
    fireEvent.click(tab('学生'));
    await painted();
    await settle();
    expect(profiles()).toHaveLength(1);
    expect(profiles()[0]).not.toBe(ahead);
    expect(slot(4).textContent).toBe('');
  });

  it('a tap shows the tab at once; the pages it rebuilds or reloads ask for data only after the paint', async () => {
    const { tab, slot, frames } = renderShell();
    await frames.paint();
    await settle();
    // The workbench comes up twice on purpose: first as a return within the same stack, then after
    // the profile tab, where a change of scale brings a fresh stack.
    for (const label of ['学生', '工作台', '我的', '工作台']) {
      fakeFetch.reset();
      fireEvent.click(tab(label));
      expect(slot(label === '工作台' ? 0 : label === '学生' ? 1 : 4).hidden).toBe(false);
      expect(fakeFetch.calls).toEqual([]);
      await act(() => frames.paint());
      await settle();
      if (label !== '学生') expect(fakeFetch.calls.length).toBeGreaterThan(0);
    }
  });

  it('starts the training warm-up once the workbench figures are in', async () => {
    const { frames } = renderShell();
    const training = () => fakeFetch.calls.filter((c) => c.url.includes('/shadow-training/home'));
    expect(training()).toHaveLength(0);
    await act(() => frames.paint());
    // No splash is pending in this case, so the figures alone are enough to set off the warm-up.
    await vi.waitFor(() => expect(screen.getByTestId('workbench-stat-1').textContent).toBe('—'));
    await vi.waitFor(() => expect(training()).toHaveLength(1));
  });

  it('a tap reorders the slots and wakes the shown tab after the paint; hidden tabs lie painted once the page has stayed shown', async () => {
    const frames = holdFrames();
    const nav = new AppNavigator({ '/home': () => <HomePage />, '/todo-list': () => <PageAbove /> });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push('/home'));
    const painted = () => act(() => frames.paint());
    const slot = (i: number) => screen.getByTestId(`homeTab-${i}`);
    // Lists the slots that are both inert and hidden from assistive technology. These marks follow
    // the last painted index, whereas `hidden` follows the selected one.
    const still = () => [0, 1, 2, 3, 4].filter((i) => slot(i).inert && slot(i).getAttribute('aria-hidden'));
    const under = () => /under/.test(slot(0).parentElement?.className ?? '');
    expect(still()).toEqual([1, 2, 3, 4]);
    expect(under()).toBe(false);
    await painted();
    expect(under()).toBe(false);
    // No further paint is asked for: the class arrives after `underSettleMs` (300 ms) of staying
    // shown, well within waitFor's default timeout.
    await vi.waitFor(() => expect(under()).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: '学生' }));
    expect([slot(0).hidden, slot(1).hidden]).toEqual([true, false]);
    // The tap has already swapped `hidden`, but slot 1 is still inert and slot 0 still awake;
    // after the paint the list becomes 0, 2, 3, 4.
    expect(still()).toEqual([1, 2, 3, 4]);
    await painted();
    expect(still()).toEqual([0, 2, 3, 4]);

    act(() => void nav.push('/todo-list'));
    // The push alone does not take the class away; it goes once the frame with the covering page
    // has been painted. After the pop the settle time starts over, so the class is missing at
    // first.
    expect(under()).toBe(true);
    await painted();
    expect(under()).toBe(false);
    act(() => void nav.pop());
    await painted();
    expect(under()).toBe(false);
    await vi.waitFor(() => expect(under()).toBe(true));
  });

  it('sets its bar colour again when the teacher comes back from a page above it', async () => {
    // Frames are not held here and the default stub runs none, so the bar colour has to change
    // with the push and the pop themselves, without waiting for a paint.
    const nav = new AppNavigator({ '/home': () => <HomePage />, '/todo-list': () => <PageAbove /> });
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push('/home'));
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('var(--cream-background)');
    act(() => void nav.push('/todo-list'));
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('var(--page-cool)');
    act(() => void nav.pop());
    expect(currentSystemBarStyle()?.navigationBarColor).toBe('var(--cream-background)');
  });
});
