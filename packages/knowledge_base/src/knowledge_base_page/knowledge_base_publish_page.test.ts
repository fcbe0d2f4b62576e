/*
 * Checks that a surrogate pair counts as one character and an unpaired half as one, in agreement
 * with spreading the string.
 */
import { describe, expect, it } from 'vitest';
import { codePoints } from './knowledge_base_publish_page';

describe('codePoints', () => {
  it.each([
    ['', 0],
    ['观察记录', 4],
    ['a😀b', 3],
    ['\ud83d', 1],
    ['\ude00\ud83d', 2],
    ['\ud83d\ud83d\ude00', 2],
    ['\ud83d\ude00\ude00', 2],
  ])('counts %j as the characters a teacher sees', (text, count) => {
    expect(codePoints(text)).toBe(count);
    expect(codePoints(text)).toBe([...text].length);
  });
});
