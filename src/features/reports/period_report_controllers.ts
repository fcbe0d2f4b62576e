// The weekly and monthly report pages' logic: the detail of one period, its summary saved or submitted behind the
// submit guards.
import { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import type {
  ShadowMonthlyReportDetail,
  ShadowMonthlyReportSummary,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportSummary,
} from '../home/shadow_service_report_models';
import { monthlySubmitBlockedMessage } from './monthly_report_rules';
import {
  initialReportState,
  ReportDetailController,
  type ReportPageOptions,
  type ReportPageState,
  type SubmitBlock,
} from './report_detail_controller';
import { periodNotOverMessage, weeklyDailyReportsBlockedMessage } from './weekly_report_rules';

/**
 * What a page hands to its controller; S is the weekly or the monthly summary type.
 */
export interface PeriodReportInput<S> {
  /**
   * When left out, the controller creates its own client; the tests pass a stub here.
   */
  client?: ShadowServiceReportClient;
  /** The head known when the page opens; its student and period key every request. */
  summary: S;
  /**
   * Both review ids go out with the detail request only, not with a save or submit.
   */
  reviewRoundId: number;
  reviewActionLogId: number;
}

/**
 * Spaces alone count as blank. Returning undefined for real text lets the callers chain the next
 * reason with ??, and only this block asks for the focus.
 */
const blankSummary = (text: string, message: string): SubmitBlock | undefined =>
  text.trim() === '' ? { text: message, focus: true } : undefined;

/**
 * Supplies the weekly parts that ReportDetailController works with: the request, the text field,
 * the submit guard and the wording. The monthly class below has the same shape.
 */
export class WeeklyReportController extends ReportDetailController<
  ShadowWeeklyReportDetail,
  ReportPageState<ShadowWeeklyReportDetail>
> {
  private readonly client: ShadowServiceReportClient;

  protected readonly saveTexts = {
    saved: '周报草稿已保存',
    submittedForReview: '周报已提交审核',
    published: '周报已发布',
    failed: '周报保存失败，请稍后重试',
  };

  constructor(
    private readonly input: PeriodReportInput<ShadowWeeklyReportSummary>,
    options: ReportPageOptions = {},
  ) {
    // The input and client fields are assigned only after super returns, so key, head and
    // fetchDetail cannot be used while the base constructor runs.
    super(initialReportState(), options);
    this.client = input.client ?? new ShadowServiceReportClient();
  }

  /** The report's head once one is held, else the one the page was opened with. */
  get head(): ShadowWeeklyReportSummary {
    return this.value.detail?.summary ?? this.input.summary;
  }

  get chatTarget() {
    return this.head;
  }

  /**
   * Taken from the input and not from head, so every request stays on the student and week the
   * page was opened for, whatever a reply contains.
   */
  private get key() {
    return { studentId: this.input.summary.studentId, weekStart: this.input.summary.weekStart };
  }

  /**
   * The student and the week are both part of the key, so texts for two weeks never share one; the
   * prefix keeps weekly and monthly texts apart.
   */
  protected get keptEditKey() {
    return `weekly-report:${this.key.studentId}:${this.key.weekStart}`;
  }

  protected fetchDetail() {
    const { reviewRoundId, reviewActionLogId } = this.input;
    return this.client.fetchWeeklyDetail({ ...this.key, reviewRoundId, reviewActionLogId });
  }

  /**
   * Draft and submit send identical arguments; the flag only picks the client call.
   */
  protected send(submit: boolean, weeklySummary: string) {
    const args = { ...this.key, weeklySummary };
    return submit ? this.client.submitWeekly(args) : this.client.saveWeekly(args);
  }

  protected textOf(detail: ShadowWeeklyReportDetail) {
    return detail.weeklySummary;
  }

  protected submitBlock(text: string, now: Date): SubmitBlock | undefined {
    // Open dailies come before the end of the week, which is only looked at when the first check
    // returns nothing. Both read head, so the counts of a loaded report replace those the page
    // opened with.
    const message =
      weeklyDailyReportsBlockedMessage(this.head) ?? periodNotOverMessage(this.head.weekEnd, now, '本周期');
    // The blank check wins although the message is already worked out: blank text with 2 open
    // dailies asks for the summary first.
    return blankSummary(text, '请填写本周总结后再提交') ?? (message ? { text: message } : undefined);
  }
}

/**
 * Differs from the weekly class in its key, which uses monthStart, and in its guard, which reads
 * the whole detail instead of the head.
 */
export class MonthlyReportController extends ReportDetailController<
  ShadowMonthlyReportDetail,
  ReportPageState<ShadowMonthlyReportDetail>
> {
  private readonly client: ShadowServiceReportClient;

  protected readonly saveTexts = {
    saved: '月报草稿已保存',
    submittedForReview: '月报已提交审核',
    published: '月报已发布',
    failed: '月报保存失败，请稍后重试',
  };

  constructor(
    private readonly input: PeriodReportInput<ShadowMonthlyReportSummary>,
    options: ReportPageOptions = {},
  ) {
    super(initialReportState(), options);
    this.client = input.client ?? new ShadowServiceReportClient();
  }

  get head(): ShadowMonthlyReportSummary {
    return this.value.detail?.summary ?? this.input.summary;
  }

  get chatTarget() {
    return this.head;
  }

  private get key() {
    return { studentId: this.input.summary.studentId, monthStart: this.input.summary.monthStart };
  }

  protected get keptEditKey() {
    // Same pattern as the weekly key, with the month's start in place of the week's.
    return `monthly-report:${this.key.studentId}:${this.key.monthStart}`;
  }

  protected fetchDetail() {
    const { reviewRoundId, reviewActionLogId } = this.input;
    return this.client.fetchMonthlyDetail({ ...this.key, reviewRoundId, reviewActionLogId });
  }

  protected send(submit: boolean, monthlySummary: string) {
    const args = { ...this.key, monthlySummary };
    return submit ? this.client.submitMonthly(args) : this.client.saveMonthly(args);
  }

  protected textOf(detail: ShadowMonthlyReportDetail) {
    return detail.monthlySummary;
  }

  protected submitBlock(text: string, now: Date): SubmitBlock | undefined {
    const { detail } = this.value;
    // The month's guard also counts weekly points and observation items, which it reads from the
    // detail, so it is worked out only once a detail is held.
    const message = detail ? monthlySubmitBlockedMessage(detail, now) : undefined;
    // Blank text again comes first, ahead of dailies, weeklies, marks and the month's end.
    return blankSummary(text, '请填写本月总结后再提交') ?? (message ? { text: message } : undefined);
  }
}
