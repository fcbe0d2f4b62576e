// Opening the chat cache database on the sqlite library: the opfs-sahpool file when the browser lends this tab
// the pool, else (another tab holds it, no OPFS, or Node) a database in memory for the run.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { type ChatSqlRunner, chatCacheFileName, prepareChatCache, sqlEngine } from './chat_sql';

const quiet = { print: () => {}, printErr: () => {} };

// The library is initialised once per thread; every database of the thread shares it.
let library: ReturnType<typeof sqlite3InitModule> | undefined;

/** The thread's sqlite library, initialised on first use. */
export function sqliteLibrary(): ReturnType<typeof sqlite3InitModule> {
  library ??= sqlite3InitModule(quiet);
  return library;
}

async function openDatabase(persistent: boolean): Promise<Database> {
  const sqlite3 = await sqliteLibrary();
  if (persistent) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tavix-chat-cache' });
      return new pool.OpfsSAHPoolDb(`/${chatCacheFileName}`);
    } catch {
      // Falls through to memory: the chat works, it just starts from the service next time.
    }
  }
  return new sqlite3.oo1.DB(':memory:');
}

/** The batch function of a freshly opened database. */
export async function openChatSql(persistent: boolean) {
  const db = await openDatabase(persistent);
  prepareChatCache(db);
  return sqlEngine(db);
}

/** A runner on a database in memory (the tests under Node). */
export async function memoryChatSqlRunner(): Promise<ChatSqlRunner> {
  const run = await openChatSql(false);
  return { batch: async (statements) => run(statements) };
}
