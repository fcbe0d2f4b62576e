// The package's own HTTP exchange: it does not use the host's request code.

export class MessageRequestTimeout extends Error {
  constructor() {
    super('请求超时，请检查网络后重试');
    this.name = 'MessageRequestTimeout';
  }
}

export class MessageConnectionError extends Error {
  constructor() {
    super('网络连接失败，请检查网络后重试');
    this.name = 'MessageConnectionError';
  }
}

function charsetOf(contentType: string | null): string {
  // Lowercased before matching, so `text/html; Charset="GBK"` gives `gbk`; the match stops at a
  // quote, semicolon or blank. A missing header, or one without a charset, falls back to UTF-8.
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  if (match) return match[1];
  return 'utf-8';
}

export interface MessageReply {
  status: number;
  text: string;
}

/** One exchange, the reply body included, within `timeoutMs`. */
export async function messageExchange(
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<MessageReply> {
  const controller = new AbortController();
  // A timeout and a network fault both reach the outer catch as a rejection; this flag, set before
  // the abort, tells them apart.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const bytes = await response.arrayBuffer();
    let text: string;
    // TextDecoder throws on a label it does not know. Without this inner catch, the outer one
    // would report a reply that did arrive as a connection failure.
    try {
      text = new TextDecoder(charsetOf(response.headers.get('content-type'))).decode(bytes);
    } catch {
      text = new TextDecoder('utf-8').decode(bytes);
    }
    return { status: response.status, text };
  } catch {
    throw timedOut ? new MessageRequestTimeout() : new MessageConnectionError();
  } finally {
    clearTimeout(timer);
  }
}

export function asObject(value: unknown): Record<string, unknown> | undefined {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out explicitly.
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The value's text form; empty for absent or null. */
export function lenientText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // A bigint ends up here because JSON.stringify throws on it: 5n gives "5".
    return String(value);
  }
}
