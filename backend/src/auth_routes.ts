/*
 * Serves sign-in over Fastify: password login, login by texted code, password reset and logout. A
 * login handler validates the body, proves the caller by password or code, settles on one
 * membership of the account and has mintToken turn it into a Bearer token. The SMS path takes
 * three requests in order: a code is stored under a requestId, the code is traded for a
 * short-lived ticket, and the ticket plus a chosen membership is traded for the token. Codes,
 * tickets, accounts and tokens all live in the shared state, and expiry is measured against
 * state.now().
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { mintToken, requireSession, revokeAccountTokens, revokeToken } from './auth';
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
  tooManyRequests,
} from './http';
import { clearFailures, lockedFor, recordFailure, takeCodeSend } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import {
  type Account,
  type BackendState,
  type CodeScene,
  findAccountByIdentifier,
  findAccountByMobile,
  type Membership,
} from './state';

/**
 * In milliseconds, the unit of state.now(): 5 * 60 * 1000 = 300000. Token times, by contrast, are
 * in seconds.
 */
const CODE_LIFETIME_MS = 5 * 60 * 1000;
const TICKET_LIFETIME_MS = 5 * 60 * 1000;
/**
 * The refusal text of the password-reset route repeats this number as a literal, so change both
 * together.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * One text covers an unknown, used, expired or mismatched code, so the reply does not tell which
 * it was.
 */
const CODE_INVALID = '验证码错误或已过期';
const CODE_SPENT = '验证码已失效，请重新获取验证码';
/**
 * Runtime counterpart of the CodeScene type: the send route checks the incoming string against it
 * before casting.
 */
const SCENES: readonly CodeScene[] = ['login', 'password-reset'];

/**
 * Builds the list a client picks its institution from. A membership whose institution is not in
 * the state stays in the list with an empty name, and mobile comes from the account, so it is the
 * same in each entry.
 */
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
  // The values are thrown away; the calls are there for the error they raise when a field is
  // missing or malformed.
  requireText(body, 'source');
  if (withLoginType) requireInt(body, 'loginType');
}

/**
 * The prefixes account:, identifier: and address: keep three kinds of failure counter apart in one
 * key space.
 */
const accountKey = (account: Account) => `account:${account.id}`;

/** Throws 429 while the account (or unknown identifier) or the client address has too many failures. */
function refuseWhenLocked(state: BackendState, accountOrIdentifier: string, address: string): void {
  const { loginFailuresPerAccount, loginFailuresPerAddress } = state.settings;
  // lockedFor answers the remaining wait in milliseconds, 0 when free. Minutes are rounded up for
  // the text, so 61000 ms reads as 2 minutes.
  const account = lockedFor(state, accountOrIdentifier, loginFailuresPerAccount);
  if (account > 0) {
    throw tooManyRequests(`密码错误次数过多，请 ${Math.ceil(account / 60_000)} 分钟后再试`, account);
  }
  const client = lockedFor(state, `address:${address}`, loginFailuresPerAddress);
  if (client > 0) {
    throw tooManyRequests(`登录失败次数过多，请 ${Math.ceil(client / 60_000)} 分钟后再试`, client);
  }
}

/**
 * The account whose identifier and password match. Unknown identifiers are hashed too and answer
 * the same text. Only failures are counted; the limits are checked again after hashing, so a burst
 * of concurrent guesses learns nothing once the limit is reached.
 */
async function checkCredentials(
  state: BackendState,
  identifier: string,
  password: string,
  address: string,
): Promise<Account> {
  const account = findAccountByIdentifier(state, identifier);
  // An unknown identifier gets a counter of its own, so it locks like a real account. For a known
  // account the key is its id, so guesses through different identifiers of one account add up.
  const key = account ? accountKey(account) : `identifier:${identifier}`;
  refuseWhenLocked(state, key, address);
  const matches = await verifyPassword(password, account?.passwordHash);
  refuseWhenLocked(state, key, address);
  if (!account || !matches) {
    recordFailure(state, key);
    recordFailure(state, `address:${address}`);
    throw new ApiError(401, '账号或密码错误');
  }
  // Just the account's counter is cleared. The failures of the address stay, so one good login
  // does not wipe out the guesses made from there against other accounts.
  clearFailures(state, key);
  return account;
}

/** Consumes a matching, unexpired code; the last allowed wrong try spends it. */
function useCode(
  state: BackendState,
  requestId: string,
  mobile: string,
  scene: CodeScene,
  code: string,
): void {
  const entry = state.codes.get(requestId);
  if (!entry || entry.used || state.now() >= entry.expiresAt) throw new ApiError(400, CODE_INVALID);
  const attempts = state.settings.codeAttempts;
  // Checked before the comparison, so even the right code is refused once the tries are used up.
  if (entry.failures >= attempts) throw new ApiError(400, CODE_SPENT);
  if (entry.mobile !== mobile || entry.scene !== scene || entry.code !== code) {
    // A wrong mobile or scene costs a try like a wrong code. With codeAttempts at 3, the third
    // miss raises failures to 3 and already answers CODE_SPENT.
    entry.failures += 1;
    throw new ApiError(400, entry.failures >= attempts ? CODE_SPENT : CODE_INVALID);
  }
  // There is no await between the checks and this line, so two concurrent requests cannot both use
  // one code.
  entry.used = true;
}

/** Replies carrying a token or a sign-in ticket are not to be kept by any cache. */
function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}

function grantFor(account: Account, membership: Membership) {
  return { accountId: account.id, userId: membership.userId, institutionId: membership.institutionId };
}

/**
 * The routes here except logout are listed in PUBLIC_ROUTES of auth.ts. A new route that must work
 * without a token has to be added there too, or the auth guard answers 401.
 */
export function registerAuthRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { state } = ctx;

  // First half of a password login: it proves the password and lists the institutions but issues
  // no token. The login route checks the password again, and both feed the same failure counters.
  app.post('/api/v1/auth/login-institutions', async (request) => {
    const body = readBody(request);
    const identifier = requireText(body, 'identifier');
    const password = requireRawText(body, 'password');
    requireClientFields(body, true);
    const account = await checkCredentials(state, identifier, password, request.ip);
    return ok(institutionEntries(state, account));
  });

  app.post('/api/v1/auth/login', async (request, reply) => {
    const body = readBody(request);
    const username = requireText(body, 'username');
    const password = requireRawText(body, 'password');
    requireClientFields(body, true);
    const institutionId = optionalInt(body, 'institutionId');
    const userId = optionalInt(body, 'userId');
    const account = await checkCredentials(state, username, password, request.ip);
    let membership: Membership | undefined;
    // A field that was sent must match, and one that was left out matches anything. With neither
    // sent, an account with exactly one membership needs no choice; none or several end in the 400
    // below.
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
    noStore(reply);
    return ok({ token: mintToken(state, grantFor(account, membership)) });
  });

  app.post('/api/v1/auth/verification-codes/send', async (request) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const scene = requireText(body, 'scene');
    requireClientFields(body, false);
    if (!SCENES.includes(scene as CodeScene)) throw new ApiError(400, '不支持的验证码场景');
    // Placed before takeCodeSend so that an unregistered number does not reach the send limit.
    if (!findAccountByMobile(state, mobile)) throw new ApiError(400, '该手机号未注册');
    // A result of 0 means the send is granted; otherwise it is the wait in milliseconds, so 45200
    // is shown as 46 seconds.
    const wait = takeCodeSend(state, mobile);
    if (wait > 0) throw tooManyRequests(`验证码发送过于频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`, wait);
    const requestId = randomUUID();
    const code = ctx.settings.smsCode;
    state.codes.set(requestId, {
      requestId,
      mobile,
      scene: scene as CodeScene,
      code,
      expiresAt: state.now() + CODE_LIFETIME_MS,
      used: false,
      failures: 0,
    });
    console.log(`[sms] ${scene} code for ${mobile}: ${code} (requestId ${requestId})`);
    return ok({ requestId, retryAfterSeconds: state.settings.smsRetrySeconds });
  });

  app.post('/api/v1/auth/login-by-sms', async (request, reply) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const code = requireText(body, 'code');
    const requestId = requireText(body, 'requestId');
    requireClientFields(body, true);
    // The code is consumed here, before the institution is known. The ticket carries the proof
    // over to the confirm request.
    useCode(state, requestId, mobile, 'login', code);
    const account = findAccountByMobile(state, mobile);
    if (!account) throw new ApiError(400, CODE_INVALID);
    // 24 random bytes give 32 base64url characters without padding.
    const ticket = randomBytes(24).toString('base64url');
    state.tickets.set(ticket, {
      ticket,
      accountId: account.id,
      expiresAt: state.now() + TICKET_LIFETIME_MS,
      used: false,
    });
    noStore(reply);
    return ok({ loginTicket: ticket, institutions: institutionEntries(state, account) });
  });

  app.post('/api/v1/auth/login-by-sms/confirm', async (request, reply) => {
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
    // Marked after the membership check, so a wrong institution choice leaves the ticket usable
    // for another try. No await lies between the check and this line, so a ticket yields one token
    // at most.
    ticket.used = true;
    noStore(reply);
    return ok({ token: mintToken(state, grantFor(account, membership)) });
  });

  app.post('/api/v1/auth/password-reset', async (request) => {
    const body = readBody(request);
    const mobile = requireText(body, 'mobile');
    const requestId = requireText(body, 'requestId');
    const code = requireText(body, 'code');
    const newPassword = requireRawText(body, 'newPassword');
    requireClientFields(body, false);
    // Comes before useCode, so a password that is too short does not burn the code.
    if (newPassword.length < MIN_PASSWORD_LENGTH) throw new ApiError(400, '新密码至少 6 位');
    // Spending the code before the await below stops a second request from reusing it while the
    // hash is being computed.
    useCode(state, requestId, mobile, 'password-reset', code);
    const account = findAccountByMobile(state, mobile);
    if (!account) throw new ApiError(400, CODE_INVALID);
    account.passwordHash = await hashPassword(newPassword);
    // Every session of the account ends, and the proven holder of the number is no longer locked out.
    revokeAccountTokens(state, account.id);
    clearFailures(state, accountKey(account));
    return ok();
  });

  app.post('/api/v1/auth/logout', async (request) => {
    // Without a session requireSession throws 401. Just the token of this request is revoked;
    // other sign-ins of the account go on.
    revokeToken(state, requireSession(request).tokenId);
    return ok();
  });
}
