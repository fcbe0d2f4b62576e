/*
 * Checks the logic behind the project form without rendering anything: the item draft, the period
 * selection and month layout, the text formatting and the joined load. The draft cases go from
 * loosely shaped template data to the request shape, the counts and the search. The period cases
 * feed the result of one tap into the next, as the sheet does. Dates are built from local parts,
 * so the expectations don't depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { B2CObservationStudent } from './b2c_observation_models';
import { choiceDetail, dateText, maskedMobile, shortDate, studentChips } from './observation_format';
import { ObservationItemDraft } from './observation_item_draft';
import { monthGrid, selectPeriodDay } from './observation_period_picker';
import { joinAll } from './observation_project_form_controller';

describe('ObservationItemDraft', () => {
  it('reads odd templates leniently and goes back out in the request shape', () => {
    const draft = ObservationItemDraft.fromTemplate([
      7,
      { name: 12, abilities: { not: 'a list' } },
      {
        name: null,
        abilities: [
          { name: '能力', details: [{ content: '甲' }, { content: '乙', inputType: 'scale' }, 'x'] },
          3,
        ],
      },
      { name: '空', abilities: [{ name: '没有细则', details: 'oops' }] },
    ]);
    // The bare 7, 3 and 'x' are dropped, the name 12 becomes text and null becomes an empty name.
    // Values that should be lists but aren't count as empty lists, and a detail without an input
    // type goes out as 'skill'.
    expect(draft.toRequestCategories()).toEqual([
      { name: '12', abilities: [] },
      {
        name: '',
        abilities: [
          {
            name: '能力',
            details: [
              { content: '甲', inputType: 'skill' },
              { content: '乙', inputType: 'scale' },
            ],
          },
        ],
      },
      { name: '空', abilities: [{ name: '没有细则', details: [] }] },
    ]);
    expect([draft.categories.length, draft.abilityCount, draft.detailCount]).toEqual([3, 2, 2]);
    // '能力' is passed over because it has two details, and categories without abilities yield
    // nothing, so the first hit is in the last category.
    expect(draft.firstEmptyAbility()?.ability.name).toBe('没有细则');
  });

  it.each([
    ['   ', 3],
    ['NENG', 1],
    ['乙', 1],
    ['无此项', 0],
  ])('the search %j shows %i categories', (search, count) => {
    // Each category can match in one way only: 'NENG' finds the first by name regardless of case,
    // and '乙' finds the second through a detail's content. A blank search keeps all three.
    const draft = ObservationItemDraft.fromTemplate([
      { name: 'neng li', abilities: [] },
      { name: '进餐', abilities: [{ name: 'x', details: [{ content: '乙' }] }] },
      { name: '整理', abilities: [] },
    ]);
    expect(draft.visibleCategories(search)).toHaveLength(count);
  });
});

describe('period picker', () => {
  // Takes months counted from 1, so d(3, 12) is 12 March.
  const d = (month: number, date: number) => new Date(2024, month - 1, date);

  it.each([
    ['forwards', d(3, 12), d(3, 20), { start: d(3, 12), end: d(3, 20) }],
    ['backwards', d(3, 20), d(3, 12), { start: d(3, 12), end: d(3, 20) }],
    ['one day', d(3, 20), d(3, 20), { start: d(3, 20), end: d(3, 20) }],
    ['across a month end', d(1, 28), d(2, 3), { start: d(1, 28), end: d(2, 3) }],
  ])('two taps %s give the range', (_name, first, second, range) => {
    // Starts from a complete range, so the first tap has to discard it and open a new one.
    const open = selectPeriodDay({ start: d(3, 1), end: d(3, 5) }, first);
    expect(open).toEqual({ start: first, end: undefined });
    expect(selectPeriodDay(open, second)).toEqual(range);
  });

  it('lays a month out Monday first', () => {
    expect(monthGrid(d(9, 1))).toEqual({ blanks: 6, days: 30 }); // 1 Sep 2024 is a Sunday
    // 1 February 2024 is a Thursday, so Monday to Wednesday stay blank, and the leap year gives 29
    // days.
    expect(monthGrid(d(2, 1))).toEqual({ blanks: 3, days: 29 });
    expect(monthGrid(d(7, 1))).toEqual({ blanks: 0, days: 31 });
  });
});

describe('formatting', () => {
  it('writes dates and masks mobiles', () => {
    const old = new Date(2024, 2, 5);
    // A three-digit year shows that the year is padded to four digits.
    old.setFullYear(987);
    expect([dateText(old), shortDate(old)]).toEqual(['0987-03-05', '3月5日']);
    // Seven digits is the shortest input here that gets masked, six come back unchanged, and
    // surrounding spaces are trimmed first.
    expect(['13812345678', '1234567', '123456', ' 13812345678 '].map(maskedMobile)).toEqual([
      '138****5678',
      '123****4567',
      '123456',
      '138****5678',
    ]);
  });

  it('leaves unknown genders out of the chips and the choice detail', () => {
    const student = (gender: string) =>
      B2CObservationStudent.fromJson({ gender, age: '5岁', studentStatus: '' });
    expect(['未知', ' 未知性别 ', '-', '—', ''].map((g) => studentChips(student(g)))).toEqual(
      Array(5).fill(['5岁']),
    );
    expect(studentChips(student('女'))).toEqual(['女', '5岁']);
    expect(choiceDetail(student('女'))).toBe('女 · 5岁');
  });
});

describe('joinAll', () => {
  it('waits for every task and fails with the one that failed first', async () => {
    const order: string[] = [];
    // The slow task stands first in the list but fails second, so the expected error shows that
    // time decides and not position.
    const slow = new Promise((_r, reject) => setTimeout(() => reject(new Error('slow')), 20));
    const fast = new Promise((_r, reject) => setTimeout(() => reject(new Error('fast')), 5));
    const late = new Promise((resolve) => setTimeout(() => resolve(order.push('late')), 40));
    await expect(joinAll([slow, fast, late])).rejects.toThrow('fast');
    // Holds only if the join waited the full 40 ms for the last task, although a failure was known
    // after 5 ms.
    expect(order).toEqual(['late']);
  });
});
