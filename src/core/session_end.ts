// The end of a session the service no longer knows: a 401 to a request that carried the session's own token.
// The transports report every reply here; the app decides what ending means (stores, drafts, the login page).
import { ShadowAuthSession } from './auth_session';

export const sessionEndedText = '登录已失效，请重新登录';

/** The sign-in routes: a 401 there is a refused sign-in (or a logout that ends the session anyway). */
const signInPaths = [
  '/api/v1/auth/login-institutions',
  '/api/v1/auth/login',
  '/api/v1/auth/verification-codes/send',
  '/api/v1/auth/login-by-sms',
  '/api/v1/auth/login-by-sms/confirm',
  '/api/v1/auth/password-reset',
  '/api/v1/auth/logout',
];

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://host.invalid').pathname.replace(/\/+$/, '');
  } catch {
    return '';
  }
}

const isSignInRoute = (url: string) => {
  const path = pathOf(url);
  return signInPaths.some((p) => path === p || path.endsWith(p));
};

function authorizationOf(headers: HeadersInit | undefined): string | undefined {
  if (headers === undefined) return undefined;
  return new Headers(headers).get('authorization') ?? undefined;
}

type SessionEndHandler = (endedToken: string) => void;

let handler: SessionEndHandler | undefined;

/** Installs what ending a session does (the app's root does, once); the returned function removes it. */
export function onSessionEnd(next: SessionEndHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = undefined;
  };
}

/**
 * Looks at one reply. A 401 to a request sent with the session's current token, on any route but the sign-in
 * ones, ends the session: the token is dropped at once, so the other replies of the same burst (and any request
 * started before a later sign-in) no longer match, and the handler runs once.
 */
export function noteReplyStatus(status: number, url: string, headers: HeadersInit | undefined): void {
  if (status !== 401 || !handler) return;
  const token = ShadowAuthSession.accessToken;
  if (token === '' || isSignInRoute(url)) return;
  const sent = authorizationOf(headers)
    ?.replace(/^Bearer\s+/i, '')
    .trim();
  if (sent !== token) return;
  ShadowAuthSession.clear();
  handler(token);
}
