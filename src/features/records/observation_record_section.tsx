/*
 * Shows one record's marks as an editable matrix and keeps the working copy in its own state. A
 * tap goes from the matrix to useMarking, which builds a new matrix and hands it to onMarked;
 * there it is stored, and a copy is passed to the editor. The landscape page starts from a copy of
 * the same state and reports back into it, so its changes show here as well. Answers and callbacks
 * can arrive after later renders, which is why refs and state updaters supply the latest values
 * and props.
 */
import { useRef, useState } from 'react';
import { haptics } from '../../platform/haptics';
import { showFullScreen } from '../../shared/media/full_screen';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { studentAvatarImage } from '../../shared/student_avatar';
import { LandscapeObservationRecordPage } from './landscape_observation_record_page';
import {
  clampPeriod,
  copyMatrix,
  fillConflicts,
  type MarkMatrix,
  type MarkValues,
  markLabels,
  markLetter,
  matrixCounts,
  matrixFromValues,
  matrixToValues,
  type ObservationMark,
  observationMarks,
  withCell,
  withPeriodFilled,
} from './observation_marks';
import { ObservationMatrix, type ObservationMatrixProps } from './observation_matrix';
import styles from './observation_record_section.module.css';
import { askOverwrite } from './record_confirm_dialog';
import { CheckCircleIcon, ExpandIcon, PersonIcon } from './record_icons';

export interface ObservationRecordSectionProps {
  /** The section re-reads `values` only when this changes. */
  recordKey: string;
  childName: string;
  childAvatar: string;
  /**
   * The cycle is shown when both dates are set; with either one empty the line reads 待制定.
   */
  iepStartDate: string;
  iepEndDate: string;
  items: readonly string[];
  periodLabels: readonly string[];
  /**
   * What is not p, e or f after trimming and lower-casing becomes an empty cell. The matrix takes
   * its shape from `items` and `periodLabels`, not from this list.
   */
  values: MarkValues;
  /**
   * Limited to the existing periods: 5 with three periods selects index 2, and -1 selects 0.
   */
  currentPeriodIndex: number;
  periodRecordable: readonly boolean[];
  onUnavailablePeriod: (period: number) => void;
  /** The whole matrix after every change, a fresh copy each time. */
  onValuesChanged: (values: MarkValues) => void;
  /** The close of the landscape page while it is open, null once it is closed. */
  onLandscapeChange?: (close: (() => void) | null) => void;
}

const markToneClass: Record<ObservationMark, string> = { p: styles.toneP, e: styles.toneE, f: styles.toneF };

/** One toolbar button: letter and label, tinted and underlined while selected. */
export function MarkTool({
  mark,
  selected,
  onSelect,
  compact = false,
}: {
  mark: ObservationMark;
  selected: boolean;
  onSelect: (mark: ObservationMark) => void;
  compact?: boolean;
}) {
  const letter = markLetter(mark);
  return (
    <button
      type="button"
      className={`${styles.markTool} ${markToneClass[mark]} ${selected ? styles.markToolSelected : ''} ${compact ? styles.markToolCompact : ''}`}
      aria-pressed={selected}
      aria-label={`${letter} ${markLabels[mark]}`}
      data-testid={`observationMark${letter}`}
      onClick={() => onSelect(mark)}
    >
      <span className={styles.markLetter}>{letter}</span>{' '}
      <span className={styles.markLabel}>{markLabels[mark]}</span>
      {selected && <span className={styles.markBar} data-testid={`observationMarkSelected${letter}`} />}
    </button>
  );
}

/** What the section or its landscape page holds, and where each change goes. */
interface MarkingState {
  /**
   * The matrix of this render: cell taps build on it and the conflict check reads it.
   */
  values: MarkMatrix;
  selectedPeriod: number;
  selectedMark: ObservationMark;
  /** The matrix as it is now, read after the overwrite question. */
  currentValues: () => MarkMatrix;
  /** False once the page is going away, so a late answer changes nothing. */
  isOpen?: () => boolean;
  /** A tap in a locked period selects it as a header tap would (`asHeader`) or silently (`quiet`). */
  lockedTap: 'asHeader' | 'quiet';
  /**
   * Called for a header tap on another period and for a cell tap in a locked one; a marked cell
   * passes its period through `onMarked` instead.
   */
  onPeriodSelected: (period: number) => void;
  /** Cells changed; `period` is given when the change also selects it. */
  onMarked: (values: MarkMatrix, period?: number) => void;
  /**
   * Told of the zero-based period when a locked cell is tapped or a fill is asked for in a period
   * that cannot be recorded.
   */
  onUnavailablePeriod: (period: number) => void;
}

/** Taps on the matrix and "本节全选": the matrix's props, whether a period is open, and the fill. */
export function useMarking(
  frame: Pick<ObservationMatrixProps, 'items' | 'periodLabels' | 'periodRecordable'>,
  state: MarkingState,
) {
  const navigator = useNavigator();
  const { periodRecordable } = frame;
  const { values, selectedPeriod, selectedMark } = state;
  // An index outside the flags counts as locked. Without periods the selected index is 0, and 0 <
  // 0 fails, so nothing can be recorded.
  const canRecord = (j: number) => j >= 0 && j < periodRecordable.length && periodRecordable[j] === true;
  // A tap on the period already selected gives no haptic and no state change. A locked period can
  // be selected here too; its header tap raises no notice.
  const selectPeriod = (j: number) => {
    if (j === selectedPeriod) return;
    haptics().selectionClick();
    state.onPeriodSelected(j);
  };
  // A locked cell keeps its mark: the tap only moves the selection and reports the period.
  const markCell = (i: number, j: number) => {
    if (!canRecord(j)) {
      if (state.lockedTap === 'asHeader') selectPeriod(j);
      else state.onPeriodSelected(j);
      state.onUnavailablePeriod(j);
      return;
    }
    haptics().selectionClick();
    // A single cell is overwritten without a question. The period goes along with the matrix so
    // that the marks and the selection change in one state update.
    state.onMarked(withCell(values, i, j, selectedMark), j);
  };
  const fillPeriod = async () => {
    // Period and mark stay those of the render the tap came from, so a selection made while the
    // dialog is open does not alter what the question named.
    const j = selectedPeriod;
    const mark = selectedMark;
    // With no periods at all the selected index is still 0, and 0 is what gets reported.
    if (frame.periodLabels.length === 0 || !canRecord(j)) {
      state.onUnavailablePeriod(j);
      return;
    }
    // Only a cell with a different mark raises the question: filling E over E and empty cells goes
    // straight on, filling F over an E asks first. The dialog gets the period number counted from
    // 1.
    if (fillConflicts(values, j, mark) && !(await askOverwrite(navigator, j + 1, markLetter(mark)))) return;
    // A state without `isOpen`, such as this section's, counts as open.
    if (state.isOpen && !state.isOpen()) return;
    haptics().mediumImpact();
    // The matrix as it is now: other changes may have come while the dialog was open.
    state.onMarked(withPeriodFilled(state.currentValues(), j, mark));
  };
  const matrix: ObservationMatrixProps = {
    items: frame.items,
    periodLabels: frame.periodLabels,
    values,
    selectedPeriod,
    periodRecordable,
    onPeriodTap: selectPeriod,
    onCellTap: markCell,
  };
  // `fillLocked` only dims the button. It stays clickable, so a tap in a locked period still
  // reaches `fillPeriod` and reports the period.
  return { matrix, fillPeriod, fillLocked: !canRecord(selectedPeriod), fillLetter: markLetter(selectedMark) };
}

/** "本节全选" and the selected mark's letter, dimmed while the selected period is locked. */
export function FillPeriodButton({
  marking,
  classes,
  landscape = false,
}: {
  marking: ReturnType<typeof useMarking>;
  /** A CSS module with `fill` and `fillLocked`. */
  classes: Readonly<Record<string, string>>;
  landscape?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${classes.fill} ${marking.fillLocked ? classes.fillLocked : ''}`}
      data-testid={landscape ? 'landscapeObservationFillPeriodButton' : 'observationFillPeriodButton'}
      onClick={() => void marking.fillPeriod()}
    >
      <CheckCircleIcon size={landscape ? 15 : 14} />
      本节全选 {marking.fillLetter}
    </button>
  );
}

function StudentAvatar({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // The person icon stands in both when there is no image source and when the image fails to load.
  const src = studentAvatarImage(address);
  return (
    <span className={styles.avatar} data-testid="observationStudentAvatar">
      {src && !failed ? (
        <img src={src} alt="" className={styles.avatarImage} onError={() => setFailed(true)} />
      ) : (
        <span className={styles.avatarFallback}>
          <PersonIcon size={22} color="var(--warm-ink-soft)" />
        </span>
      )}
    </span>
  );
}

/** The observation tab: pinned summary and mark toolbar, the matrix, the day's achievement rate. */
export function ObservationRecordSection(props: ObservationRecordSectionProps) {
  const { items, periodLabels, periodRecordable, onUnavailablePeriod, onValuesChanged } = props;
  const navigator = useNavigator();
  // Used for the first state and again when the record changes. The key is stored with the values,
  // so a render can tell which record they belong to.
  const reset = () => ({
    key: props.recordKey,
    values: matrixFromValues(props.values, items.length, periodLabels.length),
    period: clampPeriod(props.currentPeriodIndex, periodLabels.length),
  });
  const [own, setOwn] = useState(reset);
  const [selectedMark, setSelectedMark] = useState<ObservationMark>('e');
  // Setting state while rendering makes React render again at once. `current` is replaced as well,
  // so the rest of this pass already works with the new record. The new state carries the new key,
  // which makes the next comparison equal and ends the repetition.
  let current = own;
  if (own.key !== props.recordKey) {
    // Another record: start from the editor's values; the chosen mark stays.
    current = reset();
    setOwn(current);
  }
  const { values, period: selectedPeriod } = current;
  // Refreshed on each render, so a callback created in an earlier render, such as a fill waiting
  // for its dialog, reads the marks of the latest one.
  const latestValues = useRef(values);
  latestValues.current = values;
  const latestProps = useRef(props);
  latestProps.current = props;
  const marking = useMarking(props, {
    values,
    selectedPeriod,
    selectedMark,
    currentValues: () => latestValues.current,
    lockedTap: 'quiet',
    onPeriodSelected: (j) => setOwn({ ...current, period: j }),
    onMarked: (next, period) => {
      // A fill can arrive here several renders after its tap, so the updater keeps the key and
      // period of the latest state. A fill passes no period and leaves the selection where it is.
      setOwn((latest) => ({ ...latest, values: next, period: period ?? latest.period }));
      onValuesChanged(matrixToValues(next));
    },
    onUnavailablePeriod,
  });

  // Tapping the chosen mark again does nothing; the choice cannot be cleared.
  const selectMark = (mark: ObservationMark) => {
    if (mark === selectedMark) return;
    haptics().selectionClick();
    setSelectedMark(mark);
  };

  // The element is built once, with the marks, period and mark of the tap. Its callbacks go
  // through `latestProps` because the page stays open across later renders of this section.
  const openLandscape = async () => {
    // The page works on its own copy and hands every change back here and to the editor.
    await showFullScreen(
      navigator,
      <LandscapeObservationRecordPage
        childName={props.childName}
        items={items}
        periodLabels={periodLabels}
        values={copyMatrix(values)}
        selectedMark={selectedMark}
        selectedPeriod={selectedPeriod}
        periodRecordable={periodRecordable}
        onUnavailablePeriod={(j) => latestProps.current.onUnavailablePeriod(j)}
        onMarkSelected={setSelectedMark}
        onPeriodSelected={(j) => setOwn((latest) => ({ ...latest, period: j }))}
        onValuesChanged={(matrix) => {
          // Two copies are made: this one becomes the section's state and `matrixToValues` makes
          // another for the editor, so neither shares rows with the page.
          const next = copyMatrix(matrix);
          // The period stays as it is; the page reports that separately through
          // `onPeriodSelected`.
          setOwn((latest) => ({ ...latest, values: next }));
          latestProps.current.onValuesChanged(matrixToValues(next));
        }}
        onReady={(close) => latestProps.current.onLandscapeChange?.(close)}
      />,
    );
    latestProps.current.onLandscapeChange?.(null);
  };

  // The rate is P among the filled cells, not among all. Three items by two periods with p, p and
  // e marked show 3/6 recorded and a rate of 67%.
  const counts = matrixCounts(values);
  const hasDates = props.iepStartDate !== '' && props.iepEndDate !== '';

  return (
    <div className={styles.section}>
      <div className={styles.scroll}>
        <div className={styles.pinned} data-testid="observationPinnedHeader">
          <div className={styles.summary} data-testid="observationStudentSummary">
            <StudentAvatar address={props.childAvatar} />
            <div className={styles.summaryText}>
              <p className={styles.nameLine}>
                <span className={styles.name}>{props.childName}</span>
                <span className={styles.count}>
                  已记录 {counts.filled}/{counts.total} 项
                </span>
              </p>
              <p className={styles.cycle} data-testid="observationPeriodText">
                观察周期：{hasDates ? `${props.iepStartDate}-${props.iepEndDate}` : '待制定'}
              </p>
            </div>
            <span className={styles.todayBadge}>
              <span>今日</span>
              <strong>{periodLabels.length} 节</strong>
            </span>
          </div>
          <div className={styles.toolbar} data-testid="observationMarkToolbar">
            {observationMarks.map((mark) => (
              <MarkTool key={mark} mark={mark} selected={mark === selectedMark} onSelect={selectMark} />
            ))}
          </div>
        </div>
        <div className={styles.hintRow}>
          <span className={styles.hint}>选择后，点击格子可连续标记</span>
          <button
            type="button"
            className={styles.landscapeButton}
            aria-label="进入全屏横屏记录"
            data-testid="observationLandscapeModeButton"
            onClick={() => void openLandscape()}
          >
            <ExpandIcon size={14} />
            横屏
          </button>
          <FillPeriodButton marking={marking} classes={styles} />
        </div>
        <div className={styles.matrixBox}>
          <ObservationMatrix {...marking.matrix} />
        </div>
        <div className={styles.rateCard}>
          <div className={styles.rateRow}>
            <span>当日达成率</span>
            <strong data-testid="observationAchievementRate">{counts.rate}%</strong>
          </div>
          <div className={styles.rateTrack}>
            <div
              className={styles.rateFill}
              style={{ width: `${Math.min(100, Math.max(0, counts.rate))}%` }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
