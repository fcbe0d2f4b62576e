// Every request of the package goes through the host's request function with the package's own headers.
import { messageRequestHeaders, TavixMessageCenter } from './tavix_message_center';

export class MessageRequestTimeout extends Error {
  override readonly name = 'MessageRequestTimeout';

  constructor() {
    super('请求超时，请检查网络后重试');
  }
}

export class MessageConnectionError extends Error {
  override readonly name = 'MessageConnectionError';

  constructor() {
    super('网络连接失败，请检查网络后重试');
  }
}

const timeoutMs = 15_000;

/**
 * One exchange under the configured gateway: Authorization "Bearer " and the token (also when empty), the JSON
 * content type, then the configured headers and the message identity; 15 s. No reply fails with
 * MessageRequestTimeout or MessageConnectionError.
 */
export async function messageExchange(
  token: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string }> {
  const config = TavixMessageCenter.requireConfig();
  try {
    return await config.request({
      method,
      url: config.gatewayUrl + path,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...messageRequestHeaders(),
      },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      timeoutMs,
    });
  } catch (error) {
    throw (error as { timedOut?: unknown } | null)?.timedOut === true
      ? new MessageRequestTimeout()
      : new MessageConnectionError();
  }
}

/** Why a call failed with a reply that is not the service's own JSON (a gateway's or proxy's page, no body). */
type FailedStatusKind = 'network' | 'notFound' | 'unsupported';

/**
 * The kind of a failed status: the service could not be reached behind a gateway (502–504), the address is
 * unknown (404, 410), or the call is not supported (405, 415, 501); undefined for any other status.
 */
function failedStatusKind(status: number): FailedStatusKind | undefined {
  if (status >= 502 && status <= 504) return 'network';
  if (status === 404 || status === 410) return 'notFound';
  if (status === 405 || status === 415 || status === 501) return 'unsupported';
  return undefined;
}

/** The texts of one area (chat, notices) for replies that give no message of their own. */
export interface MessageReplyTexts {
  /** A 2xx body that is not JSON. */
  format: string;
  /** A failed reply without a usable message. */
  fallback: string;
  /** A gateway that could not reach the service. */
  network: string;
}

const kindTexts = {
  notFound: '消息服务接口不存在',
  unsupported: '消息服务暂不支持该操作',
} as const;

/**
 * The `data` object of a reply (empty when it is not an object); the status is read before the body. A 2xx
 * body that is not JSON fails with `format`. A failed reply fails with its message (read by `messageOf`) or,
 * without one, with `fallback`; when its body is not JSON at all (a gateway's page, an empty body), with the
 * text for its status's kind, else `fallback`. Never with the body's own text.
 */
export function messageReplyData(
  reply: { status: number; text: string },
  texts: MessageReplyTexts,
  messageOf: (json: Record<string, unknown>) => string,
  fail: (text: string) => Error,
): Record<string, unknown> {
  let parsed: { value: unknown } | undefined;
  try {
    parsed = { value: JSON.parse(reply.text) };
  } catch {
    parsed = undefined;
  }
  if (reply.status >= 200 && reply.status <= 299) {
    if (!parsed) throw fail(texts.format);
    return asObject(asObject(parsed.value)?.data) ?? {};
  }
  if (!parsed) {
    const kind = failedStatusKind(reply.status);
    throw fail(kind === undefined ? texts.fallback : kind === 'network' ? texts.network : kindTexts[kind]);
  }
  const message = messageOf(asObject(parsed.value) ?? {});
  throw fail(message === '' ? texts.fallback : message);
}

export function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The value's text form; empty for absent or null, and for a value nested too deep to write out. */
export function lenientText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The objects of a reply list, each read as a record; entries that are not objects are skipped. */
export function readObjects<T>(value: unknown, read: (json: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const map = asObject(item);
    if (map) out.push(read(map));
  }
  return out;
}

/**
 * An ISO-8601 date-time from the value's text form (a blank may stand for the "T"; without a zone it is local
 * time); none when blank, unparsable or outside the years 1 to 9999.
 */
export function messageTime(value: unknown): Date | undefined {
  const text = lenientText(value);
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text))
    return undefined;
  const iso = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  const time = new Date(text.length === 10 ? `${text}T00:00:00` : iso);
  if (Number.isNaN(time.getTime())) return undefined;
  const year = time.getFullYear();
  return year >= 1 && year <= 9999 ? time : undefined;
}
