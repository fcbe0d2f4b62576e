// The daily report page's logic: load, save and submit of the teacher comment, its AI draft streamed piece by
// piece, and an outside-class observation added through the quick observation sheet.
import { RodudoRiveredApiException } from '../../core/errors';
import type { AppNavigator } from '../../shared/navigation/navigator';
import {
  type QuickObservationRecord,
  type QuickRecordType,
  showQuickRecordSheet,
} from '../home/quick_record_sheet';
import { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import {
  type ShadowDailyReportCommentStreamEvent,
  type ShadowDailyReportDetail,
  ShadowDailyReportSummary,
} from '../home/shadow_service_report_models';
import { ShadowServiceScheduleClient } from '../home/shadow_service_schedule_client';
import type { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import {
  initialReportState,
  ReportDetailController,
  type ReportPageOptions,
  type ReportPageState,
} from './report_detail_controller';
import { reportErrorText } from './report_format';

export interface DailyReportState extends ReportPageState<ShadowDailyReportDetail> {
  /** An AI comment stream is running. */
  readonly generating: boolean;
  /** The outside-class observation flow is running. */
  readonly adding: boolean;
}

export interface DailyReportOptions extends ReportPageOptions {
  schedulesOfDay?: (date: string) => Promise<readonly ShadowServiceSchedule[]>;
  /** Lets the teacher pick one of several lessons; none when the sheet is closed. */
  pickLesson?: (
    navigator: AppNavigator,
    lessons: readonly ShadowServiceSchedule[],
  ) => Promise<ShadowServiceSchedule | undefined>;
  pickKind?: (navigator: AppNavigator) => Promise<QuickRecordType | undefined>;
  quickRecord?: typeof showQuickRecordSheet;
  /** Asked before the AI draft replaces a comment the field holds: true to go on. Without it the draft goes on. */
  confirmReplace?: (navigator: AppNavigator) => Promise<boolean>;
}

export interface DailyReportKey {
  studentId: number;
  reportDate: string;
  childName: string;
}

const aiFallback = 'AI生成失败，请稍后重试';

/** The head shown before the first reply. */
export function placeholderDailySummary({ studentId, reportDate, childName }: DailyReportKey) {
  return new ShadowDailyReportSummary({
    reportId: -1,
    reportDate,
    studentId,
    childName,
    childAvatar: '',
    supervisorName: '',
    weightedScore: 0,
    status: 'draft',
  });
}

class StreamError extends Error {}

const stopped = Symbol('stopped');

export class DailyReportController extends ReportDetailController<ShadowDailyReportDetail, DailyReportState> {
  readonly placeholder: ShadowDailyReportSummary;
  private stop: (() => void) | undefined;
  private asking = false;

  protected readonly saveTexts = {
    saved: '日报草稿已保存',
    submittedForReview: '日报已提交审核',
    published: '日报已发布',
    failed: '日报保存失败，请稍后重试',
  };

  constructor(
    private readonly key: DailyReportKey,
    private readonly client: ShadowServiceReportClient = new ShadowServiceReportClient(),
    private readonly dailyOptions: DailyReportOptions = {},
  ) {
    super(
      { ...initialReportState<ShadowDailyReportDetail>(), generating: false, adding: false },
      dailyOptions,
    );
    this.placeholder = placeholderDailySummary(key);
  }

  /** The loaded head, else the placeholder. */
  get summary(): ShadowDailyReportSummary {
    return this.value.detail?.summary ?? this.placeholder;
  }

  get chatTarget() {
    return this.summary;
  }

  private get args() {
    return { studentId: this.key.studentId, reportDate: this.key.reportDate };
  }

  protected get keptEditKey() {
    return `daily-report:${this.key.studentId}:${this.key.reportDate}`;
  }

  protected fetchDetail() {
    return this.client.fetchDailyDetail(this.args);
  }

  protected send(submit: boolean, teacherComment: string) {
    const args = { ...this.args, teacherComment };
    return submit ? this.client.submitDaily(args) : this.client.saveDaily(args);
  }

  protected textOf(detail: ShadowDailyReportDetail) {
    return detail.teacherComment;
  }

  /**
   * Streams the AI comment into the field: pieces are appended as they come, a final comment replaces them. A
   * comment in the field is replaced only once the teacher agrees, and comes back when the draft fails or is
   * stopped before its end (unless it was edited meanwhile); a draft into an empty field keeps what arrived.
   */
  async generate(navigator: AppNavigator): Promise<void> {
    if (this.value.generating || this.asking || !this.value.detail?.canEdit) return;
    const before = this.value.text;
    if (before.trim() !== '' && this.dailyOptions.confirmReplace) {
      this.asking = true;
      try {
        if (!(await this.dailyOptions.confirmReplace(navigator))) return;
      } finally {
        this.asking = false;
      }
      if (!this.mounted || this.value.generating || !this.value.detail?.canEdit) return;
    }
    this.update({ generating: true });
    const events = this.client.generateDailyCommentStream(this.args)[Symbol.asyncIterator]();
    const stop = new Promise<typeof stopped>((resolve) => {
      this.stop = () => resolve(stopped);
    });
    let collected = '';
    let arrived = false;
    let ended = false;
    let written: string | undefined;
    const show = (text: string) => {
      written = text;
      this.update({ text });
    };
    try {
      for (;;) {
        const next: IteratorResult<ShadowDailyReportCommentStreamEvent> | typeof stopped = await Promise.race(
          [events.next(), stop],
        );
        if (next === stopped || !this.mounted) return;
        if (next.done) break;
        const event = next.value;
        if (event.type === 'error') throw new StreamError(event.message || aiFallback);
        if (event.type === 'delta' && event.text !== '') {
          collected += event.text;
          arrived = true;
          show(collected);
        } else if (event.type === 'done' && event.teacherComment !== '') {
          collected = event.teacherComment;
          show(collected);
        }
      }
      ended = true;
      if (arrived || collected !== '') this.toast('AI评语已生成，可继续修改后保存');
      else this.toast('AI未生成评语，请稍后重试');
    } catch (error) {
      if (this.mounted)
        this.toast(reportErrorText(error instanceof StreamError ? error.message : error, aiFallback));
    } finally {
      // Ending early cancels the body (once the read under way settles).
      if (!ended) void events.return?.(undefined).catch(() => {});
      this.stop = undefined;
      const restore = !ended && before.trim() !== '' && written !== undefined && this.value.text === written;
      this.update(restore ? { generating: false, text: before } : { generating: false });
    }
  }

  stopGenerating = (): void => this.stop?.();

  /** Picks the lesson and the kind, opens the quick observation sheet and, once one was saved, reloads the list. */
  async addObservation(navigator: AppNavigator): Promise<void> {
    const { detail } = this.value;
    if (this.value.adding || !detail) return;
    if (!detail.canEdit) {
      this.toast('日报已提交，不能再添加课堂外观察');
      return;
    }
    const options = this.dailyOptions;
    this.update({ adding: true });
    try {
      const all = await (options.schedulesOfDay ?? defaultSchedules)(this.key.reportDate);
      if (!this.mounted) return;
      const lessons = all.filter((s) => s.studentId === this.key.studentId && s.status !== 'canceled');
      if (lessons.length === 0) {
        this.toast('当天没有可添加观察的服务课节');
        return;
      }
      const lesson = lessons.length === 1 ? lessons[0] : await options.pickLesson?.(navigator, lessons);
      if (!lesson || !this.mounted) return;
      const kind = await options.pickKind?.(navigator);
      if (!kind || !this.mounted) return;
      const record: QuickObservationRecord | null = await (options.quickRecord ?? showQuickRecordSheet)(
        navigator,
        lesson.id,
        lesson.childName,
        kind,
      );
      // The new record shows in its group; what is being written stays.
      if (record && this.mounted) await this.load({ keepText: true });
    } catch (error) {
      if (this.mounted)
        this.toast(
          error instanceof RodudoRiveredApiException ? error.message : '服务课节加载失败，请稍后重试',
        );
    } finally {
      this.update({ adding: false });
    }
  }

  protected onDispose(): void {
    this.stop?.();
  }
}

const scheduleClient = new ShadowServiceScheduleClient();
const defaultSchedules = (date: string) => scheduleClient.fetchSchedulesForDate(date);

/** Named by the page's props, so the view needs no client import. */
export type { ShadowServiceReportClient } from '../home/shadow_service_report_client';
