/*
 * Checks the icon component through the markup it renders. A helper renders one glyph, copies its
 * attributes and inner drawing, and removes it again. The test compares those copies across the
 * known glyphs, then against the `info` drawing for unknown names.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileGlyph, ProfileOutlineIcon } from './profile_outline_icon';

afterEach(cleanup);

/**
 * Takes a plain string and casts it, so that names outside the type can be passed too.
 */
function drawIcon(glyph: string) {
  const { container, unmount } = render(
    <ProfileOutlineIcon glyph={glyph as ProfileGlyph} size={19} color="var(--profile-ink)" />,
  );
  const svg = container.querySelector('svg')!;
  const result = {
    attributes: Object.fromEntries(
      ['viewBox', 'width', 'height', 'stroke', 'stroke-width', 'fill', 'aria-hidden'].map((name) => [
        name,
        svg.getAttribute(name),
      ]),
    ),
    shapes: svg.querySelectorAll('path, circle, rect').length,
    drawing: svg.innerHTML,
  };
  // The values are read before this, since unmounting empties the container.
  unmount();
  return result;
}

describe('ProfileOutlineIcon', () => {
  it('draws each glyph on its own and falls back to info for unknown values', () => {
    const info = drawIcon(ProfileGlyph.info).drawing;
    const drawings = new Set<string>();
    for (const glyph of Object.values(ProfileGlyph)) {
      const icon = drawIcon(glyph);
      expect(icon.attributes, glyph).toEqual({
        viewBox: '0 0 24 24',
        width: '19',
        height: '19',
        stroke: 'currentColor',
        'stroke-width': '1.5',
        fill: 'none',
        'aria-hidden': 'true',
      });
      expect(icon.shapes, glyph).toBeGreaterThan(0);
      drawings.add(icon.drawing);
    }
    // The set drops equal markup: if two of the 17 glyphs shared a drawing, it would hold 16.
    expect(drawings.size).toBe(Object.keys(ProfileGlyph).length);
    // Prototype keys must not be taken for drawings.
    for (const unknown of ['', 'star', 'constructor', 'toString']) {
      expect(drawIcon(unknown).drawing, unknown).toBe(info);
    }
  });
});
