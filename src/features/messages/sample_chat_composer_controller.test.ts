/*
 * Checks the composer's text edits, its controller's state over time, and the rule that decides
 * whether a swiped card stays open. The controller runs against a fake view that keeps a focus
 * flag and collects notices, so no page is needed. Fake timers stop just before a delay ends and
 * then at its end, which pins the exact length. A new controller is attached before each test and
 * disposed after it, so leftover timers do not reach the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteBeforeCaret,
  insertAtSelection,
  SampleComposerController,
  type SampleComposerView,
} from './sample_chat_composer_controller';
import { settlesOpen } from './system_notifications_page';

describe('deleting before the caret', () => {
  // Positions count UTF-16 units. In the first row the letter takes 1 and the joined emoji 5, so
  // the caret stands at 6 and one deletion brings it back to 1.
  it.each([
    ['a joined emoji goes in one step', 'a😵‍💫', 6, 6, 'a', 1],
    ['an emoji with a variation selector', '好❤️', 3, 3, '好', 1],
    ['a letter with a combining mark', 'ae\u0301', 3, 3, 'a', 1],
    ['a selected range', 'abcdef', 1, 4, 'aef', 1],
    ['the character before a caret in the middle', 'a😀b', 3, 3, 'ab', 1],
  ])('%s', (_name, text, start, end, left, caret) => {
    expect(deleteBeforeCaret(text, start, end)).toEqual({ text: left, caret });
  });

  // Undefined tells the caller to leave text and caret alone, which is different from an edit that
  // leaves an empty text.
  it.each([
    ['caret at 0', 0, 0],
    ['a selection from 0', 0, 2],
    ['no selection', -1, -1],
  ])('does nothing: %s', (_name, start, end) => {
    expect(deleteBeforeCaret('ab', start, end)).toBeUndefined();
  });

  // Each emoji here is two units long, so the carets are 1 + 2, 0 + 2 and 2 + 2.
  it('inserts at the caret, over a selection, or at the end without one', () => {
    expect(insertAtSelection('ab', { start: 1, end: 1 }, '😀')).toEqual({ text: 'a😀b', caret: 3 });
    expect(insertAtSelection('abc', { start: 0, end: 2 }, '👍')).toEqual({ text: '👍c', caret: 2 });
    expect(insertAtSelection('ab', undefined, '🌈')).toEqual({ text: 'ab🌈', caret: 4 });
  });
});

describe('SampleComposerController', () => {
  let controller: SampleComposerController;
  let focused: boolean;
  const toasts: string[] = [];
  // One view serves all the tests; it reads the focus flag and the controller when called, so it
  // works with each new controller.
  const view: SampleComposerView = {
    fieldFocused: () => focused,
    focusField: () => {
      focused = true;
    },
    blurField: () => {
      focused = false;
    },
    // The caret is reported at the end of the current text, so insertions and deletions in these
    // tests act on the tail.
    selection: () => ({ start: controller.value.text.length, end: controller.value.text.length }),
    toast: (m) => toasts.push(m),
  };

  beforeEach(() => {
    // Must come before the controller starts a timer, or that timer would run on real time.
    vi.useFakeTimers();
    focused = false;
    // The view holds on to this array, so it is emptied in place.
    toasts.length = 0;
    controller = new SampleComposerController();
    controller.view = view;
    // Delayed steps go on only while the controller is mounted, so it is attached before a test
    // begins.
    controller.attach();
  });
  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  const slot = () => [controller.value.send, controller.value.actionVisible];

  // The async way of advancing time lets promise steps run as well; the 16 ms wait is not set up
  // until the 110 ms one has resolved.
  it('swaps the add button for 发送: fade out, swap after 110 ms, fade in 16 ms later', async () => {
    controller.setText('a');
    expect(slot()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(109);
    expect(slot()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(slot()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(16);
    expect(slot()).toEqual([true, true]);
  });

  // Emptying the text matches the button still in the slot, so the slot shows again at once and
  // the swap generation moves on. The extra 200 ms pass the old 110 ms mark, where the outdated
  // step must stop.
  it('spaces keep the add button; a letter taken back within 110 ms brings it back without a swap', async () => {
    controller.setText('  ');
    expect(slot()).toEqual([false, true]);
    controller.setText('a');
    await vi.advanceTimersByTimeAsync(50);
    controller.setText('');
    expect(slot()).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(200);
    expect(slot()).toEqual([false, true]);
  });

  it('sends nothing: clears the field and says it is a sample; blank text does nothing', () => {
    controller.setText('   ');
    controller.send();
    expect(toasts).toEqual([]);
    controller.setText('你好');
    controller.send();
    expect(controller.value.text).toBe('');
    expect(toasts).toEqual(['示例页面，消息未实际发送']);
  });

  it('with the keyboard up, the smiley lowers it and opens the emoji panel 140 ms later', async () => {
    focused = true;
    // Not awaited, because the promise settles after a timer that the test itself has to advance.
    void controller.toggleEmoji();
    expect(focused).toBe(false);
    await vi.advanceTimersByTimeAsync(139);
    expect(controller.value.panel).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value.panel).toBe('emoji');
  });

  // Without focus the first toggle opens the panel at once. The second starts the hand-off, and
  // the 700 ms count from there.
  it('leaving the emoji panel keeps its space until 700 ms pass without a keyboard', async () => {
    await controller.toggleEmoji();
    await controller.toggleEmoji();
    expect([controller.value.panel, controller.value.handoff]).toEqual(['none', true]);
    await vi.advanceTimersByTimeAsync(699);
    expect(controller.value.handoff).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.value.handoff).toBe(false);
  });

  it('a tap on the field with a panel open collapses it and focuses 180 ms later; dismiss closes all', async () => {
    await controller.toggleActions();
    // The panel collapses before the first wait, so the test can see it closed while the field is
    // still without focus.
    const focusing = controller.focusInput();
    expect([controller.value.panel, focused]).toEqual(['none', false]);
    await vi.advanceTimersByTimeAsync(180);
    await focusing;
    expect(focused).toBe(true);
    const opening = controller.toggleEmoji();
    await vi.advanceTimersByTimeAsync(140);
    await opening;
    expect(controller.value.panel).toBe('emoji');
    controller.dismiss();
    expect([controller.value.panel, focused]).toEqual(['none', false]);
  });

  // The text is 5 + 2 = 7 units long; the first deletion takes 2 and the second 5.
  it('the delete key removes a whole emoji', () => {
    controller.insertEmoji('😵‍💫');
    controller.insertEmoji('✌️');
    controller.deleteBeforeCursor();
    expect(controller.value.text).toBe('😵‍💫');
    controller.deleteBeforeCursor();
    expect(controller.value.text).toBe('');
  });
});

// Negative offsets and velocities point left. The slow limit lies between 30 and 33 px, while a
// fast fling overrides the offset: 78 px open still closes at 900 to the right.
describe('swipe release', () => {
  it.each([
    ['a slow 30 px drag snaps back', -30, 0, false],
    ['a slow 33 px drag opens', -33, 0, true],
    ['a fast fling left opens after a few pixels', -5, -900, true],
    ['a fast fling right closes a fully open card', -78, 900, false],
  ])('%s', (_name, offset, velocity, open) => {
    expect(settlesOpen(offset, velocity)).toBe(open);
  });
});
