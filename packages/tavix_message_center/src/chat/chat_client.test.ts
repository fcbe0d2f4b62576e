/*
 * Drives the chat client, its records and its error texts, with a stub in place of the network.
 * Before each test the message center is configured with a request function that stores the
 * request in seen and answers with whatever reply currently returns. A request test sets reply
 * first, awaits the call, then checks the value it got and what was stored. The later groups call
 * the id function, the records and the error texts directly and need no reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failureMessage } from '../../../../src/test_support/failure';
import { MessageConnectionError, MessageRequestTimeout } from '../message_center/message_center_request';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import type { TavixMessageCenterHttpRequest } from '../message_center/tavix_message_center_config';
import { messageReplyFailures, testHost, testTheme } from '../message_center/test_host';
import { ChatApi, clientMessageId } from './chat_client';
import { chatErrorText, chatUnexpectedError } from './chat_error_text';
import { ChatApiException, ChatConversation, ChatMessage } from './chat_records';

/**
 * Looked up anew for each request, so a test may reassign it between two calls and the next call
 * gets the new answer.
 */
let reply: (request: TavixMessageCenterHttpRequest) => { status: number; text: string };
let seen: TavixMessageCenterHttpRequest[];

beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, text: '{"data":{}}' });
  // The gateway address ends in a slash and the extra headers carry a competing identity, parent.
  // The first test relies on both: the URL must have a single slash there, and identityCode must
  // win over the extra header.
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com/',
    identityCode: 'rodudo_rivered',
    ...testHost,
    extraHeaders: { 'X-Message-Identity': 'parent', 'X-Extra': '1' },
    theme: testTheme,
    // Stores the request before asking for the answer, so calls that get a failing status can
    // still be inspected.
    request: async (request) => {
      seen.push(request);
      return reply(request);
    },
  });
});

afterEach(() => vi.useRealTimers());

/**
 * Gives back a function, the shape reply needs; code already inside a reply function has to call
 * the result once more.
 */
const ok = (data: unknown) => () => ({ status: 200, text: JSON.stringify({ data }) });
/**
 * A request without a body reads as null, but an index past the stored requests throws.
 */
const body = (index = 0) => JSON.parse(seen[index].body ?? 'null');

describe('ChatApi requests', () => {
  it('posts JSON under /api/v1/message with the token, the extra headers and the identity last', async () => {
    await ChatApi.markRead('', 'c-1', 9);
    // An empty token still sends the header, as Bearer with nothing after the space. The match is
    // partial, so further headers would pass, whereas the body check below it is exact.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.example.com/api/v1/message/conversations/read',
      timeoutMs: 15_000,
      headers: {
        Authorization: 'Bearer ',
        'Content-Type': 'application/json',
        'X-Extra': '1',
        'X-Message-Identity': 'rodudo_rivered',
      },
    });
    expect(body()).toEqual({ conversationNo: 'c-1', lastReadSeq: 9 });
  });

  // Exact bodies pin the defaults too: messages is called without a starting point and must send
  // beforeSeq 0 and pageSize 50.
  it.each([
    [
      'messages',
      () => ChatApi.messages('t', 'c-1'),
      'messages/page',
      { conversationNo: 'c-1', beforeSeq: 0, pageSize: 50 },
    ],
    ['sync', () => ChatApi.sync('t', 'c-1', 12), 'messages/sync', { conversationNo: 'c-1', afterSeq: 12 }],
    ['recall', () => ChatApi.recall('t', 'm-1'), 'messages/recall', { messageNo: 'm-1' }],
    ['ticket', () => ChatApi.connectionTicket('t'), 'connection-ticket', {}],
    [
      'open',
      () => ChatApi.openConversation('t', { studentId: 7, targetIdentityCode: 'supervisor' }),
      'conversations/open',
      { studentId: 7, targetIdentityCode: 'supervisor' },
    ],
  ])('%s sends its path and body', async (_name, run, path, sent) => {
    await run();
    expect(seen[0].url).toBe(`https://api.example.com/api/v1/message/${path}`);
    expect(body()).toEqual(sent);
  });

  it('sends text and media with a fresh client message id; an empty thumbnail goes as null', async () => {
    // Deliberately loose types: seq as text must read as 4 and isMine 1 as true. The time has no
    // offset, so read as local time it gives hour 16 in whichever zone the test runs.
    reply = ok({ messageNo: 'm-9', seq: '4', isMine: 1, sentAt: '2024-03-05 16:20:00' });
    const sent = await ChatApi.sendText('t', 'c-1', 'hi');
    await ChatApi.sendMedia('t', 'c-1', {
      messageType: 'audio',
      mediaUrl: 'https://api.example.com/oss/chat/a.m4a',
      durationSeconds: 3,
      fileName: 'a.m4a',
      fileSize: 10,
      width: 0,
      height: 0,
      thumbnailUrl: '',
    });
    expect(sent).toMatchObject({ messageNo: 'm-9', seq: 4, isMine: true });
    expect(sent.sentAt?.getHours()).toBe(16);
    expect(body(0)).toMatchObject({ conversationNo: 'c-1', messageType: 'text', text: 'hi' });
    expect(body(1)).toMatchObject({ messageType: 'audio', text: '', thumbnailUrl: null, durationSeconds: 3 });
    // Current time in microseconds has 16 digits, and a 32-bit number has at most 10.
    expect(body(0).clientMessageId).toMatch(/^\d{16,}-\d{1,10}$/);
    expect(body(0).clientMessageId).not.toBe(body(1).clientMessageId);
  });

  it('reads pages and lists leniently', async () => {
    // The items that are not objects are dropped without failing the page. The text 'true' does
    // not count as hasMore, while the text '1' does count as the number 1.
    reply = ok({
      items: [5, { messageNo: 'a', seq: 1 }, 'x', { messageNo: 'b', seq: 2 }],
      hasMore: 'true',
      nextBeforeSeq: '1',
    });
    const page = await ChatApi.messages('t', 'c-1', 3);
    expect(page.items.map((m) => m.messageNo)).toEqual(['a', 'b']);
    expect([page.hasMore, page.nextBeforeSeq]).toEqual([false, 1]);
    reply = ok({ items: { messageNo: 'a' } });
    expect((await ChatApi.sync('t', 'c-1', 0)).items).toEqual([]);
    reply = ok({ items: [{ messageNo: 'c', seq: 7 }], hasMore: true, nextAfterSeq: '7' });
    const synced = await ChatApi.sync('t', 'c-1', 6);
    expect([synced.items.map((m) => m.seq), synced.hasMore, synced.nextAfterSeq]).toEqual([[7], true, 7]);
    // Unlike isMine, hasMore accepts no 1: anything but the boolean true ends the paging.
    reply = ok({ items: [], hasMore: 1 });
    expect((await ChatApi.sync('t', 'c-1', 6)).hasMore).toBe(false);
    reply = ok({ items: [3, { conversationNo: 'c-1' }] });
    expect((await ChatApi.conversations('t')).map((c) => c.conversationNo)).toEqual(['c-1']);
    // A data value that is a list is treated as an empty object, so the message comes back with
    // blank fields instead of an error.
    reply = ok([1, 2]);
    expect((await ChatApi.recall('t', 'm')).messageNo).toBe('');
  });

  // The helper supplies the rows; these three texts must equal the client's own reply texts
  // character for character.
  it.each(
    messageReplyFailures({
      fallback: '消息服务暂不可用',
      format: '消息服务返回内容无法识别',
      network: '网络连接失败，请检查网络后重试',
    }),
  )('fails on %s', async (_name, status, text, message) => {
    reply = () => ({ status, text });
    expect(await failureMessage(() => ChatApi.recall('t', 'm'), ChatApiException)).toBe(message);
  });
});

describe('ChatApi.markAllRead', () => {
  it('marks each unread conversation up to its last seq and fails after all finished when one failed', async () => {
    // Of the four conversations, b is skipped for having nothing unread and c because its lastSeq
    // is 0. That leaves a, which fails with 500, and d, which succeeds.
    reply = (request) => {
      if (request.url.endsWith('conversations/page'))
        return ok({
          items: [
            { conversationNo: 'a', unreadCount: 2, lastSeq: 12 },
            { conversationNo: 'b', unreadCount: 0, lastSeq: 30 },
            { conversationNo: 'c', unreadCount: 1, lastSeq: 0 },
            { conversationNo: 'd', unreadCount: 1, lastSeq: 4 },
          ],
        })();
      const sent = JSON.parse(request.body ?? '{}');
      return sent.conversationNo === 'a'
        ? { status: 500, text: '{"message":"稍后再试"}' }
        : { status: 200, text: '{}' };
    };
    expect(await failureMessage(() => ChatApi.markAllRead('t'), ChatApiException)).toBe('稍后再试');
    // Drops the list request, which comes first. The mark for d must be there although the one for
    // a failed.
    const marks = seen.slice(1).map((r) => JSON.parse(r.body ?? '{}'));
    expect(marks).toEqual([
      { conversationNo: 'a', lastReadSeq: 12 },
      { conversationNo: 'd', lastReadSeq: 4 },
    ]);
  });
});

describe('clientMessageId', () => {
  it('is the time in microseconds and a 32-bit random number', () => {
    // Replaces a single call, filling the array in place and returning it as the real function
    // does. The value is the largest 32-bit number, so a signed or shortened reading would show.
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
      (array as Uint32Array)[0] = 4294967295;
      return array;
    });
    const [micros, random] = clientMessageId().split('-');
    // Allows a second of difference, because the id is built from the performance clock, which can
    // drift from Date.now.
    expect(Math.abs(Number(micros) / 1000 - Date.now())).toBeLessThan(1000);
    expect(random).toBe('4294967295');
  });
});

describe('records', () => {
  it('reads a conversation: identity from the role, its label, the fallback peer name, lenient counts', () => {
    // No identity code is given, so the role stands in for it and also selects the label. The
    // blank name yields the fallback, and 3.5 reads as 0 because it is not an integer.
    const c = ChatConversation.fromJson({
      peerRole: 'supervisor',
      peerName: ' ',
      unreadCount: '3',
      lastSeq: 3.5,
    });
    expect([c.peerIdentityCode, c.peerIdentityName, c.peerName, c.unreadCount, c.lastSeq]).toEqual([
      'supervisor',
      '督导',
      '沟通对象',
      3,
      0,
    ]);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [0, false],
  ])('isMine %j reads %j', (value, expected) => {
    expect(ChatMessage.fromJson({ isMine: value }).isMine).toBe(expected);
  });

  it('withRealtimeMessage keeps the very same conversation unless the seq is newer', () => {
    const c = ChatConversation.fromJson({
      conversationNo: 'c',
      lastSeq: 12,
      unreadCount: 1,
      lastMessage: 'hi',
    });
    // Checks identity, not equality: seq 12 is not above lastSeq 12, so no new object may be made.
    expect(c.withRealtimeMessage({ seq: 12, text: 'x' })).toBe(c);
    // Seq 13 arrives as text and still counts as newer than 12; unread goes from 1 to 2, and a
    // video is previewed by its label.
    const next = c.withRealtimeMessage({ seq: '13', messageType: 'video', sentAt: '2024-03-05T10:00:00' });
    expect([next.lastMessage, next.unreadCount, next.lastSeq, next.conversationNo]).toEqual([
      '[视频]',
      2,
      13,
      'c',
    ]);
    expect(c.withRealtimeMessage({ seq: 14, messageType: 'text', text: ' 好的 ' }).lastMessage).toBe('好的');
  });

  it('withLocalLastMessage shows the local preview, or nothing', () => {
    const c = ChatConversation.fromJson({ lastMessage: 'old', lastMessageAt: '2024-03-05T10:00:00' });
    // Status 2 marks a recalled message, whose notice must replace the text x in the preview.
    const recalled = ChatMessage.fromJson({ status: 2, text: 'x', sentAt: '2024-03-06T10:00:00' });
    expect(c.withLocalLastMessage(recalled).lastMessage).toBe('[消息已撤回]');
    expect(c.withLocalLastMessage(undefined)).toMatchObject({ lastMessage: '', lastMessageAt: undefined });
  });

  it('round-trips a message through its cache payload', () => {
    // The time has milliseconds and an offset, so the round trip fails if either is lost and the
    // instant shifts.
    const message = ChatMessage.fromJson({
      messageNo: 'm',
      seq: 3,
      isMine: true,
      messageType: 'image',
      mediaUrl: 'https://a/b.jpg',
      width: 640,
      sentAt: '2024-03-05T16:20:00.123+08:00',
    });
    expect(ChatMessage.fromJson(message.toJson())).toEqual(message);
    expect(ChatMessage.fromJson({ sentAt: '' }).toJson().sentAt).toBe('');
  });

  it('canRecall: own, not recalled, fewer than 121 whole seconds since sending (a future time counts as now)', () => {
    const sent = new Date('2024-03-05T10:00:00Z');
    const own = ChatMessage.fromJson({ isMine: true, sentAt: sent.toISOString() });
    const at = (seconds: number) => own.canRecallAt(sent.getTime() + seconds * 1000);
    // Whole seconds are compared: 120.999 counts as 120 and passes, 121 does not, and 30 seconds
    // before sending counts as zero elapsed.
    expect([at(120), at(120.999), at(121), at(-30)]).toEqual([true, true, false, true]);
    // This and the next two checks each change one field at the very moment of sending, when the
    // unchanged message could be recalled, so that field alone causes the refusal.
    expect(own.copyWith({ status: 2 }).canRecallAt(sent.getTime())).toBe(false);
    expect(own.copyWith({ isMine: false }).canRecallAt(sent.getTime())).toBe(false);
    expect(own.copyWith({ sentAt: undefined }).canRecallAt(sent.getTime())).toBe(false);
  });
});

describe('chatErrorText', () => {
  // A chat error shows its own message, an error with a blank message gets the unknown-error text,
  // and a thrown value that is no Error is shown as text.
  it.each([
    [new ChatApiException('已撤回'), '已撤回'],
    [new MessageRequestTimeout(), '请求超时，请检查网络后重试'],
    [new MessageConnectionError(), '网络连接失败，请检查网络后重试'],
    [new Error('  '), '操作失败：未知错误'],
    ['boom', '操作失败：boom'],
  ])('%o reads %j', (error, text) => {
    expect(chatErrorText(error)).toBe(text);
  });

  it('cuts an unexpected error after 180 characters', () => {
    // Exactly 180 characters stay whole; at 181 the last one gives way to an ellipsis.
    expect(chatUnexpectedError(new Error('a'.repeat(180)))).toBe('a'.repeat(180));
    expect(chatUnexpectedError(new Error('a'.repeat(181)))).toBe(`${'a'.repeat(180)}…`);
  });
});
