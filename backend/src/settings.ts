import { randomBytes } from 'node:crypto';

export interface BackendSettings {
  port: number;
  host: string;
  /** Password of every sample account. */
  samplePassword: string;
  /** Every SMS code issued has this value, so runs are repeatable. */
  smsCode: string;
  /** HMAC key of the access tokens. */
  tokenSecret: string;
  tokenLifetimeSeconds: number;
  /** Wrong tries an SMS or reset code takes; the last of them spends it. */
  codeAttempts: number;
  /** The retry time a code send names, enforced per mobile number. */
  smsRetrySeconds: number;
  /** Sends one mobile number may get within the retry time. */
  smsSendsPerRetry: number;
  /** Failed password sign-ins per account (or unknown identifier) within the failure window. */
  loginFailuresPerAccount: number;
  /** Failed password sign-ins per client address within the failure window. */
  loginFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** How often expired codes, tickets, tokens and counters are dropped. */
  pruneIntervalSeconds: number;
}

const THIRTY_DAYS = 30 * 24 * 60 * 60;

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim();
  return value ? value : fallback;
}

function positiveInt(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${key} must be a positive integer, got "${raw}"`);
  }
  return value;
}

export function readSettings(env: Env = process.env): BackendSettings {
  return {
    port: positiveInt(env, 'BACKEND_PORT', 8787),
    host: text(env, 'BACKEND_HOST', '127.0.0.1'),
    samplePassword: text(env, 'LUMARO_SAMPLE_PASSWORD', 'lumaro123'),
    smsCode: text(env, 'LUMARO_SMS_CODE', '246810'),
    tokenSecret: text(env, 'LUMARO_TOKEN_SECRET', randomBytes(32).toString('hex')),
    tokenLifetimeSeconds: positiveInt(env, 'LUMARO_TOKEN_LIFETIME_SECONDS', THIRTY_DAYS),
    codeAttempts: positiveInt(env, 'LUMARO_CODE_ATTEMPTS', 5),
    smsRetrySeconds: positiveInt(env, 'LUMARO_SMS_RETRY_SECONDS', 60),
    smsSendsPerRetry: positiveInt(env, 'LUMARO_SMS_SENDS_PER_RETRY', 1),
    loginFailuresPerAccount: positiveInt(env, 'LUMARO_LOGIN_FAILURES_PER_ACCOUNT', 10),
    loginFailuresPerAddress: positiveInt(env, 'LUMARO_LOGIN_FAILURES_PER_ADDRESS', 50),
    loginFailureWindowSeconds: positiveInt(env, 'LUMARO_LOGIN_FAILURE_WINDOW_SECONDS', 15 * 60),
    pruneIntervalSeconds: positiveInt(env, 'LUMARO_PRUNE_INTERVAL_SECONDS', 60),
  };
}

/** Lines describing the settings for the start banner; the token secret itself is never shown. */
export function describeSettings(settings: BackendSettings, env: Env = process.env): string[] {
  const secretSource = env.LUMARO_TOKEN_SECRET?.trim() ? 'from LUMARO_TOKEN_SECRET' : 'random for this run';
  return [
    `port (BACKEND_PORT): ${settings.port}`,
    `host (BACKEND_HOST): ${settings.host}`,
    `samplePassword (LUMARO_SAMPLE_PASSWORD): ${settings.samplePassword}`,
    `smsCode (LUMARO_SMS_CODE): ${settings.smsCode}`,
    `tokenSecret (LUMARO_TOKEN_SECRET): <hidden, ${secretSource}>`,
    `tokenLifetimeSeconds (LUMARO_TOKEN_LIFETIME_SECONDS): ${settings.tokenLifetimeSeconds}`,
    `codeAttempts (LUMARO_CODE_ATTEMPTS): ${settings.codeAttempts}`,
    `smsRetrySeconds (LUMARO_SMS_RETRY_SECONDS): ${settings.smsRetrySeconds}`,
    `smsSendsPerRetry (LUMARO_SMS_SENDS_PER_RETRY): ${settings.smsSendsPerRetry}`,
    `loginFailuresPerAccount (LUMARO_LOGIN_FAILURES_PER_ACCOUNT): ${settings.loginFailuresPerAccount}`,
    `loginFailuresPerAddress (LUMARO_LOGIN_FAILURES_PER_ADDRESS): ${settings.loginFailuresPerAddress}`,
    `loginFailureWindowSeconds (LUMARO_LOGIN_FAILURE_WINDOW_SECONDS): ${settings.loginFailureWindowSeconds}`,
    `pruneIntervalSeconds (LUMARO_PRUNE_INTERVAL_SECONDS): ${settings.pruneIntervalSeconds}`,
  ];
}
