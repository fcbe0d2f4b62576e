// The daily goal-recording page "目标记录": date navigator and week strip, student cards with their chosen goals,
// the level buttons, the day note and the day's submit.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { textForm } from '../../core/json';
import { showCustomDatePicker } from '../../shared/custom_date_picker';
import { LabelledButton } from '../../shared/labelled_button';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useNavigator, usePopGuard } from '../../shared/navigation/navigator_hooks';
import { PageLoading } from '../../shared/page_frame';
import { onRootFontChange, rootFontPx } from '../../shared/root_font';
import { Spinner } from '../../shared/spinner';
import { studentAvatarImage } from '../../shared/student_avatar';
import { usePageController } from '../../shared/use_page_controller';
import { WorkbenchIcon } from '../../shared/workbench_icon';
import { ShadowSectionHeader } from '../../shared/workbench_shared_views';
import { GoalIcon } from './goal_icons';
import { GoalPickerSheet } from './goal_picker_sheet';
import { dayText, type GoalDraft, type StudentDraft, supportLevels } from './goal_record_models';
import {
  dailyReportStatus,
  firstRecordDay,
  GoalWorkspaceController,
  type GoalWorkspaceScreen,
  type GoalWorkspaceState,
} from './goal_workspace_controller';
import styles from './shadow_goal_workspace_page.module.css';
import type { StudentPerformanceController } from './student_performance_controller';
import { TodayCheckInPrompt } from './today_check_in_prompt';

/**
 * The route's arguments, which may be wrong at run time whatever these types say; the component
 * checks each one before use.
 */
export interface ShadowGoalWorkspaceProps {
  /** Limits the page to one student (then it shows a back button and "查看全部学生"). */
  studentId?: number;
  /** A student whose goal details open at once. */
  initialStudentId?: number;
  /** Day to record; today when absent. */
  date?: Date;
}

/**
 * Monday comes first, matching the index that weekdayOf computes.
 */
const weekdayLabels = ['一', '二', '三', '四', '五', '六', '日'];
/**
 * getDay() counts from Sunday as 0, so adding 6 modulo 7 moves Monday to 0: Sunday gives (0 + 6) %
 * 7 = 6, which is 日, and Monday gives 7 % 7 = 0, which is 一.
 */
const weekdayOf = (d: Date) => weekdayLabels[(d.getDay() + 6) % 7];
/**
 * Steps back by the number of days since Monday and drops the time of day. A Friday the 1st gives
 * 1 - 4 = -3, which the Date constructor rolls into the previous month.
 */
const mondayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
const dateChinese = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

/**
 * Expects day to be a local midnight, since only today is cut down to one here; a time past noon
 * would round up to the next day.
 */
function relativeLabel(day: Date, today: Date): string {
  // Rounding absorbs clock changes: a local day of 23 hours gives 0.96 and one of 25 hours gives
  // 1.04, and both become 1.
  const diff = Math.round(
    (day.getTime() - new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()) / 86_400_000,
  );
  if (diff === 0) return '今天';
  if (diff === -1) return '昨天';
  if (diff === 1) return '明天';
  // Further days get only their weekday, so the same label can stand for days in different weeks;
  // the year and month are shown beside it.
  return `周${weekdayOf(day)}`;
}

/** "选择目标" leaves the card header below 360 px of screen or once 14 px text is drawn above 18 px. */
export const pickOnOwnLine = (screenWidth: number, rootFont: number) =>
  screenWidth < 360 || (rootFont / 16) * 14 > 18;

/**
 * Measures at the moment of the call, so it serves both as the initial state and as the update. At
 * a width of 360 px or more, a root font of 20 px gives 17.5 px text and keeps the button in the
 * header, while 21 px gives 18.4 px and moves it out.
 */
const pickLineNow = () => pickOnOwnLine(window.innerWidth, rootFontPx());

/**
 * Follows both inputs of pickOnOwnLine, window width and root font size, because either can change
 * without the other.
 */
function usePickOnOwnLine(): boolean {
  const [ownLine, setOwnLine] = useState(pickLineNow);
  useEffect(() => {
    // React skips the re-render when the boolean stays the same, so a long drag of the window
    // costs a render only when the threshold is crossed.
    const update = () => setOwnLine(pickLineNow());
    window.addEventListener('resize', update);
    const stopFont = onRootFontChange(update);
    // Both subscriptions must end here, otherwise they would go on setting state after the page is
    // gone.
    return () => {
      window.removeEventListener('resize', update);
      stopFont();
    };
  }, []);
  return ownLine;
}

/**
 * Gives the controller its dialogs and routes as plain async functions, so it can wait for an
 * answer without knowing the views. Each function turns the navigator's result into what
 * GoalWorkspaceScreen promises.
 */
function screenOf(navigator: AppNavigator): GoalWorkspaceScreen {
  return {
    // A tap outside cannot close this prompt, and Boolean() turns a close without a result into
    // false, so only a truthy answer counts as confirmed.
    confirmCheckIn: async () =>
      Boolean(
        await navigator.show<boolean>('dialog', <TodayCheckInPrompt />, {
          barrierDismissible: false,
          barrierColor: 'rgba(24, 18, 14, 0.56)',
          barrierLabel: '今日签到提醒',
        }),
      ),
    openAttendance: async () => {
      await navigator.push('/attendance');
    },
    // The sheet may be dismissed, and its result is passed on as it is, so the controller has to
    // tell a missing choice from an empty list.
    pickGoals: (row, day) =>
      navigator.show<number[]>('sheet', <GoalPickerSheet row={row} day={day} />, {
        barrierDismissible: true,
      }),
    // The strict comparison gives false for every result but true, including a return from the
    // report without one.
    openReport: async (id, request) =>
      (await navigator.push<'/b2c-report-detail', boolean>('/b2c-report-detail', {
        request,
        id,
        supervisor: false,
        backLabel: '返回目标记录',
        reviewRoundId: 0,
        reviewActionLogId: 0,
        reviewRemark: '',
      })) === true,
    // Passes on the date alone; without a student id the opened page is not limited to one
    // student.
    openAllStudents: async (date) => {
      await navigator.push('/goal-workspace', { date });
    },
  };
}

/**
 * Edits a note that lives outside React. Typing goes to note.setText, which notifies this view and
 * starts the delayed save; the retry button calls note.save() at once. readOnly still lets the
 * text be focused and copied, whereas disabled, used while the page is busy, does not.
 */
function NoteEditor({
  note,
  studentName,
  enabled,
  readOnly,
  planId,
}: {
  /**
   * Borrowed from the row: the editor subscribes and unsubscribes but does not dispose it, so
   * collapsing the card leaves a waiting save running.
   */
  note: StudentPerformanceController;
  studentName: string;
  enabled: boolean;
  readOnly: boolean;
  planId: number;
}) {
  // The snapshot must be a primitive. useSyncExternalStore compares snapshots by identity, and a
  // new object on each call would make it render without end, while equal strings count as
  // unchanged. A field of the note that this view starts to show has to be added to the string.
  useSyncExternalStore(note.subscribe, () => `${note.text}|${note.error}|${note.saving}`);
  return (
    <div className={styles.note} data-testid={`student-performance-${planId}`}>
      <label className={styles.noteLabel} htmlFor={`note-${planId}`}>
        {studentName === '' ? '补充表现' : `${studentName}的补充表现`}
      </label>
      <textarea
        id={`note-${planId}`}
        className={styles.noteField}
        data-testid="student-performance-input"
        placeholder="补充当天整体表现（选填）"
        rows={3}
        maxLength={10_000}
        readOnly={readOnly}
        disabled={!enabled}
        value={note.text}
        onChange={(e) => note.setText(e.target.value)}
      />
      {note.error && (
        <div className={styles.errorLine}>
          <span>{note.error}</span>
          <button type="button" className={styles.retry} disabled={!enabled} onClick={() => void note.save()}>
            重试保存
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Shows one goal with its level buttons. A press goes to controller.change with both row and goal,
 * and the result comes back through the draft's level, saving and error fields.
 */
function GoalCard({
  controller,
  row,
  goal,
  number,
  busy,
}: {
  controller: GoalWorkspaceController;
  row: StudentDraft;
  goal: GoalDraft;
  number: number;
  busy: boolean;
}) {
  const description = textForm(goal.goal.description) ?? '';
  // goal.saving is not part of the lock, so another level can be pressed while the previous one is
  // still being saved.
  const locked = busy || row.readOnly;
  return (
    <div className={styles.goalCard} data-testid={`goal-card-${goal.id}`}>
      <div className={styles.goalHead}>
        <span className={styles.goalNumber}>{String(number).padStart(2, '0')}</span>
        <div className={styles.goalTitles}>
          <span className={styles.goalTitle}>{textForm(goal.goal.title) ?? ''}</span>
          {description !== '' && <span className={styles.goalDescription}>{description}</span>}
        </div>
        {goal.saving && <Spinner size={14} thickness={2} tone="accent" label="保存中" />}
      </div>
      <div className={styles.levels}>
        {supportLevels.map((level) => (
          <button
            key={level.value}
            type="button"
            data-testid={`c-level-${row.id}-${goal.id}-${level.value}`}
            className={goal.level === level.value ? styles.levelOn : styles.level}
            aria-pressed={goal.level === level.value}
            disabled={locked}
            onClick={() => controller.change(row, goal, level.value)}
          >
            {level.label}
          </button>
        ))}
      </div>
      {goal.error && (
        <div className={styles.errorLine}>
          <span>{goal.error}</span>
          <button type="button" className={styles.retry} onClick={() => void controller.save(row, goal)}>
            重试保存
          </button>
        </div>
      )}
      {goal.text !== '' && <p className={styles.goalText}>本次表现：{goal.text}</p>}
    </div>
  );
}

/**
 * Groups the chosen goals under their long goal. Map keeps insertion order, so groups appear in
 * the order their first goal was selected: ids 7, 3, 9 with long goals A, B, A give [7, 9] and
 * [3].
 */
function groupSelected(row: StudentDraft): GoalDraft[][] {
  const groups = new Map<string, GoalDraft[]>();
  for (const id of row.selected) {
    const draft = row.goals.get(id);
    // A selected id without a draft is skipped before its group is made, so no group is empty and
    // callers may read its first element.
    if (!draft) continue;
    // Goals without a long goal id share the group '0'. StudentCard uses the same fallback for its
    // React key, so the two must change together.
    const key = textForm(draft.goal.longGoalId) ?? '0';
    const group = groups.get(key) ?? [];
    group.push(draft);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/**
 * Derives everything it shows from the row and the page state on each render and keeps no state of
 * its own; every button hands the row back to the controller.
 */
function StudentCard({
  controller,
  row,
  state,
  pickOwnLine,
}: {
  controller: GoalWorkspaceController;
  row: StudentDraft;
  state: GoalWorkspaceState;
  pickOwnLine: boolean;
}) {
  const { busy } = state;
  const saved = row.saved;
  // The first matching case wins: no details, submitted, partly recorded, nothing chosen. Math.max
  // keeps the total from falling below the saved count: 2 saved of 5 selected reads 2/5, while 3
  // saved with 2 selected reads 3/3.
  const status = !row.hasDetails
    ? row.readOnlyReason || '所选日期暂无可记录目标'
    : row.submitted
      ? `已完成 · ${saved} 项记录`
      : saved !== 0 || row.selected.size > 0
        ? `已记录 ${saved}/${Math.max(saved, row.selected.size)}`
        : '尚未选择当天目标';
  // Holds all drafts of the row, not just the selected ones, so a failed save on a deselected goal
  // still blocks submitting.
  const goals = [...row.goals.values()];
  // An id without a draft counts as not levelled. An empty selection passes, as every() is true on
  // an empty set; the saved count in mainEnabled covers that case.
  const allLevelled = [...row.selected].every((id) => (row.goals.get(id)?.level ?? '') !== '');
  const clean = !goals.some((g) => g.saving || g.dirty || g.error);
  // A read-only row has nothing left to submit, so it shows the button only when its daily report
  // can be opened.
  const showMain = row.readOnly ? row.canOpenDaily : row.selected.size > 0 || saved > 0 || row.canOpenDaily;
  // A submitted row only opens the report and skips the recording checks. Otherwise something must
  // be saved, nothing may be pending or failed, and each selected goal needs a level: 2 saved
  // goals and a third without a level keep the button disabled.
  const mainEnabled = !busy && (row.submitted || (saved !== 0 && clean && allLevelled));
  const avatar = studentAvatarImage(textForm(row.item.studentAvatarUrl));
  const daily = row.canOpenDaily ? dailyReportStatus(state, row.studentId) : undefined;
  // Either false, which React draws as nothing, or the button. It is built once and placed in the
  // header or on its own line by pickOwnLine, so both layouts share one behaviour.
  const pick = !row.readOnly && row.hasDetails && (
    <button
      type="button"
      className={styles.pickButton}
      disabled={busy || row.submitted}
      onClick={() => void controller.pickGoals(row)}
    >
      <GoalIcon kind="add" size={16} />
      选择目标
    </button>
  );
  return (
    <article className={styles.studentCard} data-testid={`student-card-${row.id}`}>
      <div className={styles.studentHead}>
        <button
          type="button"
          className={styles.studentName}
          disabled={busy || !row.hasDetails}
          onClick={() => void controller.expand(row)}
        >
          <span className={styles.avatar}>
            {row.studentName.slice(0, 1)}
            {avatar && (
              <img
                src={avatar}
                alt=""
                onError={(e) => {
                  // The initial is drawn beside the image in any case, so hiding a broken image
                  // leaves the letter.
                  e.currentTarget.hidden = true;
                }}
              />
            )}
          </span>
          <span className={styles.nameBlock}>
            <span className={styles.name}>{row.studentName}</span>
            <span className={row.submitted ? styles.statusDone : styles.status}>{status}</span>
          </span>
        </button>
        {!pickOwnLine && pick}
        <LabelledButton
          className={row.expanded ? styles.expandOpen : styles.expand}
          label={row.expanded ? '收起记录' : '展开记录'}
          disabled={busy || !row.hasDetails}
          onClick={() => void controller.expand(row)}
        >
          <GoalIcon kind="down" size={22} />
        </LabelledButton>
      </div>
      {pickOwnLine && pick && <div className={styles.pickLine}>{pick}</div>}
      {row.readOnly && row.hasDetails && (
        <p className={styles.readOnly}>{row.readOnlyReason || '当日目标记录已提交，仅可查看'}</p>
      )}
      {daily && <p className={daily.done ? styles.dailyDone : styles.daily}>{daily.text}</p>}
      {row.expanded && row.loaded && (
        <div className={styles.studentBody}>
          {row.selected.size === 0 && !row.readOnly && (
            <p className={styles.hint}>点击“选择目标”，选择当天需要记录的项目。</p>
          )}
          {groupSelected(row).map((group) => {
            // Every goal in a group has the same long goal id, so the first one supplies the
            // heading for all.
            const first = group[0].goal;
            // Uses || so that an empty title, not just a missing one, falls back to the category.
            const name = textForm(first.longGoalTitle) || textForm(first.category) || '';
            const detail = textForm(first.longGoalDetail) ?? '';
            return (
              <section key={textForm(first.longGoalId) ?? '0'} className={styles.group}>
                <p className={styles.groupLabel}>长期目标</p>
                <h3 className={styles.groupTitle}>{name}</h3>
                {detail !== '' && <p className={styles.groupDetail}>{detail}</p>}
                {group.map((goal, i) => (
                  <GoalCard
                    key={goal.id}
                    controller={controller}
                    row={row}
                    goal={goal}
                    number={i + 1}
                    busy={busy}
                  />
                ))}
              </section>
            );
          })}
          {row.selected.size > 0 && row.note && (
            <NoteEditor
              note={row.note}
              studentName={row.studentName}
              enabled={!busy}
              readOnly={row.readOnly}
              planId={row.id}
            />
          )}
        </div>
      )}
      {showMain && (
        <button
          type="button"
          className={styles.mainButton}
          disabled={!mainEnabled}
          onClick={() => void (row.submitted ? controller.openDaily(row) : controller.submit(row))}
        >
          {row.submitted ? '进入日报' : '完成记录'}
        </button>
      )}
    </article>
  );
}

/**
 * Offers three ways to change the day: by week, through the calendar and from the strip. All of
 * them end in the controller, and the new day comes back through state.selectedDate.
 */
function DateControls({
  controller,
  state,
}: {
  controller: GoalWorkspaceController;
  state: GoalWorkspaceState;
}) {
  const navigator = useNavigator();
  // Taken anew on each render and still carrying the time of day, so a page left open past
  // midnight moves on with its next render.
  const today = new Date();
  const selected = state.selectedDate;
  const monday = mondayOf(selected);
  // Compares Mondays rather than days, so the week that contains firstRecordDay can be reached
  // even when that day falls in mid-week.
  const canBack = !state.busy && monday > mondayOf(firstRecordDay);
  const canForward = !state.busy && monday < mondayOf(today);
  // Closing the calendar without a day leaves the selection as it is.
  const pick = async () => {
    const day = await showCustomDatePicker(navigator, {
      firstDate: firstRecordDay,
      initialDate: selected,
      lastDate: today,
    });
    if (day) await controller.selectDate(day);
  };
  return (
    <>
      <div className={styles.navigator}>
        <LabelledButton
          className={styles.navButton}
          label="上一周"
          disabled={!canBack}
          onClick={() => void controller.shiftWeek(-1)}
        >
          <GoalIcon kind="chevronLeft" size={26} />
        </LabelledButton>
        <button type="button" className={styles.navCentre} disabled={state.busy} onClick={() => void pick()}>
          <span>
            {selected.getFullYear()}年{selected.getMonth() + 1}月
          </span>
          <span className={styles.relative}>{relativeLabel(selected, today)}</span>
        </button>
        <LabelledButton
          className={styles.navButton}
          label="打开日历"
          disabled={state.busy}
          onClick={() => void pick()}
        >
          <GoalIcon kind="calendar" size={26} />
        </LabelledButton>
        <LabelledButton
          className={styles.navButton}
          label="下一周"
          disabled={!canForward}
          onClick={() => void controller.shiftWeek(1)}
        >
          <GoalIcon kind="chevron" size={26} />
        </LabelledButton>
      </div>
      <div className={styles.strip}>
        {Array.from({ length: 7 }, (_, i) => {
          // Built from calendar fields instead of adding 24-hour steps, so each cell is a local
          // midnight even across a clock change; day numbers past the month's end roll into the
          // next month.
          const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i);
          // The text form lets days be compared by value. Two Date objects for the same day are
          // not equal by identity, and submittedDates is looked up with this same text.
          const key = dayText(day);
          const isSelected = key === dayText(selected);
          const submitted = state.submittedDates.has(key);
          // Both ends are included: today's cell is midnight, which is not later than the current
          // time, while tomorrow's is.
          const enabled = !state.busy && day >= firstRecordDay && day <= today;
          return (
            <button
              key={key}
              type="button"
              data-testid={`dailyDate-${key}`}
              className={isSelected ? styles.cellSelected : styles.cell}
              aria-pressed={isSelected}
              // Starts with the visible weekday and day, so the spoken name matches what is on the button.
              aria-label={`${weekdayOf(day)}${day.getDate()} ${dateChinese(day)}${isSelected ? '，当前日期' : ''}${submitted ? '，日报已提交' : ''}`}
              disabled={!enabled}
              onClick={() => void controller.selectDate(day)}
            >
              <span className={styles.cellWeekday}>{weekdayOf(day)}</span>
              <span className={styles.cellDay}>{day.getDate()}</span>
              {submitted && <span className={styles.cellDot} data-testid={`dailyDate-submitted-${key}`} />}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * Checks the route's arguments, builds the controller from them and guards both ways of leaving
 * while it refuses. The controller owns the rows and the saving; this component orders the rows
 * and chooses which body to show.
 */
export function ShadowGoalWorkspaceC(props: ShadowGoalWorkspaceProps) {
  const navigator = useNavigator();
  // Read leniently: the route hands its argument over as it came.
  const studentId = typeof props.studentId === 'number' ? props.studentId : undefined;
  // The comparison also turns away NaN, so a bad id is treated as absent.
  const initialStudentId =
    typeof props.initialStudentId === 'number' && props.initialStudentId >= 1
      ? props.initialStudentId
      : undefined;
  // An invalid date is still an instance of Date, so its time must be tested for NaN as well.
  const date = props.date instanceof Date && !Number.isNaN(props.date.getTime()) ? props.date : undefined;
  // The list names everything the factory reads. date is an object, so callers should pass the
  // same instance between renders: a new Date of equal time is a different value by identity.
  const [controller, state] = usePageController(
    () => new GoalWorkspaceController(screenOf(navigator), { studentId, initialStudentId, date }),
    [navigator, studentId, initialStudentId, date],
  );
  // Covers navigation inside the app: true lets the page go, while a refusal is reported to the
  // controller first so that it can react.
  usePopGuard(() => {
    if (controller.canLeave) return true;
    controller.refusedLeave();
    return false;
  });
  // Covers closing or reloading the tab, which the in-app guard does not see. preventDefault()
  // asks the browser for its own confirmation. canLeave is read when the event fires, so the
  // listener needs renewing only for a new controller.
  useEffect(() => {
    const warn = (e: BeforeUnloadEvent) => {
      if (!controller.canLeave) e.preventDefault();
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [controller]);
  // Measured once here and handed down, so the cards do not each add their own listeners.
  const pickOwnLine = usePickOnOwnLine();
  const withBack = studentId !== undefined || initialStudentId !== undefined;
  // Puts editable rows before read-only ones and keeps the order inside both parts: A (read-only),
  // B, C (read-only), D becomes B, D, A, C. The result is a new array, so the controller's list is
  // untouched.
  const rows = [...state.rows.filter((r) => !r.readOnly), ...state.rows.filter((r) => r.readOnly)];
  // Counts distinct students, because one student can have several rows; two rows with the same
  // studentId add 1. Zero during loading avoids counting rows of the day before.
  const students = state.loading ? 0 : new Set(state.rows.map((r) => r.studentId)).size;

  // The order of the tests matters: loading hides an old error, and an error hides the empty
  // message, which would otherwise claim that there are no students after a failed load.
  const body = () => {
    if (state.loading) return <PageLoading className={styles.center} size={28} label="正在加载" />;
    // Compared with undefined, so even an empty error text leads to the view with the reload
    // button.
    if (state.error !== undefined)
      return (
        <div className={styles.errorView}>
          <p>{state.error}</p>
          <button type="button" className={styles.retry} onClick={() => void controller.load()}>
            重新加载
          </button>
        </div>
      );
    if (rows.length === 0)
      return (
        <div className={styles.empty}>
          <GoalIcon kind="student" size={40} className={styles.emptyIcon} />
          <p className={styles.emptyTitle}>暂无学员记录</p>
          <p className={styles.emptyText}>
            {studentId === undefined
              ? '暂无负责的学员或所选日期的本人历史记录。'
              : '该学员在所选日期暂无可记录目标，请选择方案周期内的日期。'}
          </p>
        </div>
      );
    return rows.map((row) => (
      <StudentCard key={row.id} controller={controller} row={row} state={state} pickOwnLine={pickOwnLine} />
    ));
  };

  // The date controls stand outside body(), so they stay on screen during an error or on an empty
  // day and another day can be chosen.
  return (
    <div className={styles.page} data-testid="goal-workspace">
      <div className={styles.scroll}>
        {withBack && (
          <button
            type="button"
            className={styles.back}
            aria-label="返回"
            onClick={() => void navigator.maybePop()}
          >
            <GoalIcon kind="back" size={22} color="var(--warm-ink)" />
          </button>
        )}
        <ShadowSectionHeader title="目标记录" subtitle="记录每日表现，看见每一步成长" />
        <DateControls controller={controller} state={state} />
        <div className={styles.countLine}>
          <span>学员 · {students}</span>
          {studentId !== undefined && (
            <button
              type="button"
              className={`${styles.textButton} ${styles.allStudents}`}
              disabled={state.busy}
              onClick={() => void controller.openAllStudents()}
            >
              <WorkbenchIcon glyph="people" size={18} color="currentColor" />
              查看全部学生
            </button>
          )}
        </div>
        {body()}
      </div>
    </div>
  );
}
