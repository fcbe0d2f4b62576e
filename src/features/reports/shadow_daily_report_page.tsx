// The daily service report "日报详情": the day's class observations with their P/E/F marks, the outside-class
// observations, and the teacher comment typed or drafted by the AI stream, saved or submitted.
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { confirmDialog } from '../../shared/app_dialog';
import { showHintWhileEmpty } from '../../shared/field_hint';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type {
  ShadowDailyObservationItem,
  ShadowDailyQuickObservation,
  ShadowDailyReportSummary,
} from '../home/shadow_service_report_models';
import { dismissRecordFieldFocus, recordFieldDecoration } from '../records/record_field';
import { pickObservationKind, pickObservationLesson } from './daily_observation_sheets';
import type { ShadowServiceReportClient } from './daily_report_controller';
import { DailyReportController, type DailyReportOptions } from './daily_report_controller';
import styles from './daily_report_page.module.css';
import { isToday, shortDate } from './report_format';
import { ReportIcon } from './report_icons';
import {
  ReportDetailScaffold,
  ReportReviewNotice,
  ReportStatusPill,
  ReportStudentAvatar,
  WhiteCard,
} from './report_kit';

export interface ShadowDailyReportDetailPageProps {
  studentId: number;
  reportDate: string;
  childName: string;
  /**
   * Part of the dependency list below, as is options: both are compared by identity, so hand in
   * the same objects from one render to the next.
   */
  client: ShadowServiceReportClient;
  /** Tests hand in their own sources. */
  options?: DailyReportOptions;
}

/**
 * Shared by the field's maxLength and the counter. Typing stops at 300, but a text written from
 * code is not cut by maxLength.
 */
const commentLimit = 300;

/** The page as the to-do list opens it, by student, day and name. */
export function ShadowDailyReportDetailPage({
  studentId,
  reportDate,
  childName,
  client,
  options,
}: ShadowDailyReportDetailPageProps) {
  const navigator = useNavigator();
  // options is spread last, so a caller can replace any of the three dialogs above it. The list
  // names every prop the factory reads; one left out could leave the controller working on the old
  // student, day or client. askReplaceComment is declared further down, which works because the
  // factory first runs when the page renders, after the whole module has been evaluated.
  const [controller, state] = usePageController(
    () =>
      new DailyReportController({ studentId, reportDate, childName }, client, {
        pickLesson: pickObservationLesson,
        pickKind: pickObservationKind,
        confirmReplace: askReplaceComment,
        ...options,
      }),
    [studentId, reportDate, childName, client, options],
    // The comment field follows the text by itself: a key re-renders nothing of the page.
    ['text'],
  );
  useSystemBars('var(--page-cool)');
  const { detail } = state;
  // Kept the same between renders so that the memoized observation card can skip its own render
  // when, say, only saving or generating changes.
  const addObservation = useCallback(
    () => void controller.addObservation(navigator),
    [controller, navigator],
  );
  // Kept stable for the memoized comment card. The blur comes before generate, so a dialog that
  // asks about replacing the comment opens with the field already left.
  const generate = useCallback(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void controller.generate(navigator);
  }, [controller, navigator]);

  // The head is passed beside the content, not inside it, so the scaffold draws it during the load
  // and above the error body too. The detail check inside the function is for the compiler, as the
  // scaffold calls it only with a detail loaded.
  return (
    <ReportDetailScaffold
      title="日报详情"
      controller={controller}
      state={state}
      head={<DailySummaryCard summary={controller.summary} />}
    >
      {() =>
        detail && (
          <div
            className={styles.list}
            data-testid="reportDailyDetailList"
            onPointerDown={dismissRecordFieldFocus}
          >
            <ObservationSummaryCard
              score={controller.summary.weightedScore}
              items={detail.observationItems}
            />
            <ReportReviewNotice remark={detail.reviewRemark} />
            <OutsideObservationCard records={detail.quickObservations} onAdd={addObservation} />
            <TeacherCommentCard
              controller={controller}
              readOnly={!detail.canEdit}
              generating={state.generating}
              focusTick={state.focusTick}
              onGenerate={generate}
            />
          </div>
        )
      }
    </ReportDetailScaffold>
  );
}

/** Asked before the AI draft replaces a comment the teacher has written. */
const askReplaceComment = (navigator: AppNavigator) =>
  confirmDialog(navigator, {
    title: 'AI生成将替换当前评语',
    message: '已填写的评语将被AI生成的内容替换；生成失败或停止生成时，会恢复为当前评语。',
    cancelLabel: '保留当前评语',
    confirmLabel: '继续生成',
    cancelKey: 'keepTeacherComment',
    confirmKey: 'replaceTeacherComment',
    confirmColor: 'var(--violet)',
  });

const DailySummaryCard = memo(function DailySummaryCard({ summary }: { summary: ShadowDailyReportSummary }) {
  // A reportId of 0 marks the report as live, which turns the pill into 实时汇总. The date line joins
  // three parts: 2024-03-05 viewed on that day reads 3月5日（今天） · 日报, and on another day the middle
  // part is empty.
  return (
    <WhiteCard padding="12px 14px">
      <div className={styles.summaryRow}>
        <ReportStudentAvatar image={summary.childAvatar} />
        <div className={styles.summaryTexts}>
          <p className={styles.childName}>{summary.childName}</p>
          <p className={styles.summaryDate}>
            {shortDate(summary.reportDate)}
            {isToday(summary.reportDate) ? '（今天）' : ''} · 日报
          </p>
        </div>
        <ReportStatusPill status={summary.status} live={summary.reportId === 0} />
      </div>
    </WhiteCard>
  );
});

/**
 * Matched exactly, capitals included; an empty or other mark is not in the map and gets the
 * unmarked look in DailyMarkBox.
 */
const markClasses: ReadonlyMap<string, string> = new Map([
  ['P', styles.markP],
  ['E', styles.markE],
  ['F', styles.markF],
]);

/**
 * The limit itself is orange: 51 is green, 50 is not. These two bands are for one observation item
 * and differ from the three of bandTone.
 */
const scoreTone = (score: number) => (score > 50 ? 'var(--report-green)' : 'var(--report-orange)');

/**
 * Memoized on the score and the identity of the items array, so a change of saving or generating
 * does not rebuild the list while the detail stays the same.
 */
const ObservationSummaryCard = memo(function ObservationSummaryCard({
  score,
  items,
}: {
  /**
   * The score of the whole day, used as the text and as the width of the bar in percent, so it is
   * expected between 0 and 100. Each item shows its own stats.score instead.
   */
  score: number;
  items: readonly ShadowDailyObservationItem[];
}) {
  // The largest lesson count among the items, held between 1 and 5. Counts of 2 and 4 give 4, a
  // count of 7 gives 5. The leading 1 also covers an empty list, where Math.max with no arguments
  // would be -Infinity.
  const perRow = Math.min(5, Math.max(1, ...items.map((i) => i.serviceCount)));
  // Boxes of 18 px with gaps of 3 px between them: 4 per row take 72 + 9 = 81 px, the full 5 take
  // 90 + 12 = 102 px. All items share this width, so their mark columns line up.
  const blockWidth = 18 * perRow + 3 * (perRow - 1);
  // An item gets as many boxes as the larger of its marks and its lessons: 2 marks for 4 lessons
  // draw two marks and two empty boxes, and marks beyond the lesson count are still shown.
  return (
    <WhiteCard label="课堂观察汇总">
      <div className={styles.cardHeader}>
        <ReportIcon name="barChart" size={17} color="var(--violet)" />
        <h3 className={styles.cardTitle}>课堂观察汇总</h3>
        <span className={styles.score}>{`${score}%`}</span>
      </div>
      <div className={styles.progressTrack}>
        <div className={styles.progressFill} style={{ width: `${score}%` }} />
      </div>
      {items.length === 0 ? (
        <p className={styles.empty}>当天还没有观察项记录</p>
      ) : (
        <ol className={styles.items}>
          {items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: items keep the order of the reply
            <li key={index} className={styles.item}>
              <p className={styles.itemLabel}>
                <span className={styles.indexBadge}>{index + 1}</span>
                <span>
                  {item.content}
                  {item.continued && <span className={styles.continuePill}>延续</span>}
                </span>
              </p>
              <div className={styles.metrics}>
                <span className={styles.itemScore} style={{ color: scoreTone(item.stats.score) }}>
                  {`${item.stats.score}%`}
                </span>
                <span className={styles.marks} style={{ width: blockWidth }}>
                  {Array.from({ length: Math.max(item.marks.length, item.serviceCount) }, (_, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: one box per lesson, in order
                    <DailyMarkBox key={i} mark={item.marks[i] ?? ''} />
                  ))}
                </span>
              </div>
            </li>
          ))}
        </ol>
      )}
    </WhiteCard>
  );
});

/** An 18-px box with the mark in its colour, framed by a dashed outline; an empty box for a lesson not marked. */
function DailyMarkBox({ mark }: { mark: string }) {
  // The colour falls back but the text does not: a mark outside the map is still printed, in the
  // unmarked style.
  return (
    <span
      className={`${styles.markBox} ${markClasses.get(mark) ?? styles.markNone}`}
      data-testid="dailyMarkBox"
    >
      {mark}
    </span>
  );
}

/**
 * Memoized on the records array and onAdd, which is why the page hands in a stable callback.
 */
const OutsideObservationCard = memo(function OutsideObservationCard({
  records,
  onAdd,
}: {
  records: readonly ShadowDailyQuickObservation[];
  onAdd: () => void;
}) {
  // Splits the records by type with the positive group first, keeping the reply's order inside
  // each. An empty group is dropped, so no heading reads 0条: three positive records and no
  // emotional ones give a single group marked 3条.
  const groups = [
    { name: '积极表现', items: records.filter((r) => r.recordType === 'positive') },
    { name: '情绪问题', items: records.filter((r) => r.recordType === 'emotion') },
  ].filter((g) => g.items.length > 0);
  // The tag label falls back with || and not ??, so an empty label reads 即时观察 as well as an absent
  // one.
  return (
    <WhiteCard label="课堂外观察">
      <div className={styles.cardHeader}>
        <ReportIcon name="eye" size={17} color="var(--violet)" />
        <h3 className={styles.cardTitle}>课堂外观察</h3>
        <button
          type="button"
          className={styles.textAction}
          data-testid="addOutsideObservation"
          aria-label="添加记录：课堂外观察"
          onClick={onAdd}
        >
          + 添加记录
        </button>
      </div>
      {records.length === 0 && <p className={styles.empty}>当天还没有课堂外观察</p>}
      {groups.map((group) => (
        <div key={group.name} className={styles.group}>
          <p className={styles.groupTitle}>
            <span className={styles.groupBar} />
            {group.name}
            <span className={styles.groupCount}>{`${group.items.length}条`}</span>
          </p>
          {group.items.map((record, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records keep the order of the reply
            <div key={index} className={styles.record}>
              <p className={styles.recordMeta}>
                {`${record.occurredTime}  ·  ${record.contextTagLabel || '即时观察'}`}
              </p>
              <p className={styles.recordContent}>{record.content}</p>
            </div>
          ))}
        </div>
      ))}
    </WhiteCard>
  );
});

/**
 * The comment's text is not among the props. CommentField takes it from the controller, so this
 * card renders again for a change of generating, readOnly or focusTick but not for a key.
 */
const TeacherCommentCard = memo(function TeacherCommentCard({
  controller,
  readOnly,
  generating,
  focusTick,
  onGenerate,
}: {
  /**
   * stopGenerating is handed to the button as a bare function, so it has to work without being
   * called on the controller, as a bound or arrow member does.
   */
  controller: DailyReportController;
  /**
   * Disables the AI button and locks the field; the page sets it when the detail's canEdit is
   * false.
   */
  readOnly: boolean;
  /**
   * Shows the stop button, and swaps the AI button's icon for a spinner and its text for 生成中. The
   * AI button then has no handler but is not disabled, since disabled follows readOnly alone.
   */
  generating: boolean;
  focusTick: number;
  onGenerate: () => void;
}) {
  return (
    <WhiteCard label="老师评语">
      <div className={styles.cardHeader}>
        <ReportIcon name="quote" size={17} color="var(--violet)" />
        <h3 className={styles.cardTitle}>老师评语</h3>
        {generating && (
          <button
            type="button"
            className={styles.textAction}
            onClick={controller.stopGenerating}
            data-testid="reportCommentAiStop"
          >
            停止
          </button>
        )}
        <button
          type="button"
          className={styles.aiButton}
          data-testid="reportCommentAiGenerateButton"
          aria-busy={generating}
          disabled={readOnly}
          onClick={generating ? undefined : onGenerate}
        >
          {generating ? (
            <Spinner size={12} thickness={2} tone="violet" label="AI评语生成中" />
          ) : (
            <ReportIcon name="sparkle" size={14} />
          )}
          {generating ? '生成中' : 'AI生成'}
        </button>
      </div>
      <CommentField controller={controller} readOnly={readOnly} focusTick={focusTick} />
    </WhiteCard>
  );
});

/**
 * Worked out once for the module, as the hint is fixed text and does not depend on props.
 */
const commentField = recordFieldDecoration('填写今日整体表现、进步和需要持续关注的情况…');

/**
 * The comment and its counter. The field keeps the text the teacher types; what the controller writes itself (the
 * loaded comment, the AI draft, a comment put back) is written into the field and the counter, so a key re-renders
 * nothing.
 */
function CommentField({
  controller,
  readOnly,
  focusTick,
}: {
  controller: DailyReportController;
  readOnly: boolean;
  focusTick: number;
}) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // The paragraph is rendered without children and its text is written by show below, so a render
  // of this component does not overwrite the count.
  const counter = useRef<HTMLParagraphElement>(null);
  // A layout effect, so the text and the count are in place before the browser paints; a plain
  // effect could let an empty counter show for a moment. It is set up again only when the
  // controller is another one.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const hint = showHintWhileEmpty(field, commentField.placeholder);
    // Starts as undefined, which no text equals, so the first show writes the counter even for an
    // empty comment: 0/300.
    let shown: string | undefined;
    // Runs on state changes of every kind, such as saving or focusTick, and stops at once when the
    // text is the one last shown.
    const show = () => {
      const { text } = controller.value;
      if (text === shown) return;
      shown = text;
      // After a key the field already holds the text, so it is left alone and only the count
      // changes. A loaded comment or a piece of the AI draft differs and is written. Setting value
      // from code fires no input event, so the hint has to be told by hand.
      if (field.value !== text) {
        field.value = text;
        hint.update();
      }
      if (counter.current) counter.current.textContent = `${text.length}/${commentLimit}`;
    };
    // Shows the text the state already holds, so that the counter does not wait for a change to
    // come.
    show();
    const unsubscribe = controller.state.subscribe(show);
    // Ends the subscription before the hint, so no state change can call hint.update after the
    // hint has stopped.
    return () => {
      unsubscribe();
      hint.stop();
    };
  }, [controller]);
  // A tick of 0 asks for nothing; each rise, as when a submit is refused because of the text,
  // focuses the field again. The layout effect has run by then, so the field gets the focus with
  // its text in place.
  useEffect(() => {
    if (focusTick > 0) ref.current?.focus();
  }, [focusTick]);
  // defaultValue leaves the field uncontrolled, so React does not put the text back on each
  // render. A key goes through setText into the controller's state, and the subscription above
  // then brings the counter up to date.
  return (
    <>
      <textarea
        ref={ref}
        className={`${commentField.className} ${styles.comment}`}
        data-testid="reportTeacherCommentField"
        aria-label="老师评语"
        rows={4}
        maxLength={commentLimit}
        readOnly={readOnly}
        defaultValue={controller.value.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
      <p ref={counter} className={`${commentField.counterClassName} ${styles.counter}`} />
    </>
  );
}
