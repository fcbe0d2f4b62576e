import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendSettings } from './settings';
import type { BackendState } from './state';

/** What every feature's route registrar gets. */
export interface BackendContext {
  settings: BackendSettings;
  state: BackendState;
}

export type RouteRegistrar = (app: FastifyInstance, ctx: BackendContext) => void;

/** An error answered as {success: false, message} with its status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(data?: unknown): { success: true; message: 'ok'; data?: unknown } {
  return data === undefined ? { success: true, message: 'ok' } : { success: true, message: 'ok', data };
}

export function fail(message: string): { success: false; message: string } {
  return { success: false, message };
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

/** Answers every error and unknown route in the {success: false, message} form. */
export function installErrorHandlers(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(fail('接口不存在'));
  });
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      reply.code(error.statusCode).send(fail(error.message));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status === 400 || status === 415) {
      reply.code(400).send(fail('请求体必须是 JSON 对象'));
    } else if (status === 413) {
      reply.code(413).send(fail('请求体过大'));
    } else if (status < 500) {
      reply.code(status).send(fail('请求无效'));
    } else {
      console.error(error);
      reply.code(500).send(fail('服务内部错误'));
    }
  });
}
