// The chat cache's upsert of 1,000 messages beside the same rows inserted by a bare prepared-statement loop in one
// transaction, both on the sqlite library in memory (run by `npm run bench` through tsx; prints one line of JSON).

import { ChatLocalStore } from '../packages/tavix_message_center/src/cache/chat_local_store';
import { prepareChatCache } from '../packages/tavix_message_center/src/cache/chat_sql';
import { memoryChatSqlRunner, sqliteLibrary } from '../packages/tavix_message_center/src/cache/chat_sql_open';
import { ChatMessage } from '../packages/tavix_message_center/src/chat/chat_records';

const count = 1000;
const runs = 9;
const scope = '1|1001|rodudo_rivered';

/**
 * The run number goes into both messageNo and conversationNo, so no run repeats another's keys:
 * run 0 gives r0-m0 to r0-m999 in c-0, with seq 1 to 1,000.
 */
const batchOf = (run: number) =>
  Array.from({ length: count }, (_, i) =>
    ChatMessage.fromJson({
      messageNo: `r${run}-m${i}`,
      conversationNo: `c-${run}`,
      seq: i + 1,
      senderName: '许督导',
      isMine: i % 3 === 0,
      messageType: 'text',
      text: `第${i + 1}条消息：今天课堂上主动举手两次`,
      sentAt: new Date(1_700_000_000_000 + i * 60_000).toISOString(),
    }),
  );

/**
 * Sorts a copy, as sort works in place; of 9 values it takes index 4, the fifth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const store = new ChatLocalStore(memoryChatSqlRunner);
const sqlite3 = await sqliteLibrary();
const bare = new sqlite3.oo1.DB(':memory:');
prepareChatCache(bare);
const insert = bare.prepare(
  `INSERT INTO chat_local_messages (account_scope, conversation_no, message_no, seq, payload_json, updated_at)
   VALUES (?, ?, ?, ?, ?, ?)`,
);

const storeTimes: number[] = [];
const bareTimes: number[] = [];
// Left untimed, so that first-call costs stay out of storeTimes; run -1 makes message numbers that
// no timed run uses.
await store.upsertMessages(scope, 'warm-up', batchOf(-1));
for (let run = 0; run < runs; run++) {
  const messages = batchOf(run);
  let started = performance.now();
  await store.upsertMessages(scope, `c-${run}`, messages);
  storeTimes.push(performance.now() - started);

  // Built before the clock restarts, so the bare figure leaves out toJson and JSON.stringify,
  // while the store's figure covers whatever it does with the ChatMessage objects it is handed.
  const rows = messages.map((m) => [
    scope,
    `c-${run}`,
    m.messageNo,
    m.seq,
    JSON.stringify(m.toJson()),
    Date.now(),
  ]);
  started = performance.now();
  bare.exec('BEGIN');
  // stepReset runs the insert and resets the statement, which lets the next row be bound to it.
  for (const row of rows) insert.bind(row).stepReset();
  bare.exec('COMMIT');
  bareTimes.push(performance.now() - started);
}
console.log(JSON.stringify({ store: median(storeTimes), bare: median(bareTimes) }));
