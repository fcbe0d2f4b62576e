import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mintToken, requireSession, revokeToken } from './auth';
import {
  ApiError,
  type BackendContext,
  type JsonObject,
  ok,
  optionalInt,
  readBody,
  requireInt,
  requireRawText,
  requireText,
} from './http';
import { hashPassword, verifyPassword } from './passwords';
import {
  type Account,
  type BackendState,
  type CodeScene,
  findAccountByIdentifier,
  findAccountByMobile,
  type Membership,
} from './state';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const TICKET_LIFETIME_MS = 5 * 60 * 1000;
const RETRY_AFTER_SECONDS = 60;
const MIN_PASSWORD_LENGTH = 6;
const SCENES: readonly CodeScene[] = ['login', 'password-reset'];

function institutionEntries(state: BackendState, account: Account) {
  return account.memberships.map((m) => ({
    userId: m.userId,
    instId: m.institutionId,
    orgName: state.institutions.get(m.institutionId)?.orgName ?? '',
    loginName: m.loginName,
    mobile: account.mobile,
  }));
}

/** Fields every sign-in body carries. */
function requireClientFields(body: JsonObject, withLoginType: boolean): void {
  requireText(body, 'source');
  if (withLoginType) requireInt(body, 'loginType');
}

function checkCredentials(state: BackendState, identifier: string, password: string): Account {
  const account = findAccountByIdentifier(state, identifier);
  if (!account || !verifyPassword(password, account.passwordHash)) {
    throw new ApiError(401, '账号或密码错误');
  }
  return account;
}

/** Consumes a matching, unexpired code; a wrong attempt leaves the code usable. */
function useCode(
  state: BackendState,
  requestId: string,
  mobile: string,
  scene: CodeScene,
  code: string,
): void {
  const entry = state.codes.get(requestId);
  const valid =
    entry &&
    !entry.used &&
    entry.mobile === mobile &&
    entry.scene === scene &&
    entry.code === code &&
    state.now() < entry.expiresAt;
  if (!valid) throw new ApiError(400, '验证码错误或已过期');
  entry.used = true;
}

function grantFor(account: Account, membership: Membership) {
  return { accountId: account.id, userId: membership.userId, institutionId: membership.institutionId };
}

export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;

  app.post('/api/v1/auth/login-institutions', async (request) => {
    const body = readBody(request);
    const identifier = requireText(body, 'identifier');
    const password = requireRawText(body, 'password');
    requireClientFields(body, true);
    const account = checkCredentials(state, identifier, password);
    return ok(institutionEntries(state, account));
  });

  app.post('/api/v1/auth/login', async (request) => {
    const body = readBody(request);
    const username = requireText(body, 'username');
    const password = requireRawText(body, 'password');
    requireClientFields(body, true);
    const institutionId = optionalInt(body, 'institutionId');
    const userId = optionalInt(body, 'userId');
    const account = checkCredentials(state, username, password);
    let membership: Membership | undefined;
    if (institutionId !== undefined || userId !== undefined) {
      membership = account.memberships.find(
        (m) =>
          (institutionId === undefined || m.institutionId === institutionId) &&
          (userId === undefined || m.userId === userId),
      );
      if (!membership) throw new ApiError(400, '所选机构无效');
    } else if (account.memberships.length === 1) {
      membership = account.memberships[0];
    } else {
      throw new ApiError(400, '请选择登录机构');
    }
    return ok({ token: mintToken(state, grantFor(account, membership)) });
  });

  app.post('/api/v1/auth/verification-codes/send', async (request) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const scene = requireText(body, 'scene');
    requireClientFields(body, false);
    if (!SCENES.includes(scene as CodeScene)) throw new ApiError(400, '不支持的验证码场景');
    if (!findAccountByMobile(state, mobile)) throw new ApiError(400, '该手机号未注册');
    const requestId = randomUUID();
    const code = ctx.settings.smsCode;
    state.codes.set(requestId, {
      requestId,
      mobile,
      scene: scene as CodeScene,
      code,
      expiresAt: state.now() + CODE_LIFETIME_MS,
      used: false,
    });
    console.log(`[sms] ${scene} code for ${mobile}: ${code} (requestId ${requestId})`);
    return ok({ requestId, retryAfterSeconds: RETRY_AFTER_SECONDS });
  });

  app.post('/api/v1/auth/login-by-sms', async (request) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const code = requireText(body, 'code');
    const requestId = requireText(body, 'requestId');
    requireClientFields(body, true);
    useCode(state, requestId, mobile, 'login', code);
    const account = findAccountByMobile(state, mobile);
    if (!account) throw new ApiError(400, '验证码错误或已过期');
    const ticket = randomBytes(24).toString('base64url');
    state.tickets.set(ticket, {
      ticket,
      accountId: account.id,
      expiresAt: state.now() + TICKET_LIFETIME_MS,
      used: false,
    });
    return ok({ loginTicket: ticket, institutions: institutionEntries(state, account) });
  });

  app.post('/api/v1/auth/login-by-sms/confirm', async (request) => {
    const body = readBody(request);
    const loginTicket = requireText(body, 'loginTicket');
    const institutionId = requireInt(body, 'institutionId');
    const userId = requireInt(body, 'userId');
    requireClientFields(body, false);
    const ticket = state.tickets.get(loginTicket);
    const account = ticket && state.accounts.get(ticket.accountId);
    if (!ticket || ticket.used || state.now() >= ticket.expiresAt || !account) {
      throw new ApiError(400, '登录凭据无效或已过期');
    }
    const membership = account.memberships.find(
      (m) => m.institutionId === institutionId && m.userId === userId,
    );
    if (!membership) throw new ApiError(400, '所选机构无效');
    ticket.used = true;
    return ok({ token: mintToken(state, grantFor(account, membership)) });
  });

  app.post('/api/v1/auth/password-reset', async (request) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const requestId = requireText(body, 'requestId');
    const code = requireText(body, 'code');
    const newPassword = requireRawText(body, 'newPassword');
    requireClientFields(body, false);
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, '新密码至少 6 位');
    useCode(state, requestId, mobile, 'password-reset', code);
    const account = findAccountByMobile(state, mobile);
    if (!account) throw new ApiError(400, '验证码错误或已过期');
    account.passwordHash = hashPassword(newPassword);
    return ok();
  });

  app.post('/api/v1/auth/logout', async (request) => {
    revokeToken(state, requireSession(request).tokenId);
    return ok();
  });
}
