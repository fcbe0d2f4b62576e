/*
 * Checks the month's pure rules by feeding them models built from small JSON objects and comparing
 * the exact Chinese texts, tones and icons. The first group covers the order of the submit guard,
 * the second the scene groups, highlights, advice, trend footer and goal row looks. Scores on and
 * next to the limits 85 and 60 pin the bands, and items with a score but no marks show that
 * unmarked data is left out. The current time is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ShadowMonthlyObservationItem,
  ShadowMonthlyReportDetail,
} from '../home/shadow_service_report_models';
import {
  goalRowLook,
  monthlyHighlights,
  monthlyPlanSuggestions,
  monthlyScenePlanGroups,
  monthlySubmitBlockedMessage,
  monthlyTrendFooter,
  tones,
} from './monthly_report_rules';

type Json = Record<string, unknown>;
/**
 * The spread comes last, so a case can replace the default scene. Cases give markCount and score
 * flat, and the rules read them from item.stats after fromJson.
 */
const item = (json: Json) => ShadowMonthlyObservationItem.fromJson({ serviceScene: 'school', ...json });
const detail = (json: Json) => ShadowMonthlyReportDetail.fromJson(json);

describe('monthly submit guard', () => {
  // A month that passes every count check. Four of the five weeks had service, the third by
  // serviceCount alone, and the empty one is not counted, so four weekly reports are enough.
  const complete = {
    summary: {
      serviceDayCount: 20,
      publishedDailyReportCount: 20,
      publishedWeeklyReportCount: 4,
      monthEnd: '2024-03-31',
    },
    weeklyPoints: [
      { serviceDayCount: 5 },
      { serviceDayCount: 5 },
      { serviceCount: 2 },
      { serviceDayCount: 5 },
      {},
    ],
    observationItems: [],
  };
  // Months count from 0, so 2 is March. This is the exact minute from which the month counts as
  // over.
  const after = new Date(2024, 2, 31, 20, 0, 0);
  // Each case breaks one more guard while the earlier ones pass, except the first, which lacks 2
  // dailies and all 4 weeklies and must name the dailies. In the marks case 8 - 6 and 3 - 0 add up
  // to 5 missing marks over 2 items; the complete 4 of 4 item is not counted.
  it.each([
    [
      'unpublished dailies first, whatever else is missing',
      { summary: { ...complete.summary, publishedDailyReportCount: 18, publishedWeeklyReportCount: 0 } },
      after,
      '本月还有2天日报未发布，请先完成日报审核并发布',
    ],
    [
      'then weekly reports of the weeks with service',
      { summary: { ...complete.summary, publishedWeeklyReportCount: 3 } },
      after,
      '本月涉及的周报还有1篇未发布，请先完成周报审核并发布',
    ],
    [
      'then incomplete marks',
      {
        observationItems: [
          { serviceCount: 8, markCount: 6 },
          { serviceCount: 4, markCount: 4 },
          { serviceCount: 3, markCount: 0 },
        ],
      },
      after,
      '本月还有2个观察项的课堂P/E/F未记录完整，共缺少5次，请先补全',
    ],
    [
      'then the month not over',
      {},
      new Date(2024, 2, 31, 19, 59),
      '本月尚未结束，请于3月31日 20:00后再提交审核',
    ],
    ['at 20:00 of the last day nothing', {}, after, undefined],
    [
      'a month end that is no date skips the last check',
      { summary: { ...complete.summary, monthEnd: 'x' } },
      new Date(2024, 0, 1),
      undefined,
    ],
  ])('%s', (_name, patch, now, expected) => {
    // The merge is shallow: a patch with a summary replaces the whole summary, which is why those
    // cases spread complete.summary themselves.
    expect(monthlySubmitBlockedMessage(detail({ ...complete, ...patch }), now)).toBe(expected);
  });
});

describe('monthly derived cards', () => {
  it('groups by scene and plan; a scene header where the scene changes, with the scene count of the whole list', () => {
    const groups = monthlyScenePlanGroups([
      item({ iepPlanId: 1 }),
      item({ iepPlanId: 1 }),
      item({ serviceScene: 'home', iepPlanId: 2 }),
      item({ iepPlanId: 3 }),
      item({ iepPlanId: 4 }),
    ]);
    // Plan 3 opens a second school header because home came in between; plan 4 follows a school
    // group and gets none. Both school headers carry 4, the count over the whole list.
    expect(groups.map((g) => [g.scene, g.items.length, g.sceneHeaderCount])).toEqual([
      ['school', 2, 4],
      ['home', 1, 1],
      ['school', 1, 4],
      ['school', 1, undefined],
    ]);
  });

  it('highlights and advice of A 92 (+10), B 70 (+15), C 40', () => {
    // D has the highest score but no marks, so it must not take the first place from A.
    const items = [
      item({ observationItemId: 1, content: 'A', markCount: 5, score: 92, hasTrend: true, scoreChange: 10 }),
      item({
        observationItemId: 2,
        content: 'B',
        markCount: 5,
        score: 70,
        hasTrend: true,
        scoreChange: 15,
        serviceScene: 'home',
      }),
      item({ observationItemId: 3, content: 'C', markCount: 5, score: 40 }),
      item({ observationItemId: 4, content: 'D', markCount: 0, score: 99 }),
    ];
    // A is the best and so is left out of the search for the largest rise, which goes to B. C
    // comes last in the ranking and becomes the one to strengthen.
    expect(monthlyHighlights(items).map((h) => `${h.title}：${h.text}`)).toEqual([
      'A ↑：学校场景本月综合达标率92%，是当前表现最稳定的观察目标。',
      'B ↑：家庭场景最近记录周较首个记录周提升15%。',
      '待加强：“C”当前达标率40%，建议下月继续观察并评估是否拆分目标。',
    ]);
    expect(monthlyPlanSuggestions(items).map((s) => s.text)).toEqual([
      '“A”本月已稳定达标，建议下月适度提升目标难度。',
      '“C”当前达标率偏低，建议拆分为更容易连续完成的阶段目标。',
      '“B”建议维持当前目标难度，继续按周观察。',
    ]);
  });

  // A single item is both first and last in the ranking, so the entry for the weakest goal is held
  // back and one highlight remains. The score alone picks which advice appears.
  it.each([
    [90, 1, '本月已稳定达标'],
    [70, 1, '建议维持当前目标难度'],
    [50, 1, '建议拆分'],
  ])('one item of %i: one highlight and one advice', (score, count, advice) => {
    const items = [item({ observationItemId: 1, markCount: 1, score })];
    expect(monthlyHighlights(items)).toHaveLength(count);
    expect(
      monthlyPlanSuggestions(items)
        .map((s) => s.text)
        .join(),
    ).toContain(advice);
  });

  it('keeps only the first two middle items; nothing recorded gives nothing', () => {
    // All three lie in the band from 60 to 84, so 61 is dropped by the limit of two and not by its
    // score.
    const items = [80, 75, 61].map((score, i) =>
      item({ observationItemId: i, content: `${score}`, markCount: 1, score }),
    );
    expect(monthlyPlanSuggestions(items).map((s) => s.text)).toEqual([
      '“80”、“75”建议维持当前目标难度，继续按周观察。',
    ]);
    expect(monthlyPlanSuggestions([item({ markCount: 0 })])).toEqual([]);
    expect(monthlyHighlights([item({ markCount: 0 })])).toEqual([]);
  });

  it('the trend footer compares the first and the last recorded week', () => {
    // An undefined score becomes a week without marks, which the footer must skip.
    const points = (scores: (number | undefined)[]) =>
      detail({ weeklyPoints: scores.map((s) => (s === undefined ? {} : { markCount: 1, score: s })) })
        .weeklyPoints;
    // 80 - 62 gives +18 across the unrecorded week; in the reverse order the drop is printed as a
    // plain 18. With a single recorded week there is nothing to compare, so the info icon is
    // expected.
    expect(monthlyTrendFooter(points([62, undefined, 80])).text).toBe('最近记录周比首个记录周提升 +18%');
    expect(monthlyTrendFooter(points([80, 62])).text).toBe('最近记录周比首个记录周下降 18%');
    expect(monthlyTrendFooter(points([undefined, 70, undefined, undefined])).icon).toBe('info');
  });

  // 85 and 60 sit on the lower edge of their bands, 84 and 59 just under. In the middle band a
  // rise changes only the advice text, not the tones.
  it.each([
    [{ markCount: 0, score: 99 }, [tones.grey, tones.grey, 'info', '本周期有排课，但暂未填写P/E/F记录']],
    [{ markCount: 3, score: 85 }, [tones.green, tones.green, 'check', '达标，建议下月提升难度']],
    [
      { markCount: 3, score: 60, scoreChange: 5 },
      [tones.purple, tones.purple, 'lineChart', '持续进步中，保持当前策略'],
    ],
    [
      { markCount: 3, score: 84, scoreChange: 0 },
      [tones.purple, tones.purple, 'lineChart', '继续观察并巩固当前目标'],
    ],
    [
      { markCount: 3, score: 59 },
      [tones.orange, tones.red, 'warning', '当前达标率偏低，建议拆分目标或调整难度'],
    ],
  ])('a goal row of %o: value tone, advice tone, icon and advice', (json, expected) => {
    const look = goalRowLook(item(json));
    expect([look.valueTone, look.adviceTone, look.icon, look.advice]).toEqual(expected);
  });
});
