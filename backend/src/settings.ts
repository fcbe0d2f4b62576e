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
  ];
}
