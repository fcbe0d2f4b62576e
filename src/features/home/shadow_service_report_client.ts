import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { RodudoRiveredApiException } from '../../core/errors';
import { type Envelope, type RequestTexts, requestRoutine } from '../../core/http';
import { type JsonMap, readNonBlankText } from '../../core/json';
import {
  reportMap,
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
 * Tests the status and a numeric `code` (never `success`); the payload is `data` when the reply has that key,
 * else the whole reply. A 2xx body that is not a JSON object reads as an empty payload.
 */
export const reportEnvelope: Envelope<JsonMap> = (reply, replyTexts, fail) => {
  const body = reportMap(reply.json);
  const failWithMessage = () => fail(localizedReportMessage(reportReplyMessage(body), replyTexts.fallback));
  if (reply.status < 200 || reply.status > 299) return failWithMessage();
  if (typeof body.code === 'number' && Math.trunc(body.code) !== 0) return failWithMessage();
  return 'data' in body ? reportMap(body.data) : body;
};

const request = requestRoutine({
  texts,
  envelope: reportEnvelope,
  makeError: (message) => new RodudoRiveredApiException(message),
  timeoutMs: 12_000,
});

const prefix = '/api/v1/shadow-service/report/';

/** Client of the shadow-service reports. */
export class ShadowServiceReportClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return request({ method: 'POST', path: `${prefix}${path}`, body, baseUrl: this.baseUrl });
  }

  async fetchWeeklyHome(): Promise<ShadowWeeklyReportHome> {
    return ShadowWeeklyReportHome.fromJson(await this.post('weekly-home', { recentLimit: 50 }));
  }

  async fetchMonthlyHome(): Promise<ShadowMonthlyReportHome> {
    return ShadowMonthlyReportHome.fromJson(await this.post('monthly-home', { recentLimit: 50 }));
  }

  /** Generates the draft of the week's report; the week start goes as the caller passes it. */
  async generateWeekly(args: { studentId: number; weekStart: string }): Promise<ShadowWeeklyReportDetail> {
    const body = { studentId: args.studentId, weekStart: args.weekStart };
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-generate', body));
  }

  /** The existing weekly report; the review ids are sent only when above 0. */
  async fetchWeeklyDetail(args: {
    studentId: number;
    weekStart: string;
    reviewRoundId?: number;
    reviewActionLogId?: number;
  }): Promise<ShadowWeeklyReportDetail> {
    const { reviewRoundId = 0, reviewActionLogId = 0 } = args;
    const body: JsonMap = { studentId: args.studentId, weekStart: args.weekStart };
    if (reviewRoundId > 0) body.reviewRoundId = reviewRoundId;
    if (reviewActionLogId > 0) body.reviewActionLogId = reviewActionLogId;
    return ShadowWeeklyReportDetail.fromJson(await this.post('weekly-detail', body));
  }
}
