/*
 * Runs the summary client and both API clients against a fake host request, so nothing reaches a
 * network. The fake picks its answer from `replies` by URL path and records each request in
 * `seen`. Together the tests fix how unread counts add up, what a failed half contributes and
 * which error a rejected request becomes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChatApi } from '../chat/chat_client';
import { MessageCenterApi } from './message_center_api';
import { MessageConnectionError, MessageRequestTimeout } from './message_center_request';
import { TavixMessageCenter } from './tavix_message_center';
import { TavixMessageCenterClient } from './tavix_message_center_client';
import type { TavixMessageCenterHttpRequest } from './tavix_message_center_config';
import { testHost, testTheme } from './test_host';

type Reply = { status: number; body: string };
/**
 * Not reset between tests, so a test that relies on the fake assigns it before calling a client.
 */
let replies: Record<string, Reply>;
let seen: TavixMessageCenterHttpRequest[];

beforeEach(() => {
  seen = [];
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com/',
    identityCode: 'rodudo_rivered',
    ...testHost,
    theme: testTheme,
    request: async (request) => {
      seen.push(request);
      // A path without an entry gets a 404 with an empty body, which counts as a failed reply, not
      // as a lost connection.
      const reply = replies[new URL(request.url).pathname] ?? { status: 404, body: '' };
      return { status: reply.status, text: reply.body };
    },
  });
});

const summaryPath = '/api/v1/message-center/summary';
const conversationsPath = '/api/v1/message/conversations/page';
const ok = (data: unknown) => ({ status: 200, body: JSON.stringify({ success: true, data }) });

describe('TavixMessageCenterClient.fetchSummary', () => {
  it('adds both boxes and every conversation', async () => {
    // Notices give 2 + 1 = 3, the text '1' being read as a number. Conversations give 2 + 3 = 5:
    // the bare 5 is not an object and 1.5 is not a whole number, so neither adds anything.
    replies = {
      [summaryPath]: ok({ business: { unreadCount: 2 }, system: { unreadCount: '1' } }),
      [conversationsPath]: ok({ items: [{ unreadCount: 2 }, 5, { unreadCount: '3' }, { unreadCount: 1.5 }] }),
    };
    const summary = await TavixMessageCenterClient.fetchSummary('tok');
    expect([
      summary.notificationUnreadCount,
      summary.conversationUnreadCount,
      summary.totalUnreadCount,
    ]).toEqual([3, 5, 8]);
    // The gateway was configured with a trailing slash; a match here also shows that it was
    // stripped before the path was appended.
    const call = (path: string) => seen.find((c) => c.url === `https://api.example.com${path}`);
    expect(call(summaryPath)).toMatchObject({ method: 'GET', body: undefined, timeoutMs: 15_000 });
    expect(call(conversationsPath)).toMatchObject({ method: 'POST', body: '{}' });
    for (const call of seen) {
      expect(call.headers).toEqual({
        Authorization: 'Bearer tok',
        'Content-Type': 'application/json',
        'X-Message-Identity': 'rodudo_rivered',
      });
    }
  });

  // The working replies give 3 and 5, and each row breaks one or both. The last row fails with
  // status 200, since a 2xx body that is not JSON is an error too.
  it.each([
    ['the notice service failing', { [summaryPath]: { status: 500, body: '<html>' } }, [0, 5]],
    [
      'the chat service failing',
      { [conversationsPath]: { status: 500, body: '{"message":"down"}' } },
      [3, 0],
    ],
    [
      'both failing',
      { [summaryPath]: { status: 200, body: '' }, [conversationsPath]: { status: 200, body: 'x' } },
      [0, 0],
    ],
  ])('counts a failing half as 0: %s', async (_name, failing, counts) => {
    // `failing` is spread last so that its entries replace the working replies for the same paths.
    replies = {
      [summaryPath]: ok({ business: { unreadCount: 3 }, system: {} }),
      [conversationsPath]: ok({ items: [{ unreadCount: 2 }, { unreadCount: 3 }] }),
      ...failing,
    };
    const summary = await TavixMessageCenterClient.fetchSummary('tok');
    expect([summary.notificationUnreadCount, summary.conversationUnreadCount]).toEqual(counts);
  });
});

describe('no reply from the host', () => {
  // Only a `timedOut` of exactly true counts as a timeout; the undefined row checks that a
  // rejection without a value is still mapped and does not break the mapping itself.
  it.each([
    [{ timedOut: true }, MessageRequestTimeout],
    [new TypeError('offline'), MessageConnectionError],
    [undefined, MessageConnectionError],
  ])('a rejection %o is %o for both clients', async (rejection, type) => {
    // Reuses the stored configuration, which passes validation again, and swaps only the request
    // function.
    TavixMessageCenter.configure({
      ...TavixMessageCenter.requireConfig(),
      request: () => Promise.reject(rejection),
    });
    await expect(MessageCenterApi.fetchSummary('t')).rejects.toBeInstanceOf(type);
    await expect(ChatApi.conversations('t')).rejects.toBeInstanceOf(type);
  });
});
