/*
 * Checks the quarter-turn plan by moving the letters of a small image to where mapPixel sends
 * them, and checks its turns flag.
 */
import { describe, expect, it } from 'vitest';
import { mapPixel, turnPlan } from './identity_card_orientation';

/** A 3×2 image of letters; where each lands after the plan. */
function apply(turns: number): string[] {
  const source = ['abc', 'def'];
  const plan = turnPlan(3, 2, turns);
  const out = Array.from({ length: plan.height }, () => Array(plan.width).fill('?'));
  source.forEach((row, y) => {
    [...row].forEach((ch, x) => {
      // With one turn, 'a' at (0, 0) goes to (1, 0), giving the first row 'da'. A cell that no
      // pixel reached would keep its '?'.
      const [ox, oy] = mapPixel(plan, x, y);
      out[oy][ox] = ch;
    });
  });
  return out.map((r) => r.join(''));
}

describe('turnPlan', () => {
  it.each([
    [0, ['abc', 'def']],
    [1, ['da', 'eb', 'fc']],
    [5, ['da', 'eb', 'fc']],
    [-1, ['cf', 'be', 'ad']],
    [2, ['fed', 'cba']],
    [4, ['abc', 'def']],
  ])('%i clockwise quarter turns', (turns, expected) => {
    expect(apply(turns)).toEqual(expected);
  });

  it('asks for a turn only when the turns are not a whole number of rounds', () => {
    expect(turnPlan(3, 2, 0).turns).toBe(false);
    expect(turnPlan(3, 2, 4).turns).toBe(false);
    expect(turnPlan(3, 2, 1).turns).toBe(true);
  });
});
