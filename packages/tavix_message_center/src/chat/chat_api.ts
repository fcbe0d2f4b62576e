import { asObject, lenientText, messageExchange } from '../message_center/message_center_request';
import { recordOf } from '../record';

/** A failed chat call; the message is the text to show. */
export class ChatApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatApiException';
  }
}

/** An integer unchanged; else the text form as a decimal integer; else 0. */
export function chatInt(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = lenientText(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A date-time the app can show (years 1 to 9999); none when blank, unparsable or out of that range. */
function chatTime(value: unknown): Date | undefined {
  const text = lenientText(value);
  if (text === '') return undefined;
  const time = new Date(text.includes('T') || text.includes(' ') ? text.replace(' ', 'T') : text);
  if (Number.isNaN(time.getTime())) return undefined;
  const year = time.getFullYear();
  return year >= 1 && year <= 9999 ? time : undefined;
}

const identityNames: Readonly<Record<string, string>> = {
  rehab_therapist: '康复师',
  rodudo_rivered: '影子老师',
  supervisor: '督导',
  parent: '家长',
};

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

/** One 1:1 conversation as the list shows it. */
export class ChatConversation extends recordOf<ChatConversationFields>() {
  static fromJson(json: Record<string, unknown>): ChatConversation {
    const peerRole = lenientText(json.peerRole);
    const peerIdentityCode = lenientText(json.peerIdentityCode) || peerRole;
    return new ChatConversation({
      conversationNo: lenientText(json.conversationNo),
      peerName: lenientText(json.peerName) || '沟通对象',
      peerAvatarUrl: lenientText(json.peerAvatarUrl),
      peerRole,
      peerIdentityCode,
      peerIdentityName:
        lenientText(json.peerIdentityName) ||
        (Object.hasOwn(identityNames, peerIdentityCode) ? identityNames[peerIdentityCode] : ''),
      lastMessage: lenientText(json.lastMessage),
      lastMessageAt: chatTime(json.lastMessageAt),
      unreadCount: chatInt(json.unreadCount),
      lastSeq: chatInt(json.lastSeq),
    });
  }
}

async function request(token: string, path: string, body: Record<string, unknown>) {
  const reply = await messageExchange(token, 'POST', `/api/v1/message/${path}`, body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
  } catch {
    throw new ChatApiException('消息服务返回内容无法识别');
  }
  const json = asObject(parsed) ?? {};
  if (reply.status >= 200 && reply.status <= 299) return asObject(json.data) ?? {};
  const message = lenientText(json.message);
  throw new ChatApiException(message === '' ? '消息服务暂不可用' : message);
}

/** Client of the chat service (the calls the host's unread summary needs). */
export const ChatApi = {
  async conversations(token: string): Promise<ChatConversation[]> {
    const data = await request(token, 'conversations/page', {});
    const items = Array.isArray(data.items) ? data.items : [];
    const out: ChatConversation[] = [];
    for (const item of items) {
      const map = asObject(item);
      if (map) out.push(ChatConversation.fromJson(map));
    }
    return out;
  },
};
