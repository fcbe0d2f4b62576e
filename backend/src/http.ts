import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendSettings } from './settings';
import type { BackendState } from './state';

/** What every feature's route registrar gets. */
export interface BackendContext {
  settings: BackendSettings;
  state: BackendState;
}

export type RouteRegistrar = (app: FastifyInstance, ctx: BackendContext) => void;

/** An error answered as {success: false, message} with its status (and any extra headers). */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A 429 naming when to try again, in whole seconds, in a Retry-After header. */
export function tooManyRequests(message: string, retryAfterMs: number): ApiError {
  return new ApiError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}

export function ok(data?: unknown): { success: true; message: 'ok'; data?: unknown } {
  return data === undefined ? { success: true, message: 'ok' } : { success: true, message: 'ok', data };
}

export function fail(message: string): { success: false; message: string } {
  return { success: false, message };
}

/** Stored bytes as sent to the service: never sniffed nor run as a page; `cacheControl` says who may keep them. */
export function sendStoredBytes(
  reply: FastifyReply,
  contentType: string,
  bytes: Buffer,
  cacheControl: string,
) {
  return reply
    .type(contentType)
    .headers({
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
      'cache-control': cacheControl,
    })
    .send(bytes);
}

export type JsonObject = Record<string, unknown>;

export function readBody(request: FastifyRequest): JsonObject {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, '请求体必须是 JSON 对象');
  }
  return body as JsonObject;
}

/** A required text field, trimmed; empty counts as missing. */
export function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) throw new ApiError(400, `缺少参数 ${key}`);
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  const trimmed = value.trim();
  if (trimmed === '') throw new ApiError(400, `缺少参数 ${key}`);
  return trimmed;
}

/** A required text field taken as sent (passwords). */
export function requireRawText(body: JsonObject, key: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw new ApiError(400, `缺少参数 ${key}`);
  if (typeof value !== 'string') throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value;
}

export function requireInt(body: JsonObject, key: string): number {
  const value = optionalInt(body, key);
  if (value === undefined) throw new ApiError(400, `缺少参数 ${key}`);
  return value;
}

export function optionalInt(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ApiError(400, `参数 ${key} 格式不正确`);
  return value;
}

/** The message of an error status that did not come from a route's own ApiError. */
function messageForStatus(status: number): string {
  switch (status) {
    case 400:
    case 415:
      return '请求体必须是 JSON 对象';
    case 408:
      return '请求超时';
    case 413:
      return '请求体过大';
    case 414:
      return '请求地址过长';
    case 431:
      return '请求头过大';
    default:
      return status < 500 ? '请求无效' : '服务内部错误';
  }
}

function sendError(error: FastifyError | ApiError, reply: FastifyReply): void {
  if (error instanceof ApiError) {
    reply.code(error.statusCode).headers(error.headers).send(fail(error.message));
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 500) console.error(error);
  // A body of the wrong type or not parsed as JSON reads as a bad body.
  const code = status === 415 ? 400 : Math.min(status, 500);
  reply.code(code).send(fail(messageForStatus(code)));
}

/** Errors the framework meets before a route runs (a URL it cannot decode, an over-long parameter). */
function sendFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    reply.code(400).send(fail('请求地址无效'));
    return;
  }
  sendError(error, reply);
}

/** Connections whose request cannot be parsed at all: answered on the socket, then closed. */
function sendClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(fail(status === 400 ? '请求无效' : messageForStatus(status)));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Server options that answer the framework's own errors in the {success: false, message} form. */
export const FRAMEWORK_ERROR_OPTIONS = {
  frameworkErrors: sendFrameworkError,
  clientErrorHandler: sendClientError,
};

/** Answers every error and unknown route in the {success: false, message} form. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail('接口不存在'));
  });
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => sendError(error, reply));
}
