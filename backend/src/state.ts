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
