/*
 * Pins the text and caret returned for a valid selection and for the append fallback, then the
 * size of the emoji list.
 */
import { describe, expect, it } from 'vitest';
import { chatEmoji, insertEmoji } from './insert_emoji';

describe('insertEmoji', () => {
  // First row: 'a' + 👍 + 'd'; the thumb takes two UTF-16 units, so the caret is 1 + 2 = 3.
  it.each([
    ['replaces the selected middle letters', 'abcd', { start: 1, end: 3 }, '👍', 'a👍d', 3],
    ['appends without a caret', 'abcd', undefined, '👍', 'abcd👍', 6],
    ['appends for a selection past the end', 'ab', { start: 5, end: 5 }, '👍', 'ab👍', 4],
    ['moves the caret by two units for the heart', 'ab', { start: 2, end: 2 }, '\u2764\uFE0F', 'ab❤️', 4],
  ])('%s', (_name, text, selection, emoji, result, caret) => {
    expect(insertEmoji(text, selection, emoji)).toEqual({ text: result, caret });
  });

  it('offers the 24 emoji of the panel', () => {
    expect(chatEmoji).toHaveLength(24);
    expect(chatEmoji[19]).toBe('\u2764\uFE0F');
  });
});
