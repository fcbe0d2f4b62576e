// "每日变化": the records of one short goal in one month, as a line to tap along.
import { useState } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './goal_growth.module.css';
import { type GrowthShortGoal, supportLevelLabels } from './goal_growth_models';
import { growthViewMonth } from './growth_chart_geometry';
import { LineChart } from './growth_charts';

export interface GrowthDailyEvidenceProps {
  /**
   * `dates` and `levels` are read with one index, so they must be of equal length and in the same
   * order.
   */
  goal: GrowthShortGoal;
  /**
   * Sets the chart's range together with the month. Date counts months from 0, so March 2025 goes
   * in as `new Date(2025, 2, 1)`.
   */
  year: number;
  /** 1..12. */
  month: number;
}

/**
 * Copied before reversing, since `reverse` works in place and would turn the shared label list
 * round for its other readers.
 */
const bottomFirst = [...supportLevelLabels].reverse();

export function GrowthDailyEvidencePage({ goal, year, month }: GrowthDailyEvidenceProps) {
  // Starts on the last record. Without records this is -1, `date` is then undefined, and the line
  // naming the selected day is left out.
  const [selected, setSelected] = useState(goal.dates.length - 1);
  useSystemBars('var(--cream-background)');
  const date = goal.dates[selected];
  const level = goal.levels[selected];
  return (
    <div className={styles.page} data-testid="growth-daily">
      <AppNavBar title="每日变化" color="var(--growth-dark)" />
      <div className={`${styles.scroll} ${styles.daily}`}>
        <h2 className={styles.dailyTitle}>{goal.title || '未命名短期目标'}</h2>
        <p className={styles.dailySub}>
          {year}年{month}月 · {goal.dates.length}条记录
        </p>
        {date && (
          <p className={styles.dailySelected} data-testid="daily-selected">
            {month}/{date.getDate()} · {supportLevelLabels[level]}
          </p>
        )}
        <LineChart
          points={goal.dates.map((d, i) => ({ date: d, value: 3 - goal.levels[i] }))}
          range={growthViewMonth(new Date(year, month - 1, 1))}
          selected={selected}
          onSelect={setSelected}
          labels={bottomFirst}
        />
      </div>
    </div>
  );
}
