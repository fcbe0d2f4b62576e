// The chat data layer in the built app: the cache worker opens its database in the origin-private file system
// under the page's Content-Security-Policy and keeps rows across a reload.
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * E2E_DIST names another build folder beside the e2e folder; unset, the folder is dist. Only the
 * static folder inside it is searched.
 */
const dist = fileURLToPath(new URL(`../${process.env.E2E_DIST ?? 'dist'}/static/`, import.meta.url));

/**
 * The worker's file name has a changing part after the dash, so it is looked up in the build
 * folder and turned into the address the page loads it from. A build without it fails here with a
 * clear message, not later inside the browser.
 */
function workerFile(): string {
  const name = readdirSync(dist).find((f) => /^chat_cache_worker-.*\.js$/.test(f));
  if (!name) throw new Error('the build has no chat cache worker');
  return `/static/${name}`;
}

/** Runs one batch in a fresh cache worker and returns its reply. */
function batch(page: Page, statements: Array<{ sql: string; bind?: Array<string | number> }>) {
  // The callback runs in the browser and cannot see this module's variables, so the worker address
  // and the statements are passed in as arguments.
  return page.evaluate(
    ([url, sent]) =>
      new Promise<{ rows?: unknown[][]; error?: string }>((resolve) => {
        const worker = new Worker(url, { type: 'module' });
        worker.onmessage = (event) => {
          // The worker is ended before the promise resolves, so batches awaited one after another
          // do not overlap, and the second batch has to open the database anew.
          worker.terminate();
          resolve(event.data);
        };
        // A load failure resolves with an error, not a rejection, so the caller sees it in the
        // same field as an error the worker reports.
        worker.onerror = () => resolve({ error: 'worker failed to load' });
        worker.postMessage({ id: 1, statements: sent });
      }),
    [workerFile(), statements] as const,
  );
}

test('the chat cache keeps a message in its OPFS database across a reload', async ({ page }) => {
  await signIn(page);
  // The same string is written and later compared, so the row must come back character for
  // character, the Chinese text included.
  const payload = JSON.stringify({ messageNo: 'e2e-1', seq: 1, text: '缓存里的消息' });
  const written = await batch(page, [
    {
      sql: `INSERT OR REPLACE INTO chat_local_messages
        (account_scope, conversation_no, message_no, seq, payload_json, updated_at) VALUES (?, ?, ?, ?, ?, ?)`,
      bind: ['e2e|scope', 'c-e2e', 'e2e-1', 1, payload, Date.now()],
    },
    { sql: 'PRAGMA user_version' },
  ]);
  expect(written.error).toBeUndefined();
  expect(written.rows?.[1]).toEqual([{ user_version: 2 }]);
  await page.reload();
  const read = await batch(page, [
    {
      sql: 'SELECT payload_json AS payload FROM chat_local_messages WHERE account_scope = ? AND message_no = ?',
      bind: ['e2e|scope', 'e2e-1'],
    },
  ]);
  expect(read.rows?.[0]).toEqual([{ payload }]);
});

test('the chat socket opens through the app origin with a ticket and carries the supervisor reply', async ({
  page,
}) => {
  // The wait starts before sign-in, because the request that carries the token may go out during
  // it. At least eight characters must follow "Bearer ", so an empty token does not match.
  const authorized = page.waitForRequest(
    (r) => r.url().includes('/api/') && /^Bearer \S{8,}/.test(r.headers().authorization ?? ''),
  );
  await signIn(page);
  const authorization = (await authorized).headers().authorization;
  const result = await page.evaluate(async (auth) => {
    const post = async (path: string, body: unknown = {}) => {
      const res = await fetch(`/api/v1/message/${path}`, {
        method: 'POST',
        headers: {
          Authorization: auth,
          'Content-Type': 'application/json',
          'X-Message-Identity': 'rodudo_rivered',
        },
        body: JSON.stringify(body),
      });
      return (await res.json()).data;
    };
    // A browser WebSocket cannot set an Authorization header, so a ticket is fetched with the
    // token first and travels in the socket address.
    const ticket = await post('connection-ticket');
    const address = new URL(ticket.webSocketUrl);
    address.searchParams.set('ticket', ticket.ticket);
    const socket = new WebSocket(address);
    const frames: Array<{ eventNo: number; eventType: string; data: { isMine: boolean; text: string } }> = [];
    // The handler is in place before the socket opens, so no early frame is lost. Each frame is
    // kept and then acknowledged by its number, sent as a string.
    socket.onmessage = (event) => {
      const frame = JSON.parse(event.data);
      frames.push(frame);
      socket.send(JSON.stringify({ type: 'ack', eventNo: String(frame.eventNo) }));
    };
    await new Promise((resolve, reject) => {
      socket.onopen = resolve;
      socket.onerror = reject;
    });
    const [conversation] = (await post('conversations/page')).items;
    await post('messages/send', {
      conversationNo: conversation.conversationNo,
      clientMessageId: `e2e-${Date.now()}`,
      messageType: 'text',
      text: '<img src=x onerror=alert(1)>',
    });
    // Waits at most 100 × 50 ms, about 5 seconds, for both frames. When time runs out the test
    // goes on, and the frame comparison below shows what is absent.
    for (let i = 0; i < 100 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 50));
    // The close listener is set before the drop is requested, since the socket may close before
    // that request's reply arrives.
    const closed = new Promise((resolve) => {
      socket.onclose = resolve;
    });
    await post('standin/drop-sockets');
    await closed;
    // The text of the other side's frame is blanked, so the comparison fixes its type and side but
    // not its wording.
    return {
      scheme: address.protocol,
      frames: frames.map((f) => [f.eventType, f.data.isMine, f.data.isMine ? f.data.text : '']),
    };
  }, authorization);
  expect(result.scheme).toBe('ws:');
  expect(result.frames).toEqual([
    ['message.created', true, '<img src=x onerror=alert(1)>'],
    ['message.created', false, ''],
  ]);
});

test('a long conversation opens on its newest page and reads older ones as it is scrolled up', async ({
  page,
  shot,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    // The pattern ends at page or sync, so other message calls are not recorded. The array given
    // to JSON.stringify keeps just the two sequence fields, which leaves the rest of the body out
    // of the comparison.
    const path = request.url().match(/\/api\/v1\/message\/(messages\/(?:page|sync))$/)?.[1];
    if (path)
      asked.push(
        `${path} ${JSON.stringify(JSON.parse(request.postData() ?? '{}'), ['beforeSeq', 'afterSeq'])}`,
      );
  });
  const chat = page.getByTestId('chatPage');
  const list = chat.getByTestId('chatMessages');
  const openSupervisorChat = async () => {
    await page.getByTestId('workbenchNotificationButton').click();
    await page.getByTestId('conversationPanel').getByRole('button').first().click();
    await expect(list.locator('[data-seq="66"]')).toBeVisible();
  };
  /** Scrolls to the top until the conversation's first message is shown. */
  const scrollToFirst = () =>
    expect
      .poll(
        async () => {
          // Each poll scrolls again, because rows added above after one scroll can leave the list
          // away from its top.
          await list.evaluate((el) => el.scrollTo({ top: 0 }));
          return list.locator('[data-seq="1"]').count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);

  await signIn(page);
  await openSupervisorChat();
  // 66 messages: the newest 50 first, the 16 before them once the list is scrolled up.
  expect(asked).toEqual(['messages/page {"beforeSeq":0}']);
  // 66 − 50 = 16, so the first page holds 17 to 66. count() does not wait; it relies on row 66
  // having been shown already.
  expect(await list.locator('[data-seq="16"]').count()).toBe(0);
  await scrollToFirst();
  // The second request names 17, the oldest row held, and so brings 1 to 16.
  expect(asked).toEqual(['messages/page {"beforeSeq":0}', 'messages/page {"beforeSeq":17}']);
  await expect(list.getByRole('button', { name: '查看更早消息' })).toHaveCount(0);
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list.locator('[data-seq="1"]')).toBeInViewport();
  await shot('chat_scrolled_to_start');

  // Reopened after a reload: the cache is shown, the service is asked only for what follows it.
  asked.length = 0;
  await page.reload();
  await openSupervisorChat();
  await scrollToFirst();
  // The request listener belongs to the Page object and outlives the reload. With no page request
  // recorded, rows 1 to 66 came from the cache, and 66 is the newest number held.
  expect(asked).toEqual(['messages/sync {"afterSeq":66}']);
});
