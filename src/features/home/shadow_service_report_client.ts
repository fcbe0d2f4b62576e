import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { eventStream } from '../../core/event_stream';
import { type Envelope, type RequestConvention, type RequestTexts, requestRoutine } from '../../core/http';
import { asMap, type JsonMap, readNonBlankText } from '../../core/json';
import {
  reportMap,
  ShadowDailyReportCommentStreamEvent,
  ShadowDailyReportDetail,
  ShadowMonthlyReportDetail,
  ShadowMonthlyReportHome,
  ShadowWeeklyReportDetail,
  ShadowWeeklyReportHome,
} from './shadow_service_report_models';

const reportFallback = '报告加载失败，请稍后重试';
const timeoutText = '网络请求超时，请检查网络后重试';
const connectionText = '网络连接失败，请检查网络后重试';

const texts: RequestTexts = {
  fallback: reportFallback,
  format: reportFallback,
  timeout: timeoutText,
  connection: connectionText,
};

const connectionWords = [
  'upstream service unavailable',
  'service unavailable',
  'failed host lookup',
  'connection refused',
  'network is unreachable',
  'socketexception',
  'clientexception',
  'connection reset',
];

/** The first of message, msg, error whose text is not blank. */
export function reportReplyMessage(value: unknown): string | undefined {
  const map = reportMap(value);
  for (const key of ['message', 'msg', 'error']) {
    const text = readNonBlankText(map[key]);
    if (text !== '') return text;
  }
  return undefined;
}

/**
 * The teacher's text for a server or transport message: time-out and connection words get fixed texts, a message
 * with a Chinese character is shown trimmed, anything else (English only) gives the fallback.
 */
export function localizedReportMessage(message: string | undefined, fallback: string): string {
  const trimmed = (message ?? '').trim();
  if (trimmed === '') return fallback;
  const lower = trimmed.toLowerCase();
  if (lower.includes('timeout') || lower.includes('timed out')) return timeoutText;
  if (connectionWords.some((word) => lower.includes(word))) return connectionText;
  if (/[\u4e00-\u9fff]/.test(trimmed)) return trimmed;
  return fallback;
}

/**
 * Tests the status and a numeric `code` (never `success`); the payload is `data` when the reply has that key
 * (null reads as an empty payload), else the whole reply. A 2xx body that is not a JSON object, or whose `data`
 * is neither an object nor null, fails with the format text: it is no report.
 */
export const reportEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  const body = reportMap(reply.json);
  const failWithMessage = () => fail(localizedReportMessage(reportReplyMessage(body), replyTexts.fallback));
  if (reply.status < 200 || reply.status > 299) return failWithMessage();
  if (!asMap(reply.json)) return fail(replyTexts.format);
  if (typeof body.code === 'number' && Math.trunc(body.code) !== 0) return failWithMessage();
  if (!('data' in body)) return body;
  if (body.data === null || body.data === undefined) return {};
  return asMap(body.data) ? reportMap(body.data) : fail(replyTexts.format);
};

const request = requestRoutine({
  texts,
  envelope: reportEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
  timeoutMs: 12_000,
});

const aiFallback = 'AI生成失败，请稍后重试';

/** The AI comment stream: its own texts, 20 s for the reply's head, the event-stream Accept header. */
const streamConvention: RequestConvention<JsonMap> = {
  texts: {
    fallback: aiFallback,
    format: aiFallback,
    timeout: 'AI生成连接超时，请稍后重试',
    connection: 'AI服务连接失败，请稍后重试',
  },
  envelope: reportEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
  timeoutMs: 20_000,
};

const prefix = '/api/v1/shadow-service/report/';

interface DailyKey {
  studentId: number;
  reportDate: string;
}

interface WeeklyKey {
  studentId: number;
  weekStart: string;
}

interface MonthlyKey {
  studentId: number;
  monthStart: string;
}

interface ReviewIds {
  reviewRoundId?: number;
  reviewActionLogId?: number;
}

/** The review ids go only when above 0. */
function withReview(body: JsonMap, { reviewRoundId = 0, reviewActionLogId = 0 }: ReviewIds): JsonMap {
  if (reviewRoundId > 0) body.reviewRoundId = reviewRoundId;
  if (reviewActionLogId > 0) body.reviewActionLogId = reviewActionLogId;
  return body;
}

/** Client of the shadow-service reports. */
export class ShadowServiceReportClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ ...this.url(path), body });
  }

  private url(path: string) {
    return { method: 'POST' as const, path: `${prefix}${path}`, baseUrl: this.baseUrl };
  }

  async fetchDailyDetail(args: DailyKey): Promise<ShadowDailyReportDetail> {
    const body = { studentId: args.studentId, reportDate: args.reportDate };
    return ShadowDailyReportDetail.fromJson(await this.post('daily-detail', body));
  }

  /** Saves the draft; the comment goes exactly as typed. */
  async saveDaily(args: DailyKey & { teacherComment: string }): Promise<ShadowDailyReportDetail> {
    const body = {
      studentId: args.studentId,
      reportDate: args.reportDate,
      teacherComment: args.teacherComment,
    };
    return ShadowDailyReportDetail.fromJson(await this.post('daily-save', body));
  }

  async submitDaily(args: DailyKey & { teacherComment: string }): Promise<ShadowDailyReportDetail> {
    const body = {
      studentId: args.studentId,
      reportDate: args.reportDate,
      teacherComment: args.teacherComment,
    };
    return ShadowDailyReportDetail.fromJson(await this.post('daily-submit', body));
  }

  /**
   * The AI draft of the day's comment, event by event; nothing is sent until the first event is asked for, and
   * returning early cancels the body. Data that is not a JSON object yields nothing.
   */
  async *generateDailyCommentStream(args: DailyKey): AsyncGenerator<ShadowDailyReportCommentStreamEvent> {
    const body = { studentId: args.studentId, reportDate: args.reportDate };
    for await (const { event, data } of eventStream(streamConvention, {
      ...this.url('daily-comment-ai-stream'),
      body,
    })) {
      const parsed = ShadowDailyReportCommentStreamEvent.fromData(event, data);
      if (parsed) yield parsed;
    }
  }

  async fetchWeeklyHome(): Promise<ShadowWeeklyReportHome> {
    return ShadowWeeklyReportHome.fromJson(await this.post('weekly-home', { recentLimit: 50 }));
  }

  async fetchMonthlyHome(): Promise<ShadowMonthlyReportHome> {
    return ShadowMonthlyReportHome.fromJson(await this.post('monthly-home', { recentLimit: 50 }));
  }

  /** Generates the draft of the week's report; the week start goes as the caller passes it. */
  async generateWeekly(args: WeeklyKey): Promise<ShadowWeeklyReportDetail> {
    const body = { studentId: args.studentId, weekStart: args.weekStart };
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-generate', body));
  }

  /** The existing weekly report; the review ids are sent only when above 0. */
  async fetchWeeklyDetail(args: WeeklyKey & ReviewIds): Promise<ShadowWeeklyReportDetail> {
    const body = withReview({ studentId: args.studentId, weekStart: args.weekStart }, args);
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-detail', body));
  }

  /** Saves the draft; the summary goes exactly as typed. */
  async saveWeekly(args: WeeklyKey & { weeklySummary: string }): Promise<ShadowWeeklyReportDetail> {
    const body = { studentId: args.studentId, weekStart: args.weekStart, weeklySummary: args.weeklySummary };
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-save', body));
  }

  async submitWeekly(args: WeeklyKey & { weeklySummary: string }): Promise<ShadowWeeklyReportDetail> {
    const body = { studentId: args.studentId, weekStart: args.weekStart, weeklySummary: args.weeklySummary };
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-submit', body));
  }

  /** The monthly report; the review ids are sent only when above 0. */
  async fetchMonthlyDetail(args: MonthlyKey & ReviewIds): Promise<ShadowMonthlyReportDetail> {
    const body = withReview({ studentId: args.studentId, monthStart: args.monthStart }, args);
    return ShadowMonthlyReportDetail.fromJson(await this.post('monthly-detail', body));
  }

  /** Saves the draft; the summary goes exactly as typed. */
  async saveMonthly(args: MonthlyKey & { monthlySummary: string }): Promise<ShadowMonthlyReportDetail> {
    const body = {
      studentId: args.studentId,
      monthStart: args.monthStart,
      monthlySummary: args.monthlySummary,
    };
    return ShadowMonthlyReportDetail.fromJson(await this.post('monthly-save', body));
  }

  async submitMonthly(args: MonthlyKey & { monthlySummary: string }): Promise<ShadowMonthlyReportDetail> {
    const body = {
      studentId: args.studentId,
      monthStart: args.monthStart,
      monthlySummary: args.monthlySummary,
    };
    return ShadowMonthlyReportDetail.fromJson(await this.post('monthly-submit', body));
  }
}
