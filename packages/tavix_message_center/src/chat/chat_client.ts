// Client of the chat service: JSON POSTs under "/api/v1/message/", read into the chat records.
import {
  lenientText,
  type MessageReplyTexts,
  messageExchange,
  messageReplyData,
  readObjects,
} from '../message_center/message_center_request';
import {
  ChatApiException,
  ChatConversation,
  ChatMessage,
  ChatMessagePage,
  ChatSyncPage,
  chatInt,
} from './chat_records';

const replyTexts: MessageReplyTexts = {
  format: '消息服务返回内容无法识别',
  fallback: '消息服务暂不可用',
  network: '网络连接失败，请检查网络后重试',
};

async function request(
  token: string,
  path: string,
  body: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const reply = await messageExchange(token, 'POST', `/api/v1/message/${path}`, body);
  return messageReplyData(
    reply,
    replyTexts,
    (json) => lenientText(json.message),
    (text) => new ChatApiException(text),
  );
}

/** Microseconds since the epoch, "-", and a secure random number in 0 to 4294967295; new for every send. */
export function clientMessageId(): string {
  const micros = Math.round((performance.timeOrigin + performance.now()) * 1000);
  const [random] = crypto.getRandomValues(new Uint32Array(1));
  return `${micros}-${random}`;
}

export interface ChatMediaSend {
  messageType: 'image' | 'video' | 'audio';
  mediaUrl: string;
  durationSeconds: number;
  fileName: string;
  fileSize: number;
  width: number;
  height: number;
  /** Sent as null when empty. */
  thumbnailUrl: string;
}

/** The realtime ticket as the service sent it (`available`, `webSocketUrl`, `ticket`). */
export type ChatConnectionTicket = Readonly<Record<string, unknown>>;

/** The chat service's operations; each takes the caller's token and reads the configuration when it runs. */
export const ChatApi = {
  async conversations(token: string): Promise<ChatConversation[]> {
    const data = await request(token, 'conversations/page', {});
    return readObjects(data.items, ChatConversation.fromJson);
  },

  /** Opens (or finds) a conversation; the supervisor chat sends {studentId, targetIdentityCode: "supervisor"}. */
  async openConversation(token: string, body: Readonly<Record<string, unknown>>): Promise<ChatConversation> {
    return ChatConversation.fromJson(await request(token, 'conversations/open', body));
  },

  /** A page of 50 messages before `beforeSeq`; 0 asks for the newest page. */
  async messages(token: string, conversationNo: string, beforeSeq = 0): Promise<ChatMessagePage> {
    const data = await request(token, 'messages/page', { conversationNo, beforeSeq, pageSize: 50 });
    return new ChatMessagePage({
      items: readObjects(data.items, ChatMessage.fromJson),
      hasMore: data.hasMore === true,
      nextBeforeSeq: chatInt(data.nextBeforeSeq),
    });
  },

  /**
   * Messages with a sequence number above `afterSeq`: all of them, or a page when the reply's `hasMore` is the
   * boolean true, to go on from `nextAfterSeq`.
   */
  async sync(token: string, conversationNo: string, afterSeq: number): Promise<ChatSyncPage> {
    const data = await request(token, 'messages/sync', { conversationNo, afterSeq });
    return new ChatSyncPage({
      items: readObjects(data.items, ChatMessage.fromJson),
      hasMore: data.hasMore === true,
      nextAfterSeq: chatInt(data.nextAfterSeq),
    });
  },

  async markRead(token: string, conversationNo: string, lastReadSeq: number): Promise<void> {
    await request(token, 'conversations/read', { conversationNo, lastReadSeq });
  },

  async sendText(token: string, conversationNo: string, text: string): Promise<ChatMessage> {
    const data = await request(token, 'messages/send', {
      conversationNo,
      clientMessageId: clientMessageId(),
      messageType: 'text',
      text,
    });
    return ChatMessage.fromJson(data);
  },

  async sendMedia(token: string, conversationNo: string, media: ChatMediaSend): Promise<ChatMessage> {
    const data = await request(token, 'messages/send', {
      conversationNo,
      clientMessageId: clientMessageId(),
      messageType: media.messageType,
      text: '',
      mediaUrl: media.mediaUrl,
      thumbnailUrl: media.thumbnailUrl === '' ? null : media.thumbnailUrl,
      durationSeconds: media.durationSeconds,
      width: media.width,
      height: media.height,
      fileName: media.fileName,
      fileSize: media.fileSize,
    });
    return ChatMessage.fromJson(data);
  },

  /** The recalled message as the service now holds it. */
  async recall(token: string, messageNo: string): Promise<ChatMessage> {
    return ChatMessage.fromJson(await request(token, 'messages/recall', { messageNo }));
  },

  async connectionTicket(token: string): Promise<ChatConnectionTicket> {
    return request(token, 'connection-ticket', {});
  },

  /**
   * Marks every conversation with unread messages read up to its last message, all at once; fails after all
   * have finished when any failed.
   */
  async markAllRead(token: string): Promise<void> {
    const conversations = await ChatApi.conversations(token);
    const unread = conversations.filter((c) => c.unreadCount >= 1 && c.lastSeq >= 1);
    const results = await Promise.allSettled(
      unread.map((c) => ChatApi.markRead(token, c.conversationNo, c.lastSeq)),
    );
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
};
