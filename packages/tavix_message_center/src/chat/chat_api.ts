import {
  asObject,
  lenientText,
  MessageConnectionError,
  MessageRequestTimeout,
  messageExchange,
} from '../message_center/message_center_http';
import { messageRequestHeaders, TavixMessageCenter } from '../message_center/tavix_message_center';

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

function chatTime(value: unknown): Date | undefined {
  const text = lenientText(value);
  if (text === '') return undefined;
  const time = new Date(text.includes('T') || text.includes(' ') ? text.replace(' ', 'T') : text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

const identityNames: Record<string, string> = {
  rehab_therapist: '康复师',
  rodudo_rivered: '影子老师',
  supervisor: '督导',
  parent: '家长',
};

/** One 1:1 conversation as the list shows it. */
export class ChatConversation {
  constructor(
    readonly conversationNo: string,
    readonly peerName: string,
    readonly peerAvatarUrl: string,
    readonly peerRole: string,
    readonly peerIdentityCode: string,
    readonly peerIdentityName: string,
    readonly lastMessage: string,
    readonly lastMessageAt: Date | undefined,
    readonly unreadCount: number,
    readonly lastSeq: number,
  ) {}

  static fromJson(json: Record<string, unknown>): ChatConversation {
    const peerRole = lenientText(json.peerRole);
    const identityCode = lenientText(json.peerIdentityCode) || peerRole;
    return new ChatConversation(
      lenientText(json.conversationNo),
      lenientText(json.peerName) || '沟通对象',
      lenientText(json.peerAvatarUrl),
      peerRole,
      identityCode,
      lenientText(json.peerIdentityName) || (identityNames[identityCode] ?? ''),
      lenientText(json.lastMessage),
      chatTime(json.lastMessageAt),
      chatInt(json.unreadCount),
      chatInt(json.lastSeq),
    );
  }
}

const timeoutMs = 15_000;

async function request(token: string, path: string, body: Record<string, unknown>) {
  const url = `${TavixMessageCenter.requireConfig().gatewayUrl}/api/v1/message/${path}`;
  let reply: Awaited<ReturnType<typeof messageExchange>>;
  try {
    reply = await messageExchange(
      url,
      {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          ...messageRequestHeaders(),
        },
        body: JSON.stringify(body),
      },
      timeoutMs,
    );
  } catch (error) {
    if (error instanceof MessageRequestTimeout || error instanceof MessageConnectionError) throw error;
    throw new MessageConnectionError();
  }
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
