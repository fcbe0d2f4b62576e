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
