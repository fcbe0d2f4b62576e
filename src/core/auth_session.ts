/*
 * Holds the signed-in token in one observable and mirrors it to preferences, sealed, with its
 * expiry, gateway and time of saving. `save` updates memory at once and writes in the background;
 * `restore` reads the entries back at a later start and accepts them only before their expiry. The
 * API gateway is set and dropped together with the token. Expiry and account are read from the
 * token's own "|" fields, without checking its last field.
 */
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ShadowApiEndpoint } from './api_endpoint';
import { parseDecimalInt } from './json';
import { Observable } from './observable';

/**
 * `clearPersisted` removes every key listed here, so a session entry added to this object is also
 * removed at sign-out. Changing a value leaves already stored sessions unread.
 */
export const sessionKeys = {
  token: 'quenlow_auth_token',
  expiresAt: 'quenlow_auth_expires_at',
  gatewayUrl: 'quenlow_auth_gateway_url',
  savedAt: 'quenlow_auth_saved_at',
} as const;

/**
 * 30 days (30 × 86,400 s), used when neither the token nor the store gives an expiry.
 */
const fallbackLifetimeSeconds = 2_592_000;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Decodes unpadded or padded base64url, and returns undefined instead of throwing on malformed
 * text.
 */
function base64UrlBytes(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return undefined;
  const normal = text.replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  // A remainder of one character carries 6 bits, too few for a byte, so no valid encoding has that
  // length.
  if (normal.length % 4 === 1) return undefined;
  try {
    // `atob` gets its padding back: 6 characters need two `=`, 7 need one, 8 none.
    const raw = atob(normal + '='.repeat((4 - (normal.length % 4)) % 4));
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** The "|" fields of a token, when it has at least seven of them. */
function tokenFields(token: string): string[] | undefined {
  const bytes = base64UrlBytes(token);
  if (!bytes) return undefined;
  let text: string;
  try {
    // `fatal` makes invalid UTF-8 throw; otherwise it would turn into replacement characters and
    // pass as field text.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  const fields = text.split('|');
  return fields.length < 7 ? undefined : fields;
}

/** Expiry in Unix seconds read from the token (second-to-last of at least seven "|" fields), if any. */
export function tokenExpiry(token: string): number | undefined {
  const fields = tokenFields(token);
  return fields === undefined ? undefined : parseDecimalInt(fields[fields.length - 2]);
}

/** The user and institution a token was issued for (its third and fourth fields), if it names both. */
export function tokenAccount(token: string): { userId: string; institutionId: string } | undefined {
  const fields = tokenFields(token.trim());
  if (fields === undefined) return undefined;
  const userId = parseDecimalInt(fields[2]);
  const institutionId = parseDecimalInt(fields[3]);
  if (userId === undefined || institutionId === undefined) return undefined;
  return { userId: String(userId), institutionId: String(institutionId) };
}

const token = new Observable('');

/** The process-wide sign-in state. */
export const ShadowAuthSession = {
  /** Observable form of the token, for views. */
  token,

  get accessToken(): string {
    return token.value;
  },

  get isAuthenticated(): boolean {
    return token.value.trim() !== '';
  },

  // A missing, blank or expired token removes the stored entries as well; an exception clears
  // memory only, leaving them for a later attempt.
  async restore(): Promise<void> {
    try {
      const store = preferences();
      const stored = await store.getString(sessionKeys.token);
      const sealed = stored === undefined ? undefined : await secureStore().open(stored);
      // Falls back to the stored text when opening gives nothing, so a token stored unsealed still
      // signs in.
      const value = (sealed ?? stored ?? '').trim();
      if (value !== '') {
        const expiresAt = await store.getInt(sessionKeys.expiresAt);
        const savedAt = expiresAt === undefined ? await store.getInt(sessionKeys.savedAt) : undefined;
        const expiry =
          expiresAt ??
          (savedAt !== undefined
            ? savedAt + fallbackLifetimeSeconds
            : nowSeconds() + fallbackLifetimeSeconds);
        if (nowSeconds() < expiry) {
          token.value = value;
          ShadowApiEndpoint.useGateway(await store.getString(sessionKeys.gatewayUrl));
          return;
        }
      }
      await ShadowAuthSession.clearPersisted();
    } catch {
      ShadowAuthSession.clear();
    }
  },

  // Resolves before the token is on disk; views and requests can use it from memory straight away.
  async save(newToken: string, gatewayUrl?: string | null): Promise<void> {
    const trimmed = newToken.trim();
    token.value = trimmed;
    if (trimmed === '') {
      await ShadowAuthSession.clearPersisted();
      return;
    }
    ShadowApiEndpoint.useGateway(gatewayUrl);
    void persist(trimmed, gatewayUrl);
  },

  clear(): void {
    token.value = '';
    ShadowApiEndpoint.useGateway(undefined);
  },

  async clearPersisted(): Promise<void> {
    ShadowAuthSession.clear();
    const store = preferences();
    for (const key of Object.values(sessionKeys)) {
      // Removals are not awaited, and each failure is swallowed separately, so one cannot stop the
      // others or surface as an unhandled rejection.
      store.remove(key).catch(() => {});
    }
  },
};

async function persist(value: string, gatewayUrl: string | null | undefined): Promise<void> {
  try {
    const store = preferences();
    const expiry = tokenExpiry(value) ?? nowSeconds() + fallbackLifetimeSeconds;
    await store.setString(sessionKeys.token, await secureStore().seal(value));
    await store.setInt(sessionKeys.expiresAt, expiry);
    const gateway = (gatewayUrl ?? '').trim();
    // Removes the entry for a blank gateway, or the next `restore` would bring back the previous
    // sign-in's address.
    if (gateway === '') await store.remove(sessionKeys.gatewayUrl);
    else await store.setString(sessionKeys.gatewayUrl, gateway);
    await store.setInt(sessionKeys.savedAt, nowSeconds());
  } catch {
    // Persisting stops silently; the in-memory session stays.
  }
}
