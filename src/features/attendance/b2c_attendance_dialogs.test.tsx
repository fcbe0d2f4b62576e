/*
 * Exercises the note dialog through a real navigator and host, since its result reaches the caller
 * by way of the navigator's pop. openNote mounts a page, shows the dialog and hands back the
 * pending result with the field and its counter. The cases then type or press a button and read
 * what was kept or returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { graphemeCount } from '../../core/graphemes';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { B2CNoteDialog } from './b2c_attendance_dialogs';

async function openNote(initial = '') {
  const nav = new AppNavigator({ '/': () => <div>page</div> });
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  let result!: Promise<string | undefined>;
  // Only the opening is awaited: result settles when the dialog closes, so awaiting it here would
  // hang.
  await act(async () => {
    result = nav.show<string>('dialog', <B2CNoteDialog initial={initial} />, {
      barrierDismissible: true,
      barrierLabel: '关闭备注编辑',
    });
  });
  const field = screen.getByRole<HTMLTextAreaElement>('textbox');
  return {
    result,
    field,
    type: (text: string) => fireEvent.change(field, { target: { value: text } }),
    counter: () => screen.getByTestId('note-counter').textContent,
  };
}

describe('note dialog', () => {
  // One visible character made of five code points and eight UTF-16 units, so 200 of them take
  // 1600 units and still count as 200.
  const family = '👨‍👩‍👧';

  it.each([
    ['200 emoji of several code points fit', family.repeat(200), 200],
    ['a 201st character is refused', `${'好'.repeat(200)}${family}`, 200],
    ['150 emoji stay whole', '😀'.repeat(150), 150],
  ])('caps the note where its counter does: %s', async (_name, typed, kept) => {
    const note = await openNote();
    note.type(typed);
    expect(graphemeCount(note.field.value)).toBe(kept);
    expect(note.counter()).toBe(`${kept}/200`);
    // The field itself sets no cap of its own in code units.
    expect(note.field.maxLength).toBe(-1);
  });

  it('closes with the trimmed text on save, with nothing from its labelled barrier', async () => {
    const saved = await openNote('  旧备注 ');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存备注' })));
    await expect(saved.result).resolves.toBe('旧备注');

    // getByRole throws on two matches, so the first dialog has to be gone before a second textbox
    // opens.
    const dismissed = await openNote('x');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭备注编辑' })));
    await expect(dismissed.result).resolves.toBeUndefined();
  });
});
