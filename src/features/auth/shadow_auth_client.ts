/*
 * Sends the sign-in requests and turns their replies into typed results or a ShadowAuthException.
 * A password sign-in looks up the institutions, then calls login with the chosen route. An SMS
 * sign-in runs in a fixed order: sending the code yields a requestId, preparing with it yields a
 * loginTicket and the institutions, and confirming with the ticket yields the token. The client
 * returns the token without storing it; logout is the method that touches the held session.
 */
import { ShadowApiEndpoint } from '../../core/api_endpoint';
import { ShadowAuthSession } from '../../core/auth_session';
import { type Envelope, replyMessage, sendRequest, signInEnvelope } from '../../core/http';
import { asList, asMap, type JsonMap, mapsOf, parseDecimalInt, readText, textForm } from '../../core/json';
import {
  ShadowAuthException,
  type ShadowLoginResult,
  type ShadowSmsLoginPreparation,
  ShadowTenantLoginRoute,
  type ShadowVerificationCodeResult,
} from './shadow_auth_models';

const source = 'rodudo-rivered-app';
const loginType = 2;

const texts = {
  fallback: '登录失败',
  format: '登录接口返回格式不正确',
  timeout: '登录接口响应超时，请检查网络',
  connection: '无法连接登录接口，请检查网络和接口地址',
};

const makeError = (message: string) => new ShadowAuthException(message);

/** The institution lookup reads `data` as a list; every failure reads as "账号或密码错误" unless the reply says more. */
const institutionsEnvelope: Envelope<unknown[]> = (reply, _texts, fail) => {
  // Checked before the status, so an unreadable body is reported as a format problem even when the
  // request itself failed.
  if (reply.invalidJson) fail(texts.format);
  const json = asMap(reply.json);
  // A 2xx reply whose JSON is not an object skips this block and ends in the general failure
  // below.
  if (reply.status >= 200 && reply.status <= 299 && json) {
    // No data means an account without institutions, which is an empty list and not an error; data
    // of another shape, such as an object, is a format failure.
    if (json.data === undefined || json.data === null) return [];
    return asList(json.data) ?? fail(texts.format);
  }
  return fail(replyMessage(reply.json) ?? '账号或密码错误');
};

/**
 * Stamps the same gateway on each route and drops entries without a usable institution: an id of 0
 * goes, an id of 1 stays.
 */
function routesOf(value: unknown, gatewayUrl: string): ShadowTenantLoginRoute[] {
  return mapsOf(value)
    .map((entry) => ShadowTenantLoginRoute.fromJson(entry, gatewayUrl))
    .filter((route) => route.institutionId >= 1);
}

/**
 * Shared by both sign-in paths, so neither can report success with an empty token.
 */
function tokenOf(payload: JsonMap): ShadowLoginResult {
  const token = readText(payload.token);
  if (token === '') throw new ShadowAuthException('登录接口未返回有效 token');
  return { token };
}

/** Client of the sign-in endpoints. */
export class ShadowAuthClient {
  constructor(readonly baseUrl: string = ShadowApiEndpoint.builtInBase) {}

  /**
   * Uses the client's base unless the caller names another one. The authorization header is off by
   * default, since signing in must not depend on an earlier session; logout is the call here that
   * turns it on.
   */
  private post(
    path: string,
    body: JsonMap,
    baseUrl?: string,
    includeAuthorization = false,
  ): Promise<JsonMap> {
    return sendRequest(
      { texts, envelope: signInEnvelope, makeError },
      {
        method: 'POST',
        path,
        body,
        baseUrl: baseUrl ?? this.baseUrl,
        authorization: includeAuthorization ? 'whenHeld' : 'never',
      },
    );
  }

  /** Looks up the account's institutions; always on the client's own base, never a gateway. */
  async resolveLocalInstitutionRoutes(
    identifier: string,
    password: string,
  ): Promise<ShadowTenantLoginRoute[]> {
    // The paths begin with a slash, so trailing slashes are removed to avoid doubling it. The same
    // trimmed base is then stored as the gateway of the routes found.
    const base = this.baseUrl.replace(/\/+$/, '');
    const data = await sendRequest(
      { texts, envelope: institutionsEnvelope, makeError },
      {
        method: 'POST',
        path: '/api/v1/auth/login-institutions',
        body: { identifier: identifier.trim(), password, loginType, source },
        baseUrl: base,
        resolveBase: false,
        authorization: 'never',
      },
    );
    return routesOf(data, base);
  }

  /**
   * Signs in with a password, optionally at a chosen institution. The gateway is selected before
   * the request goes out, and without a route that call receives undefined.
   */
  async login(
    username: string,
    password: string,
    route?: ShadowTenantLoginRoute,
  ): Promise<ShadowLoginResult> {
    ShadowApiEndpoint.useGateway(route?.gatewayUrl);
    const body: JsonMap = { username, password, loginType };
    // Ids are sent only when positive: a route with institutionId 12 and userId 0 adds
    // institutionId and leaves userId out.
    if (route && route.institutionId > 0) body.institutionId = route.institutionId;
    if (route && route.userId > 0) body.userId = route.userId;
    body.source = source;
    return tokenOf(await this.post('/api/v1/auth/login', body, route?.gatewayUrl));
  }

  /**
   * The returned requestId ties the code to the later sign-in or password reset, so a reply
   * without one counts as a failure.
   */
  async sendVerificationCode(mobile: string, scene: string): Promise<ShadowVerificationCodeResult> {
    const payload = await this.post('/api/v1/auth/verification-codes/send', {
      mobile: mobile.trim(),
      scene,
      source,
    });
    const requestId = readText(payload.requestId);
    if (requestId === '') throw new ShadowAuthException('验证码接口未返回有效请求编号');
    const retry = textForm(payload.retryAfterSeconds);
    // A missing or unreadable wait falls back to 60 seconds.
    return { requestId, retryAfterSeconds: (retry === undefined ? undefined : parseDecimalInt(retry)) ?? 60 };
  }

  /**
   * Checks the code but does not finish the sign-in: the result is a ticket that confirmSmsLogin
   * exchanges for the token. These institutions carry an empty gateway.
   */
  async prepareSmsLogin(mobile: string, code: string, requestId: string): Promise<ShadowSmsLoginPreparation> {
    const payload = await this.post('/api/v1/auth/login-by-sms', {
      mobile: mobile.trim(),
      code: code.trim(),
      requestId: requestId.trim(),
      loginType,
      source,
    });
    const loginTicket = readText(payload.loginTicket);
    if (loginTicket === '') throw new ShadowAuthException('验证码登录接口未返回有效登录凭据');
    return { loginTicket, institutions: routesOf(payload.institutions, '') };
  }

  /**
   * Posts to the client's own base, since no gateway is passed on, and sends both ids of the route
   * as they are.
   */
  async confirmSmsLogin(loginTicket: string, route: ShadowTenantLoginRoute): Promise<ShadowLoginResult> {
    const payload = await this.post('/api/v1/auth/login-by-sms/confirm', {
      loginTicket: loginTicket.trim(),
      institutionId: route.institutionId,
      userId: route.userId,
      source,
    });
    return tokenOf(payload);
  }

  /**
   * The new password is sent untrimmed, so spaces typed at its ends remain part of it.
   */
  async resetPassword(mobile: string, requestId: string, code: string, newPassword: string): Promise<void> {
    await this.post('/api/v1/auth/password-reset', {
      mobile: mobile.trim(),
      requestId: requestId.trim(),
      code: code.trim(),
      newPassword,
      source,
    });
  }

  /** Revokes the token on the service (failures ignored), then forgets the session. */
  async logout(): Promise<void> {
    // With a blank token there is nothing to revoke, so no request is made. Otherwise the request
    // must precede the clearing, because it needs the token still held.
    if (ShadowAuthSession.accessToken.trim() !== '') {
      try {
        await this.post('/api/v1/auth/logout', {}, undefined, true);
      } catch {
        // Signing out never fails.
      }
    }
    await ShadowAuthSession.clearPersisted();
  }
}
