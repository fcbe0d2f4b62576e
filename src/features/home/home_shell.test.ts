/*
 * Checks the tab reducer and the daily goal check as plain functions, with no page and no network.
 * Tap sequences are folded through selectHomeTab from the initial state, so one expected object
 * covers both the index and the counters. The goal check takes its workspace call as an argument,
 * which lets each row choose the reply or the failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { hasRecordableDailyGoals, initialHomeShellState, selectHomeTab } from './home_shell';

/**
 * The fold starts from the shared initial state each time; the reducer builds new objects, so the
 * rows cannot affect one another.
 */
const visit = (...indices: number[]) => indices.reduce(selectHomeTab, initialHomeShellState);

describe('selectHomeTab', () => {
  it.each([
    [
      'workbench → students → workbench raises the workbench counter once',
      [1, 0],
      { index: 0, workbench: 1, records: 0, reports: 0 },
    ],
    [
      'tapping the shown tab changes nothing',
      [0, 0, 2, 2],
      { index: 2, workbench: 0, records: 1, reports: 0 },
    ],
    [
      'records and reports count each arrival',
      [2, 3, 2, 4, 3],
      { index: 3, workbench: 0, records: 2, reports: 2 },
    ],
    ['students and profile have no counter', [1, 4, 1], { index: 1, workbench: 0, records: 0, reports: 0 }],
  ])('%s', (_name, taps, expected) => {
    expect(visit(...taps)).toEqual(expected);
  });

  it('returns the same state for the shown tab', () => {
    const state = visit(3);
    expect(selectHomeTab(state, 3)).toBe(state);
  });
});

describe('hasRecordableDailyGoals', () => {
  // Months count from zero, so 2 is March. Late evening matters: in zones behind UTC the UTC date
  // is already 6 March, and only local formatting gives the 5th.
  const day = new Date(2024, 2, 5, 23, 30);

  it('asks the workspace of the local day', async () => {
    const workspace = vi.fn(async () => ({ items: [] }));
    await hasRecordableDailyGoals(301, day, workspace);
    expect(workspace).toHaveBeenCalledWith('2024-03-05');
  });

  it.each([
    [
      'the student with an eligible item',
      {
        items: [
          { studentId: 302, eligibleItemCount: 5 },
          { studentId: 301, eligibleItemCount: 1 },
        ],
      },
      true,
    ],
    ['fractions are cut before comparing', { items: [{ studentId: 301.6, eligibleItemCount: 1.2 }] }, true],
    ['the student without eligible items', { items: [{ studentId: 301, eligibleItemCount: 0.5 }] }, false],
    ['a student missing from the items', { items: [{ studentId: 302, eligibleItemCount: 3 }, 'x'] }, false],
    ['no items at all', {}, false],
    ['items that are not a list', { items: { studentId: 301 } }, true],
    ['a student id that is text', { items: [{ studentId: '301', eligibleItemCount: 2 }] }, true],
  ])('%s', async (_name, reply, answer) => {
    // Cutting turns 301.6 into 301 and 1.2 into 1, while 0.5 becomes 0 and misses the minimum of
    // 1.
    expect(await hasRecordableDailyGoals(301, day, async () => reply)).toBe(answer);
  });

  it('answers true when the request fails', async () => {
    expect(await hasRecordableDailyGoals(301, day, () => Promise.reject(new Error('500')))).toBe(true);
  });
});
