// The SQL side of the chat cache: statements with bound values, run in one transaction per batch, on one
// database handle (in the browser inside the cache worker, under Node in memory for the tests).
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement; every value from outside goes in `bind`, never into the text. */
export interface SqlStatement {
  sql: string;
  bind?: readonly SqlValue[];
}

export interface ChatSqlRunner {
  /** Runs the statements in order in one transaction and returns each one's rows; any failure rolls back. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRow[][]>;
}

export const chatCacheFileName = 'tavix_chat_cache.db';

const schema = [
  `CREATE TABLE IF NOT EXISTS chat_local_messages (
    account_scope TEXT NOT NULL,
    conversation_no TEXT NOT NULL,
    message_no TEXT NOT NULL,
    seq INTEGER NOT NULL,
    payload_json TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (account_scope, message_no)
  )`,
  `CREATE INDEX IF NOT EXISTS idx_chat_local_messages_conversation_seq
    ON chat_local_messages (account_scope, conversation_no, seq)`,
  `CREATE TABLE IF NOT EXISTS chat_local_deleted_messages (
    account_scope TEXT NOT NULL,
    conversation_no TEXT NOT NULL,
    message_no TEXT NOT NULL,
    deleted_at INTEGER NOT NULL,
    PRIMARY KEY (account_scope, message_no)
  )`,
  `CREATE TABLE IF NOT EXISTS chat_local_conversation_state (
    account_scope TEXT NOT NULL,
    conversation_no TEXT NOT NULL,
    last_synced_seq INTEGER NOT NULL DEFAULT 0,
    cleared_through_seq INTEGER NOT NULL DEFAULT 0,
    held_from_seq INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (account_scope, conversation_no)
  )`,
];

// Version 2 adds `held_from_seq`: the cache holds every message of the conversation from it through
// `last_synced_seq` (0: from the start). A version-1 cache held from its oldest row, or from the start when
// that row is at its clear mark or there is none.
const heldFromColumn = [
  'ALTER TABLE chat_local_conversation_state ADD COLUMN held_from_seq INTEGER NOT NULL DEFAULT 0',
  `UPDATE chat_local_conversation_state SET held_from_seq = COALESCE((
    SELECT CASE WHEN MIN(m.seq) <= chat_local_conversation_state.cleared_through_seq + 1 THEN 0 ELSE MIN(m.seq) END
    FROM chat_local_messages m WHERE m.account_scope = chat_local_conversation_state.account_scope
      AND m.conversation_no = chat_local_conversation_state.conversation_no
  ), 0)`,
];

/** Schema version 2: the foreign-key pragma on every open, the tables and the index when they are missing. */
export function prepareChatCache(db: Database): void {
  db.exec('PRAGMA foreign_keys = ON');
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (version >= 2) return;
  db.transaction((tx) => {
    if (version === 1) for (const sql of heldFromColumn) tx.exec(sql);
    else for (const sql of schema) tx.exec(sql);
    tx.exec('PRAGMA user_version = 2');
  });
}

/** Runs batches on one handle; statements are prepared once per text and kept for the handle's life. */
export function sqlEngine(db: Database): (statements: readonly SqlStatement[]) => SqlRow[][] {
  const prepared = new Map<string, PreparedStatement>();
  const statementOf = (sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  };
  return (statements) => {
    const results: SqlRow[][] = [];
    db.exec('BEGIN IMMEDIATE');
    try {
      for (const { sql, bind } of statements) {
        const statement = statementOf(sql);
        const rows: SqlRow[] = [];
        try {
          if (bind && bind.length > 0) statement.bind(bind as SqlValue[]);
          while (statement.step()) rows.push(statement.get({}) as SqlRow);
        } finally {
          statement.reset(true);
        }
        results.push(rows);
      }
      db.exec('COMMIT');
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
    return results;
  };
}
