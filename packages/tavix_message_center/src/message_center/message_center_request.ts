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
