/*
 * Pins down the matrix helpers with small literal matrices: results are compared by value, and
 * copy on write by object identity.
 */
import { describe, expect, it } from 'vitest';
import { clampPeriod, fillConflicts, matrixCounts, matrixFromValues, withCell } from './observation_marks';

describe('observation marks', () => {
  it('reads odd texts as empty cells and fills the shape it is given', () => {
    expect(matrixFromValues([[' P ', 'x', undefined], ['f']], 3, 2)).toEqual([
      ['p', undefined],
      ['f', undefined],
      [undefined, undefined],
    ]);
  });

  it.each([
    [[['p', 'e', 'f']], 33],
    [[['p', 'p', 'f']], 67],
    [[['p', 'e']], 50],
    [[[undefined, undefined]], 0],
    [[], 0],
  ] as const)('rate of %j is %i%%', (values, rate) => {
    // The shape comes from the values themselves, and an empty list has no first row, so its
    // column count falls back to 0. One P in three filled cells is 33.33 and gives 33, two are
    // 66.67 and give 67.
    expect(matrixCounts(matrixFromValues(values, values.length, values[0]?.length ?? 0)).rate).toBe(rate);
  });

  it('a fill conflicts only with another mark in that period', () => {
    const matrix = matrixFromValues(
      [
        ['e', 'p'],
        [undefined, undefined],
      ],
      2,
      2,
    );
    expect(fillConflicts(matrix, 0, 'e')).toBe(false);
    expect(fillConflicts(matrix, 0, 'f')).toBe(true);
    expect(fillConflicts(matrix, 1, 'p')).toBe(false);
  });

  it('a cell change copies only its row', () => {
    const matrix = matrixFromValues([['e'], ['p']], 2, 1);
    const next = withCell(matrix, 0, 0, 'f');
    expect(next[0]).toEqual(['f']);
    // toBe compares identity; an equal copy of the row would already satisfy toEqual.
    expect(next[1]).toBe(matrix[1]);
    expect(matrix[0]).toEqual(['e']);
  });

  it.each([
    [-1, 3, 0],
    [5, 3, 2],
    [1, 3, 1],
    [4, 0, 0],
  ])('period %i of %i is selected as %i', (index, periods, selected) => {
    expect(clampPeriod(index, periods)).toBe(selected);
  });
});
