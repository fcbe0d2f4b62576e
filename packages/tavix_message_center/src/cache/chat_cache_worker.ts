// The cache worker: owns the database and runs the batches the page thread posts.
import type { SqlStatement } from './chat_sql';
import { openChatSql } from './chat_sql_open';

interface BatchRequest {
  id: number;
  statements: SqlStatement[];
}

const ready = openChatSql(true);

self.onmessage = async (event: MessageEvent<BatchRequest>) => {
  const { id, statements } = event.data;
  try {
    const run = await ready;
    self.postMessage({ id, rows: run(statements) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
