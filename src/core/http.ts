// The one request convention of the service clients. Each client passes its own texts, time-out and envelope.
import { joinUrl, ShadowApiEndpoint } from './api_endpoint';
import { ShadowAuthSession } from './auth_session';
import { RodudoRiveredApiException } from './errors';
import { asMap, type JsonMap } from './json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestTexts {
  /** Shown when a failed reply carries no usable message. */
  fallback: string;
  /** Shown when a successful reply is not in the expected shape. */
  format: string;
  timeout: string;
  connection: string;
}

/** What the envelope sees of a reply. */
export interface Reply {
  status: number;
  /** The parsed JSON, undefined when the body was blank or not JSON. */
  json: unknown;
  /** True when the body held something that is not valid JSON. */
  invalidJson: boolean;
}

/** Turns a reply into the payload or throws the error made by `fail`. */
export type Envelope<T> = (reply: Reply, texts: RequestTexts, fail: (message: string) => never) => T;

export interface RequestConvention<T = JsonMap> {
  texts: RequestTexts;
  envelope: Envelope<T>;
  /** The exception class the client throws; RodudoRiveredApiException by default. */
  makeError?: (message: string) => Error;
  /** Whole-exchange time-out, 12 s by default. */
  timeoutMs?: number;
}

export interface HttpRequest {
  method?: HttpMethod;
  /** Starts with "/", may carry a query. */
  path: string;
  body?: unknown;
  /** Defaults to the built-in API base; passed through ShadowApiEndpoint.resolve unless `resolveBase` is false. */
  baseUrl?: string;
  resolveBase?: boolean;
  /** Send the Bearer token when one is held (default), or never. */
  authorization?: 'whenHeld' | 'never';
  /** Replaces the two content headers when given. */
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export const defaultTimeoutMs = 12_000;

export const serviceTransportTexts = {
  timeout: '接口响应超时，请检查网络',
  connection: '无法连接服务接口，请检查网络和接口地址',
} as const;

export const contentHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
};

/**
 * The message text of a reply: the first of `message`, `msg`, `error` that is present and not null decides;
 * it counts only as a non-blank text, trimmed.
 */
export function replyMessage(json: unknown): string | undefined {
  const map = asMap(json);
  if (!map) return undefined;
  for (const key of ['message', 'msg', 'error']) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return undefined;
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return undefined;
}

const ok = (status: number) => status >= 200 && status <= 299;

/** Service envelope: {success, message|msg|error, data|result}; the payload must be an object. */
export const serviceEnvelope: Envelope<JsonMap> = (reply, texts, fail) => {
  if (!ok(reply.status)) return fail(replyMessage(reply.json) ?? texts.fallback);
  const json = asMap(reply.json);
  if (!json) return fail(texts.format);
  if (json.success === false) return fail(replyMessage(json) ?? texts.fallback);
  const payload =
    json.data !== undefined && json.data !== null
      ? json.data
      : json.result !== undefined && json.result !== null
        ? json.result
        : json;
  return asMap(payload) ?? fail(texts.format);
};

/**
 * Sign-in envelope: a body that is not JSON fails at once with the format text; the payload is `data` when it
 * is an object, else the whole reply; `result` is not read.
 */
export const signInEnvelope: Envelope<JsonMap> = (reply, texts, fail) => {
  if (reply.invalidJson) return fail(texts.format);
  if (!ok(reply.status)) return fail(replyMessage(reply.json) ?? texts.fallback);
  const json = asMap(reply.json);
  if (!json) return fail(texts.format);
  if (json.success === false) return fail(replyMessage(json) ?? texts.fallback);
  return asMap(json.data) ?? json;
};

/** Plain envelope: a status below 300 with a JSON object gives its `data` object, else the whole object. */
export const plainEnvelope: Envelope<JsonMap> = (reply, texts, fail) => {
  const json = asMap(reply.json);
  if (reply.status < 300 && json) return asMap(json.data) ?? json;
  const message = asMap(reply.json)?.message;
  return fail(typeof message === 'string' && message.trim() !== '' ? message.trim() : texts.fallback);
};

function charsetOf(contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  if (match) return match[1];
  return type.includes('application/json') ? 'utf-8' : 'latin1';
}

const latin1Labels = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'iso_8859-1', 'l1']);

/** Latin-1 byte for byte (TextDecoder's "latin1" is windows-1252, which remaps 0x80–0x9F). */
function decodeLatin1(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let text = '';
  for (let i = 0; i < view.length; i += 8192) {
    text += String.fromCharCode(...view.subarray(i, i + 8192));
  }
  return text;
}

function decode(bytes: ArrayBuffer, charset: string): string {
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

export function parseBody(text: string): { json: unknown; invalidJson: boolean } {
  if (text.trim() === '') return { json: undefined, invalidJson: false };
  try {
    return { json: JSON.parse(text), invalidJson: false };
  } catch {
    return { json: undefined, invalidJson: true };
  }
}

class TimeoutSignal extends Error {}

/** Sends one request under the convention and returns the envelope's payload. */
export async function sendRequest<T>(convention: RequestConvention<T>, request: HttpRequest): Promise<T> {
  const makeError = convention.makeError ?? ((m: string) => new RodudoRiveredApiException(m));
  const fail = (message: string): never => {
    throw makeError(message);
  };
  const base = request.baseUrl ?? ShadowApiEndpoint.builtInBase;
  const url = joinUrl(request.resolveBase === false ? base : ShadowApiEndpoint.resolve(base), request.path);
  const headers: Record<string, string> = { ...(request.headers ?? contentHeaders) };
  const token = ShadowAuthSession.accessToken.trim();
  if ((request.authorization ?? 'whenHeld') === 'whenHeld' && token !== '') {
    headers.Authorization = `Bearer ${token}`;
  }
  const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
  const timeoutMs = request.timeoutMs ?? convention.timeoutMs ?? defaultTimeoutMs;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort(new TimeoutSignal());
  }, timeoutMs);

  let reply: Reply;
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: method === 'GET' || request.body === undefined ? undefined : JSON.stringify(request.body),
      signal: controller.signal,
    });
    const text = decode(await response.arrayBuffer(), charsetOf(response.headers.get('content-type')));
    reply = { status: response.status, ...parseBody(text) };
  } catch {
    return fail(timedOut ? convention.texts.timeout : convention.texts.connection);
  } finally {
    clearTimeout(timer);
  }
  return convention.envelope(reply, convention.texts, fail);
}

/** A client's private request routine: the convention bound to that client's texts and options. */
export function requestRoutine<T = JsonMap>(convention: RequestConvention<T>) {
  return (request: HttpRequest): Promise<T> => sendRequest(convention, request);
}
