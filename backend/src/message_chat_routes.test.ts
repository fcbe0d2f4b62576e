// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mintToken } from './auth';
import { createServer } from './server';
import { readSettings } from './settings';
import { type BackendState, createState } from './state';

const settings = readSettings({ LUMARO_TOKEN_SECRET: 'test-secret' });
let app: FastifyInstance;
let state: BackendState;
let clock: number;

beforeEach(async () => {
  // The explicit offset fixes the same instant on a machine in any time zone.
  clock = new Date('2024-03-05T10:00:00+08:00').getTime();
  // The closure reads clock at each call, so a test that adds to clock moves the server's time
  // without waiting.
  state = createState(settings, { now: () => clock });
  app = await createServer(settings, state);
});
afterEach(async () => {
  await app.close();
});

/**
 * Uses the state of the running test, so it may be called only after beforeEach has built it. User
 * 1001 is the default teacher; 2001 serves as the other one.
 */
const tokenOf = (userId = 1001) => mintToken(state, { accountId: 'acc-1', userId, institutionId: 1 });

/**
 * Every route reached through this helper is a POST, with an empty object as the default body. The
 * identity can be replaced to test the header check.
 */
async function call(token: string, url: string, body: unknown = {}, identity = 'rodudo_rivered') {
  const res = await app.inject({
    method: 'POST',
    url: `/api/v1/message/${url}`,
    payload: body as Record<string, unknown>,
    headers: { authorization: `Bearer ${token}`, 'x-message-identity': identity },
  });
  return { status: res.statusCode, json: res.json() };
}

/**
 * Tests take the conversation number from the list because each token has its own world of
 * conversations.
 */
async function firstConversation(token: string) {
  return (await call(token, 'conversations/page')).json.data.items[0];
}

/**
 * Builds the multipart body by hand, so a test can choose the part's content type freely, even one
 * that does not suit the kind of upload.
 */
function upload(token: string, kind: 'image' | 'audio', type: string, bytes: Buffer) {
  const boundary = 'b0undary';
  // Joining buffers keeps the file bytes as they are. The empty line ends the part's headers, and
  // the two dashes after the last boundary close the body.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: `/api/v1/storage/${kind}-upload`,
    payload,
    headers: {
      authorization: `Bearer ${token}`,
      'x-message-identity': 'rodudo_rivered',
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
  });
}

describe('chat routes', () => {
  it('need a token; a valid identity the account does not hold is ignored, an unknown one refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v1/message/conversations/page', payload: {} });
    expect(res.statusCode).toBe(401);
    const token = tokenOf();
    // The supervisor identity is a known one, so the call still lists this teacher's
    // conversations; 'admin' is unknown and gives 400.
    const asSupervisor = await call(token, 'conversations/page', {}, 'supervisor');
    expect(asSupervisor.json.data.items.length).toBeGreaterThan(1);
    expect((await call(token, 'conversations/page', {}, 'admin')).status).toBe(400);
  });

  it('pages the newest 50 of 66 messages, then the older ones, and syncs after a seq', async () => {
    const token = tokenOf();
    const c = await firstConversation(token);
    expect([c.lastSeq, c.unreadCount, c.peerIdentityCode]).toEqual([66, 2, 'supervisor']);
    // beforeSeq 0 starts from the newest message. Of 66 messages the last 50 are seq 17 to 66, in
    // ascending order, so the first item's seq 17 is also the bound for the next page.
    const newest = (await call(token, 'messages/page', { conversationNo: c.conversationNo, beforeSeq: 0 }))
      .json.data;
    expect([newest.items.length, newest.items[0].seq, newest.hasMore, newest.nextBeforeSeq]).toEqual([
      50,
      17,
      true,
      17,
    ]);
    const types = new Set(newest.items.map((m: { messageType: string }) => m.messageType));
    expect([...types].sort()).toEqual(['audio', 'image', 'text', 'video']);
    // The bound itself is excluded: beforeSeq 17 gives seq 1 to 16, which are the 16 items left.
    const older = (await call(token, 'messages/page', { conversationNo: c.conversationNo, beforeSeq: 17 }))
      .json.data;
    expect([older.items.length, older.hasMore]).toEqual([16, false]);
    // afterSeq is excluded as well, so 64 gives 65 and 66.
    const sync = (await call(token, 'messages/sync', { conversationNo: c.conversationNo, afterSeq: 64 })).json
      .data;
    expect(sync.items.map((m: { seq: number }) => m.seq)).toEqual([65, 66]);
    // A read position beyond the last seq is accepted; 999 against 66 leaves nothing unread.
    await call(token, 'conversations/read', { conversationNo: c.conversationNo, lastReadSeq: 999 });
    expect((await firstConversation(token)).unreadCount).toBe(0);
  });

  it('syncs in pages: at most 100 after a seq, with the seq to go on from while more follow', async () => {
    const token = tokenOf();
    const { conversationNo } = await firstConversation(token);
    // The 40 sends come on top of the 66 messages already there, which makes 106. They are awaited
    // one by one.
    for (let i = 0; i < 40; i++)
      await call(token, 'messages/send', { conversationNo, messageType: 'text', text: `第${i}条` });
    const seqs: number[] = [];
    let afterSeq = 0;
    let pages = 0;
    // Follows nextAfterSeq until hasMore is false. The requested size of 1000 is cut to 100, so
    // the rounds bring 100 and then 6 messages.
    for (let more = true; more; pages++) {
      const page = (await call(token, 'messages/sync', { conversationNo, afterSeq, pageSize: 1000 })).json
        .data;
      expect(page.items.length).toBeLessThanOrEqual(100);
      seqs.push(...page.items.map((m: { seq: number }) => m.seq));
      [afterSeq, more] = [page.nextAfterSeq, page.hasMore];
    }
    // The set has as many entries as the list, so no seq came twice across the page border.
    expect([pages, seqs.length, new Set(seqs).size, afterSeq]).toEqual([2, 106, 106, 106]);
    // A size below the limit is kept: four messages after 100 end at 104, and hasMore is true
    // because 105 and 106 remain.
    const small = (await call(token, 'messages/sync', { conversationNo, afterSeq: 100, pageSize: 4 })).json
      .data;
    expect([small.items.map((m: { seq: number }) => m.seq), small.hasMore, small.nextAfterSeq]).toEqual([
      [101, 102, 103, 104],
      true,
      104,
    ]);
    // With nothing new the answer repeats the given afterSeq, so a client can go on asking from
    // the same position.
    const none = (await call(token, 'messages/sync', { conversationNo, afterSeq: 106 })).json.data;
    expect([none.items, none.hasMore, none.nextAfterSeq]).toEqual([[], false, 106]);
  });

  it("keeps each token's world apart: another token's conversation is refused", async () => {
    const mine = await firstConversation(tokenOf());
    const other = tokenOf(2001);
    expect(
      (await call(other, 'messages/sync', { conversationNo: mine.conversationNo, afterSeq: 0 })).status,
    ).toBe(403);
  });

  it('sends once per client message id, refuses blank text, and recalls own messages within 120 s only', async () => {
    const token = tokenOf();
    const { conversationNo } = await firstConversation(token);
    // The default client id is built from the text, so sending the same text twice repeats the id,
    // while 'late' is given explicitly.
    const send = (text: string, clientMessageId = `${text}-1`) =>
      call(token, 'messages/send', { conversationNo, clientMessageId, messageType: 'text', text });
    expect((await send('   ')).status).toBe(400);
    const first = (await send(' <b>你好</b> ')).json.data;
    // The outer spaces are trimmed and the tags stay in the text unchanged. Seq 67 follows the 66
    // messages present at the start.
    expect([first.seq, first.text, first.isMine]).toEqual([67, '<b>你好</b>', true]);
    // The repeated client id returns the message already stored, recognised by its messageNo.
    expect((await send(' <b>你好</b> ')).json.data.messageNo).toBe(first.messageNo);
    // 120,999 ms after sending, recall still works, while the later message is refused at 121,000
    // ms. The limit therefore counts whole seconds: 120 passes and 121 does not.
    clock += 120_999;
    const recalled = await call(token, 'messages/recall', { messageNo: first.messageNo });
    // A recalled message remains as an entry with status 2, but its text is emptied.
    expect([recalled.json.data.status, recalled.json.data.text]).toEqual([2, '']);
    const late = (await send('晚了', 'late')).json.data;
    clock += 121_000;
    expect((await call(token, 'messages/recall', { messageNo: late.messageNo })).status).toBe(400);
    const page = (await call(token, 'messages/page', { conversationNo })).json.data.items;
    const peers = page.filter((m: { isMine: boolean }) => !m.isMine);
    // A message from the other side is refused with 403, unlike the 400 for an own message that is
    // too old.
    expect((await call(token, 'messages/recall', { messageNo: peers[0].messageNo })).status).toBe(403);
  });

  it('opens the supervisor chat of an own student only', async () => {
    const token = tokenOf();
    const opened = await call(token, 'conversations/open', {
      studentId: 302,
      targetIdentityCode: 'supervisor',
    });
    // lastSeq 0 shows that the opened conversation has no messages yet.
    expect(opened.json.data).toMatchObject({ peerIdentityCode: 'supervisor', lastSeq: 0 });
    const again = await call(token, 'conversations/open', {
      studentId: 302,
      targetIdentityCode: 'supervisor',
    });
    // Opening is repeatable: the same student and target lead back to the same conversation.
    expect(again.json.data.conversationNo).toBe(opened.json.data.conversationNo);
    const other = tokenOf(2001);
    // The same student answers 403 for teacher 2001.
    expect(
      (await call(other, 'conversations/open', { studentId: 302, targetIdentityCode: 'supervisor' })).status,
    ).toBe(403);
    expect(
      (await call(token, 'conversations/open', { studentId: 301, targetIdentityCode: 'parent' })).status,
    ).toBe(400);
  });
});

describe('chat media', () => {
  it('stores an upload for its world and serves it only through that world', async () => {
    const token = tokenOf();
    // The declared part type decides here: text/html is refused for an image upload.
    expect((await upload(token, 'image', 'text/html', Buffer.from('<script>'))).statusCode).toBe(400);
    const res = await upload(token, 'image', 'image/png', Buffer.from('png-bytes'));
    const url: string = res.json().data.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/chat\//);
    // The stored URL travels as a query value, so it must be encoded; otherwise its own special
    // characters could alter the query.
    const fetchAs = (t: string, kind: string, target: string) =>
      app.inject({
        method: 'GET',
        url: `/api/v1/storage/${kind}-content?url=${encodeURIComponent(target)}`,
        headers: { authorization: `Bearer ${t}`, 'x-message-identity': 'rodudo_rivered' },
      });
    const mine = await fetchAs(token, 'image', url);
    expect([mine.statusCode, mine.body, mine.headers['content-type']]).toEqual([
      200,
      'png-bytes',
      'image/png',
    ]);
    // The kind in the route must match the upload: an image asked for as audio is 400, while
    // another token's world gives 403.
    expect((await fetchAs(token, 'audio', url)).statusCode).toBe(400);
    expect((await fetchAs(tokenOf(2001), 'image', url)).statusCode).toBe(403);
    // The second URL has the same /oss/chat/ path on a different host, so a matching path alone
    // does not get a file read.
    for (const other of [
      'http://169.254.169.254/latest',
      'https://photos.elsewhere.example/oss/chat/a.png',
    ]) {
      const refused = await fetchAs(token, 'image', other);
      expect([refused.statusCode, refused.json().message]).toEqual([400, '仅支持读取本服务存储中的文件']);
    }
    // The dot segments would resolve to /oss/bucket/, outside the chat folder; the answer is 403.
    expect(
      (await fetchAs(token, 'image', url.replace('/oss/chat/', '/oss/chat/../bucket/'))).statusCode,
    ).toBe(403);
    // The added percent sequence is incomplete and cannot be decoded as UTF-8. It has to end in a
    // 403 rather than an unhandled decoding error.
    expect((await fetchAs(token, 'image', `${url}%E0%A4%A`)).statusCode).toBe(403);
    // The file's own path, requested without a token, is refused too, so reading goes through the
    // content route.
    const direct = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(direct.statusCode).toBe(403);
    const { conversationNo } = await firstConversation(token);
    const send = (mediaUrl: string) =>
      call(token, 'messages/send', { conversationNo, messageType: 'image', mediaUrl, fileName: 'a.png' });
    // The request sends no size; fileSize 9 is the length of the uploaded 'png-bytes'.
    expect((await send(url)).json.data).toMatchObject({ messageType: 'image', mediaUrl: url, fileSize: 9 });
    expect((await send('https://elsewhere.example/x.png')).status).toBe(400);
  });
});

describe('chat socket', () => {
  it('pushes to the ticket holder, sends unacknowledged events again, and the supervisor answers', async () => {
    // The delay is set before createServer and removed right after it, so this server answers
    // after 30 ms and later ones do not inherit the value.
    process.env.LUMARO_CHAT_REPLY_MS = '30';
    // No clock is passed here because the test waits on real sockets and timers.
    const liveState = createState(settings);
    const live = await createServer(settings, liveState);
    delete process.env.LUMARO_CHAT_REPLY_MS;
    try {
      // A WebSocket needs a listening server. Port 0 lets the system choose a free port, and the
      // returned base address contains it.
      const base = await live.listen({ port: 0, host: '127.0.0.1' });
      const token = mintToken(liveState, { accountId: 'acc-1', userId: 1001, institutionId: 1 });
      const post = async (path: string, body: unknown = {}) =>
        (
          await fetch(`${base}/api/v1/message/${path}`, {
            method: 'POST',
            headers: {
              authorization: `Bearer ${token}`,
              'x-message-identity': 'rodudo_rivered',
              'content-type': 'application/json',
            },
            body: JSON.stringify(body),
          })
        ).json();
      // Each connection fetches its own ticket first, since a ticket opens one socket only.
      const open = async () => {
        const ticket = (await post('connection-ticket')).data;
        expect(ticket.available).toBe(true);
        const socket = new WebSocket(`${base.replace('http', 'ws')}/ws/chat?ticket=${ticket.ticket}`);
        const frames: Array<Record<string, unknown>> = [];
        // The listener is attached before waiting for the open event, so frames pushed immediately
        // after connecting are not lost.
        socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
        await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
        return { socket, frames, ticket: ticket.ticket as string };
      };
      // Polls up to 100 times at 10 ms, about one second, and then asserts, so a missing frame
      // fails the test instead of hanging it.
      const waitFor = async (check: () => boolean) => {
        for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
        expect(check()).toBe(true);
      };
      const first = await open();
      const reused = new WebSocket(`${base.replace('http', 'ws')}/ws/chat?ticket=${first.ticket}`);
      // The second use of the ticket must fail to connect; if it were accepted, no error would
      // come and the test would time out.
      await new Promise((resolve) => reused.once('error', resolve));
      const { conversationNo } = (await post('conversations/page')).data.items[0];
      await post('messages/send', {
        conversationNo,
        clientMessageId: 'x-1',
        messageType: 'text',
        text: '在吗',
      });
      // Two frames are expected: the teacher's own message and, after the delay, the supervisor's
      // answer.
      await waitFor(() => first.frames.length >= 2);
      const [mine, answer] = first.frames as Array<{
        eventNo: number;
        eventType: string;
        data: { isMine: boolean };
      }>;
      expect([mine.eventType, mine.data.isMine, answer.data.isMine]).toEqual([
        'message.created',
        true,
        false,
      ]);
      // Only the first event is acknowledged; the answer is deliberately left open. The number is
      // sent as a string.
      first.socket.send(JSON.stringify({ type: 'ack', eventNo: String(mine.eventNo) }));
      // Gives the server time to handle the acknowledgement before terminate cuts the connection
      // without a closing handshake.
      await new Promise((r) => setTimeout(r, 20));
      first.socket.terminate();
      const second = await open();
      await waitFor(() => second.frames.length >= 1);
      // The new socket receives the answer again under its old eventNo. The exact list also shows
      // that the acknowledged event is not repeated.
      expect(second.frames.map((f) => f.eventNo)).toEqual([answer.eventNo]);
      second.socket.terminate();
    } finally {
      // This server is separate from the one afterEach closes, so it must be closed here, even
      // after a failed assertion.
      await live.close();
    }
  });
});
