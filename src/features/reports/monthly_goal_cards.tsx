// The monthly cards worked out from the month's items: IEP progress per scene and plan, growth highlights and
// next month's advice.
import { Fragment, useState } from 'react';
import type { ShadowMonthlyObservationItem } from '../home/shadow_service_report_models';
import styles from './monthly_report_page.module.css';
import {
  goalRowLook,
  monthlyHighlights,
  monthlyPlanSuggestions,
  monthlyScenePlanGroups,
  tones,
  weekChipTone,
} from './monthly_report_rules';
import { sceneLabel, sceneTone, shortDate } from './report_format';
import { ReportIcon } from './report_icons';
import { DashedOutline, SectionTitle, WhiteCard } from './report_kit';

/**
 * Draws one block for each scene and plan group. The scene header shows only where
 * sceneHeaderCount is set, and the separator also needs index above 0, so nothing is drawn above
 * the first header. The cycle dates are those of the group's first item.
 */
export function MonthlyIepProgressCard({ items }: { items: readonly ShadowMonthlyObservationItem[] }) {
  // A scene can get its header twice. Items of school plan 1, home plan 2 and school plan 3 give
  // three headers, and both school ones read 2, because the count covers the whole list and not
  // the run below the header.
  const groups = monthlyScenePlanGroups(items);
  // The index passed to a row is its place within the group, so numbering starts again at 1 under
  // each cycle line. The row's key is that same place, so its open or closed state belongs to the
  // position and not to the item.
  return (
    <WhiteCard label="IEP目标月度进展" testId="monthlyIepProgress">
      <SectionTitle icon="target" title="IEP目标月度进展" />
      {groups.length === 0 && <p className={styles.empty}>本月暂无观察项记录</p>}
      {groups.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups keep the order of their first item
        <Fragment key={index}>
          {group.sceneHeaderCount !== undefined && index > 0 && <div className={styles.separator} />}
          {group.sceneHeaderCount !== undefined && (
            <div className={styles.sceneHeader} data-testid="monthlySceneHeader">
              <span className={styles.sceneDot} style={{ background: sceneTone(group.scene) }} />
              <span className={styles.sceneLabel}>{sceneLabel(group.scene)}</span>
              <span className={styles.sceneCount}>{`${group.sceneHeaderCount}项观察目标`}</span>
            </div>
          )}
          <p className={styles.cycle}>
            {`观察周期：${shortDate(group.iepStartDate)}—${shortDate(group.iepEndDate)}`}
          </p>
          {group.items.map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the order of the reply
            <MonthlyGoalRow key={i} item={item} index={i} />
          ))}
        </Fragment>
      ))}
    </WhiteCard>
  );
}

/**
 * One goal with its score, bar, advice and foldable week chips. The toggle and the chips both
 * require a non-empty weeks list, so a goal without weeks has nothing to open.
 */
function MonthlyGoalRow({ item, index }: { item: ShadowMonthlyObservationItem; index: number }) {
  // Held per row, so several goals can be open at once; each starts folded.
  const [expanded, setExpanded] = useState(false);
  // The value tone colours both the figure and the bar, the advice tone the line below. They
  // differ only for recorded scores under 60, where the value is orange and the advice red.
  const look = goalRowLook(item);
  // Without a mark the score is not shown as a result: markCount 0 with score 99 gives a dash and
  // a bar of width 0, not 99%.
  const recorded = item.stats.markCount >= 1;
  // The sign moves into the arrow and the figure is printed as an absolute value: -8 reads "↓ 8%"
  // in red. A change of 0 counts as not down, so with hasTrend it reads "↑ 0%" in green.
  const down = item.scoreChange < 0;
  return (
    <div className={styles.goal} data-testid="monthlyGoalRow">
      <div className={styles.goalLine}>
        <span className={styles.goalIndex}>{`${index + 1}.`}</span>
        <span className={styles.goalContent}>
          {item.content}
          {item.continuedFromPreviousMonth && (
            <ReportIcon name="history" size={12} color="var(--violet)" className={styles.goalHistory} />
          )}
        </span>
        <span className={styles.goalValue} style={{ color: look.valueTone }}>
          {recorded ? `${item.stats.score}%` : '—'}
          {item.hasTrend && (
            <span className={styles.goalTrend} style={{ color: down ? tones.red : tones.green }}>
              {`${down ? '↓' : '↑'} ${Math.abs(item.scoreChange)}%`}
            </span>
          )}
        </span>
      </div>
      <div className={styles.goalTrack}>
        <div
          className={styles.goalFill}
          style={{ width: recorded ? `${item.stats.score}%` : 0, background: look.valueTone }}
        />
      </div>
      <div className={styles.goalAdvice} style={{ color: look.adviceTone }}>
        <ReportIcon name={look.icon} size={13} />
        <span className={styles.goalAdviceText}>{look.advice}</span>
        {item.weeks.length > 0 && (
          <button
            type="button"
            className={styles.weekToggle}
            aria-expanded={expanded}
            onClick={() => setExpanded(!expanded)}
          >
            周趋势
            <ReportIcon name={expanded ? 'chevronUp' : 'chevronDown'} size={12} />
          </button>
        )}
      </div>
      {expanded && item.weeks.length > 0 && (
        <div className={styles.weekChips}>
          {item.weeks.map((week, i) => {
            // One tone drives the text, the background and the border of a chip. The tones are CSS
            // variables, so the paler shades are mixed in CSS with color-mix.
            const tone = weekChipTone(week.stats);
            // Decides the chip's text as well as its tint: an unmarked week says 未记录 instead of a
            // percentage and gets the fainter 4.5% background.
            const marked = week.stats.markCount >= 1;
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: weeks keep their order
                key={i}
                className={styles.weekChip}
                style={{
                  color: tone,
                  background: `color-mix(in srgb, ${tone} ${marked ? 7 : 4.5}%, transparent)`,
                  borderColor: `color-mix(in srgb, ${tone} 12%, transparent)`,
                }}
              >
                <span className={styles.weekChipLabel}>{week.label}</span>
                <span className={styles.weekChipValue}>{marked ? `${week.stats.score}%` : '未记录'}</span>
              </span>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The empty text depends on recorded marks, not on the number of items: a month with items but no
 * marks still shows it, because monthlyHighlights drops unmarked items first.
 */
export function MonthlyHighlightsCard({ items }: { items: readonly ShadowMonthlyObservationItem[] }) {
  // Holds up to three entries in fixed order: the best score, the largest rise among the others,
  // then the lowest score.
  const highlights = monthlyHighlights(items);
  return (
    <WhiteCard label="月度成长亮点" testId="monthlyHighlights">
      <SectionTitle icon="bulb" title="月度成长亮点" />
      {highlights.length === 0 ? (
        <p className={styles.empty}>本月暂无可分析的P/E/F记录</p>
      ) : (
        <div className={styles.highlights}>
          {highlights.map((h, i) => (
            <p
              // biome-ignore lint/suspicious/noArrayIndexKey: entries in their fixed order
              key={i}
              className={styles.highlight}
              style={{
                background: `color-mix(in srgb, ${h.tone} 7.5%, transparent)`,
                borderColor: `color-mix(in srgb, ${h.tone} 10%, transparent)`,
              }}
            >
              <strong style={{ color: h.tone }}>{`${h.title}：`}</strong>
              {h.text}
            </p>
          ))}
        </div>
      )}
    </WhiteCard>
  );
}

export function MonthlyNextPlanCard({ items }: { items: readonly ShadowMonthlyObservationItem[] }) {
  // Empty only when no item has a mark. Any recorded score falls in one of the bands from 85, from
  // 60 or below 60, and so leads to at least one suggestion. The footer about the supervisor's
  // confirmation is drawn in both cases.
  const suggestions = monthlyPlanSuggestions(items);
  return (
    <DashedOutline className={styles.nextPlan}>
      <SectionTitle icon="calendar" title="下月IEP调整建议" />
      <div className={styles.planRows} data-testid="monthlyNextPlan">
        {suggestions.length === 0 && (
          <p className={styles.planText}>本月暂无足够的P/E/F记录，暂不能形成调整建议。</p>
        )}
        {suggestions.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: suggestions in their fixed order
          <p key={i} className={styles.planRow}>
            <ReportIcon name={s.icon} size={15} color={s.tone} />
            <span className={styles.planText}>{s.text}</span>
          </p>
        ))}
        <p className={styles.planFooter}>督导审核确认后再同步到下月观察表</p>
      </div>
    </DashedOutline>
  );
}
