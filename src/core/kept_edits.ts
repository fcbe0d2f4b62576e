// What an open editor holds that the service does not have yet, kept on the device when the session ends under
// it, for the same account's next sign-in. Editors register a reader while they are open and take their edit
// back when they open again; signing out empties the store like every account-scoped one.
import { preferences } from '../platform/preferences';
import { registerAccountStore } from './account_stores';
import { ShadowAuthSession, tokenAccount } from './auth_session';

const storeKey = 'lumaro_kept_edits';

/** Reads the editor's unsaved edit as JSON-safe data; undefined when nothing is unsaved. */
export type UnsavedEditReader = () => unknown;

const open = new Set<{ key: string; read: UnsavedEditReader }>();

/** Registers an open editor under its key (kind and record); the returned function removes it. */
export function keepOnSessionEnd(key: string, read: UnsavedEditReader): () => void {
  const entry = { key, read };
  open.add(entry);
  return () => {
    open.delete(entry);
  };
}

/** The unsaved edits of the open editors, by key; an editor whose reader fails is left out. */
export function collectOpenEdits(): Record<string, unknown> {
  const edits: Record<string, unknown> = {};
  for (const { key, read } of open) {
    try {
      const value = read();
      if (value !== undefined) edits[key] = value;
    } catch {
      // That editor's state is unreadable; the others are still kept.
    }
  }
  return edits;
}

interface Kept {
  account: string;
  edits: Record<string, unknown>;
}

const accountKey = (token: string) => {
  const account = tokenAccount(token);
  return account ? `${account.institutionId}|${account.userId}` : undefined;
};

async function readKept(): Promise<Kept | undefined> {
  try {
    const raw = await preferences().getString(storeKey);
    if (raw === undefined) return undefined;
    const parsed = JSON.parse(raw) as Partial<Kept> | null;
    if (typeof parsed?.account !== 'string' || typeof parsed.edits !== 'object' || parsed.edits === null)
      return undefined;
    return { account: parsed.account, edits: parsed.edits };
  } catch {
    return undefined;
  }
}

/** What is kept now, to be written back after the account stores were emptied (see `storeKeptEdits`). */
export const keptEditsNow = readKept;

/**
 * Keeps `edits` for the account of `endedToken`, over what an earlier end kept for the same account (another
 * account's kept edits give way). A token that names no account keeps nothing: its edits could not be given
 * back to the right teacher.
 */
export async function storeKeptEdits(
  endedToken: string,
  edits: Record<string, unknown>,
  earlier?: Kept,
): Promise<void> {
  const account = accountKey(endedToken);
  if (account === undefined) return;
  const base = earlier?.account === account ? earlier.edits : {};
  const merged = { ...base, ...edits };
  if (Object.keys(merged).length === 0) return;
  try {
    await preferences().setString(storeKey, JSON.stringify({ account, edits: merged } satisfies Kept));
  } catch {
    // The store is full or gone: nothing more can be done for these edits.
  }
}

/** Takes (and removes) the edit kept under `key` for the signed-in account, if any. */
export async function takeKeptEdit(key: string): Promise<unknown> {
  const account = accountKey(ShadowAuthSession.accessToken);
  const kept = await readKept();
  if (account === undefined || kept?.account !== account || !Object.hasOwn(kept.edits, key)) return undefined;
  const { [key]: value, ...rest } = kept.edits;
  try {
    if (Object.keys(rest).length === 0) await preferences().remove(storeKey);
    else await preferences().setString(storeKey, JSON.stringify({ account, edits: rest } satisfies Kept));
  } catch {
    // Left in the store; the editor still gets it now.
  }
  return value;
}

registerAccountStore('kept-edits', () => preferences().remove(storeKey));
