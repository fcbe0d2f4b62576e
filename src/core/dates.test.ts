/*
 * Checks that readIsoDate trims its text, reads it as local time and drops what it cannot keep.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { readIsoDate } from './dates';

describe('readIsoDate', () => {
  it.each([
    ['2024-03-05', '2024-03-05 00:00'],
    [' 2024-03-05T09:07:00 ', '2024-03-05 09:07'],
    ['9999-12-31', '9999-12-31 00:00'],
    ['0001-01-01', '0001-01-01 00:00'],
  ])('reads %s as the local %s', (text, local) => {
    const date = readIsoDate(text);
    expect(date && format(date, 'yyyy-MM-dd HH:mm')).toBe(local);
  });

  // A signed year such as +010000 parses but lies above 9999, so the year range drops it.
  it.each([
    '',
    ' ',
    'soon',
    '2024-13-01',
    '+275760-09-10',
    '+275760-09-13T00:00:00Z',
    '-271821-04-20',
    '+010000-01-01',
  ])('%s is absent', (text) => {
    expect(readIsoDate(text)).toBeUndefined();
  });
});
