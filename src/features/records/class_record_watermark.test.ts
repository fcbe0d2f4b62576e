/*
 * Pins the watermark's pure helpers: sizes per image width, line wrapping and the output file
 * name. Drawing on a canvas is not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { watermarkedName, watermarkMetrics, wrapWatermarkLines } from './class_record_watermark';

describe('watermark', () => {
  // At 480 the font would be 12.48 and is raised to 18; at 4000 it would be 104 and is capped at
  // 38. The text width has no limits, so it grows to 2880.
  it.each([
    [480, [18, 12.96, 9, 18, 345.6, 7.56]],
    [1080, [28.08, 20.2176, 13.4784, 27, 777.6, 11.7936]],
    [1440, [37.44, 26.9568, 17.9712, 36, 1036.8, 15.7248]],
    [4000, [38, 27.36, 18, 42, 2880, 15.96]],
  ])('sizes for width %i', (w, expected) => {
    const m = watermarkMetrics(w);
    const got = [m.fontSize, m.paddingX, m.paddingY, m.margin, m.maxTextWidth, m.radius];
    for (const [i, value] of got.entries()) expect(value).toBeCloseTo(expected[i], 6);
  });

  // One unit per character.
  const measure = (s: string) => s.length;
  // In the blank case the 17th character is itself the blank, so the full 16 characters stay on
  // line one.
  it.each([
    ['fits on one line', '第1节', 10, ['第1节']],
    ['wraps at the last blank', '2024-03-05 09:01 第1节', 16, ['2024-03-05 09:01', '第1节']],
    ['breaks inside a word without a blank', 'abcdefghij', 4, ['abcd', 'efgh']],
    ['drops lines past the second', '一二三四五六七八九', 3, ['一二三', '四五六']],
    ['keeps its own line breaks', 'a\nb\nc', 10, ['a', 'b']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapWatermarkLines(text, width, measure)).toEqual(lines);
  });

  it.each([
    ['IMG_1.JPG', 'IMG_1_watermarked.png'],
    ['a.b.heic', 'a.b_watermarked.png'],
    ['photo', 'photo_watermarked.png'],
    ['', 'class-record_watermarked.png'],
    ['.jpg', 'class-record_watermarked.png'],
  ])('%s → %s', (name, out) => {
    expect(watermarkedName(name)).toBe(out);
  });
});
