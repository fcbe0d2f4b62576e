// The report editor's logic: load or take a preview, edits, save, submit (with the monthly goal closure),
// refresh, and leaving with unsaved edits. One request at a time; a refused request keeps the edits.
import { B2CReportController } from './b2c_report_controller';
import {
  type B2CReportMutation,
  detailBody,
  errorText,
  intOf,
  isEditableStatus,
  isMissingGoalRecordError,
  type JsonObject,
  mapOf,
  mutationBody,
  parseDateKey,
  periodBody,
  textOf,
} from './b2c_reports';
import type { B2CReportDetailArguments } from './b2c_reports_config';

/**
 * The page renders from this one object. The two edited texts live beside `report`, so typing
 * leaves the loaded report untouched until an accepted reply replaces both.
 */
export interface B2CReportDetailState {
  report: JsonObject | undefined;
  error: string | undefined;
  /**
   * Set while a request runs and also while the closure dialog is open. `mutate`, `submit`,
   * `refresh` and `leave` return early on it.
   */
  busy: boolean;
  dirty: boolean;
  /** The monthly goal-closure dialog is open. */
  confirming: boolean;
  /**
   * Set once a submit comes back with the status `submitted`. No later reply clears it, and it is
   * what the page hands over when it closes.
   */
  submitted: boolean;
  /**
   * Starts as the id from the arguments and is replaced by the id of a stored reply.
   */
  reportId: number;
  isNew: boolean;
  summary: string;
  nextPlan: string;
}

export type LeaveAnswer = 'cancel' | 'discard' | 'save';

/**
 * What the controller needs from outside: the request function in `args`, messages, dialogs and
 * closing. It renders nothing itself, and each dialog reports back through a promise.
 */
export interface B2CReportDetailSources {
  args: B2CReportDetailArguments;
  notice: { show: (text: string) => void };
  /** `_ReportDialog` with "取消" and "确认": true for "确认". */
  confirm: (title: string, message: string) => Promise<boolean>;
  /** "提交月报并确认结案" over the goal closure: true for "确认提交". */
  confirmClosure: (goalClosure: JsonObject) => Promise<boolean>;
  /** "有未保存的修改": the teacher's choice, undefined when dismissed. */
  askLeave: () => Promise<LeaveAnswer | undefined>;
  /** Closes the page with the submitted flag. */
  close: (submitted: boolean) => void;
}

export const closureScopeMissingText = '结案范围未能加载，请稍后重试';

export class B2CReportDetailController extends B2CReportController<B2CReportDetailState> {
  /** A dialog of the controller is open: further taps on its controls are ignored. */
  private asking = false;

  constructor(private readonly sources: B2CReportDetailSources) {
    const { args } = sources;
    super({
      report: undefined,
      error: undefined,
      busy: false,
      dirty: false,
      confirming: false,
      submitted: false,
      reportId: intOf(args.id),
      isNew: args.previewReport !== undefined,
      summary: '',
      nextPlan: '',
    });
    // A preview is taken over as not persisted, so `isNew` stays true and the first save or submit
    // is sent as a new report.
    if (args.previewReport !== undefined) this.accept(mapOf(args.previewReport), false);
  }

  protected override onFirstAttach(): void {
    // A preview has already filled `report` in the constructor, so only a stored report is fetched
    // here.
    if (this.value.report === undefined) this.afterPaint(() => void this.load());
  }

  get editable(): boolean {
    return isEditableStatus(this.value.report?.status);
  }

  get kind(): string {
    return textOf(this.value.report?.kind);
  }

  readonly load = async (): Promise<void> => {
    const { args } = this.sources;
    this.update({ busy: true, error: undefined });
    try {
      const reply = await args.request(
        detailBody(
          this.value.reportId,
          args.supervisor === true,
          intOf(args.reviewRoundId),
          intOf(args.reviewActionLogId),
        ),
      );
      if (!this.mounted) return;
      const report = mapOf(reply);
      // The remark passed in the arguments wins over the one in the reply, but only if it has text
      // besides spaces.
      const remark = textOf(args.reviewRemark).trim();
      if (remark !== '') report.reviewRemark = remark;
      this.accept(report, true);
    } catch (error) {
      this.update({ error: errorText(error) });
    } finally {
      this.update({ busy: false });
    }
  };

  /**
   * Takes a report as the new baseline: both texts are copied from it, and `dirty` and `error` are
   * cleared. With `persisted` and an id of 12, `reportId` becomes 12 and `isNew` false; a preview
   * leaves both alone.
   */
  private accept(report: JsonObject, persisted: boolean) {
    const patch: Partial<B2CReportDetailState> = {
      report,
      summary: textOf(report.summary),
      nextPlan: textOf(report.nextPlan),
      dirty: false,
      error: undefined,
    };
    if (persisted) {
      // A reply without an id keeps the id already known, so later requests still address the same
      // report.
      if (report.id !== undefined && report.id !== null) patch.reportId = intOf(report.id);
      patch.isNew = false;
    }
    this.update(patch);
  }

  readonly editSummary = (text: string) => this.update({ summary: text, dirty: true });
  readonly editNextPlan = (text: string) => this.update({ nextPlan: text, dirty: true });

  /** Sends one mutation; true when it was accepted. Refused at once while another request runs. */
  async mutate(action: B2CReportMutation, closureToken?: string): Promise<boolean> {
    // The request is built from this one snapshot of the state, so report, id and texts belong
    // together even if the state changes while the request runs.
    const state = this.value;
    if (state.busy || !state.report) return false;
    const report = state.report;
    this.update({ busy: true });
    try {
      const reply = await this.sources.args.request(
        mutationBody({
          action,
          id: state.reportId,
          report,
          isNew: state.isNew && (action === 'save' || action === 'submit'),
          summary: state.summary,
          nextPlan: state.nextPlan,
          closureToken,
        }),
      );
      if (!this.mounted) return false;
      const next = mapOf(reply);
      this.accept(next, true);
      // Being accepted is not enough: the flag follows the status in the reply.
      if (action === 'submit' && next.status === 'submitted') this.update({ submitted: true });
      this.update({ busy: false });
      return true;
    } catch (error) {
      if (!this.mounted) return false;
      const goalRecords = this.sources.args.onOpenGoalRecords;
      // A weekly submit refused for a missing goal record opens the goal records for that student
      // and start date instead of showing a message. It is awaited, so `busy` holds until that
      // call resolves. `accept` is not reached, so the edits stay.
      if (action === 'submit' && report.kind === 'weekly' && goalRecords && isMissingGoalRecordError(error)) {
        await goalRecords(
          intOf(report.studentId),
          parseDateKey(report.start) ?? new Date(),
          textOf(report.studentName).trim() || '学员',
        );
      } else {
        this.sources.notice.show(errorText(error));
      }
      this.update({ busy: false });
      return false;
    }
  }

  readonly save = async (): Promise<void> => {
    if (await this.mutate('save')) {
      if (this.mounted) this.sources.notice.show('已保存');
    }
  };

  readonly submit = async (): Promise<void> => {
    const report = this.value.report;
    // `busy` covers a running request and `asking` an open dialog, so a second tap cannot start
    // another submission.
    if (this.value.busy || this.asking || !report || !this.editable) return;
    if (report.kind !== 'monthly') {
      const ok = await this.ask(() =>
        this.sources.confirm(
          '确认提交',
          report.kind === 'daily' ? '提交后无法修改。' : '提交后锁定，仅督导退回后可修改。',
        ),
      );
      if (ok && this.mounted) await this.mutate('submit');
      return;
    }
    // A monthly report needs two requests: a preview that yields the closure scope with its token,
    // then the submit that carries this token. `busy` is set by hand because the preview does not
    // go through `mutate`.
    this.update({ busy: true });
    let token = '';
    let ok = false;
    try {
      const preview = await this.sources.args.request(
        periodBody('preview', 'monthly', textOf(report.start), report.studentId),
      );
      if (!this.mounted) return;
      const closure = mapOf(mapOf(preview.snapshot).goalClosure);
      token = textOf(closure.token);
      // An empty token is thrown as an error, so the closure dialog never opens and the catch
      // below shows the text.
      if (token === '') throw new Error(closureScopeMissingText);
      // Lets the page hide its progress bar while `busy` stays set behind the dialog.
      this.update({ confirming: true });
      ok = await this.ask(() => this.sources.confirmClosure(closure));
    } catch (error) {
      if (this.mounted) this.sources.notice.show(errorText(error));
      ok = false;
    }
    // Has to come before `mutate`, which refuses at once while `busy` is set.
    this.update({ busy: false, confirming: false });
    if (ok && this.mounted) await this.mutate('submit', token);
  };

  readonly refresh = async (): Promise<void> => {
    const state = this.value;
    // A report that is not stored yet, a daily one or a locked one has no refresh, whatever the
    // page offers.
    if (state.busy || this.asking || state.isNew || this.kind === 'daily' || !this.editable) return;
    const ok = await this.ask(() =>
      this.sources.confirm('同步最新数据？', '将重新汇总本期目标记录和日报数据，不会自动提交报告。'),
    );
    if (ok && this.mounted) await this.mutate('refresh');
  };

  /** Closes with the submitted flag; with unsaved edits asks first (save, discard or keep editing). */
  readonly leave = async (): Promise<void> => {
    if (this.value.busy || this.asking) return;
    if (this.value.dirty) {
      const answer = await this.ask(() => this.sources.askLeave());
      if (!this.mounted) return;
      if (answer === 'save') {
        // A refused save keeps the page open with the edits in place; `mutate` has already told
        // the teacher why.
        if (!(await this.mutate('save'))) return;
        if (!this.mounted) return;
      } else if (answer !== 'discard') {
        // Keeping on editing and dismissing the dialog, which gives `undefined`, both end here.
        return;
      }
      // After a discard the edits still count as unsaved. Cleared before closing, they no longer
      // make `allowBack` hold the page.
      this.update({ dirty: false });
    }
    this.sources.close(this.value.submitted);
  };

  /** The system back closes the page only while nothing is unsaved or running; otherwise it leaves. */
  readonly allowBack = (): boolean => {
    // The answer must be given at once, while `leave` may have to wait for a dialog. So the back
    // is refused here, and `leave` closes the page later if the teacher agrees; during a request
    // or an open dialog it does nothing.
    if (!this.value.dirty && !this.value.busy && !this.asking) return true;
    void this.leave();
    return false;
  };

  /**
   * Holds `asking` for as long as the dialog is open. The `finally` releases it even if the
   * dialog's promise is rejected, or the controls would stay dead.
   */
  private async ask<T>(open: () => Promise<T>): Promise<T> {
    this.asking = true;
    try {
      return await open();
    } finally {
      this.asking = false;
    }
  }
}
