// The chat service's records, read leniently from its replies; the local cache stores messages in the same keys.
import { parseMessageInt } from '../message_center/message_action';
import { lenientText, messageTime } from '../message_center/message_center_request';
import { recordOf } from '../record';

/** A failed chat call; the message is the text to show. */
export class ChatApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatApiException';
  }
}

/** An integer unchanged; else its text form as a whole number (see `parseMessageInt`); else 0. */
export function chatInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (value === undefined || value === null || typeof value === 'object') return 0;
  const n = parseMessageInt(String(value));
  return Number.isSafeInteger(n) ? n : 0;
}

const identityNames = new Map([
  ['rehab_therapist', '康复师'],
  ['rodudo_rivered', '影子老师'],
  ['supervisor', '督导'],
  ['parent', '家长'],
]);

/** The label of a message identity code; empty for an unknown code. */
export function chatIdentityName(code: string): string {
  return identityNames.get(code) ?? '';
}

export interface ChatConversationFields {
  conversationNo: string;
  peerName: string;
  peerAvatarUrl: string;
  peerRole: string;
  peerIdentityCode: string;
  peerIdentityName: string;
  /** The preview of the last message. */
  lastMessage: string;
  lastMessageAt: Date | undefined;
  unreadCount: number;
  /** The sequence number of the conversation's newest message. */
  lastSeq: number;
}

const mediaPreviews = new Map([
  ['image', '[图片]'],
  ['video', '[视频]'],
  ['audio', '[语音]'],
]);

/** One 1:1 conversation as the list shows it. */
export class ChatConversation extends recordOf<ChatConversationFields>() {
  static fromJson(json: Readonly<Record<string, unknown>>): ChatConversation {
    const peerRole = lenientText(json.peerRole);
    const peerIdentityCode = lenientText(json.peerIdentityCode) || peerRole;
    return new ChatConversation({
      conversationNo: lenientText(json.conversationNo),
      peerName: lenientText(json.peerName) || '沟通对象',
      peerAvatarUrl: lenientText(json.peerAvatarUrl),
      peerRole,
      peerIdentityCode,
      peerIdentityName: lenientText(json.peerIdentityName) || chatIdentityName(peerIdentityCode),
      lastMessage: lenientText(json.lastMessage),
      lastMessageAt: messageTime(json.lastMessageAt),
      unreadCount: chatInt(json.unreadCount),
      lastSeq: chatInt(json.lastSeq),
    });
  }

  private copyWith(fields: Partial<ChatConversationFields>): ChatConversation {
    return new ChatConversation({ ...this, ...fields });
  }

  /**
   * The conversation after a "message.created" event with this message data; itself, unchanged, when the
   * message is not newer than `lastSeq` (callers skip a redraw on that identity).
   */
  withRealtimeMessage(data: Readonly<Record<string, unknown>>): ChatConversation {
    const seq = chatInt(data.seq);
    if (this.lastSeq >= seq) return this;
    return this.copyWith({
      lastMessage: mediaPreviews.get(lenientText(data.messageType)) ?? lenientText(data.text),
      lastMessageAt: messageTime(data.sentAt),
      unreadCount: this.unreadCount + 1,
      lastSeq: seq,
    });
  }

  /** The conversation with its preview and time taken from the newest locally stored message (or none). */
  withLocalLastMessage(message: ChatMessage | undefined): ChatConversation {
    return this.copyWith({
      lastMessage: message ? chatMessagePreview(message) : '',
      lastMessageAt: message?.sentAt,
    });
  }
}

export type ChatMessageType = 'text' | 'image' | 'video' | 'audio';

export interface ChatMessageFields {
  /** The service's identifier of the message; unique per account. */
  messageNo: string;
  conversationNo: string;
  /** Position in the conversation; grows by one per message. */
  seq: number;
  senderName: string;
  senderAvatarUrl: string;
  isMine: boolean;
  /** "text", "image", "video" or "audio" as the service sent it. */
  messageType: string;
  /** Empty for media. */
  text: string;
  mediaUrl: string;
  /** The preview picture of a video. */
  thumbnailUrl: string;
  durationSeconds: number;
  width: number;
  height: number;
  fileName: string;
  fileSize: number;
  /** 2 means recalled. */
  status: number;
  sentAt: Date | undefined;
}

/** The status of a recalled message. */
export const recalledStatus = 2;

/** Recall is allowed while fewer than 121 whole seconds have passed since sending. */
const recallWindowSeconds = 121;

/** One chat message. */
export class ChatMessage extends recordOf<ChatMessageFields>() {
  static fromJson(json: Readonly<Record<string, unknown>>): ChatMessage {
    return new ChatMessage({
      messageNo: lenientText(json.messageNo),
      conversationNo: lenientText(json.conversationNo),
      seq: chatInt(json.seq),
      senderName: lenientText(json.senderName),
      senderAvatarUrl: lenientText(json.senderAvatarUrl),
      isMine: json.isMine === true || json.isMine === 1,
      messageType: lenientText(json.messageType),
      text: lenientText(json.text),
      mediaUrl: lenientText(json.mediaUrl),
      thumbnailUrl: lenientText(json.thumbnailUrl),
      durationSeconds: chatInt(json.durationSeconds),
      width: chatInt(json.width),
      height: chatInt(json.height),
      fileName: lenientText(json.fileName),
      fileSize: chatInt(json.fileSize),
      status: chatInt(json.status),
      sentAt: messageTime(json.sentAt),
    });
  }

  /** The payload the local cache stores: every field in the reply's keys, `sentAt` as ISO-8601 text or "". */
  toJson(): Record<string, unknown> {
    return {
      messageNo: this.messageNo,
      conversationNo: this.conversationNo,
      seq: this.seq,
      senderName: this.senderName,
      senderAvatarUrl: this.senderAvatarUrl,
      isMine: this.isMine,
      messageType: this.messageType,
      text: this.text,
      mediaUrl: this.mediaUrl,
      thumbnailUrl: this.thumbnailUrl,
      durationSeconds: this.durationSeconds,
      width: this.width,
      height: this.height,
      fileName: this.fileName,
      fileSize: this.fileSize,
      status: this.status,
      sentAt: this.sentAt ? this.sentAt.toISOString() : '',
    };
  }

  /** A copy with some fields replaced. */
  copyWith(fields: Partial<ChatMessageFields>): ChatMessage {
    return new ChatMessage({ ...this, ...fields });
  }

  get isRecalled(): boolean {
    return this.status === recalledStatus;
  }

  /** Whether the user may still recall it: own, not recalled, and sent less than 121 whole seconds ago. */
  canRecallAt(now: number): boolean {
    if (!this.isMine || this.isRecalled || !this.sentAt) return false;
    const elapsed = Math.trunc((now - this.sentAt.getTime()) / 1000);
    return elapsed < recallWindowSeconds;
  }

  get canRecall(): boolean {
    return this.canRecallAt(Date.now());
  }
}

/** One page of older messages. */
export class ChatMessagePage extends recordOf<{
  items: readonly ChatMessage[];
  hasMore: boolean;
  /** The `beforeSeq` of the next older page. */
  nextBeforeSeq: number;
}>() {}

/** One page of a sync: messages after a seq, oldest first, and where the next page starts. */
export class ChatSyncPage extends recordOf<{
  items: readonly ChatMessage[];
  /** More messages follow after `nextAfterSeq`. */
  hasMore: boolean;
  nextAfterSeq: number;
}>() {}

/** The one-line preview of a message. */
export function chatMessagePreview(message: ChatMessage): string {
  if (message.isRecalled) return '[消息已撤回]';
  return mediaPreviews.get(message.messageType) ?? message.text;
}
