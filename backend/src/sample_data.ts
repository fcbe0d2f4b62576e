import { hashPasswordAtStartup } from './passwords';
import type { BackendState } from './state';

export const SAMPLE_MOBILE_ONE_INSTITUTION = '13800000001';
export const SAMPLE_MOBILE_THREE_INSTITUTIONS = '13800000003';
/** Kept for the password-reset browser test, which changes its password; nothing else signs in with it. */
export const SAMPLE_MOBILE_PASSWORD_RESET = '13800000009';
/** Kept for the password-change browser test, which changes its password; nothing else signs in with it. */
export const SAMPLE_MOBILE_PASSWORD_CHANGE = '13800000008';

const INSTITUTIONS = [
  { id: 1, orgName: '晨星融合教育中心' },
  { id: 2, orgName: '向阳儿童发展中心' },
  { id: 3, orgName: '青禾特需教育工作室' },
];

const ACCOUNTS = [
  {
    id: 'acc-1',
    mobile: SAMPLE_MOBILE_ONE_INSTITUTION,
    teacherName: '林晓雨',
    memberships: [{ userId: 1001, institutionId: 1, loginName: 'linxiaoyu' }],
  },
  {
    id: 'acc-3',
    mobile: SAMPLE_MOBILE_THREE_INSTITUTIONS,
    teacherName: '周明远',
    memberships: [
      { userId: 2001, institutionId: 1, loginName: 'zhoumingyuan' },
      { userId: 2002, institutionId: 2, loginName: 'zmy_xiangyang' },
      { userId: 2003, institutionId: 3, loginName: '' },
    ],
  },
  {
    id: 'acc-9',
    mobile: SAMPLE_MOBILE_PASSWORD_RESET,
    teacherName: '许安然',
    memberships: [{ userId: 9001, institutionId: 2, loginName: 'xuanran' }],
  },
  {
    id: 'acc-8',
    mobile: SAMPLE_MOBILE_PASSWORD_CHANGE,
    teacherName: '苏清禾',
    memberships: [{ userId: 8001, institutionId: 1, loginName: 'suqinghe' }],
  },
];

/** The sample accounts share one password, so they share its hash, made once per process. */
const sampleHashes = new Map<string, string>();

function sampleHash(password: string): string {
  let hash = sampleHashes.get(password);
  if (hash === undefined) {
    hash = hashPasswordAtStartup(password);
    sampleHashes.set(password, hash);
  }
  return hash;
}

export function seedSampleData(state: BackendState): void {
  for (const institution of INSTITUTIONS) state.institutions.set(institution.id, { ...institution });
  for (const account of ACCOUNTS) {
    state.accounts.set(account.id, {
      ...account,
      memberships: account.memberships.map((m) => ({ ...m })),
      passwordHash: sampleHash(state.settings.samplePassword),
    });
  }
}

/** Lines describing the sample sign-ins for the start banner. */
export function describeSampleSignIns(state: BackendState): string[] {
  const lines: string[] = [];
  for (const account of state.accounts.values()) {
    const orgs = account.memberships.map((m) => state.institutions.get(m.institutionId)?.orgName ?? '?');
    lines.push(`${account.mobile} (${account.teacherName}): ${orgs.join(', ')}`);
  }
  lines.push(`password: ${state.settings.samplePassword}`);
  lines.push(`SMS code: ${state.settings.smsCode}`);
  return lines;
}
