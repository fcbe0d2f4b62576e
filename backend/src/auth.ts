import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type BackendContext, fail } from './http';
import type { BackendState, IssuedToken } from './state';

export interface Session {
  tokenId: string;
  accountId: string;
  userId: number;
  institutionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth guard for a request with a valid Bearer token. */
    authSession: Session | null;
  }
}

export const SESSION_EXPIRED_MESSAGE = '登录已失效，请重新登录';

/** Routes under /api/ and /app/ that need no token. */
export const PUBLIC_ROUTES = new Set([
  '/api/v1/auth/login-institutions',
  '/api/v1/auth/login',
  '/api/v1/auth/verification-codes/send',
  '/api/v1/auth/login-by-sms',
  '/api/v1/auth/login-by-sms/confirm',
  '/api/v1/auth/password-reset',
  '/app/v1/version/check',
]);

function sign(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload, 'utf8').digest('hex');
}

/**
 * Issues a token: base64url of "v1|tokenId|userId|institutionId|issuedAt|expiresAt|signature",
 * times in Unix seconds, signature = HMAC-SHA256 hex of the first six fields.
 */
export function mintToken(
  state: BackendState,
  grant: { accountId: string; userId: number; institutionId: number },
): string {
  const issuedAt = Math.floor(state.now() / 1000);
  const record: IssuedToken = {
    tokenId: randomBytes(12).toString('hex'),
    ...grant,
    issuedAt,
    expiresAt: issuedAt + state.settings.tokenLifetimeSeconds,
    revoked: false,
  };
  state.tokens.set(record.tokenId, record);
  const payload = [
    'v1',
    record.tokenId,
    record.userId,
    record.institutionId,
    record.issuedAt,
    record.expiresAt,
  ].join('|');
  const text = `${payload}|${sign(state.settings.tokenSecret, payload)}`;
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * The text of a token in its one accepted spelling: unpadded base64url that encodes back to exactly
 * the same characters (no padding, no stray characters, no unused bits set), of UTF-8 text.
 */
function tokenText(token: string): string | null {
  if (!/^[A-Za-z0-9_-]+$/.test(token)) return null;
  const bytes = Buffer.from(token, 'base64url');
  if (bytes.toString('base64url') !== token) return null;
  const text = bytes.toString('utf8');
  return Buffer.from(text, 'utf8').equals(bytes) ? text : null;
}

/** The session of a token that is well formed, correctly signed, known, unrevoked and unexpired. */
export function checkToken(state: BackendState, token: string): Session | null {
  const text = tokenText(token);
  if (text === null) return null;
  const fields = text.split('|');
  if (fields.length !== 7 || fields[0] !== 'v1') return null;
  const signature = Buffer.from(fields[6], 'utf8');
  const expected = Buffer.from(sign(state.settings.tokenSecret, fields.slice(0, 6).join('|')), 'utf8');
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return null;
  const record = state.tokens.get(fields[1]);
  if (!record || record.revoked) return null;
  if (String(record.userId) !== fields[2] || String(record.institutionId) !== fields[3]) return null;
  if (Math.floor(state.now() / 1000) >= record.expiresAt) return null;
  return {
    tokenId: record.tokenId,
    accountId: record.accountId,
    userId: record.userId,
    institutionId: record.institutionId,
  };
}

function revoke(state: BackendState, record: IssuedToken): void {
  if (record.revoked) return;
  record.revoked = true;
  for (const listener of state.revocationListeners) listener(record.tokenId);
}

export function revokeToken(state: BackendState, tokenId: string): void {
  const record = state.tokens.get(tokenId);
  if (record) revoke(state, record);
}

/** Revokes every token of the account, except the one given (the session that changed its password). */
export function revokeAccountTokens(state: BackendState, accountId: string, exceptTokenId?: string): void {
  for (const record of state.tokens.values()) {
    if (record.accountId === accountId && record.tokenId !== exceptTokenId) revoke(state, record);
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function authenticate(state: BackendState, request: FastifyRequest): Session | null {
  const token = bearerToken(request);
  return token ? checkToken(state, token) : null;
}

/** The session of a guarded route; throws 401 when there is none. */
export function requireSession(request: FastifyRequest): Session {
  if (!request.authSession) throw new ApiError(401, SESSION_EXPIRED_MESSAGE);
  return request.authSession;
}

function isGuarded(path: string): boolean {
  return path.startsWith('/api/') || path.startsWith('/app/');
}

/**
 * Every request under /api/ and /app/ needs a valid Bearer token unless its route is public.
 * The matched route pattern is checked as well as the raw path, so an encoded path cannot slip by.
 */
export function installAuthGuard(app: FastifyInstance, ctx: BackendContext): void {
  app.decorateRequest('authSession', null);
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    const route = request.routeOptions.url;
    if (!isGuarded(path) && !(route && isGuarded(route))) return;
    if (route && PUBLIC_ROUTES.has(route)) return;
    const session = authenticate(ctx.state, request);
    if (!session) return reply.code(401).send(fail(SESSION_EXPIRED_MESSAGE));
    request.authSession = session;
  });
}
