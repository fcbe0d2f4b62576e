/*
 * Checks the two notice controllers through their public state, with no rendering and no network.
 * The box controller runs over an in-memory paged box whose read marks change as notices are
 * opened, so later pages reflect earlier actions. The centre controller runs either over mocked
 * sources or over the default sources with the package's request function stubbed. Each controller
 * is attached before use, since attaching starts the first load, and the tests wait for that load
 * before acting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageActionRegistry } from '../message_center/message_action';
import {
  MessageBoxSummary,
  MessageCenterItem,
  MessageCenterSummary,
  MessagePage,
} from '../message_center/message_center_api';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { testHost, testTheme } from '../message_center/test_host';
import { MessageBoxController, type MessageBoxSources } from './message_box_controller';
import {
  defaultCentreSources,
  MessageCenterPageController,
  type MessageCenterSources,
} from './message_center_controller';

// Runs even when a test fails halfway, so fake timers cannot leak into a test that waits on a real
// setTimeout.
afterEach(() => vi.useRealTimers());

/** A box of `count` notices of which the first `unread` are unread, paged like the service. */
function fakeBox(count: number, unread: number) {
  // The one mutable state of the fake: markRead adds to it and every later fetch reads it. For 45
  // notices with 25 unread it starts with ids 26 to 45.
  const read = new Set<number>();
  for (let id = unread + 1; id <= count; id++) read.add(id);
  const calls: { offset: number; unreadOnly: boolean }[] = [];
  const notice = (id: number) =>
    MessageCenterItem.fromJson({ messageId: id, title: `n${id}`, readAt: read.has(id) ? 'x' : null });
  const sources: MessageBoxSources = {
    fetchMessages: async (_t, _b, offset, unreadOnly) => {
      calls.push({ offset, unreadOnly });
      // Filtering comes before slicing, so an offset counts within the filtered list and shifts
      // once a notice is read. `total` follows the filter too, while `allTotal` and `unreadCount`
      // describe the whole box.
      const ids = Array.from({ length: count }, (_, i) => i + 1).filter((id) => !unreadOnly || !read.has(id));
      return new MessagePage({
        items: ids.slice(offset, offset + 20).map(notice),
        total: ids.length,
        allTotal: count,
        unreadCount: count - read.size,
      });
    },
    markRead: async (_t, id) => {
      read.add(id);
    },
    notice: vi.fn(),
  };
  return { sources, calls };
}

const box = MessageBoxSummary.fromJson({ boxType: 'business', unreadCount: 3 }, 'business');

/**
 * `remaining` is what the scroll measure reports: 0 makes the controller go on loading pages by
 * itself, while 10_000 keeps it at the first page until a test calls loadMore.
 */
function boxController(sources: MessageBoxSources, registry = new MessageActionRegistry(), remaining = 0) {
  const controller = new MessageBoxController('tok', box, registry, sources);
  // Set before attach, so that the first load already finds the measure in place.
  controller.setScrollMeasure(() => remaining);
  controller.attach();
  return controller;
}

describe('MessageBoxController', () => {
  it('loads 20, 20 and 5 of 45 while the list ends on screen, then stops', async () => {
    const { sources, calls } = fakeBox(45, 3);
    const controller = boxController(sources);
    await vi.waitFor(() => expect(controller.value.items).toHaveLength(45));
    // Leaves time for a surplus fourth request to show up; without the pause the check of the
    // offsets could pass too early.
    await new Promise((r) => setTimeout(r, 30));
    expect(calls.map((c) => c.offset)).toEqual([0, 20, 40]);
    expect(controller.value.hasMore).toBe(false);
  });

  it('does not show a repeated notice twice but advances by the whole page', async () => {
    const { sources } = fakeBox(45, 0);
    // The original function is kept because the property is replaced next; calling it through
    // `sources` would recurse.
    const fetch = sources.fetchMessages;
    sources.fetchMessages = async (t, b, offset, u) => {
      const page = await fetch(t, b, offset, u);
      // The page at offset 20 normally holds ids 21 to 40; here it holds 21 twice and then 22 to
      // 39, still 20 entries but only 19 distinct ones.
      return offset === 20
        ? new MessagePage({ ...page, items: [page.items[0], ...page.items.slice(0, 19)] })
        : page;
    };
    const controller = boxController(sources, undefined, 10_000);
    await vi.waitFor(() => expect(controller.value.items).toHaveLength(20));
    await controller.loadMore();
    expect(controller.value.items).toHaveLength(39);
    // The list grew by 19, yet the offset moves by the 20 entries received; 39 would fetch an
    // entry of the previous page again.
    expect(controller.value.nextOffset).toBe(40);
  });

  it('with the unread filter, an opened notice leaves the list and the next page starts one earlier', async () => {
    const { sources, calls } = fakeBox(45, 25);
    const registry = new MessageActionRegistry();
    const controller = boxController(sources, registry, 10_000);
    await vi.waitFor(() => expect(controller.value.items).toHaveLength(20));
    controller.changeFilter(true);
    // The unfiltered list already has 20 items, so its length could not tell when the filtered
    // page has arrived.
    await vi.waitFor(() => expect(controller.value.unreadOnly && !controller.value.loading).toBe(true));
    await controller.openMessage(controller.value.items[0]);
    expect(controller.value.items).toHaveLength(19);
    expect(controller.value.unreadCount).toBe(24);
    await controller.loadMore();
    // Reading id 1 leaves ids 2 to 25 unread, and 19 of them are shown. Offset 19 therefore starts
    // at id 21 and brings the last 5, making 24; offset 20 would skip id 21.
    expect(calls.at(-1)).toEqual({ offset: 19, unreadOnly: true });
    expect(controller.value.items).toHaveLength(24);
  });

  it('an open key without a handler is reported; the filter cannot change while a notice opens', async () => {
    const { sources } = fakeBox(3, 3);
    const fetch = sources.fetchMessages;
    sources.fetchMessages = async (...args) => {
      const page = await fetch(...args);
      return new MessagePage({
        ...page,
        items: page.items.map(
          (i) => new MessageCenterItem({ ...i, openKey: i.messageId === 1 ? 'unknown' : 'k' }),
        ),
      });
    };
    // Does nothing until the handler for 'k' runs and swaps in its promise's resolver. If it were
    // called before that, the opening would never settle.
    let release = () => {};
    const registry = new MessageActionRegistry();
    registry.register('k', () => new Promise<void>((resolve) => (release = resolve)));
    const controller = boxController(sources, registry);
    await vi.waitFor(() => expect(controller.value.items).toHaveLength(3));
    await controller.openMessage(controller.value.items[0]);
    expect(sources.notice).toHaveBeenCalledWith('当前应用暂不支持打开这条消息');
    const opening = controller.openMessage(controller.value.items[1]);
    await vi.waitFor(() => expect(controller.value.opening).toBe(true));
    expect(controller.changeFilter(true)).toBe(false);
    release();
    await opening;
    expect(controller.value.items[1].isRead).toBe(true);
    // Three unread minus two: the notice whose key has no handler counts as read as well.
    expect(controller.value.unreadCount).toBe(1);
  });

  it('a reload during a load-more drops the load-more; retries use the failed offset', async () => {
    const { sources, calls } = fakeBox(45, 0);
    const controller = boxController(sources, undefined, 10_000);
    await vi.waitFor(() => expect(controller.value.items).toHaveLength(20));
    // Not awaited, so that the reload starts while this page is still on its way; had the page
    // been kept, the list would hold 40 notices.
    const more = controller.loadMore();
    const reload = controller.reload();
    await Promise.all([more, reload]);
    expect(controller.value.items.map((i) => i.messageId).slice(0, 3)).toEqual([1, 2, 3]);
    expect(controller.value.items).toHaveLength(20);

    const fetch = sources.fetchMessages;
    sources.fetchMessages = () => Promise.reject(new Error('offline'));
    // The rejected fetch ends up in the controller's state, and loadMore itself still resolves.
    await controller.loadMore();
    expect(controller.value).toMatchObject({ errorFromReset: false });
    expect(controller.value.error).toBeDefined();
    sources.fetchMessages = fetch;
    await controller.loadMore();
    // The failing stub records no call, so this entry comes from the retry. The failure left the
    // offset at 20, and the list grows from 20 to 40.
    expect(calls.at(-1)?.offset).toBe(20);
    expect(controller.value.items).toHaveLength(40);
  });
});

describe('MessageCenterPageController', () => {
  const summary = new MessageCenterSummary({
    business: MessageBoxSummary.fromJson({ unreadCount: 4 }, 'business'),
    system: MessageBoxSummary.fromJson({ unreadCount: 1 }, 'system'),
  });

  function centre(overrides: Partial<MessageCenterSources> = {}) {
    const sources: MessageCenterSources = {
      fetchSummary: vi.fn(async () => summary),
      markAllNotices: vi.fn(async () => {}),
      markAllChats: vi.fn(async () => {}),
      notice: vi.fn(),
      openBox: vi.fn(async () => {}),
      ...overrides,
    };
    const controller = new MessageCenterPageController('tok', sources);
    controller.attach();
    return { controller, sources };
  }

  // Columns: case name, status of the notices request, status of the chats request, expected
  // toast, business unread count, reload counter. When the chats fail, the count stays at 4
  // although the notices request succeeded.
  it.each([
    ['both succeed', 200, 200, undefined, 0, 1],
    ['the notices fail', 503, 200, '服务繁忙', 4, 0],
    ['the chats fail', 200, 500, '会话服务繁忙', 4, 0],
  ])(
    '全部已读 when %s: notices first, then chats; a failed step is the only change',
    async (_name, noticeStatus, chatStatus, toast, unread, reload) => {
      const seen: string[] = [];
      // The error message is padded with spaces, while the expected toast has none, so the row
      // also covers trimming.
      const reply = (status: number, message: string) => ({
        status,
        text: JSON.stringify(status === 200 ? { data: {} } : { message: ` ${message} ` }),
      });
      const notice = vi.fn();
      TavixMessageCenter.configure({
        gatewayUrl: 'https://api.example.com',
        identityCode: 'rodudo_rivered',
        theme: testTheme,
        ...testHost,
        notice,
        request: async ({ url }) => {
          const path = url.replace('https://api.example.com/api/v1/', '');
          seen.push(path);
          if (path === 'message-center/messages/read-all') return reply(noticeStatus, '服务繁忙');
          // One conversation with unread messages gives the chats step something to mark, which
          // leads to the third request.
          if (path === 'message/conversations/page')
            return {
              status: 200,
              text: '{"data":{"items":[{"conversationNo":"c","unreadCount":2,"lastSeq":9}]}}',
            };
          return reply(chatStatus, '会话服务繁忙');
        },
      });
      // Only the summary is replaced, so `seen` holds nothing but the requests of the mark-all
      // steps.
      const sources = { ...defaultCentreSources(async () => {}), fetchSummary: async () => summary };
      const controller = new MessageCenterPageController('tok', sources);
      controller.attach();
      await vi.waitFor(() => expect(controller.value.phase).toBe('done'));
      // Two overlapping calls must act as one: a single round of requests, at most one toast, and
      // a reload counter of 1 rather than 2.
      await Promise.all([controller.markAllRead(), controller.markAllRead()]);
      expect(seen).toEqual(
        noticeStatus === 200
          ? ['message-center/messages/read-all', 'message/conversations/page', 'message/conversations/read']
          : ['message-center/messages/read-all'],
      );
      expect(notice.mock.calls).toEqual(toast === undefined ? [] : [[toast]]);
      expect(controller.value.summary?.business.unreadCount).toBe(unread);
      expect(controller.value.conversationReload).toBe(reload);
    },
  );

  it('three changes within 350 ms cause one silent summary request, 350 ms after the last', async () => {
    vi.useFakeTimers();
    const { controller, sources } = centre();
    // Lets the promises of the first load settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    controller.scheduleSummaryRefresh();
    await vi.advanceTimersByTimeAsync(200);
    controller.scheduleSummaryRefresh();
    await vi.advanceTimersByTimeAsync(200);
    controller.scheduleSummaryRefresh();
    await vi.advanceTimersByTimeAsync(349);
    // The calls come at 0, 200 and 400 ms, each restarting the wait, so the request is due at 750
    // ms. At 749 ms only the initial load has been counted.
    expect(sources.fetchSummary).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sources.fetchSummary).toHaveBeenCalledTimes(2);
    expect(controller.value.phase).toBe('done');
  });
});
