// Levels and notes that a goal workspace could not store before it went (the records tab is built afresh on
// each return). The next workspace of the same sign-in takes them up when it loads their plan and day and
// shows them again as failed saves, so nothing typed or tapped is dropped without a word. Memory only.
import { registerAccountStore } from '../../core/account_stores';

export interface HeldRow {
  readonly day: string;
  /** Short-goal id → the level still to be stored. */
  readonly levels: Map<number, string>;
  /** The note text still to be stored, if any. */
  note: string | undefined;
  /** The saves started as the workspace went; once it settles, only what they could not store is left. */
  readonly settled: Promise<void>;
}

const held = new Map<string, HeldRow>();
registerAccountStore('goal-held-work', () => held.clear());

const scopeOf = (apiBase: string, token: string) => `${apiBase}\n${token}\n`;

/** The key of one plan's day for one sign-in. */
export const heldKey = (apiBase: string, token: string, planId: number, day: string) =>
  `${scopeOf(apiBase, token)}${planId}\n${day}`;

export function holdRow(key: string, row: HeldRow): void {
  held.set(key, row);
}

/** Drops `row` if it is still what `key` holds (a workspace that attaches again keeps its own work). */
export function dropHeld(key: string, row: HeldRow): void {
  if (held.get(key) === row) held.delete(key);
}

/** What is held under `key` once its saves have ended, still held until `dropHeld`; undefined when nothing is left. */
export async function settledHeld(key: string): Promise<HeldRow | undefined> {
  const row = held.get(key);
  if (!row) return undefined;
  await row.settled;
  if (row.levels.size > 0 || row.note !== undefined) return row;
  dropHeld(key, row);
  return undefined;
}

/** The days of one sign-in left with unsaved work once their saves have ended, in order. */
export async function heldDays(apiBase: string, token: string): Promise<string[]> {
  const scope = scopeOf(apiBase, token);
  const days = new Set<string>();
  for (const key of [...held.keys()].filter((k) => k.startsWith(scope))) {
    const row = await settledHeld(key);
    if (row) days.add(row.day);
  }
  return [...days].sort();
}
