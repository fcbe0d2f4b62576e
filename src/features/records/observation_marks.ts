// The P/E/F marks of the observation matrix and the matrix operations the portrait and landscape views share.
// Matrices are copied on write: a change makes a new outer list and a new row, other rows stay the same objects.

export type ObservationMark = 'p' | 'e' | 'f';

export const observationMarks: readonly ObservationMark[] = ['p', 'e', 'f'];

export const markLetter = (mark: ObservationMark) => mark.toUpperCase() as 'P' | 'E' | 'F';

export const markLabels: Readonly<Record<ObservationMark, string>> = {
  p: '完全做到',
  e: '辅助做到',
  f: '做不到',
};

/** A matrix of marks: one row per item, one cell per period; an empty cell is undefined. */
export type MarkMatrix = ReadonlyArray<ReadonlyArray<ObservationMark | undefined>>;

/** The editor's form: rows of mark texts ("p", "e", "f") or undefined. */
export type MarkValues = ReadonlyArray<ReadonlyArray<string | undefined>>;

/** A text trimmed and lower-cased as a mark; anything but p, e, f is an empty cell. */
export function markFromValue(value: string | null | undefined): ObservationMark | undefined {
  const text = value?.trim().toLowerCase();
  return text === 'p' || text === 'e' || text === 'f' ? text : undefined;
}

/** rows × columns cells read from the values; cells the values do not reach are empty. */
export function matrixFromValues(values: MarkValues, rows: number, columns: number): MarkMatrix {
  return Array.from({ length: rows }, (_, i) =>
    Array.from({ length: columns }, (_, j) => markFromValue(values[i]?.[j])),
  );
}

export const matrixToValues = (matrix: MarkMatrix): MarkValues => matrix.map((row) => [...row]);

export const copyMatrix = (matrix: MarkMatrix): MarkMatrix => matrix.map((row) => [...row]);

export function withCell(matrix: MarkMatrix, row: number, column: number, mark: ObservationMark): MarkMatrix {
  return matrix.map((cells, i) => (i === row ? cells.map((cell, j) => (j === column ? mark : cell)) : cells));
}

export function withPeriodFilled(matrix: MarkMatrix, column: number, mark: ObservationMark): MarkMatrix {
  return matrix.map((cells) => cells.map((cell, j) => (j === column ? mark : cell)));
}

/** True when a cell of the period holds another mark than the one it would be filled with. */
export function fillConflicts(matrix: MarkMatrix, column: number, mark: ObservationMark): boolean {
  return matrix.some((cells) => cells[column] !== undefined && cells[column] !== mark);
}

export interface MatrixCounts {
  filled: number;
  total: number;
  achieved: number;
  /** P among the filled cells, 0..100, halves up; 0 when none is filled. */
  rate: number;
}

export function matrixCounts(matrix: MarkMatrix): MatrixCounts {
  let filled = 0;
  let total = 0;
  let achieved = 0;
  for (const row of matrix) {
    total += row.length;
    for (const cell of row) {
      if (cell === undefined) continue;
      filled += 1;
      if (cell === 'p') achieved += 1;
    }
  }
  const rate = filled === 0 ? 0 : Math.min(100, Math.max(0, Math.floor((achieved * 100) / filled + 0.5)));
  return { filled, total, achieved, rate };
}

/** The period index to select: 0 without periods, else the index limited to the periods. */
export const clampPeriod = (index: number, periods: number) =>
  periods === 0 ? 0 : Math.min(periods - 1, Math.max(0, index));
