import { describe, expect, it } from 'vitest';
import { exifOrientation, mapPixel, uprightPlan } from './identity_card_orientation';

/** A JPEG head with an APP1 EXIF block holding one Orientation entry, in either byte order. */
function jpegWithOrientation(orientation: number, little = false): Uint8Array {
  const u16 = (n: number) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
  const u32 = (n: number) => (little ? [n & 255, (n >> 8) & 255, 0, 0] : [0, 0, (n >> 8) & 255, n & 255]);
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const length = exif.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 255, ...exif, 0xff, 0xd9]);
}

describe('exifOrientation', () => {
  it.each([1, 3, 6, 8])('reads %i from a big-endian and a little-endian block', (value) => {
    expect(exifOrientation(jpegWithOrientation(value))).toBe(value);
    expect(exifOrientation(jpegWithOrientation(value, true))).toBe(value);
  });

  it.each([
    ['a PNG without EXIF', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a JPEG without APP1', new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
    ['random bytes', new Uint8Array([1, 2, 3])],
    ['an out-of-range tag', jpegWithOrientation(9)],
    ['a truncated block', jpegWithOrientation(6).slice(0, 20)],
  ])('%s counts as 1', (_name, bytes) => {
    expect(exifOrientation(bytes)).toBe(1);
  });
});

/** A 3×2 image of letters; where each lands after the plan. */
function apply(orientation: number, turns: number): string[] {
  const source = ['abc', 'def'];
  const plan = uprightPlan(3, 2, orientation, turns);
  const out = Array.from({ length: plan.height }, () => Array(plan.width).fill('?'));
  source.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      const [ox, oy] = mapPixel(plan, x, y);
      out[oy][ox] = ch;
    });
  });
  return out.map((r) => r.join(''));
}

describe('uprightPlan', () => {
  // The stored 3×2 image and what each EXIF orientation means it shows upright.
  it.each([
    [1, 0, ['abc', 'def']],
    [2, 0, ['cba', 'fed']],
    [3, 0, ['fed', 'cba']],
    [4, 0, ['def', 'abc']],
    [5, 0, ['ad', 'be', 'cf']],
    [6, 0, ['da', 'eb', 'fc']],
    [7, 0, ['fc', 'eb', 'da']],
    [8, 0, ['cf', 'be', 'ad']],
    [1, 1, ['da', 'eb', 'fc']],
    [1, 5, ['da', 'eb', 'fc']],
    [1, -1, ['cf', 'be', 'ad']],
    [1, 2, ['fed', 'cba']],
    [6, 1, ['fed', 'cba']],
  ])('orientation %i with %i turns', (orientation, turns, expected) => {
    expect(apply(orientation, turns)).toEqual(expected);
  });

  it('an upright photo without turns needs no re-encoding; a tag or a turn does', () => {
    expect(uprightPlan(3, 2, 1, 0).changes).toBe(false);
    expect(uprightPlan(3, 2, 1, 4).changes).toBe(false);
    expect(uprightPlan(3, 2, 6, 0).changes).toBe(true);
    expect(uprightPlan(3, 2, 1, 1).changes).toBe(true);
  });
});
