// The chat messages this device has seen, per account scope, with the user's local deletes and clears, which
// later syncs do not undo.
import { ChatMessage } from '../chat/chat_records';
import { asObject } from '../message_center/message_center_request';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import type { ChatSqlRunner, SqlRow, SqlStatement } from './chat_sql';
import { workerChatSqlRunner } from './chat_sql_worker_runner';

const fnvOffset = 0xcbf29ce484222325n;
const fnvPrime = 0x100000001b3n;
const mask64 = (1n << 64n) - 1n;
const mask63 = (1n << 63n) - 1n;

/** 64-bit FNV-1a over the UTF-8 bytes, kept to 63 bits; the empty text gives the offset basis as a signed number. */
export function tokenHash(token: string): string {
  const bytes = new TextEncoder().encode(token);
  if (bytes.length === 0) return BigInt.asIntN(64, fnvOffset).toString();
  let hash = fnvOffset;
  for (const byte of bytes) hash = ((hash ^ BigInt(byte)) * fnvPrime) & mask64 & mask63;
  return hash.toString();
}

/**
 * The account scope of a token: institution, user and message identity as the host's session knows them;
 * a token the host cannot place gets a scope of its own from its hash.
 */
export function chatAccountScope(token: string): string {
  const config = TavixMessageCenter.requireConfig();
  const account = config.accountOf(token);
  const institution = account?.institutionId.trim() ?? '';
  const user = account?.userId.trim() ?? '';
  if (user !== '') return `${institution}|${user}|${config.identityCode}`;
  return `token-${tokenHash(token)}|${config.identityCode}`;
}

export interface CachedMessagesOptions {
  /** Only the newest this many visible messages (still in ascending `seq`). */
  limit?: number;
  /** Only messages below this `seq`. */
  beforeSeq?: number;
}

const visibleMessages = `
  SELECT m.payload_json AS payload FROM chat_local_messages m
  WHERE m.account_scope = ?1 AND m.conversation_no = ?2 AND m.seq < ?3
    AND m.seq > COALESCE((SELECT s.cleared_through_seq FROM chat_local_conversation_state s
      WHERE s.account_scope = ?1 AND s.conversation_no = ?2), 0)
    AND NOT EXISTS (SELECT 1 FROM chat_local_deleted_messages d
      WHERE d.account_scope = ?1 AND d.message_no = m.message_no)
  ORDER BY m.seq DESC LIMIT ?4`;

const upsertMessage = `
  INSERT INTO chat_local_messages (account_scope, conversation_no, message_no, seq, payload_json, updated_at)
  VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (account_scope, message_no) DO UPDATE SET conversation_no = excluded.conversation_no,
    seq = excluded.seq, payload_json = excluded.payload_json, updated_at = excluded.updated_at`;

/**
 * The span of seqs a stored batch holds every message of. Touching or overlapping the held span widens it; one
 * above it with a gap between starts a new held span (the rows below stay, outside it until the gap is filled);
 * one below it with a gap leaves it as it is.
 */
const raiseSynced = `
  INSERT INTO chat_local_conversation_state
    (account_scope, conversation_no, last_synced_seq, cleared_through_seq, held_from_seq, updated_at)
  VALUES (?1, ?2, ?3, 0, ?4, ?5)
  ON CONFLICT (account_scope, conversation_no) DO UPDATE SET
    held_from_seq = CASE
      WHEN excluded.held_from_seq > last_synced_seq + 1 THEN excluded.held_from_seq
      WHEN excluded.last_synced_seq + 1 < held_from_seq THEN held_from_seq
      ELSE MIN(held_from_seq, excluded.held_from_seq) END,
    last_synced_seq = MAX(last_synced_seq, excluded.last_synced_seq), updated_at = excluded.updated_at`;

const raiseCleared = `
  INSERT INTO chat_local_conversation_state
    (account_scope, conversation_no, last_synced_seq, cleared_through_seq, held_from_seq, updated_at)
  VALUES (?1, ?2, ?3, ?3, 0, ?4)
  ON CONFLICT (account_scope, conversation_no) DO UPDATE SET
    last_synced_seq = MAX(last_synced_seq, excluded.last_synced_seq),
    cleared_through_seq = MAX(cleared_through_seq, excluded.cleared_through_seq),
    held_from_seq = CASE WHEN held_from_seq <= excluded.cleared_through_seq + 1 THEN 0 ELSE held_from_seq END,
    updated_at = excluded.updated_at`;

const heldState = `
  SELECT last_synced_seq AS lastSynced, held_from_seq AS heldFrom FROM chat_local_conversation_state
  WHERE account_scope = ? AND conversation_no = ?`;

const heldMessages = `
  SELECT m.payload_json AS payload FROM chat_local_conversation_state s
  JOIN chat_local_messages m ON m.account_scope = s.account_scope AND m.conversation_no = s.conversation_no
    AND m.seq >= s.held_from_seq AND m.seq <= s.last_synced_seq AND m.seq > s.cleared_through_seq
  WHERE s.account_scope = ?1 AND s.conversation_no = ?2
    AND NOT EXISTS (SELECT 1 FROM chat_local_deleted_messages d
      WHERE d.account_scope = ?1 AND d.message_no = m.message_no)
  ORDER BY m.seq DESC LIMIT ?3`;

const noLimit = Number.MAX_SAFE_INTEGER;

/** Seqs from `fromSeq` through `throughSeq` (0: from the conversation's start). */
export interface ChatHeldSpan {
  fromSeq: number;
  throughSeq: number;
}

/** The newest visible messages of the span the cache holds without a gap. */
export interface ChatHeldWindow {
  /** Ascending `seq`. */
  messages: ChatMessage[];
  /** The held span has more visible messages below these. */
  moreCached: boolean;
  /** Where the held span starts: 0 from the conversation's start, else the `beforeSeq` of the next older page. */
  heldFromSeq: number;
  lastSyncedSeq: number;
}

function readPayloads(rows: readonly SqlRow[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    let payload: unknown;
    try {
      payload = JSON.parse(String(rows[i].payload));
    } catch {
      continue;
    }
    const map = asObject(payload);
    if (map) out.push(ChatMessage.fromJson(map));
  }
  return out;
}

let shared: ChatLocalStore | undefined;

/** The chat cache on one SQL runner; the runner is opened on first use and kept for the run. */
export class ChatLocalStore {
  private runner: Promise<ChatSqlRunner> | undefined;

  constructor(private readonly open: () => Promise<ChatSqlRunner>) {}

  /** The run's store, on the cache worker's database. */
  static get instance(): ChatLocalStore {
    shared ??= new ChatLocalStore(async () => workerChatSqlRunner());
    return shared;
  }

  private async batch(statements: readonly SqlStatement[]) {
    this.runner ??= this.open().catch((error: unknown) => {
      this.runner = undefined;
      throw error;
    });
    return (await this.runner).batch(statements);
  }

  accountScope(token: string): string {
    return chatAccountScope(token);
  }

  /** The visible cached messages of a conversation (not deleted, above the clear mark), by `seq` ascending. */
  async messages(scope: string, conversationNo: string, options: CachedMessagesOptions = {}) {
    const [rows] = await this.batch([
      {
        sql: visibleMessages,
        bind: [scope, conversationNo, options.beforeSeq ?? noLimit, options.limit ?? -1],
      },
    ]);
    return readPayloads(rows);
  }

  /** The newest `limit` visible messages held without a gap, and where that span starts; one read. */
  async heldWindow(scope: string, conversationNo: string, limit: number): Promise<ChatHeldWindow> {
    const [state, rows] = await this.batch([
      { sql: heldState, bind: [scope, conversationNo] },
      { sql: heldMessages, bind: [scope, conversationNo, limit + 1] },
    ]);
    const messages = readPayloads(rows.length > limit ? rows.slice(0, limit) : rows);
    const number = (value: unknown) => (typeof value === 'number' ? value : 0);
    return {
      messages,
      moreCached: rows.length > limit,
      heldFromSeq: number(state[0]?.heldFrom),
      lastSyncedSeq: number(state[0]?.lastSynced),
    };
  }

  async lastSyncedSeq(scope: string, conversationNo: string): Promise<number> {
    const [rows] = await this.batch([
      {
        sql: 'SELECT last_synced_seq AS seq FROM chat_local_conversation_state WHERE account_scope = ? AND conversation_no = ?',
        bind: [scope, conversationNo],
      },
    ]);
    const seq = rows[0]?.seq;
    return typeof seq === 'number' ? seq : 0;
  }

  /**
   * Stores messages under the conversation and raises its synced seq to the highest stored, never lowering it.
   * `held` is the span the batch holds every message of (a page's reach); without it, the batch's own seqs.
   */
  async upsertMessages(
    scope: string,
    conversationNo: string,
    messages: readonly ChatMessage[],
    held?: ChatHeldSpan,
  ): Promise<void> {
    if (messages.length === 0 && !held) return;
    const now = Date.now();
    const statements: SqlStatement[] = [];
    let highest = 0;
    let lowest = Number.POSITIVE_INFINITY;
    for (const message of messages) {
      if (message.messageNo === '') continue;
      // The stored payload names the conversation it is filed under.
      const payload = JSON.stringify({ ...message.toJson(), conversationNo });
      statements.push({
        sql: upsertMessage,
        bind: [scope, conversationNo, message.messageNo, message.seq, payload, now],
      });
      highest = Math.max(highest, message.seq);
      lowest = Math.min(lowest, message.seq);
    }
    const span = held ?? { fromSeq: Number.isFinite(lowest) ? lowest : 0, throughSeq: highest };
    if (statements.length === 0 && !held) return;
    statements.push({
      sql: raiseSynced,
      bind: [scope, conversationNo, Math.max(highest, span.throughSeq), span.fromSeq, now],
    });
    await this.batch(statements);
  }

  /** Hides one message on this device for good, also when it arrives again. */
  async deleteMessage(scope: string, conversationNo: string, messageNo: string): Promise<void> {
    await this.batch([
      {
        sql: `INSERT OR REPLACE INTO chat_local_deleted_messages (account_scope, conversation_no, message_no, deleted_at)
          VALUES (?, ?, ?, ?)`,
        bind: [scope, conversationNo, messageNo, Date.now()],
      },
      {
        sql: 'DELETE FROM chat_local_messages WHERE account_scope = ? AND message_no = ?',
        bind: [scope, messageNo],
      },
    ]);
  }

  /** Hides every message up to `throughSeq` on this device for good; later messages still arrive. */
  async clearConversation(scope: string, conversationNo: string, throughSeq: number): Promise<void> {
    const now = Date.now();
    await this.batch([
      { sql: raiseCleared, bind: [scope, conversationNo, throughSeq, now] },
      {
        sql: 'DELETE FROM chat_local_messages WHERE account_scope = ? AND conversation_no = ? AND seq <= ?',
        bind: [scope, conversationNo, throughSeq],
      },
    ]);
  }

  /** Removes every cached conversation of every account from this device (signing out). */
  async clearAll(): Promise<void> {
    await this.batch([
      { sql: 'DELETE FROM chat_local_messages' },
      { sql: 'DELETE FROM chat_local_deleted_messages' },
      { sql: 'DELETE FROM chat_local_conversation_state' },
    ]);
  }
}
