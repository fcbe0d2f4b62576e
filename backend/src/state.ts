import { seedSampleData } from './sample_data';
import type { BackendSettings } from './settings';

export interface Institution {
  id: number;
  orgName: string;
}

/** One institution an account may sign in to, with the account's user id there. */
export interface Membership {
  userId: number;
  institutionId: number;
  loginName: string;
}

export interface Account {
  id: string;
  mobile: string;
  teacherName: string;
  passwordHash: string;
  memberships: Membership[];
}

export interface IssuedToken {
  tokenId: string;
  accountId: string;
  userId: number;
  institutionId: number;
  issuedAt: number;
  expiresAt: number;
  revoked: boolean;
}

export type CodeScene = 'login' | 'password-reset';

export interface VerificationCode {
  requestId: string;
  mobile: string;
  scene: CodeScene;
  code: string;
  /** Unix milliseconds. */
  expiresAt: number;
  used: boolean;
  /** Wrong tries so far; at the limit the code is spent. */
  failures: number;
}

export interface LoginTicket {
  ticket: string;
  accountId: string;
  /** Unix milliseconds. */
  expiresAt: number;
  used: boolean;
}

export interface BackendState {
  settings: BackendSettings;
  /** Current time in Unix milliseconds; tests pass their own clock. */
  now: () => number;
  institutions: Map<number, Institution>;
  accounts: Map<string, Account>;
  tokens: Map<string, IssuedToken>;
  codes: Map<string, VerificationCode>;
  tickets: Map<string, LoginTicket>;
  /** Send times (Unix milliseconds) of the codes of each mobile number, within the retry time. */
  codeSends: Map<string, number[]>;
  /** Failed password sign-ins, keyed "account:<id>", "identifier:<text>" or "address:<ip>". */
  loginFailures: Map<string, FailureWindow>;
  /** Stores keyed by token id (`perTokenStore`); pruning drops the entries of tokens that are gone. */
  perToken: Set<Map<string, unknown>>;
  /** Told the id of each token as it is revoked, e.g. to close the token's sockets. */
  revocationListeners: Set<(tokenId: string) => void>;
}

/** Failures counted in a window that opens with the first one. */
export interface FailureWindow {
  count: number;
  /** Unix milliseconds. */
  resetAt: number;
}

export interface StateOptions {
  now?: () => number;
}

/** A fresh state filled with the sample data. */
export function createState(settings: BackendSettings, options: StateOptions = {}): BackendState {
  const state: BackendState = {
    settings,
    now: options.now ?? Date.now,
    institutions: new Map(),
    accounts: new Map(),
    tokens: new Map(),
    codes: new Map(),
    tickets: new Map(),
    codeSends: new Map(),
    loginFailures: new Map(),
    perToken: new Set(),
    revocationListeners: new Set(),
  };
  seedSampleData(state);
  return state;
}

export function findAccountByMobile(state: BackendState, mobile: string): Account | undefined {
  for (const account of state.accounts.values()) {
    if (account.mobile === mobile) return account;
  }
  return undefined;
}

/** Accounts sign in with their mobile number or any non-empty login name of theirs. */
export function findAccountByIdentifier(state: BackendState, identifier: string): Account | undefined {
  const byMobile = findAccountByMobile(state, identifier);
  if (byMobile) return byMobile;
  for (const account of state.accounts.values()) {
    if (account.memberships.some((m) => m.loginName !== '' && m.loginName === identifier)) return account;
  }
  return undefined;
}

/** Mutable data kept per sign-in token, made on first use; pruned once the token is gone. */
export function perTokenStore<T>(state: BackendState, make: () => T): (tokenId: string) => T {
  const entries = new Map<string, T>();
  state.perToken.add(entries);
  return (tokenId) => {
    let entry = entries.get(tokenId);
    if (entry === undefined) {
      entry = make();
      entries.set(tokenId, entry);
    }
    return entry;
  };
}

/**
 * Drops what can no longer be used: expired codes (a spent code stays until then, so it keeps its
 * reply), used or expired tickets, revoked or expired tokens with their per-token entries, send
 * times older than the retry time and closed failure windows.
 */
export function pruneState(state: BackendState): void {
  const now = state.now();
  const nowSeconds = Math.floor(now / 1000);
  for (const [id, code] of state.codes) if (now >= code.expiresAt) state.codes.delete(id);
  for (const [id, ticket] of state.tickets) {
    if (ticket.used || now >= ticket.expiresAt) state.tickets.delete(id);
  }
  for (const [id, token] of state.tokens) {
    if (token.revoked || nowSeconds >= token.expiresAt) state.tokens.delete(id);
  }
  for (const entries of state.perToken) {
    for (const id of entries.keys()) if (!state.tokens.has(id)) entries.delete(id);
  }
  const retryMs = state.settings.smsRetrySeconds * 1000;
  for (const [mobile, times] of state.codeSends) {
    const recent = times.filter((t) => now - t < retryMs);
    if (recent.length === 0) state.codeSends.delete(mobile);
    else state.codeSends.set(mobile, recent);
  }
  for (const [key, window] of state.loginFailures) if (now >= window.resetAt) state.loginFailures.delete(key);
}
