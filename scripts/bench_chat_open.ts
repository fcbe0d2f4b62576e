// The chat page's first load, on the sqlite library in memory (run by `npm run bench` through tsx; prints one
// line of JSON): opening a conversation with 10,000 cached messages beside one with 50; opening one of 20,000
// messages with an empty cache beside one of 50; and reopening one with 50 cached after 20,000 more came beside
// one after 300 more came (what a sync follows before it takes the newest page instead). The service is this script's, paging `messages/page` and `messages/sync` as the
// stand-in does.

import { ChatLocalStore } from '../packages/tavix_message_center/src/cache/chat_local_store';
import { memoryChatSqlRunner } from '../packages/tavix_message_center/src/cache/chat_sql_open';
import { ChatApi } from '../packages/tavix_message_center/src/chat/chat_client';
import { ChatMessage, ChatSyncPage } from '../packages/tavix_message_center/src/chat/chat_records';
import {
  ChatPageController,
  type ChatPageSources,
} from '../packages/tavix_message_center/src/chat_page/chat_page_controller';
import { TavixMessageCenter } from '../packages/tavix_message_center/src/message_center/tavix_message_center';
import type { TavixMessageCenterHttpRequest } from '../packages/tavix_message_center/src/message_center/tavix_message_center_config';
import { testHost, testTheme } from '../packages/tavix_message_center/src/message_center/test_host';

const runs = 15;
const store = new ChatLocalStore(memoryChatSqlRunner);

const wireMessage = (conversationNo: string, seq: number) => ({
  messageNo: `${conversationNo}-m${seq}`,
  conversationNo,
  seq,
  senderName: '许督导',
  senderAvatarUrl: '',
  isMine: seq % 3 === 0,
  messageType: 'text',
  text: `第${seq}条消息：今天课堂上主动举手两次`,
  mediaUrl: '',
  thumbnailUrl: '',
  durationSeconds: 0,
  width: 0,
  height: 0,
  fileName: '',
  fileSize: 0,
  status: 0,
  sentAt: new Date(1_700_000_000_000 + seq * 60_000).toISOString(),
});

// The service: conversation "<size>-<run>" holds messages 1 to size; pages as the stand-in pages them.
let inFlight = 0;
let markedRead = 0;
function answer(path: string, body: Record<string, unknown>): unknown {
  const conversationNo = String(body.conversationNo);
  const size = Number(conversationNo.split('-')[0]);
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => wireMessage(conversationNo, from + i));
  if (path.endsWith('messages/page')) {
    const before = Number(body.beforeSeq) > 0 ? Math.min(Number(body.beforeSeq), size + 1) : size + 1;
    const first = Math.max(1, before - Math.min(Number(body.pageSize) || 50, 100));
    const items = range(first, before - 1);
    return { items, hasMore: items.length > 0 && first > 1, nextBeforeSeq: items.length > 0 ? first : 0 };
  }
  if (path.endsWith('messages/sync')) {
    const after = Number(body.afterSeq) || 0;
    const last = Math.min(size, after + 100);
    return { items: range(after + 1, last), hasMore: last < size, nextAfterSeq: Math.max(after, last) };
  }
  if (path.endsWith('conversations/read')) markedRead += 1;
  return {};
}

const request = async ({ url, body }: TavixMessageCenterHttpRequest) => {
  inFlight += 1;
  try {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const data = answer(new URL(url).pathname, JSON.parse(body ?? '{}'));
    return { status: 200, text: JSON.stringify({ success: true, data }) };
  } finally {
    inFlight -= 1;
  }
};

TavixMessageCenter.configure({
  gatewayUrl: 'http://127.0.0.1',
  identityCode: 'rodudo_rivered',
  theme: testTheme,
  ...testHost,
  request,
});
const scope = store.accountScope('bench');

async function seed(conversationNo: string, count: number) {
  for (let start = 0; start < count; start += 1000) {
    const batch = Array.from({ length: Math.min(1000, count - start) }, (_, i) =>
      ChatMessage.fromJson(wireMessage(conversationNo, start + i + 1)),
    );
    await store.upsertMessages(scope, conversationNo, batch);
  }
}

const quiet = {
  acquire: () => ({ dispose: () => {} }),
  upload: async () => ({ url: '', thumbnailUrl: '', durationSeconds: 0, width: 0, height: 0 }),
  notice: () => {},
  setTimer: () => setTimeout(() => {}, 0),
  clearTimer: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
};

/** From the page's start until its list is shown and its first load's requests are answered. */
async function timed(conversationNo: string, api: ChatPageSources['api'], done: () => Promise<void>) {
  const started = performance.now();
  const controller = new ChatPageController('bench', conversationNo, { api, store, ...quiet });
  controller.attach();
  await done();
  const elapsed = performance.now() - started;
  if (controller.value.messages.length === 0) throw new Error('nothing shown');
  controller.dispose();
  return elapsed;
}

// Cached: the service has nothing newer, so the load ends with the sync's one answer.
async function openCached(conversationNo: string): Promise<number> {
  let synced: () => void = () => {};
  const answered = new Promise<void>((resolve) => (synced = resolve));
  const api: ChatPageSources['api'] = {
    ...ChatApi,
    messages: async () => {
      throw new Error('not asked for');
    },
    sync: async () => {
      synced();
      return new ChatSyncPage({ items: [], hasMore: false, nextAfterSeq: 0 });
    },
    markRead: async () => {},
  };
  return timed(conversationNo, api, () => answered);
}

// Through the service: the load ends when the list was reported read and no request is left unanswered.
async function openServed(conversationNo: string): Promise<number> {
  const before = markedRead;
  return timed(conversationNo, ChatApi, async () => {
    while (markedRead === before || inFlight > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

await seed('large', 10_000);
await seed('small', 50);
await openCached('small');
await openCached('large');
const large: number[] = [];
const small: number[] = [];
for (let run = 0; run < runs; run++) {
  large.push(await openCached('large'));
  small.push(await openCached('small'));
}

// A new conversation number per run, so every open meets an empty cache.
await openServed('50-warm');
await openServed('20000-warm');
const emptyLarge: number[] = [];
const emptySmall: number[] = [];
for (let run = 0; run < runs; run++) {
  emptyLarge.push(await openServed(`20000-${run}`));
  emptySmall.push(await openServed(`50-${run}`));
}
// Reopened: 50 cached, the service holding 20,050 or 350.
const grownLarge: number[] = [];
const grownSmall: number[] = [];
for (let run = 0; run < runs; run++) {
  await seed(`20050-${run}`, 50);
  await seed(`350-${run}`, 50);
  grownLarge.push(await openServed(`20050-${run}`));
  grownSmall.push(await openServed(`350-${run}`));
}
console.log(
  JSON.stringify({
    large: median(large),
    small: median(small),
    emptyLarge: median(emptyLarge),
    emptySmall: median(emptySmall),
    grownLarge: median(grownLarge),
    grownSmall: median(grownSmall),
  }),
);
