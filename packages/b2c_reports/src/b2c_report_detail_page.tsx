// The report editor: a stored report or an unsaved preview, its visuals, the edit fields and the actions.
import { Fragment, type ReactNode } from 'react';
import { useReportController } from './b2c_report_controller';
import {
  B2CReportDetailController,
  type B2CReportDetailState,
  type LeaveAnswer,
} from './b2c_report_detail_controller';
import styles from './b2c_report_detail_page.module.css';
import { itemsOf, type JsonObject, kindLabel, mapOf, parseDateKey, textOf } from './b2c_reports';
import {
  type B2CReportDetailArguments,
  type B2CReportPages,
  B2CReports,
  useB2CReportNotice,
} from './b2c_reports_config';
import {
  DailyTargetRow,
  kit,
  LongGoalHeader,
  ProgressBar,
  ReportActionLabel,
  ReportButton,
  ReportDetailScaffold,
  ReportDialog,
  type ReportDialogProps,
  ReportIconButton,
  ReportIdentity,
  ReportSection,
  ReportSheet,
  Spinner,
} from './cream_report_kit';
import { MonthlyGoalClosure } from './monthly_goal_closure';
import { ReportLineIcon } from './report_icons';
import { groupTargets } from './report_visuals';
import { MonthlyReportVisuals, PeriodMetrics, WeeklyReportVisuals } from './report_visuals_views';

export type B2CReportDetailPageProps = B2CReportDetailArguments;

/** The detail page's dialogs, shown on the host's stack. */
function detailDialogs(pages: B2CReportPages) {
  // Ties a dialog to the host: the `close` received from `pages.show` goes into the dialog, so the
  // value of the pressed action becomes the result of the promise.
  const show = <T,>(dialog: Omit<ReportDialogProps<T>, 'close'>, barrierDismissible: boolean) =>
    pages.show<T>('dialog', (close) => <ReportDialog<T> {...dialog} close={close} />, { barrierDismissible });
  return {
    // A tap on the barrier gives no value. The comparison with `true` turns that into a refusal,
    // so only the confirming button lets the action go on.
    confirm: async (title: string, message: string) =>
      (await show(
        {
          title,
          content: <p className={kit.plain}>{message}</p>,
          actions: [
            { label: '取消', value: false },
            { label: '确认', value: true, filled: true },
          ],
        },
        true,
      )) === true,
    // Here the barrier does not dismiss, so the teacher has to choose a button before the closure
    // is submitted or dropped.
    confirmClosure: async (closure: JsonObject) =>
      (await show(
        {
          title: '提交月报并确认结案',
          testId: 'closure-dialog',
          content: (
            <div className={styles.closureBox}>
              <MonthlyGoalClosure closure={closure} approved={false} />
            </div>
          ),
          actions: [
            { label: '返回检查', value: false },
            { label: '确认提交', value: true, filled: true },
          ],
        },
        false,
      )) === true,
    // The answer is passed on as it is, including `undefined` after a tap on the barrier. The
    // controller reads everything except `save` and `discard` as staying on the page.
    askLeave: () =>
      show<LeaveAnswer>(
        {
          title: '有未保存的修改',
          testId: 'leave-dialog',
          actions: [
            { label: '继续编辑', value: 'cancel' },
            { label: '放弃修改', value: 'discard' },
            { label: '保存并返回', value: 'save', filled: true },
          ],
        },
        true,
      ),
  };
}

/** The first 16 characters of a trimmed review time. */
export function reviewTimeLabel(text: string): string {
  const trimmed = text.trim();
  // Sixteen characters reach to the minute: `2024-03-05T09:30:00` becomes `2024-03-05T09:30`. A
  // shorter text, such as a bare date, is kept whole.
  return trimmed.length >= 16 ? trimmed.slice(0, 16) : trimmed;
}

/**
 * Lists the reviews in the order received, without sorting. The sheet works on the array it was
 * opened with.
 */
function ReviewHistory({ reviews, onClose }: { reviews: JsonObject[]; onClose: () => void }) {
  return (
    <ReportSheet maxShare={0.68} title="审核轨迹" onClose={onClose} testId="review-history">
      <p className={kit.soft}>共{reviews.length}次提交记录</p>
      <div className={styles.reviews}>
        {reviews.map((review, i) => {
          // Only the exact action `approved` counts as passed; every other value, a missing one
          // included, is shown in red as returned.
          const approved = review.action === 'approved';
          const color = approved ? 'var(--b2c-green)' : 'var(--b2c-red)';
          // Trimmed before the test, so a time made of spaces drops its line altogether, whereas a
          // blank note is replaced by a fallback text.
          const at = textOf(review.at).trim();
          const note = textOf(review.note).trim();
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the reviews in the order received
            <div key={i} className={styles.review}>
              <div className={styles.reviewHead} style={{ color }}>
                <span className={styles.reviewDot} style={{ background: color }} />第{textOf(review.revision)}
                次提交 · {approved ? '已通过' : '已退回'}
              </div>
              {at !== '' && (
                <div className={styles.reviewTime}>
                  <ReportLineIcon name="clock" size={13} />
                  <span>{`审核时间  ${reviewTimeLabel(at)}`}</span>
                </div>
              )}
              <p className={kit.plain}>{note === '' ? '未填写审核意见' : note}</p>
            </div>
          );
        })}
      </div>
    </ReportSheet>
  );
}

function DailyTargets({ records }: { records: JsonObject[] }) {
  if (records.length === 0) return <p className={kit.soft}>本期暂无目标记录</p>;
  // One number runs through all groups: with two targets in the first group and three in the
  // second, the rows read 1 and 2, then 3 to 5. It is local, so each render starts again from
  // zero.
  let number = 0;
  return (
    <>
      {groupTargets(records).map((group) => (
        <Fragment key={group.heading}>
          {group.heading !== '' && <LongGoalHeader heading={group.heading} />}
          {group.targets.map((target) => {
            // Raised before use, so the first row is 1. The rows must be built in display order,
            // since the number comes from the order of these calls and not from the data.
            number += 1;
            return <DailyTargetRow key={target.key} number={number} records={target.records} />;
          })}
        </Fragment>
      ))}
    </>
  );
}

/**
 * Shows one of the two texts, chosen by `field`, which also decides the test id and the
 * placeholder. The text area is controlled: each keystroke goes to the controller and returns
 * through `state`. Its limit and the counter both measure UTF-16 units, so an emoji usually counts
 * as two or more.
 */
function Editor({
  state,
  editable,
  daily,
  field,
  onChange,
}: {
  state: B2CReportDetailState;
  editable: boolean;
  daily: boolean;
  field: 'summary' | 'nextPlan';
  onChange: (text: string) => void;
}) {
  const text = state[field];
  // A locked report gets plain text instead of a disabled field, and an empty text is named as not
  // filled in.
  if (!editable) return <p className={kit.plain}>{text === '' ? '未填写' : text}</p>;
  return (
    <>
      <textarea
        className={`${kit.field} ${daily ? kit.fieldDaily : ''}`}
        data-testid={field === 'summary' ? 'report-summary' : 'report-plan'}
        placeholder={
          field === 'summary' ? '结合本期记录，补充表现与需要支持的方面' : '填写下一阶段的关注重点和支持计划'
        }
        maxLength={10000}
        value={text}
        onChange={(event) => onChange(event.target.value)}
      />
      <div className={kit.counter}>{text.length}/10000</div>
    </>
  );
}

/**
 * Heading and icon of the summary section for each report kind. The weekly pair also serves as the
 * fallback for a kind without an entry.
 */
const summaryTitles: Record<string, [string, string]> = {
  daily: ['当天整体表现', 'edit'],
  weekly: ['本周整体表现', 'note'],
  monthly: ['本月进展与仍需支持的方面', 'note'],
};

export function B2CReportDetailPage(props: B2CReportDetailPageProps) {
  const { NavBar } = B2CReports.host.chrome;
  const pages = B2CReports.host.usePages();
  const notice = useB2CReportNotice();
  // The controller gets its sources here: the page's props as arguments, the notice, the dialogs
  // spread in from `detailDialogs`, and the way to close. The page then draws from `state` and
  // sends every action back to the controller.
  const [controller, state] = useReportController(
    () =>
      new B2CReportDetailController({
        args: props,
        notice,
        ...detailDialogs(pages),
        // The flag goes to whoever opened the page, as the result with which it closes.
        close: (submitted) => pages.close(submitted),
      }),
    [],
  );
  // The system back goes through the controller too, so it raises the same question about unsaved
  // edits as the arrow in the bar.
  B2CReports.host.useBackGuard(controller.allowBack);

  const report = state.report;
  const kind = textOf(report?.kind);
  // Derived from the report's status, so an accepted submit can turn the fields into plain text
  // and swap the bottom buttons in the next render.
  const editable = controller.editable;
  const daily = kind === 'daily';
  const snapshot = mapOf(report?.snapshot);
  const records = itemsOf(snapshot.records);
  // Either date may fail to parse. The weekly and monthly charts are drawn only when both are
  // there; the rest of the page does not depend on them.
  const start = parseDateKey(report?.start);
  const end = parseDateKey(report?.end);
  const reviews = itemsOf(report?.reviews);
  const remark = textOf(report?.reviewRemark).trim();
  const notes = itemsOf(snapshot.notes);
  // Mirrors the conditions in the controller's `refresh`, so the button is absent where a tap
  // would be ignored. A running request only disables it.
  const showSync = report !== undefined && !state.isNew && !daily && editable;
  // Until the report has loaded its kind matches no entry, so the weekly pair stands in; nothing
  // of it is visible yet, as the editors are drawn only with a report.
  const [summaryTitle, summaryIcon] = summaryTitles[kind] ?? summaryTitles.weekly;
  const editors: {
    field: 'summary' | 'nextPlan';
    title: string;
    icon: string;
    onChange: (text: string) => void;
  }[] = [{ field: 'summary', title: summaryTitle, icon: summaryIcon, onChange: controller.editSummary }];
  // A daily report has only the summary. The other kinds get a second editor for the coming
  // period, whose title names the next month or the next week.
  if (!daily) {
    const title = kind === 'monthly' ? '下月方向' : '下周重点';
    editors.push({ field: 'nextPlan', title, icon: 'target', onChange: controller.editNextPlan });
  }

  const appBar = (
    <NavBar
      title={`${kindLabel(report?.kind)}详情`}
      onBack={() => void controller.leave()}
      color="var(--b2c-ink)"
      trailingWidth={56}
      trailing={
        showSync ? (
          <ReportIconButton
            label="同步最新数据"
            icon="sync"
            size={22}
            disabled={state.busy}
            onClick={() => void controller.refresh()}
          />
        ) : undefined
      }
    />
  );

  let body: ReactNode;
  // Without a report there is either a spinner or the load error with a retry. The error waits
  // until `busy` is cleared, and a retry resets it, which brings the spinner back. A failed save
  // never leads here, because the report stays in the state.
  if (!report) {
    body =
      state.error !== undefined && !state.busy ? (
        <div className={kit.center} data-testid="report-load-error">
          <p className={kit.plain}>{state.error}</p>
          <ReportButton variant="text" onClick={() => void controller.load()}>
            重新加载
          </ReportButton>
        </div>
      ) : (
        <div className={kit.center}>
          <Spinner />
        </div>
      );
  } else {
    // The order of the sections is the reading order: identity, figures, review remark, goals or
    // charts, then the edit fields and the history. The thin progress bar appears while a request
    // runs, but not behind the closure dialog, where `busy` is set although the teacher is the one
    // being waited for.
    body = (
      <>
        {state.busy && !state.confirming && (
          <div className={styles.progress}>
            <ProgressBar />
          </div>
        )}
        <div className={kit.bodyInner}>
          <ReportIdentity report={report} />
          {!daily && (
            <ReportSection>
              <PeriodMetrics snapshot={snapshot} monthly={kind === 'monthly'} />
            </ReportSection>
          )}
          {remark !== '' && (
            <ReportSection
              title="本次审核意见"
              icon="warning"
              fill="var(--b2c-warning-fill)"
              border="var(--b2c-warning-border)"
              testId="review-remark"
            >
              <p className={kit.plain}>{remark}</p>
            </ReportSection>
          )}
          {kind === 'monthly' && (
            <ReportSection title="本月结案目标" icon="target">
              <MonthlyGoalClosure
                closure={mapOf(snapshot.goalClosure)}
                approved={report.status === 'approved'}
              />
            </ReportSection>
          )}
          {daily && (
            <ReportSection title="当天目标记录" accent>
              <DailyTargets records={records} />
            </ReportSection>
          )}
          {kind === 'weekly' && start && end && (
            <WeeklyReportVisuals records={records} first={start} last={end} />
          )}
          {kind === 'monthly' && start && end && (
            <MonthlyReportVisuals records={records} first={start} last={end} />
          )}
          {daily && notes.length > 0 && (
            <ReportSection title="来自目标记录的补充表现" icon="note">
              {notes.map((note, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the notes in order
                <p key={i} className={`${kit.plain} ${styles.note}`}>
                  {textOf(note.text)}
                </p>
              ))}
            </ReportSection>
          )}
          {editors.map(({ field, title, icon, onChange }) => (
            <ReportSection key={field} title={title} icon={icon}>
              <Editor state={state} editable={editable} daily={daily} field={field} onChange={onChange} />
            </ReportSection>
          ))}
          {reviews.length > 0 && (
            <ReviewHistoryLink
              count={reviews.length}
              onTap={() =>
                void pages.show(
                  'sheet',
                  (close) => <ReviewHistory reviews={reviews} onClose={() => close()} />,
                  {
                    barrierDismissible: true,
                  },
                )
              }
            />
          )}
        </div>
      </>
    );
  }

  // No buttons before there is a report to act on. An editable report offers draft and submit; a
  // locked one offers a single button that goes through `leave`, so the submitted flag still
  // reaches the caller. Its label comes from the props unless that text is blank. While a request
  // runs they are disabled, matching the controller's own refusal.
  const bottomBar = !report ? undefined : editable ? (
    <>
      <ReportButton variant="outlined" disabled={state.busy} onClick={() => void controller.save()}>
        <ReportActionLabel icon="save" text="存草稿" />
      </ReportButton>
      <ReportButton variant="filled" disabled={state.busy} onClick={() => void controller.submit()}>
        <ReportActionLabel icon="send" text={daily ? '提交给督导' : '提交审核'} />
      </ReportButton>
    </>
  ) : (
    <ReportButton variant="filled" disabled={state.busy} onClick={() => void controller.leave()}>
      {textOf(props.backLabel).trim() || '返回报告列表'}
    </ReportButton>
  );

  return <ReportDetailScaffold appBar={appBar} body={body} bottomBar={bottomBar} />;
}

/** The review history row: "审核轨迹 · N次提交" with a chevron. */
export function ReviewHistoryLink({ count, onTap }: { count: number; onTap: () => void }) {
  // The explicit button type keeps a tap from submitting a form, should the row ever be placed
  // inside one.
  return (
    <button type="button" className={styles.historyLink} onClick={onTap}>
      <ReportLineIcon name="history" size={16} />
      <span>审核轨迹 · {count}次提交</span>
      <ReportLineIcon name="chevron" size={16} />
    </button>
  );
}
