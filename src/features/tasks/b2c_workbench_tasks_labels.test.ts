/*
 * Checks the texts shown for a task and the reading of a whole page, by feeding plain maps to the
 * label functions. Two strictness levels meet here: a label function answers a missing or odd
 * value with an empty or fallback text, while the page reader throws on a malformed payload. The
 * tables hold one task per case with the texts expected for it.
 */
import { describe, expect, it } from 'vitest';
import {
  b2cTaskKindLabel,
  b2cTaskRowKey,
  b2cTaskStatusLabel,
  monthlyPeriodLabel,
  previewTime,
  previewTitle,
  readB2CTaskPage,
  rowAction,
  rowDateLine,
  rowHint,
  rowTitle,
  weeklyPeriodLabel,
} from './b2c_workbench_tasks_labels';

describe('period labels', () => {
  // The week is floor((day + ISO weekday of the 1st - 2) / 7) + 1. March 2024 starts on weekday 5,
  // so the 4th gives floor(7 / 7) + 1 = 2 and the 3rd floor(6 / 7) + 1 = 1. September starts on
  // weekday 7, so the 30th gives floor(35 / 7) + 1 = 6. Unpadded dates such as '2024-3-4' count as
  // unreadable.
  it.each([
    ['2024-03-04', '3月第2周'], // March 2024 begins on a Friday
    ['2024-03-03', '3月第1周'],
    ['2024-04-01', '4月第1周'], // a Monday
    ['2024-04-08', '4月第2周'],
    ['2024-09-30', '9月第6周'], // September 2024 begins on a Sunday
    ['2024-03-04T23:30:00', '3月第2周'],
    ['', ''],
    ['2024-3-4', ''],
    ['next week', ''],
  ])('week of %j reads %j', (date, label) => {
    expect(weeklyPeriodLabel(date)).toBe(label);
  });

  it.each([
    ['2024-03-15', '2024年3月'],
    ['2024-12-01', '2024年12月'],
    ['', ''],
    ['2024-13-01', ''],
  ])('month of %j reads %j', (date, label) => {
    expect(monthlyPeriodLabel(date)).toBe(label);
  });
});

describe('kind and status labels', () => {
  it('maps the known values and leaves others empty', () => {
    // 'constructor' here and 'toString' below are names that plain objects inherit; without the
    // own-property check the lookup would return a function instead of an empty label.
    expect(
      ['record', 'daily', 'weekly', 'monthly', 'yearly', 'constructor', ''].map(b2cTaskKindLabel),
    ).toEqual(['目标记录', '日报', '周报', '月报', '', '', '']);
    // The lookup is case-sensitive, so 'DRAFT' has no label.
    expect(
      ['draft', 'rejected', 'pending', 'submitted', 'approved', 'toString', 'DRAFT'].map(b2cTaskStatusLabel),
    ).toEqual(['未提交', '已退回', '审核中', '已提交', '已通过', '', '']);
  });
});

describe('preview row texts', () => {
  // The last two columns are the title and the time. Daily and record titles cut month and day out
  // of the date text, which needs at least 10 characters, so '2024-3' yields no period. The space
  // after the name stays even when nothing follows it, hence ' ' for an empty task.
  it.each([
    [
      'rejected weekly without updatedAt',
      { kind: 'weekly', status: 'rejected', studentName: '陈小舟', date: '2024-03-04' },
      '修改陈小舟 3月第2周周报',
      '已退回',
    ],
    [
      'daily with a day and a time',
      {
        kind: 'daily',
        status: 'draft',
        studentName: '李朵朵',
        date: '2024-03-05',
        updatedAt: '2024-03-05T09:07:00',
      },
      '李朵朵 03月05日日报',
      '03-05 09:07',
    ],
    [
      'the written time, not converted from its zone',
      { kind: 'record', studentName: '王乐乐', date: '2024-03-05', updatedAt: '2024-03-05T23:40:00Z' },
      '王乐乐 03月05日目标记录',
      '03-05 23:40',
    ],
    [
      'offset time and a space separator',
      { kind: 'monthly', studentName: '王乐乐', date: '2024-02-01', updatedAt: '2024-03-01 08:05:00+08:00' },
      '王乐乐 2024年2月月报',
      '03-01 08:05',
    ],
    [
      'short date, unknown kind, unreadable time',
      { kind: 'yearly', status: 'approved', studentName: '陈小舟', date: '2024-3', updatedAt: 'yesterday' },
      '陈小舟 ',
      '未提交',
    ],
    [
      'a bare day as the time',
      { kind: 'daily', studentName: '李朵朵', date: '2024-03-05', updatedAt: '2024-03-05' },
      '李朵朵 03月05日日报',
      '03-05 00:00',
    ],
    ['nothing at all', {}, ' ', '未提交'],
    [
      'odd value types',
      { kind: 'daily', status: null, studentName: 42, date: 20240305, updatedAt: 1709600000 },
      '42 日报',
      '未提交',
    ],
  ])('%s', (_name, task, title, time) => {
    expect(previewTitle(task)).toBe(title);
    // The zone is removed before parsing, so 23:40 with a "Z" stays 23:40 whatever time zone the
    // tests run in.
    expect(previewTime(task)).toBe(time);
  });
});

describe('full-list row texts', () => {
  // The last four columns are title, date line, hint and action. The hint looks at rejection
  // before the bucket, the action at the bucket alone, which is why a rejected task in 'done'
  // pairs the request to revise with the plain view action. An end date without a date gives an
  // empty line.
  it.each([
    [
      'daily: no period in the title',
      { kind: 'daily', status: 'draft', bucket: 'pending', studentName: '李朵朵', date: '2024-03-05' },
      '李朵朵 · 日报',
      '2024-03-05',
      '完善内容后提交',
      '去处理 ›',
    ],
    [
      'weekly with its range',
      {
        kind: 'weekly',
        status: 'rejected',
        bucket: 'pending',
        studentName: '陈小舟',
        date: '2024-03-04',
        endDate: '2024-03-10',
      },
      '陈小舟 · 3月第2周周报',
      '2024-03-04 至 2024-03-10',
      '请修改后重新提交',
      '去处理 ›',
    ],
    [
      'end date equal to the date',
      {
        kind: 'monthly',
        status: 'approved',
        bucket: 'done',
        studentName: '王乐乐',
        date: '2024-03-01',
        endDate: '2024-03-01',
      },
      '王乐乐 · 2024年3月月报',
      '2024-03-01',
      '查看事项详情',
      '查看 ›',
    ],
    [
      'a rejected task in done still asks for a fix',
      { kind: 'record', status: 'rejected', bucket: 'done', studentName: '王乐乐', endDate: '2024-03-02' },
      '王乐乐 · 目标记录',
      '',
      '请修改后重新提交',
      '查看 ›',
    ],
  ])('%s', (_name, task, title, dateLine, hint, action) => {
    expect(rowTitle(task)).toBe(title);
    expect(rowDateLine(task)).toBe(dateLine);
    expect(rowHint(task)).toBe(hint);
    expect(rowAction(task)).toBe(action);
  });

  // A missing key is not an error but yields the bare prefix, so two tasks without keys would
  // share one row key.
  it('keys rows by text or numeric keys', () => {
    expect([{ key: 'record-301' }, { key: 9001 }, {}].map(b2cTaskRowKey)).toEqual([
      'task-record-301',
      'task-9001',
      'task-',
    ]);
  });
});

describe('readB2CTaskPage', () => {
  it('reads items, cut counts and a strict hasMore', () => {
    // Counts are cut, not rounded: 26.9 becomes 26.
    expect(readB2CTaskPage({ items: [{ key: 1 }], pending: 26.9, done: 0, hasMore: true })).toEqual({
      items: [{ key: 1 }],
      pendingCount: 26,
      doneCount: 0,
      hasMore: true,
    });
    // Truthy values such as 'true' and 1 do not count as more pages. Unlike a bad count, a bad
    // `hasMore` does not throw; paging simply ends.
    for (const hasMore of ['true', 1, null, undefined]) {
      expect(readB2CTaskPage({ items: [], pending: 0, done: 0, hasMore }).hasMore).toBe(false);
    }
  });

  // One bad entry fails the whole page instead of being skipped, and a nested list does not pass
  // as an object. A count must be a number already: '3' is refused.
  it.each([
    ['items missing', { pending: 1, done: 1 }],
    ['items an object', { items: {}, pending: 1, done: 1 }],
    ['an item not an object', { items: [{ key: 1 }, 'x'], pending: 1, done: 1 }],
    ['a list item', { items: [[]], pending: 1, done: 1 }],
    ['pending missing', { items: [], done: 1 }],
    ['pending a digit string', { items: [], pending: '3', done: 1 }],
    ['done null', { items: [], pending: 3, done: null }],
  ])('fails with "事项加载失败" when %s', (_name, payload) => {
    // The controller shows this error's message as it stands, so the text matters as well as the
    // throw.
    expect(() => readB2CTaskPage(payload)).toThrow('事项加载失败');
  });
});
