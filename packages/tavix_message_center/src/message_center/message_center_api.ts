import { recordOf } from '../record';
import { parseMessageInt } from './message_action';
import { asObject, lenientText, messageExchange } from './message_center_request';

/** A failed call of the notice centre; the message is the text to show. */
export class MessageCenterException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageCenterException';
  }
}

/** The text form read as a whole number, else 0. */
export function messageInt(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return parseMessageInt(typeof value === 'string' ? value : lenientText(value));
}

export interface MessageBoxSummaryFields {
  boxType: string;
  unreadCount: number;
  latestPreview: string;
}

/** One notice box's head: its type, unread count and latest preview. */
export class MessageBoxSummary extends recordOf<MessageBoxSummaryFields>() {
  static fromJson(json: Record<string, unknown>, foundUnder: string): MessageBoxSummary {
    return new MessageBoxSummary({
      boxType: json.boxType === undefined || json.boxType === null ? foundUnder : lenientText(json.boxType),
      unreadCount: messageInt(json.unreadCount),
      latestPreview: lenientText(json.latestPreview),
    });
  }

  get title(): string {
    return this.boxType === 'system' ? '系统通知' : '业务提醒';
  }
}

/** The heads of the two notice boxes. */
export class MessageCenterSummary extends recordOf<{
  business: MessageBoxSummary;
  system: MessageBoxSummary;
}>() {}

async function request(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await messageExchange(token, method, `/api/v1/message-center${path}`, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    const text = reply.text.trim();
    throw new MessageCenterException(text === '' ? '消息服务未返回有效内容' : text);
  }
  const payload = asObject(parsed) ?? {};
  if (reply.status >= 200 && reply.status <= 299) return asObject(payload.data) ?? {};
  const message = typeof payload.message === 'string' ? payload.message.trim() : '';
  throw new MessageCenterException(message === '' ? '消息加载失败' : message);
}

/** Client of the notice centre. */
export const MessageCenterApi = {
  async fetchSummary(token: string): Promise<MessageCenterSummary> {
    const data = await request(token, 'GET', '/summary');
    return new MessageCenterSummary({
      business: MessageBoxSummary.fromJson(asObject(data.business) ?? {}, 'business'),
      system: MessageBoxSummary.fromJson(asObject(data.system) ?? {}, 'system'),
    });
  },
};
