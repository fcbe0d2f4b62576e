// The one request convention of the service clients. Each client passes its own texts, time-out, header set,
// token rule, envelope and exception class.
import { joinUrl, ShadowApiEndpoint } from './api_endpoint';
import { ShadowAuthSession } from './auth_session';
import { markNoReply, RodudoRiveredApiException } from './errors';
import { asMap, type JsonMap, readNonBlankText, textForm } from './json';
import { noteReplyStatus } from './session_end';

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

/** Why a request failed: the reply said so, or no reply came. */
export type FailureKind = 'reply' | 'timeout' | 'connection';

/**
 * When the Bearer token goes out: only when a non-blank token is held (trimmed), on every request (as it is,
 * "Bearer " alone when signed out), or never.
 */
export type Authorization = 'whenHeld' | 'always' | 'never';

/** The content headers a client sends; a request's own headers are added to them. */
export const headerSets = {
  /** The common pair. */
  json: { Accept: 'application/json', 'Content-Type': 'application/json; charset=utf-8' },
  /** Content-Type without charset and no Accept. */
  bareJson: { 'Content-Type': 'application/json' },
  none: {},
} as const satisfies Record<string, Readonly<Record<string, string>>>;

export type HeaderSet = keyof typeof headerSets;

export interface RequestConvention<T = JsonMap> {
  texts: RequestTexts;
  envelope: Envelope<T>;
  /** The client's own exception; `kind` tells a refused request from one that got no reply. */
  makeError: (message: string, kind: FailureKind) => Error;
  /** Whole-exchange time-out, 12 s by default. */
  timeoutMs?: number;
  /** `json` by default. A Blob or FormData body drops the Content-Type (the browser sets it). */
  headers?: HeaderSet;
  /** `whenHeld` by default; a request may say otherwise. */
  authorization?: Authorization;
}

export interface HttpRequest {
  method?: HttpMethod;
  /** Starts with "/", may carry a query. */
  path: string;
  /** Sent as JSON, except a Blob or FormData, which goes as it is. */
  body?: unknown;
  /** Defaults to the built-in API base; passed through ShadowApiEndpoint.resolve unless `resolveBase` is false. */
  baseUrl?: string;
  resolveBase?: boolean;
  authorization?: Authorization;
  /** The token to send instead of the session's. */
  token?: string;
  /** Added to the client's content headers (a name given here replaces the set's value). */
  headers?: Readonly<Record<string, string>>;
  timeoutMs?: number;
}

export const defaultTimeoutMs = 12_000;

export const serviceTransportTexts = {
  timeout: '接口响应超时，请检查网络',
  connection: '无法连接服务接口，请检查网络和接口地址',
} as const;

/** A client's texts: its own failure and format texts with the common transport ones. */
export function serviceTexts(fallback: string, format: string = fallback): RequestTexts {
  return { fallback, format, ...serviceTransportTexts };
}

/**
 * The message text of a reply: the first of `message`, `msg`, `error` that is present and not null decides;
 * it counts only as a non-blank text, trimmed (with `anyType`, by the text form of whatever JSON value it is).
 */
export function replyMessage(json: unknown, anyType = false): string | undefined {
  const map = asMap(json);
  if (!map) return undefined;
  for (const key of ['message', 'msg', 'error']) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string' && !anyType) return undefined;
    const trimmed = (textForm(value) ?? '').trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return undefined;
}

export const ok = (status: number) => status >= 200 && status <= 299;

/**
 * Service envelope with any payload: {success, message|msg|error, data|result}; a reply that is not an object
 * fails with the format text; the payload is `data`, else `result`, else the whole reply, whatever JSON it is.
 */
export const servicePayloadEnvelope: Envelope<unknown> = (reply, texts, fail) => {
  if (!ok(reply.status)) return fail(replyMessage(reply.json) ?? texts.fallback);
  const json = asMap(reply.json);
  if (!json) return fail(texts.format);
  if (json.success === false) return fail(replyMessage(json) ?? texts.fallback);
  if (json.data !== undefined && json.data !== null) return json.data;
  if (json.result !== undefined && json.result !== null) return json.result;
  return json;
};

/** Service envelope: {success, message|msg|error, data|result}; the payload must be an object. */
export const serviceEnvelope: Envelope<JsonMap> = (reply, texts, fail) =>
  asMap(servicePayloadEnvelope(reply, texts, fail)) ?? fail(texts.format);

/**
 * The routine of a client of the service envelope that fails with `RodudoRiveredApiException` after 12 s at
 * most; `format` is the common "服务接口返回格式不正确" unless the client has its own.
 */
export function serviceRoutine(fallback: string, format = '服务接口返回格式不正确') {
  return requestRoutine({
    texts: serviceTexts(fallback, format),
    envelope: serviceEnvelope,
    makeError: (message) => new RodudoRiveredApiException(message),
  });
}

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

export interface DataEnvelopeOptions {
  /** The statuses that succeed: 200 to 299, any below 300, or 200 alone. */
  success: '2xx' | 'below300' | 'exactly200';
  /** The payload: `data` when it is an object, else the whole object; or `data`, which must be an object. */
  payload: 'dataOrWhole' | 'data';
  /** A successful reply that is not an object fails, or reads as an empty payload. */
  nonObject: 'fail' | 'empty';
}

/**
 * The status-and-data envelope of the clients that read no `success` flag: a body that is not JSON fails with
 * the format text; the payload is a copy of the data object; a failure shows the reply's `message` (any value's
 * text form, trimmed) unless it is blank, else the fallback.
 */
export function dataEnvelope(options: DataEnvelopeOptions): Envelope<JsonMap> {
  const succeeded = (status: number) =>
    options.success === '2xx' ? ok(status) : options.success === 'below300' ? status < 300 : status === 200;
  return (reply, texts, fail) => {
    if (reply.invalidJson) return fail(texts.format);
    const json = asMap(reply.json);
    if (succeeded(reply.status)) {
      if (!json && options.nonObject === 'empty') return {};
      const data = asMap(json?.data);
      const payload = options.payload === 'data' ? data : (data ?? json);
      if (payload) return { ...payload };
    }
    return fail(readNonBlankText(json?.message, texts.fallback));
  };
}

function charsetOf(contentType: string | null, fallback?: string): string {
  const type = (contentType ?? '').toLowerCase();
  const match = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  if (match) return match[1];
  if (fallback) return fallback;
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

/** A request that got no reply; `timedOut` tells the time-out from a lost connection. */
/** No reply came (the request modules beside this one share it). */
export class NoReply {
  constructor(readonly timedOut: boolean) {}
}

/**
 * One fetch under a time-out that covers `read` as well; any failure before `read` is done is a NoReply.
 * Without a time-out the request lasts as long as the connection does. Every status is shown to the session's
 * end (a 401 to the session's token ends it).
 */
export async function transfer<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    noteReplyStatus(response.status, url, init.headers);
    return await read(response);
  } catch {
    throw new NoReply(timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export const bodyText = (defaultCharset?: string) => async (response: Response) => ({
  status: response.status,
  text: decode(await response.arrayBuffer(), charsetOf(response.headers.get('content-type'), defaultCharset)),
});

const isBinary = (body: unknown) =>
  (typeof Blob !== 'undefined' && body instanceof Blob) ||
  (typeof FormData !== 'undefined' && body instanceof FormData);

export function prepare(convention: RequestConvention<unknown>, request: HttpRequest) {
  const base = request.baseUrl ?? ShadowApiEndpoint.builtInBase;
  const url = joinUrl(request.resolveBase === false ? base : ShadowApiEndpoint.resolve(base), request.path);
  const binary = isBinary(request.body);
  const headers: Record<string, string> = { ...headerSets[convention.headers ?? 'json'] };
  if (binary) delete headers['Content-Type'];
  Object.assign(headers, request.headers);
  const session = ShadowAuthSession.accessToken;
  const authorization = request.authorization ?? convention.authorization ?? 'whenHeld';
  const token = (request.token ?? session).trim();
  if (authorization === 'always') headers.Authorization = `Bearer ${request.token ?? session}`;
  else if (authorization === 'whenHeld' && token !== '') headers.Authorization = `Bearer ${token}`;
  const method = request.method ?? (request.body === undefined ? 'GET' : 'POST');
  const body =
    method === 'GET' || request.body === undefined
      ? undefined
      : binary
        ? (request.body as Blob | FormData)
        : JSON.stringify(request.body);
  const timeoutMs = request.timeoutMs ?? convention.timeoutMs ?? defaultTimeoutMs;
  return { url, init: { method, headers, body } satisfies RequestInit, timeoutMs };
}

export function failWith(convention: RequestConvention<unknown>) {
  return (message: string, kind: FailureKind = 'reply'): never => {
    const error = convention.makeError(message, kind);
    throw kind === 'reply' ? error : markNoReply(error);
  };
}

/** Sends one request under the convention and returns the envelope's payload. */
export async function sendRequest<T>(convention: RequestConvention<T>, request: HttpRequest): Promise<T> {
  const fail = failWith(convention);
  const { url, init, timeoutMs } = prepare(convention, request);
  let reply: Reply;
  try {
    const { status, text } = await transfer(url, init, timeoutMs, bodyText());
    reply = { status, ...parseBody(text) };
  } catch (error) {
    const timedOut = error instanceof NoReply && error.timedOut;
    return fail(
      timedOut ? convention.texts.timeout : convention.texts.connection,
      timedOut ? 'timeout' : 'connection',
    );
  }
  return convention.envelope(reply, convention.texts, (message) => fail(message));
}

/** A client's private request routine: the convention bound to that client's texts and options. */
export function requestRoutine<T = JsonMap>(convention: RequestConvention<T>) {
  return (request: HttpRequest): Promise<T> => sendRequest(convention, request);
}
