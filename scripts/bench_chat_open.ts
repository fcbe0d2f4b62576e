// Opening a conversation with 10,000 cached messages beside one with 50: the chat page's first load from the
// cache until the list is shown and the sync is done, on the sqlite library in memory (run by `npm run bench`
// through tsx; prints one line of JSON).

import { ChatLocalStore } from '../packages/tavix_message_center/src/cache/chat_local_store';
import { memoryChatSqlRunner } from '../packages/tavix_message_center/src/cache/chat_sql_open';
import { ChatMessage, ChatSyncPage } from '../packages/tavix_message_center/src/chat/chat_records';
import { ChatPageController } from '../packages/tavix_message_center/src/chat_page/chat_page_controller';
import { TavixMessageCenter } from '../packages/tavix_message_center/src/message_center/tavix_message_center';
import { testHost, testTheme } from '../packages/tavix_message_center/src/message_center/test_host';

TavixMessageCenter.configure({
  gatewayUrl: 'http://127.0.0.1',
  identityCode: 'rodudo_rivered',
  theme: testTheme,
  ...testHost,
});

const runs = 15;
const store = new ChatLocalStore(memoryChatSqlRunner);
const scope = store.accountScope('bench');

async function seed(conversationNo: string, count: number) {
  for (let start = 0; start < count; start += 1000) {
    const batch = Array.from({ length: Math.min(1000, count - start) }, (_, i) => {
      const seq = start + i + 1;
      return ChatMessage.fromJson({
        messageNo: `${conversationNo}-m${seq}`,
        conversationNo,
        seq,
        senderName: '许督导',
        isMine: seq % 3 === 0,
        messageType: 'text',
        text: `第${seq}条消息：今天课堂上主动举手两次`,
        sentAt: new Date(1_700_000_000_000 + seq * 60_000).toISOString(),
      });
    });
    await store.upsertMessages(scope, conversationNo, batch);
  }
}

async function open(conversationNo: string): Promise<number> {
  let synced: () => void = () => {};
  const done = new Promise<void>((resolve) => (synced = resolve));
  const started = performance.now();
  const controller = new ChatPageController('bench', conversationNo, {
    api: {
      messages: async () => {
        throw new Error('not asked for');
      },
      sync: async () => {
        synced();
        return new ChatSyncPage({ items: [], hasMore: false, nextAfterSeq: 0 });
      },
      markRead: async () => {},
      sendText: async () => ChatMessage.fromJson({}),
      sendMedia: async () => ChatMessage.fromJson({}),
      recall: async () => ChatMessage.fromJson({}),
    },
    store,
    acquire: () => ({ dispose: () => {} }),
    upload: async () => ({ url: '', thumbnailUrl: '', durationSeconds: 0, width: 0, height: 0 }),
    notice: () => {},
    setTimer: () => setTimeout(() => {}, 0),
    clearTimer: (timer) => clearTimeout(timer),
  });
  controller.attach();
  await done;
  const elapsed = performance.now() - started;
  if (controller.value.messages.length === 0) throw new Error('nothing shown');
  controller.dispose();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await seed('large', 10_000);
await seed('small', 50);
await open('small');
await open('large');
const large: number[] = [];
const small: number[] = [];
for (let run = 0; run < runs; run++) {
  large.push(await open('large'));
  small.push(await open('small'));
}
console.log(JSON.stringify({ large: median(large), small: median(small) }));
