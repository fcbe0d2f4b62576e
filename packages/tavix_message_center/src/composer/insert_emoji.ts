/** The 24 emoji of the panel, in order. */
export const chatEmoji = [
  '😀',
  '😃',
  '😄',
  '😁',
  '😆',
  '😂',
  '😊',
  '🥰',
  '😍',
  '😘',
  '😎',
  '🤔',
  '😭',
  '😡',
  '👍',
  '👏',
  '🙏',
  '💪',
  '🎉',
  '\u2764\uFE0F',
  '🌹',
  '☕',
  '✨',
  '👌',
];

/**
 * The text with the emoji in place of the selection (UTF-16 positions), and the caret right after it; without a
 * valid selection (the editor never had a caret) the emoji is appended.
 */
export function insertEmoji(
  text: string,
  selection: { start: number; end: number } | undefined,
  emoji: string,
): { text: string; caret: number } {
  const valid =
    selection !== undefined &&
    selection.start >= 0 &&
    selection.end >= selection.start &&
    selection.end <= text.length;
  if (!valid) return { text: text + emoji, caret: text.length + emoji.length };
  return {
    text: text.slice(0, selection.start) + emoji + text.slice(selection.end),
    caret: selection.start + emoji.length,
  };
}
