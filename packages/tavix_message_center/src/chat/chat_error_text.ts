// How a failed chat operation reads to the user, and the same-day test of the chat time labels.
import { MessageConnectionError, MessageRequestTimeout } from '../message_center/message_center_request';
import { ChatApiException } from './chat_records';

const unexpectedLimit = 180;

/** A short form of an unexpected error: its text trimmed, "未知错误" when empty, cut to 180 characters with "…". */
export function chatUnexpectedError(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else {
    try {
      text = String(error ?? '');
    } catch {
      text = '';
    }
  }
  text = text.trim();
  if (text === '') return '未知错误';
  return text.length > unexpectedLimit ? `${text.slice(0, unexpectedLimit)}…` : text;
}

/** The text to show for a failed chat operation. */
export function chatErrorText(error: unknown): string {
  if (error instanceof ChatApiException) return error.message;
  if (error instanceof MessageRequestTimeout) return '请求超时，请检查网络后重试';
  if (error instanceof MessageConnectionError) return '网络连接失败，请检查网络后重试';
  return `操作失败：${chatUnexpectedError(error)}`;
}

/** True when both date-times fall on the same local year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
