/*
 * Exercises the message centre calls against a stubbed `request`, checking both the JSON sent and
 * how loosely shaped replies are read. Each call's request is pushed onto `seen`, and the stub
 * returns the current `reply`, which a test replaces before the call it concerns. Malformed fields
 * inside a good reply are expected to become defaults, while a bad reply as a whole is expected to
 * raise a `MessageCenterException` with text for the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureMessage } from '../../../../src/test_support/failure';
import {
  MessageCenterApi,
  MessageCenterException,
  MessageCenterItem,
  type MessageCenterSummary,
  messageOpenParams,
} from './message_center_api';
import { TavixMessageCenter } from './tavix_message_center';
import type { TavixMessageCenterHttpRequest } from './tavix_message_center_config';
import { messageReplyFailures, testHost, testTheme } from './test_host';

let reply: { status: number; text: string };
let seen: TavixMessageCenterHttpRequest[];

beforeEach(() => {
  seen = [];
  // An empty `data` object is enough for the tests that look only at the request sent.
  reply = { status: 200, text: JSON.stringify({ data: {} }) };
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com',
    identityCode: 'rodudo_rivered',
    theme: testTheme,
    ...testHost,
    request: async (request) => {
      seen.push(request);
      return reply;
    },
  });
});

describe('MessageCenterApi', () => {
  // Page indexes start at 1 and the offset is rounded down to a whole page: 19 is still on page 1,
  // and 40 / 20 + 1 gives page 3. The offset itself is sent unrounded as well.
  it.each([
    [0, 1],
    [19, 1],
    [40, 3],
  ])('a page at offset %i asks for page index %i of 20', async (offset, pageIndex) => {
    await MessageCenterApi.fetchMessages('tok', 'system', offset, true);
    expect(seen[0].url).toBe('https://api.example.com/api/v1/message-center/messages/page');
    expect(JSON.parse(seen[0].body!)).toEqual({
      boxType: 'system',
      unreadOnly: true,
      offset,
      pageRequestModel: { pageIndex, pageSize: 20 },
    });
  });

  it('reads a page leniently: objects only, counts from text, read from a non-empty readAt', async () => {
    // Mixes usable and malformed values on purpose: a bare 3 among the items, ids as text and as
    // number, JSON text in `openParams`, a date that cannot be read and a fractional count.
    reply = {
      status: 200,
      text: JSON.stringify({
        data: {
          items: [
            { messageId: '7', title: ' 标题 ', readAt: '', openParams: '{"planId":3}' },
            3,
            { messageId: 8, readAt: '2024-03-05T09:07:00', openParams: '[1]', publishAt: 'soon' },
          ],
          total: '45',
          allTotal: 45,
          unreadCount: 2.5,
        },
      }),
    };
    const page = await MessageCenterApi.fetchMessages('tok', 'business', 0, false);
    // The bare 3 is dropped, leaving two items. "45" is accepted as a number, while 2.5 is no
    // whole count and becomes 0.
    expect([page.items.length, page.total, page.allTotal, page.unreadCount]).toEqual([2, 45, 45, 0]);
    expect(page.items[0]).toMatchObject({
      messageId: 7,
      title: '标题',
      isRead: false,
      openParams: { planId: 3 },
    });
    // A non-empty `readAt` marks the item read. Parameters holding an array become an empty
    // object, and the unreadable date becomes undefined instead of failing the page.
    expect(page.items[1]).toMatchObject({ isRead: true, openParams: {}, publishAt: undefined });
    expect(page.items[0].asRead().isRead).toBe(true);
  });

  // Both an object and its JSON text are accepted. Arrays, blank or broken text and plain numbers
  // all give an empty object, so callers can look up keys without checking first.
  it.each([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['[1,2]', {}],
    ['  ', {}],
    ['{nope', {}],
    [5, {}],
  ])('openParams %j reads as %j', (value, expected) => {
    expect(messageOpenParams(value)).toEqual(expected);
  });

  // The shared failure rows are filled with this API's own texts. The added row has a numeric
  // `message`, which is not shown to the user; the fallback text is used.
  it.each([
    ...messageReplyFailures({
      fallback: '消息加载失败',
      format: '消息服务未返回有效内容',
      network: '无法连接服务器，请检查网络',
    }),
    ['a 500 whose message is not text', 500, '{"message":7}', '消息加载失败'],
  ])('fails on %s', async (_name, status, text, message) => {
    reply = { status, text };
    expect(await failureMessage(() => MessageCenterApi.markRead('tok', 1), MessageCenterException)).toBe(
      message,
    );
  });

  it('marks all read across boxes; a summary without a system box reads as an empty one', async () => {
    await MessageCenterApi.markAllRead('tok');
    // An empty `boxType` is how the request addresses every box at once.
    expect(JSON.parse(seen[0].body!)).toEqual({ boxType: '' });
    // Only the business box is present, its `boxType` is a number and it has no title, so the
    // title expected below must come from a default.
    reply = { status: 200, text: JSON.stringify({ data: { business: { boxType: 3, unreadCount: 5 } } }) };
    const summary: MessageCenterSummary = await MessageCenterApi.fetchSummary('tok');
    expect(summary.business.title).toBe('业务提醒');
    expect(summary.system).toMatchObject({ boxType: 'system', unreadCount: 0, latestPreview: '' });
    expect(summary.withAllRead().business.unreadCount).toBe(0);
  });

  it('keeps a notice time that names its zone', () => {
    // The offset is written without a colon, unlike the form in the JavaScript date format. 09:07
    // at +08:00 is 01:07 UTC; if the zone were dropped, the result would depend on the machine's
    // own zone.
    const item = MessageCenterItem.fromJson({ publishAt: '2024-03-05T09:07:00+0800' });
    expect(item.publishAt?.toISOString()).toBe('2024-03-05T01:07:00.000Z');
  });
});
