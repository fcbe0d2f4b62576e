/*
 * Checks the pure zoom arithmetic with plain numbers, with no picture or DOM involved.
 */
import { describe, expect, it } from 'vitest';
import { clampZoom, doubleTapZoom, unzoomed, zoomAbout } from './zoom';

describe('picture zoom', () => {
  // In the 100 × 200 box, 2× overhangs by 50 and 100 on each side, so 500 and −500 are cut to 50
  // and −100.
  it.each([
    ['below 1× is 1× and centred', { scale: 0.5, x: 30, y: 10 }, { scale: 1, x: 0, y: 0 }],
    ['above 4× is 4×', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['the offset stays within the overhang', { scale: 2, x: 500, y: -500 }, { scale: 2, x: 50, y: -100 }],
    ['a broken value falls back', { scale: Number.NaN, x: Number.NaN, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('%s', (_name, state, expected) => {
    expect(clampZoom(state, 100, 200)).toEqual(expected);
  });

  it('keeps the point under the fingers in place while pinching', () => {
    const zoomed = zoomAbout(unzoomed, 2, 20, 10, 100, 200);
    // The picture point under (20, 10) from the centre stays there: 20 × 2 − 20 = 20.
    expect(zoomed).toEqual({ scale: 2, x: -20, y: -10 });
    // 2 × 10 would be 20×; the cap makes it 4.
    expect(zoomAbout(zoomed, 10, 0, 0, 100, 200).scale).toBe(4);
  });

  it('toggles 1× and 2× on a double tap', () => {
    const once = doubleTapZoom(unzoomed, 0, 0, 100, 100);
    expect(once.scale).toBe(2);
    // Zooming out also drops the offset.
    expect(doubleTapZoom(once, 0, 0, 100, 100)).toEqual(unzoomed);
  });
});
