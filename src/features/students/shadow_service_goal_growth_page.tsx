// "成长趋势": one student's support levels under a goal plan, month by month, with plan and goal switches.
import { useEffect, useRef, useState } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppSheet } from '../../shared/app_sheet';
import { CloseIcon } from '../../shared/icons';
import { LabelledButton } from '../../shared/labelled_button';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { studentAvatarImage } from '../../shared/student_avatar';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { GoalIcon } from '../goals/goal_icons';
import styles from './goal_growth.module.css';
import {
  GoalGrowthController,
  initialMonth,
  levelShares,
  planRecordFigures,
  planStatusText,
} from './goal_growth_controller';
import { type GrowthLongGoal, type GrowthPlan, growthDate, supportLevelLabels } from './goal_growth_models';
import { levelColor, MonthChart } from './growth_charts';
import { ChevronRightIcon, RefreshIcon } from './student_archive_icons';

export interface ShadowServiceGoalGrowthPageProps {
  studentId: number;
  /**
   * Shown when the loaded data carries an empty name.
   */
  studentName: string;
}

/**
 * Turns a right-pointing icon: CSS rotates clockwise, so 90 degrees points it down and -90 up. The
 * span is inline-flex because a transform has no effect on a plain inline box.
 */
const Chevron = ({ up = false, size = 16 }: { up?: boolean; size?: number }) => (
  <span style={{ display: 'inline-flex', transform: `rotate(${up ? -90 : 90}deg)` }}>
    <ChevronRightIcon size={size} />
  </span>
);

/**
 * The controller's state drives the whole page. Until a plan and its data are ready, one centred
 * block shows progress, an empty notice or an error. After that the summary and the goal section
 * are drawn from the same state, and choices made in a sheet go back to the controller by id.
 */
export function ShadowServiceGoalGrowthPage({ studentId, studentName }: ShadowServiceGoalGrowthPageProps) {
  const [controller, state] = usePageController(() => new GoalGrowthController(studentId), [studentId]);
  const navigator = useNavigator();
  // Attached in the ready layout alone, so it is null while the centred block is shown.
  const list = useRef<HTMLDivElement>(null);
  useSystemBars('var(--cream-background)');
  useEffect(() => {
    // The effect runs when the token changes, so a new value asks for another scroll to the top.
    // The check skips the scroll while the token is 0.
    if (state.scrollToken > 0) list.current?.scrollTo({ top: 0 });
  }, [state.scrollToken]);
  const { phase, selected, plans, goal, today, switching, data } = state;
  // Also narrows `selected` and `data` for the code below. `goal` is left out of the test because
  // a plan without long goals is still shown, with a notice in place of the goal section.
  if (phase !== 'ready' || !selected || !data) {
    return (
      <div className={styles.page} data-testid="goal-growth">
        <AppNavBar title="成长趋势" color="var(--growth-dark)" />
        <div className={styles.center}>
          {phase === 'loading' ? (
            <Spinner size={26} thickness={2.5} tone="accent" label="正在加载" />
          ) : phase === 'empty' ? (
            <>
              <p className={styles.centerTitle}>暂无可查看的计划</p>
              <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
                <RefreshIcon size={18} />
                刷新
              </button>
            </>
          ) : (
            <div data-testid="growth-error">
              <p className={styles.centerTitle}>成长趋势加载失败</p>
              <p className={styles.centerMessage}>{state.error}</p>
              <button type="button" className={styles.textButton} onClick={() => void controller.load()}>
                <RefreshIcon size={18} />
                重新加载
              </button>
            </div>
          )}
        </div>
      </div>
    );
  }
  // The loaded name wins unless it is empty, then the prop, then "学员" if trimming leaves nothing.
  // An empty loaded name with the prop " 陈 " gives "陈". The result is never blank, which Summary
  // needs for the avatar's first character.
  const name = (data.studentName !== '' ? data.studentName : studentName).trim() || '学员';
  const figures = planRecordFigures(selected);
  // Undefined unless there are two plans or more and no switch is running. Summary reads undefined
  // as "cannot switch": it disables the plan block and hides the chevron.
  const choosePlan =
    plans.length >= 2 && !switching
      ? async () => {
          // Resolves when the sheet closes. The close button passes no item, so the test below
          // leaves the plan unchanged in that case.
          const chosen = await showChoice(navigator, '选择计划', plans, selected, (p) => [p.title, p.period]);
          // Not awaited: progress reaches the page through `state.switching`, which shows the bar
          // and withholds both choosers.
          if (chosen) void controller.selectPlan(chosen.id);
        }
      : undefined;
  // Same rule as for plans, counted over the chosen plan's long goals. `goal` is required too,
  // since the sheet marks it as the current row.
  const chooseGoal =
    selected.longGoals.length >= 2 && !switching && goal
      ? async () => {
          // The first text becomes the row's heading, the others its small lines. An untitled goal
          // gets a substitute, so its heading is not blank.
          const chosen = await showChoice(navigator, '选择长期目标', selected.longGoals, goal, (g) => [
            g.title || '未命名目标',
            `${growthDate(g.startDate)} — ${growthDate(g.endDate)}`,
            `短期目标 ${g.shortGoalCount} 项`,
          ]);
          if (chosen) controller.selectGoal(chosen.id);
        }
      : undefined;
  return (
    <div className={styles.page} data-testid="goal-growth">
      <AppNavBar title="成长趋势" color="var(--growth-dark)" />
      <div className={styles.scroll} ref={list}>
        <Summary
          name={name}
          avatar={data.studentAvatarUrl}
          plan={selected}
          status={planStatusText(selected, today)}
          days={figures.days}
          records={figures.records}
          onSwitch={choosePlan}
        />
        <div className={styles.strip}>
          {switching && <div className={styles.stripBar} role="progressbar" />}
        </div>
        {goal ? (
          <GoalSection
            key={`${selected.id}-${goal.id}`}
            goal={goal}
            goalCount={selected.longGoals.length}
            today={today}
            onSwitch={chooseGoal}
          />
        ) : (
          <p className={styles.noGoal}>该计划暂无长期目标</p>
        )}
        <div style={{ height: 28 }} />
      </div>
    </div>
  );
}

/**
 * Opens the sheet and gives back what it was closed with: the very item passed in, or nothing.
 * ChoiceSheet knows items by `id` alone, hence the cast on `lines`; it holds because the sheet
 * calls `lines` with entries of `items` and nothing else.
 */
function showChoice<T extends { id: string }>(
  navigator: AppNavigator,
  title: string,
  items: readonly T[],
  current: T,
  lines: (item: T) => string[],
) {
  return navigator.show<T>(
    'sheet',
    <ChoiceSheet
      title={title}
      items={items}
      current={current}
      lines={lines as (item: { id: string }) => string[]}
    />,
    { barrierDismissible: true },
  );
}

function ChoiceSheet({
  title,
  items,
  current,
  lines,
}: {
  /**
   * Selects the style as well as the heading: exactly "选择计划" gets the plan sheet's class.
   * Rewording it at the caller changes the layout unless the comparison below changes with it.
   */
  title: string;
  /**
   * The ids serve as React keys and mark the current row, so they must be unique within the list.
   */
  items: readonly { id: string }[];
  current: { id: string };
  /**
   * Must return the heading first. The remaining texts are keys within their row, so they must
   * differ from each other.
   */
  lines: (item: { id: string }) => string[];
}) {
  // The route showing this sheet. Closing it with an item answers the caller waiting in
  // showChoice; closing it with nothing is a cancel.
  const route = useRoute();
  return (
    <AppSheet
      className={title === '选择计划' ? styles.planSheet : styles.sheet}
      contentClassName={styles.sheetBody}
      testId="growth-sheet"
    >
      <div className={styles.sheetHead}>
        <AppDialogTitle className={styles.sheetTitle}>{title}</AppDialogTitle>
        <LabelledButton className={styles.iconButton} label="关闭" onClick={() => route.close()}>
          <CloseIcon size={20} />
        </LabelledButton>
      </div>
      <div className={styles.sheetList}>
        {items.map((item, i) => {
          // Compared by id rather than by reference, so a reloaded copy of the current item still
          // counts as current.
          const chosen = item.id === current.id;
          // A plan's two texts give a heading and one small line; a long goal's three give a
          // heading and two.
          const [head, ...rest] = lines(item);
          return (
            <div key={item.id}>
              {i > 0 && <div className={styles.sheetRule} />}
              <button
                type="button"
                className={chosen ? styles.sheetRowCurrent : styles.sheetRow}
                aria-pressed={chosen}
                onClick={() => route.close(item)}
              >
                <span className={styles.shortBody}>
                  <span className={styles.shortTitle}>{head}</span>
                  {rest.map((line) => (
                    <span key={line} className={styles.period}>
                      {line}
                    </span>
                  ))}
                </span>
                {chosen && <GoalIcon kind="check" size={18} />}
              </button>
            </div>
          );
        })}
      </div>
    </AppSheet>
  );
}

/**
 * Draws who the student is, the plan block and four figures. The two counts of goals come from the
 * plan itself, while the status and the record figures are worked out by the page and passed in.
 */
function Summary({
  name,
  avatar,
  plan,
  status,
  days,
  records,
  onSwitch,
}: {
  /**
   * Must not be empty. Spreading it splits by code point, so the first character stays whole even
   * when it takes two UTF-16 units.
   */
  name: string;
  avatar: string;
  plan: GrowthPlan;
  status: string;
  days: number;
  records: number;
  /**
   * Undefined turns the plan block into a disabled button without a chevron.
   */
  onSwitch: (() => void) | undefined;
}) {
  // Set by the image's error event. It drops the image, and the initial that is rendered along
  // with it remains.
  const [failed, setFailed] = useState(false);
  const src = failed ? undefined : studentAvatarImage(avatar);
  // True for windows under 354 px: 353 - 64 is 289, while 354 - 64 is 290 and fails the test. It
  // is read during render without a resize listener, so a resize counts from the next render.
  // Without a window it is false.
  const narrow = typeof window !== 'undefined' && window.innerWidth - 64 < 290;
  // Each entry is a label, a value and whether the value is drawn in brown. The labels are also
  // keys. The dash replaces a missing count only; a count of 0 is shown as 0.
  const metrics: Array<[string, string | number, boolean]> = [
    ['长期目标', plan.longGoals.length, false],
    ['短期目标', plan.shortGoalCount ?? '—', false],
    ['记录天数', days, true],
    ['累计记录', records, true],
  ];
  return (
    <section
      className={`${styles.summary} ${narrow ? styles.summaryStacked : ''}`}
      data-testid="growth-summary"
    >
      <div className={styles.identity}>
        <div className={styles.who}>
          <span className={styles.avatar}>
            {[...name][0]}
            {src && <img src={src} alt="" onError={() => setFailed(true)} />}
          </span>
          <div>
            <div className={styles.name}>{name}</div>
            <div className={styles.status}>
              <span className={styles.dot} />
              {status}
            </div>
          </div>
        </div>
        {plan.teacherName !== '' && <span className={styles.teacher}>影子老师 {plan.teacherName}</span>}
        <button
          type="button"
          className={styles.planBlock}
          disabled={!onSwitch}
          onClick={onSwitch}
          data-testid="plan-block"
        >
          <span className={styles.planTitle}>
            {plan.title}
            {onSwitch && (
              <span title="切换计划" style={{ color: 'var(--growth-brown)', display: 'inline-flex' }}>
                <Chevron />
              </span>
            )}
          </span>
          <span className={styles.period}>{plan.period}</span>
        </button>
      </div>
      {narrow ? <div className={styles.hDivider} /> : <div className={styles.vDivider} />}
      <div className={styles.metrics}>
        {metrics.map(([label, value, warm]) => (
          <div key={label}>
            <div
              className={styles.metricValue}
              style={{ color: warm ? 'var(--growth-brown)' : 'var(--growth-dark)' }}
            >
              {value}
            </div>
            <div className={styles.metricLabel}>{label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Holds the month selection and the fold state for one long goal. The page keys it by plan id and
 * goal id, so switching either mounts a fresh section and both states start over. Without that key
 * an index chosen for one goal would be applied to the months of another.
 */
function GoalSection({
  goal,
  goalCount,
  today,
  onSwitch,
}: {
  /**
   * Needs at least one month: the selected, first and last months are read without a check.
   */
  goal: GrowthLongGoal;
  goalCount: number;
  /**
   * Handed in by the page, so the plan status and the current-month note are judged on the same
   * day.
   */
  today: Date;
  onSwitch: (() => void) | undefined;
}) {
  const navigator = useNavigator();
  // Worked out once on mount. A later change of `today` does not move the user's selection.
  const [selected, setSelected] = useState(() => initialMonth(goal.months, today));
  // Folding hides the shares and the short goals; the chart, the month heading and the summary
  // line stay.
  const [expanded, setExpanded] = useState(true);
  const month = goal.months[selected];
  // With the last month it decides whether the heading names the year, by the same test as the
  // chart's bars, so the two agree.
  const first = goal.months[0];
  const last = goal.months[goal.months.length - 1];
  // getMonth counts from 0 and `month.month` from 1, hence the added 1: a March date gives 2 + 1
  // and matches month 3.
  const isTodayMonth = month.year === today.getFullYear() && month.month === today.getMonth() + 1;
  // Indexed by level, like `month.counts` and supportLevelLabels, so position 0 in all three is
  // the same level.
  const shares = levelShares(month.counts);
  // Four share columns from 300 px upwards, two below. Without a window the wide layout is taken.
  const wide = typeof window === 'undefined' || window.innerWidth >= 300;
  return (
    <section className={styles.section} data-testid="long-goal-section">
      <div className={styles.caption}>长期目标{goalCount > 1 && <span>共{goalCount}项</span>}</div>
      <button type="button" className={styles.titleRow} disabled={!onSwitch} onClick={onSwitch}>
        <span className={styles.goalTitle}>{goal.title || '未命名目标'}</span>
        {onSwitch && (
          <span className={styles.switchPill} title="切换长期目标">
            切换
            <Chevron size={14} />
          </span>
        )}
      </button>
      <span className={styles.sub}>月度支持分布</span>
      <MonthChart months={goal.months} selected={selected} onSelect={setSelected} />
      <div className={styles.legend}>
        {supportLevelLabels.map((label, level) => (
          <span key={label} className={styles.legendEntry}>
            <span className={styles.legendDot} style={{ background: levelColor(level) }} />
            {label}
          </span>
        ))}
      </div>
      <div className={styles.hDivider} />
      <div className={styles.monthHead}>
        <span className={styles.monthTitle} data-testid="month-heading">
          {first.year !== last.year && `${month.year}年`}
          {month.month}月阶段表现
        </span>
        {isTodayMonth && (
          <span className={styles.sub}>
            截至{today.getMonth() + 1}月{today.getDate()}日
          </span>
        )}
        <span className={styles.grow} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={expanded ? '收起短期目标' : '展开短期目标'}
          onClick={() => setExpanded((v) => !v)}
        >
          <Chevron up={expanded} />
        </button>
      </div>
      <span className={styles.sub} data-testid="month-summary">
        已记录 {month.covered}/{month.shortGoals.length} 项目标 · {month.days} 个记录日 · {month.total} 条记录
      </span>
      {expanded ? (
        <>
          <div className={styles.shares} style={{ gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)` }}>
            {supportLevelLabels.map((label, level) => (
              <div key={label} className={styles.share}>
                {label}
                <span className={styles.shareValue}>{shares[level]}</span>
                <span className={styles.shareCount}>{month.counts[level]}条</span>
              </div>
            ))}
          </div>
          {month.shortGoals.length === 0 && <span className={styles.sub}>本月未配置短期目标</span>}
          {month.shortGoals.map((short, i) => {
            // A short goal without levels gets a disabled row, so the daily page is not opened
            // from here with nothing to plot. An enabled row pushes the goal with the selected
            // year and month, which that page needs for its axis. Zero counts are skipped: counts
            // of 2, 0, 1 and 0 list two levels.
            const recorded = short.levels.length > 0;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: short goals carry no id here
                key={i}
                type="button"
                className={styles.shortRow}
                disabled={!recorded}
                data-testid="short-goal-row"
                onClick={() =>
                  void navigator.push('/goal-growth/daily', {
                    goal: short,
                    year: month.year,
                    month: month.month,
                  })
                }
              >
                <span className={styles.shortBody}>
                  <span className={styles.sub}>短期目标 {i + 1}</span>
                  <span className={styles.shortTitle}>{short.title || '未命名短期目标'}</span>
                  {recorded ? (
                    <span className={styles.levelCounts}>
                      {short.counts.map((n, level) =>
                        n > 0 ? (
                          <span key={supportLevelLabels[level]}>{`${supportLevelLabels[level]} ${n}条`}</span>
                        ) : null,
                      )}
                    </span>
                  ) : (
                    <span className={styles.sub}>暂无已提交记录</span>
                  )}
                </span>
                {recorded && (
                  <span title="查看每日变化" style={{ display: 'inline-flex', color: 'var(--growth-grey)' }}>
                    <ChevronRightIcon size={18} />
                  </span>
                )}
              </button>
            );
          })}
        </>
      ) : (
        <div style={{ height: 12 }} />
      )}
    </section>
  );
}
