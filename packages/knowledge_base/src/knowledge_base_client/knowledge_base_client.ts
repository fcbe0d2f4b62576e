import {
  KnowledgeBaseConfig,
  type KnowledgeBaseHttpRequest,
} from '../knowledge_base_theme/knowledge_base_theme';

/** A failed knowledge-base call; the message is the text to show. */
export class KnowledgeBaseException extends Error {
  override readonly name = 'KnowledgeBaseException';
}

/** Client of the knowledge-base endpoints; it sends through the host's request function. */
export class KnowledgeBaseClient {
  constructor(
    readonly baseUrl: string,
    readonly accessToken: string,
    readonly extraHeaders: Readonly<Record<string, string>> = {},
  ) {}

  /** Base URL with one trailing "/" removed, the path, and the query entries that are not empty, in order. */
  url(path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) if (value) params.append(key, value);
    const search = params.toString();
    return base + path + (search === '' ? '' : `?${search}`);
  }

  /** The extra headers, then the token ("Bearer " alone when empty) and the JSON content type over them. */
  headers(): Record<string, string> {
    return {
      ...this.extraHeaders,
      Authorization: `Bearer ${this.accessToken}`,
      'Content-Type': 'application/json',
    };
  }

  get(path: string, query?: Readonly<Record<string, string | undefined>>): Promise<Record<string, unknown>> {
    return this.send({ method: 'GET', url: this.url(path, query), headers: this.headers() });
  }

  post(path: string, body: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    return this.send({
      method: 'POST',
      url: this.url(path),
      headers: this.headers(),
      body: JSON.stringify(body),
    });
  }

  /**
   * No time-out; no reply passes on the host's error. The body is parsed before the status is read; a refusal
   * fails with its "message" or "请求失败".
   * The payload is "result", else "data": an object as a copy, anything else as {list: payload}.
   */
  private async send(request: KnowledgeBaseHttpRequest): Promise<Record<string, unknown>> {
    const reply = await KnowledgeBaseConfig.host.request(request);
    let json: unknown;
    try {
      json = JSON.parse(reply.text);
    } catch (error) {
      throw new KnowledgeBaseException((error as Error).message);
    }
    const map = asObject(json);
    if (reply.status < 200 || reply.status > 299) {
      const message = map?.message;
      const plain =
        typeof message === 'string' || typeof message === 'number' || typeof message === 'boolean';
      throw new KnowledgeBaseException(plain ? String(message) : '请求失败');
    }
    if (!map) return {};
    const payload = map.result === undefined || map.result === null ? map.data : map.result;
    return asObject(payload) ? { ...(payload as Record<string, unknown>) } : { list: payload };
  }
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
