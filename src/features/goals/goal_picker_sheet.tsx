// The goal picker "选择记录目标": a row's short goals grouped by long goal, with search and select all.
// Goals already recorded (or being saved) stay chosen.
import { useState } from 'react';
import { textForm } from '../../core/json';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import { LabelledButton } from '../../shared/labelled_button';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { GoalIcon } from './goal_icons';
import { type GoalDraft, goalMatches, periodText, type StudentDraft } from './goal_record_models';
import styles from './shadow_goal_workspace_page.module.css';

/**
 * An absent value becomes '' here, so callers can chain fallbacks with `||` and test for blanks
 * with a plain comparison.
 */
const trimmed = (value: unknown) => (textForm(value) ?? '').trim();

/** A goal period: a small calendar and the text. */
function PeriodLabel({ text }: { text: string }) {
  return (
    <span className={styles.period}>
      <GoalIcon kind="calendar" size={13} />
      {text}
    </span>
  );
}

/**
 * Works on its own copy of the row's choice and never writes to `row`. Confirming pops the sheet
 * with the chosen ids as an array; the close button pops without a value, which leaves the caller
 * no new choice to apply.
 */
export function GoalPickerSheet({ row, day }: { row: StudentDraft; day: string }) {
  const navigator = useNavigator();
  // The initialiser runs on the first render only, so ticks stay local until confirmed and a later
  // change of `row.selected` does not show in an open sheet.
  const [selected, setSelected] = useState(() => new Set(row.selected));
  const [query, setQuery] = useState('');
  const goals = [...row.goals.values()];
  const unlocked = goals.filter((g) => !g.locked);
  // `every` is true for an empty list, so with all goals locked this would read as "all chosen";
  // the button that uses it is not drawn in that case.
  const allChosen = unlocked.every((g) => selected.has(g.id));
  // The search narrows only what is drawn. `unlocked` and `selected` still cover the whole row, so
  // select all also reaches goals the query hides.
  const listed = goals.filter((g) => goalMatches(g.goal, query));
  const groups = new Map<string, GoalDraft[]>();
  for (const goal of listed) {
    // Goals without a long goal id share the group '0'. A Map keeps insertion order, so groups
    // appear in the order of their first listed goal.
    const key = textForm(goal.goal.longGoalId) ?? '0';
    groups.set(key, [...(groups.get(key) ?? []), goal]);
  }

  const toggle = (goal: GoalDraft) => {
    // A recorded or saving goal must stay in the choice, so the handler refuses it as well as the
    // disabled checkbox.
    if (goal.locked) return;
    // State gets a new Set because React compares by reference; changing the old one in place
    // would not cause a render.
    const next = new Set(selected);
    if (next.has(goal.id)) next.delete(goal.id);
    else next.add(goal.id);
    setSelected(next);
  };

  const selectAll = () => {
    // Starting from the current choice keeps locked ticks. With 10 goals of which 3 are locked and
    // ticked, selecting all gives 10 and clearing gives 3, not 0.
    const next = new Set(selected);
    for (const goal of unlocked) {
      if (allChosen) next.delete(goal.id);
      else next.add(goal.id);
    }
    setSelected(next);
  };

  return (
    <AppSheet dragToClose className={styles.sheet} contentClassName={styles.sheetBody}>
      <div className={styles.sheetHeader}>
        <AppDialogTitle className={styles.sheetTitle}>
          <GoalIcon kind="flag" size={20} color="var(--accent)" />
          选择记录目标
        </AppDialogTitle>
        {unlocked.length > 0 && (
          <button type="button" className={styles.textButton} onClick={selectAll}>
            {allChosen ? '取消全选' : '全选'}
          </button>
        )}
        <LabelledButton className={styles.promptClose} label="关闭" onClick={() => navigator.pop()}>
          <GoalIcon kind="close" size={22} />
        </LabelledButton>
      </div>
      <p className={styles.sheetLine}>
        {row.studentName} · {day}
      </p>
      {goals.length > 8 && (
        <label className={styles.searchBox}>
          <GoalIcon kind="search" size={18} />
          <input
            className={styles.search}
            type="search"
            placeholder="搜索目标"
            aria-label="搜索目标"
            onChange={(e) => setQuery(e.target.value.trim())}
          />
        </label>
      )}
      <div className={styles.sheetList}>
        {listed.length === 0 && <p className={styles.hint}>暂无匹配目标</p>}
        {[...groups.entries()].map(([key, group]) => {
          // A group exists only once a goal was put in it, so index 0 is present.
          // `dailyShortGoals` fills the long goal's fields into its short goals, which lets the
          // first one supply the heading.
          const first = group[0].goal;
          // `||` rather than `??`, so a title of blanks also falls back to the category.
          const name = trimmed(first.longGoalTitle) || trimmed(first.category);
          const detail = trimmed(first.longGoalDetail);
          const period = periodText(first.longGoalStartDate, first.longGoalEndDate);
          // Counts listed goals only: if a search leaves 2 of a group's 5 goals, the badge reads
          // out of 2, while the footer goes on counting the whole row.
          const chosen = group.filter((g) => selected.has(g.id)).length;
          return (
            <section key={key} className={styles.pickerGroup}>
              <div className={styles.pickerGroupHead}>
                <span className={styles.pickerGroupTitle}>
                  <GoalIcon kind="flag" size={16} color="var(--accent)" />
                  长期目标 · {name}
                </span>
                <span
                  role="img"
                  className={chosen > 0 ? styles.countOn : styles.count}
                  aria-label={`本组已选 ${chosen} 项，共 ${group.length} 项`}
                >
                  {chosen}/{group.length}
                </span>
              </div>
              {detail !== '' && detail !== name && <p className={styles.groupDetail}>{detail}</p>}
              {period !== '' && <PeriodLabel text={`目标周期 ${period}`} />}
              {group.map((goal) => {
                const title = trimmed(goal.goal.title);
                // `??` falls back to `detail` only when the description is null or undefined; an
                // empty description stays empty and hides the line.
                const description = trimmed(goal.goal.description ?? goal.goal.detail);
                const parts = [
                  ...(description !== '' && description !== title ? [description] : []),
                  ...(goal.saving ? ['保存中'] : goal.level !== '' ? ['已记录'] : []),
                ];
                const shortPeriod = periodText(goal.goal.startDate, goal.goal.endDate);
                const ticked = selected.has(goal.id);
                return (
                  <label key={goal.id} className={ticked ? styles.optionOn : styles.option}>
                    <input
                      type="checkbox"
                      checked={ticked}
                      disabled={goal.locked}
                      onChange={() => toggle(goal)}
                    />
                    <span className={styles.optionText}>
                      <span className={styles.goalTitle}>{textForm(goal.goal.title) ?? ''}</span>
                      {parts.length > 0 && (
                        <span className={goal.level !== '' ? styles.optionStatusOn : styles.optionStatus}>
                          {parts.join(' · ')}
                        </span>
                      )}
                      {shortPeriod !== '' && <PeriodLabel text={`短期周期 ${shortPeriod}`} />}
                    </span>
                  </label>
                );
              })}
            </section>
          );
        })}
      </div>
      <div className={styles.sheetFooter}>
        <span>
          已选 {selected.size} / {goals.length} 项
        </span>
        <button type="button" className={styles.confirm} onClick={() => navigator.pop([...selected])}>
          <GoalIcon kind="check" size={18} />
          确认选择
        </button>
      </div>
    </AppSheet>
  );
}
