// Texts counted and cut in the characters a reader sees: an emoji of several code points, or a letter with
// combining marks, is one.

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

const graphemesOf = (text: string): string[] => Array.from(segmenter.segment(text), (s) => s.segment);

/** How many characters the text shows. */
export const graphemeCount = (text: string): number => graphemesOf(text).length;

/** The text cut to its first `limit` characters. */
export function clampGraphemes(text: string, limit: number): string {
  const parts = graphemesOf(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

/** Where the last character before `end` begins (0 when there is none). */
export function lastGraphemeStart(text: string, end: number): number {
  let start = 0;
  for (const { index } of segmenter.segment(text.slice(0, end))) start = index;
  return start;
}
