import { recordOf } from '../record';
import { parseMessageInt } from './message_action';
import {
  asObject,
  lenientText,
  MessageConnectionError,
  type MessageReplyTexts,
  MessageRequestTimeout,
  messageExchange,
  messageReplyData,
  messageTime,
  readObjects,
} from './message_center_request';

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

  withUnreadCount(unreadCount: number): MessageBoxSummary {
    return new MessageBoxSummary({ ...this, unreadCount });
  }
}

/** The heads of the two notice boxes. */
export class MessageCenterSummary extends recordOf<{
  business: MessageBoxSummary;
  system: MessageBoxSummary;
}>() {
  /** Both boxes read; previews kept. */
  withAllRead(): MessageCenterSummary {
    return new MessageCenterSummary({
      business: this.business.withUnreadCount(0),
      system: this.system.withUnreadCount(0),
    });
  }
}

/** A map gives a copy; a text holding a JSON object gives that object; anything else an empty map. */
export function messageOpenParams(value: unknown): Record<string, unknown> {
  const direct = asObject(value);
  if (direct) return { ...direct };
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    return { ...(asObject(JSON.parse(value)) ?? {}) };
  } catch {
    return {};
  }
}

export interface MessageCenterItemFields {
  messageId: number;
  title: string;
  summary: string;
  /** What the host should open; empty when nothing. */
  openKey: string;
  openParams: Readonly<Record<string, unknown>>;
  sourceId: string;
  publishAt: Date | undefined;
  isRead: boolean;
}

/** One notice of a box. */
export class MessageCenterItem extends recordOf<MessageCenterItemFields>() {
  static fromJson(json: Record<string, unknown>): MessageCenterItem {
    return new MessageCenterItem({
      messageId: messageInt(json.messageId),
      title: lenientText(json.title),
      summary: lenientText(json.summary),
      openKey: lenientText(json.openKey),
      openParams: messageOpenParams(json.openParams),
      sourceId: lenientText(json.sourceId),
      publishAt: messageTime(json.publishAt),
      isRead: json.readAt !== undefined && json.readAt !== null && lenientText(json.readAt) !== '',
    });
  }

  asRead(): MessageCenterItem {
    return new MessageCenterItem({ ...this, isRead: true });
  }
}

/** One page of a box's notices. */
export class MessagePage extends recordOf<{
  items: readonly MessageCenterItem[];
  /** Notices that match the filter. */
  total: number;
  /** All notices of the box. */
  allTotal: number;
  /** Unread notices of the box. */
  unreadCount: number;
}>() {
  static fromJson(json: Record<string, unknown>): MessagePage {
    return new MessagePage({
      items: readObjects(json.items, MessageCenterItem.fromJson),
      total: messageInt(json.total),
      allTotal: messageInt(json.allTotal),
      unreadCount: messageInt(json.unreadCount),
    });
  }
}

export const noticePageSize = 20;

const replyTexts: MessageReplyTexts = {
  format: '消息服务未返回有效内容',
  fallback: '消息加载失败',
  network: '无法连接服务器，请检查网络',
};

async function request(token: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await messageExchange(token, method, `/api/v1/message-center${path}`, body);
  return messageReplyData(
    reply,
    replyTexts,
    (json) => (typeof json.message === 'string' ? json.message.trim() : ''),
    (text) => new MessageCenterException(text),
  );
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

  async fetchMessages(
    token: string,
    boxType: string,
    offset: number,
    unreadOnly: boolean,
  ): Promise<MessagePage> {
    const data = await request(token, 'POST', '/messages/page', {
      boxType,
      unreadOnly,
      offset,
      pageRequestModel: { pageIndex: Math.floor(offset / noticePageSize) + 1, pageSize: noticePageSize },
    });
    return MessagePage.fromJson(data);
  },

  async markRead(token: string, messageId: number): Promise<void> {
    await request(token, 'POST', '/messages/read', { messageId });
  },

  async markAllRead(token: string): Promise<void> {
    await request(token, 'POST', '/messages/read-all', { boxType: '' });
  },
};

/** The text of a failed notice call, the same on every page of the notice centre. */
export function messageCenterErrorText(error: unknown): string {
  if (error instanceof MessageCenterException) return error.message;
  if (error instanceof MessageRequestTimeout) return '消息加载超时，请稍后重试';
  if (error instanceof MessageConnectionError) return '无法连接服务器，请检查网络';
  return '消息加载失败，请稍后重试';
}
