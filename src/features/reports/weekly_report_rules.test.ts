/*
 * Checks the weekly report rules by building model objects from small JSON literals and comparing
 * the texts, groups, cells and positions that come out. Most cases go through two builders that
 * fill in a default content and scene, so a case spells out just the fields its rule looks at. The
 * key-event cases flatten each event into one string, which pins wording and order together. The
 * rest cover the scene matrix, the F items carried forward, the chart positions and the two submit
 * guards, mainly at the values where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  ShadowWeeklyDailyPoint,
  ShadowWeeklyObservationItem,
  ShadowWeeklyReportDetail,
} from '../home/shadow_service_report_models';
import {
  buildWeeklyKeyEvents,
  continuationItems,
  continuationText,
  periodNotOverMessage,
  trendPlaces,
  weeklyDailyReportsBlockedMessage,
  weeklyRow,
  weeklySceneGroups,
  weeklySceneServiceDays,
} from './weekly_report_rules';

type Json = Record<string, unknown>;
/**
 * The spread comes last, so a case can override the default content and scene.
 */
const item = (json: Json) =>
  ShadowWeeklyObservationItem.fromJson({ content: '安坐', serviceScene: 'school', ...json });
const report = (items: Json[], summary: Json = {}) =>
  ShadowWeeklyReportDetail.fromJson({
    observationItems: items.map((i) => ({ content: '安坐', serviceScene: 'school', ...i })),
    summary,
  });
/**
 * Joins title and description so that one array comparison covers wording, order and the absence
 * of extra events.
 */
const titles = (r: ShadowWeeklyReportDetail) =>
  buildWeeklyKeyEvents(r).map((e) => `${e.title}|${e.description}`);

describe('weekly key events', () => {
  // An item with markCount 0 is dropped before any rule runs, so a score of 90 yields nothing. At
  // 74 the best item misses the 75 needed for a breakthrough, the list is still empty, and the
  // positive count of 1 supplies that event instead. In the last case 乙 fell from 95 to 90: a
  // decline sorts ahead of 甲's lower score of 40, so 乙 fills the attention event as well as the
  // stable target.
  it.each([
    ['nothing recorded and no counts', report([{ markCount: 0, score: 90 }]), []],
    [
      'no recorded items, only counts: no advice',
      report([], { positiveObservationCount: 3, emotionObservationCount: 2 }),
      [
        '突破性进展|本周共记录3条积极行为，可结合每日日报回看具体发生场景并继续强化。',
        '需要关注|本周共记录2条情绪问题，建议结合每日日报梳理高频触发场景与支持方式。',
      ],
    ],
    [
      'an improved school item: breakthrough with its gain, keep advice',
      report([{ markCount: 4, score: 80, previousScore: 70, hasPrevious: true, fCount: 0 }]),
      [
        '突破性进展|学校场景“安坐”本周达标率80%，较上周提升10个百分点。',
        'IEP目标调整建议|“安坐”本周达标率80%，建议下周保持当前目标与支持强度，继续观察其稳定性后再调整难度。',
      ],
    ],
    [
      'best of 74 without improvement: no item breakthrough, advice still about it, attention for F',
      report([{ markCount: 4, score: 74, fCount: 1, pCount: 2 }], { positiveObservationCount: 1 }),
      [
        '突破性进展|本周共记录1条积极行为，可结合每日日报回看具体发生场景并继续强化。',
        '需要关注|学校场景“安坐”本周达标率74%，出现F项1次，建议结合课堂记录确认主要困难环节。',
        'IEP目标调整建议|“安坐”本周达标率74%，建议下周保持当前目标与支持强度，继续观察其稳定性后再调整难度。',
      ],
    ],
    [
      'a declined item of 90 goes before a steady 40; best of 90 at 75 or more is the stable target',
      report([
        { content: '甲', markCount: 4, score: 40, fCount: 2 },
        {
          content: '乙',
          markCount: 4,
          score: 90,
          previousScore: 95,
          hasPrevious: true,
          pCount: 3,
          serviceScene: '',
        },
      ]),
      [
        '突破性进展|其他场景“乙”本周达标率90%，其中P项3次，是当前表现最稳定的观察目标。',
        '需要关注|其他场景“乙”本周达标率90%，较上周下降5个百分点，出现F项0次，建议结合课堂记录确认主要困难环节。',
        'IEP目标调整建议|“乙”本周达标率90%，建议下周适度提高目标难度或增加自然场景中的独立完成要求。',
      ],
    ],
  ])('%s', (_name, r, expected) => {
    expect(titles(r)).toEqual(expected);
  });

  // Both sides of each threshold: 85 raises the difficulty, 60 to 84 keeps the goal, and 59 splits
  // it into steps.
  it.each([
    [85, '提高'],
    [84, '保持'],
    [60, '保持'],
    [59, '拆分'],
  ])('advice at %i: %s', (score, word) => {
    // Advice is pushed last whenever a recorded item exists, so at(-1) finds it whether or not
    // other events precede it; markCount 1 is the least that counts as recorded.
    const advice = buildWeeklyKeyEvents(report([{ markCount: 1, score }])).at(-1);
    expect(advice?.description).toContain(word);
  });

  it('attention: 60 without F is fine, 59 is not', () => {
    // Without a decline or an F, the score alone decides, and the test is strictly below 60.
    expect(titles(report([{ markCount: 1, score: 60 }])).some((t) => t.startsWith('需要关注'))).toBe(false);
    expect(titles(report([{ markCount: 1, score: 59 }])).some((t) => t.startsWith('需要关注'))).toBe(true);
  });
});

describe('weekly matrix', () => {
  const day = (date: string, weekday: string, json: Json = {}) =>
    ShadowWeeklyDailyPoint.fromJson({ date, weekday, serviceCount: 1, ...json });

  it('groups by scene in order of first occurrence, blank scenes in "other", rows numbered through the card', () => {
    const groups = weeklySceneGroups([
      item({ serviceScene: 'school' }),
      item({ serviceScene: ' ' }),
      item({ serviceScene: 'school' }),
      item({ serviceScene: 'home' }),
      item({ serviceScene: 'other' }),
    ]);
    // The blank scene trims to nothing and joins the explicit "other" group. firstRow adds up the
    // sizes of the groups before it: 0, then 0 + 2 = 2, then 2 + 2 = 4.
    expect(groups.map((g) => [g.key, g.items.length, g.firstRow])).toEqual([
      ['school', 2, 0],
      ['other', 2, 2],
      ['home', 1, 4],
    ]);
  });

  it("scene days come from the items' served days by date, later records winning; none: the page's days", () => {
    const items = [
      item({
        days: [
          { date: '2024-03-06', weekday: '周三', serviceCount: 1 },
          { date: '2024-03-04', serviceCount: 0 },
        ],
      }),
      item({
        days: [
          { date: '2024-03-05', weekday: '周二', serviceCount: 2 },
          { date: '2024-03-06', weekday: '三', serviceCount: 1 },
        ],
      }),
    ];
    // 2024-03-04 has no service and drops out. Both items carry 2024-03-06, and the second one's
    // record replaces the first, hence "三" and not "周三".
    expect(weeklySceneServiceDays(items, []).map((d) => [d.date, d.weekday])).toEqual([
      ['2024-03-05', '周二'],
      ['2024-03-06', '三'],
    ]);
    const fallback = [day('2024-03-07', '周四')];
    // toBe demands the very array that was passed in, not an equal copy.
    expect(weeklySceneServiceDays([item({})], fallback)).toBe(fallback);
  });

  it('rows read marks, notes, score texts and trends', () => {
    const days = [day('2024-03-04', '周一'), day('2024-03-05', '周二'), day('2024-03-06', '周三')];
    // Cells follow the days passed in, not the item's own: Monday matches a record with marks,
    // Tuesday one with markCount 0, and Wednesday none at all.
    const row = weeklyRow(
      item({
        markCount: 0,
        trend: 'sideways',
        days: [
          { date: '2024-03-04', dailyMark: ' p ', markCount: 4, pCount: 3, eCount: 1 },
          { date: '2024-03-05', dailyMark: 'X', markCount: 0 },
        ],
      }),
      days,
    );
    // The mark is capitalised while the note keeps the lower-case p. The weekday in an empty note
    // comes from the scene day, since the item's days here carry none.
    expect(row.cells).toEqual([
      { mark: 'P', note: '综合 p｜3P · 1E · 0F' },
      { mark: '—', note: '周二暂无记录' },
      { mark: '—', note: '周三暂无记录' },
    ]);
    // No marks hide the score, and a trend other than up, down or flat becomes a dash.
    expect([row.scoreText, row.trend]).toEqual(['—', '—']);
    expect(weeklyRow(item({ markCount: 2, score: 50, trend: 'up' }), []).scoreText).toBe('50%');
  });
});

describe('weekly continuation, chart and guards', () => {
  it('lists F items by count, then lower score; names the F days once each', () => {
    const a = item({ content: 'a', fCount: 2, score: 60 });
    const b = item({ content: 'b', fCount: 3, score: 80 });
    const c = item({ content: 'c', fCount: 2, score: 40 });
    // b leads with 3 F; a and c tie on 2, so the lower score puts c (40) before a (60). The item
    // without F is filtered out.
    expect(continuationItems([a, b, c, item({ fCount: 0 })]).map((i) => i.content)).toEqual(['b', 'c', 'a']);
    const days = [
      { weekday: '周二', fCount: 1 },
      { weekday: '周三', fCount: 0 },
      { weekday: '周四', fCount: 2 },
      { weekday: '周二', fCount: 1 },
    ];
    // The total of 3 is the item's own fCount, not the sum over the days, which would be 4. 周二
    // occurs twice but is named once.
    expect(continuationText(item({ score: 40, fCount: 3, days }))).toBe(
      '本周达成率40%，周二、周四出现F，共3次',
    );
    expect(continuationText(item({ score: 40, fCount: 2 }))).toBe('本周达成率40%，本周出现F 2次');
  });

  // Seven days cap the step at 68 - 3 × 5 = 53. At width 400 the span is 6 × 53 = 318, from 38 to
  // 356. At width 300 the step shrinks to 260 / 6, so the span fills the box from 20 to 280. Two
  // days use the full cap of 68, from 38 to 106.
  it.each([
    [400, 7, 38, 356],
    [300, 7, 20, 280],
    [400, 2, 38, 106],
  ])('a box %i wide with %i days runs from %d to %d', (width, n, first, last) => {
    const xs = trendPlaces(width, n);
    expect(xs[0]).toBeCloseTo(first);
    expect(xs[n - 1]).toBeCloseTo(last);
  });

  it('blocks on unpublished dailies and before 20:00 of the last day', () => {
    const head = (serviceDayCount: number, publishedDailyReportCount: number) =>
      report([], { serviceDayCount, publishedDailyReportCount }).summary;
    expect(weeklyDailyReportsBlockedMessage(head(5, 3))).toBe(
      '本周期还有2天日报未发布，请先完成日报审核并发布',
    );
    // More published reports than service days gives -1 missing, which does not block.
    expect(weeklyDailyReportsBlockedMessage(head(5, 6))).toBeUndefined();
    // Month 2 is March, as Date counts months from 0. One minute before the deadline still blocks;
    // 20:00 itself no longer does.
    expect(periodNotOverMessage('2024-03-10', new Date(2024, 2, 10, 19, 59), '本周期')).toBe(
      '本周期尚未结束，请于3月10日 20:00后再提交审核',
    );
    expect(periodNotOverMessage('2024-03-10', new Date(2024, 2, 10, 20, 0), '本周期')).toBeUndefined();
    // An end that does not parse as a date never blocks, whatever the current time.
    expect(periodNotOverMessage('下周', new Date(), '本周期')).toBeUndefined();
  });
});
