// The page thread's side of the cache worker: one worker for the run, batches matched to replies by id.
import type { ChatSqlRunner, SqlRow, SqlStatement } from './chat_sql';

interface Pending {
  resolve: (rows: SqlRow[][]) => void;
  reject: (error: Error) => void;
}

/** A database failure in the worker (its message is the library's). */
export class ChatCacheError extends Error {
  override readonly name = 'ChatCacheError';
}

export function workerChatSqlRunner(): ChatSqlRunner {
  const worker = new Worker(new URL('./chat_cache_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tavix-chat-cache',
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let broken = false;
  worker.onmessage = (event: MessageEvent<{ id: number; rows?: SqlRow[][]; error?: string }>) => {
    const entry = pending.get(event.data.id);
    if (!entry) return;
    pending.delete(event.data.id);
    if (event.data.rows) entry.resolve(event.data.rows);
    else entry.reject(new ChatCacheError(event.data.error ?? '本地聊天记录读取失败'));
  };
  worker.onerror = () => {
    broken = true;
    for (const entry of pending.values()) entry.reject(new ChatCacheError('本地聊天记录读取失败'));
    pending.clear();
  };
  return {
    batch(statements: readonly SqlStatement[]) {
      const id = nextId++;
      if (broken) return Promise.reject(new ChatCacheError('本地聊天记录读取失败'));
      return new Promise<SqlRow[][]>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, statements });
      });
    },
  };
}
