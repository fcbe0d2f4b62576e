/*
 * Drives ChatPageController through its public methods and checks both the state it shows and the
 * calls it makes. The cache is the real ChatLocalStore on in-memory sqlite, while the service, the
 * upload, the realtime lease and the notices are vitest mocks, so a message travels from a mocked
 * answer through the store and back into `controller.value`. Tests attach a controller first, wait
 * for its background load, then act and assert. Passing one store to two controllers models
 * closing and reopening a conversation. The long-conversation tests use a mocked service that
 * computes its pages from a size the test can change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatLocalStore } from '../cache/chat_local_store';
import { memoryChatSqlRunner } from '../cache/chat_sql_open';
import { ChatApiException, ChatMessage, ChatMessagePage, ChatSyncPage } from '../chat/chat_records';
import { MessageRequestTimeout } from '../message_center/message_center_request';
import { ChatPageController, type ChatPageSources } from './chat_page_controller';

afterEach(() => vi.useRealTimers());

/**
 * The same seq gives the same `messageNo`, so a message fetched twice is the same record to the
 * cache. `fields` is spread last and can override any default, including `seq`.
 */
const message = (seq: number, fields: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ messageNo: `m${seq}`, conversationNo: 'c1', seq, text: `t${seq}`, ...fields });
/**
 * The defaults describe a last page. With `nextAfterSeq` 0 the controller falls back to the
 * highest seq among the items to decide where the next request starts.
 */
const syncPage = (items: ChatMessage[], hasMore = false, nextAfterSeq = 0) =>
  new ChatSyncPage({ items, hasMore, nextAfterSeq });

/** The cache itself, on the sqlite library in memory, under one scope; `synced` follows its last synced seq. */
class MemoryStore extends ChatLocalStore {
  /**
   * The default send mocks read this synchronously to number their answer `synced + 1`. That seq
   * directly follows the last synced one, so the controller stores the answer itself instead of
   * starting a sync.
   */
  synced = 0;

  constructor() {
    super(memoryChatSqlRunner);
  }

  /**
   * A fixed scope lets a test fill or inspect the store directly under 'scope' and reach the same
   * rows as the controller.
   */
  override accountScope() {
    return 'scope';
  }

  /**
   * The mirror is refreshed before the returned promise resolves, so a caller that awaited the
   * write finds `synced` up to date.
   */
  override async upsertMessages(...args: Parameters<ChatLocalStore['upsertMessages']>) {
    await super.upsertMessages(...args);
    this.synced = await this.lastSyncedSeq('scope', 'c1');
  }

  override async clearConversation(...args: Parameters<ChatLocalStore['clearConversation']>) {
    await super.clearConversation(...args);
    this.synced = await this.lastSyncedSeq('scope', 'c1');
  }
}

const memoryStore = () => new MemoryStore();

/**
 * Entries in `api` replace the defaults because they are spread after them. Without overrides the
 * service holds messages 1 and 2 with more before them, and a sync brings nothing.
 */
function chatPage(store = memoryStore(), api: Partial<ChatPageSources['api']> = {}) {
  const sources: ChatPageSources = {
    api: {
      messages: vi.fn(
        async () => new ChatMessagePage({ items: [message(1), message(2)], hasMore: true, nextBeforeSeq: 1 }),
      ),
      sync: vi.fn(async () => syncPage([])),
      markRead: vi.fn(async () => {}),
      sendText: vi.fn(async (_t, _c, text: string) => message(store.synced + 1, { text, isMine: true })),
      sendMedia: vi.fn(async () =>
        message(store.synced + 1, { messageType: 'image', mediaUrl: 'https://x/a.jpg' }),
      ),
      recall: vi.fn(async () => message(1, { status: 2 })),
      ...api,
    },
    store,
    acquire: vi.fn(() => ({ dispose: vi.fn() })),
    upload: vi.fn(async () => ({
      url: 'https://x/a.jpg',
      thumbnailUrl: '',
      durationSeconds: 0,
      width: 0,
      height: 0,
    })),
    notice: vi.fn(),
    // Real timers are passed through, so the delayed bottom scrolls are scheduled as usual;
    // without `setView` they reach the controller's default view, which does nothing.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t),
  };
  const controller = new ChatPageController('tok', 'c1', sources);
  return { controller, sources, store };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives work the
 * controller started without awaiting a chance to go on before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatPageController: loading', () => {
  // An empty list alone does not mean a first visit. The controller also looks at the last synced
  // seq: 0 makes it ask for the newest page, while a clear through 20 leaves 20 behind, so it asks
  // only for what follows and the cleared messages are not loaded again.
  it('a never-synced conversation loads the newest page; a cleared one syncs after its mark', async () => {
    const fresh = chatPage();
    fresh.controller.attach();
    await vi.waitFor(() => expect(fresh.controller.value.messages).toHaveLength(2));
    expect(fresh.sources.api.messages).toHaveBeenCalledWith('tok', 'c1', 0);
    expect(fresh.controller.value).toMatchObject({ hasMore: true, nextBeforeSeq: 1, loading: false });
    expect(fresh.sources.api.markRead).toHaveBeenCalledWith('tok', 'c1', 2);

    const store = memoryStore();
    await store.clearConversation('scope', 'c1', 20);
    const cleared = chatPage(store);
    cleared.controller.attach();
    await vi.waitFor(() => expect(cleared.sources.api.sync).toHaveBeenCalledWith('tok', 'c1', 20));
    expect(cleared.sources.api.messages).not.toHaveBeenCalled();
  });

  it('a failed first load with an empty cache shows the error; with cached messages it stays quiet', async () => {
    const failing = chatPage(undefined, {
      messages: vi.fn(() => Promise.reject(new MessageRequestTimeout())),
    });
    failing.controller.attach();
    await vi.waitFor(() => expect(failing.controller.value.loadError).toBeInstanceOf(MessageRequestTimeout));

    const store = memoryStore();
    await store.upsertMessages('scope', 'c1', [message(1)]);
    const cached = chatPage(store, { sync: vi.fn(() => Promise.reject(new Error('down'))) });
    cached.controller.attach();
    await vi.waitFor(() => expect(cached.sources.api.sync).toHaveBeenCalled());
    // The mock counts as called before its rejection has been handled, so the test waits one more
    // turn before reading the final state. `sync` swallows the failure, which is why `loadError`
    // stays undefined here.
    await settle();
    expect(cached.controller.value).toMatchObject({ loadError: undefined, loading: false });
    expect(cached.controller.value.messages).toHaveLength(1);
  });
});

describe('ChatPageController: realtime and sync', () => {
  // Releasing the only attachment disposes the controller, which also forgets the lease. If the
  // old lease were kept, the second attach would reuse it and `acquire` would be called only once.
  it('holds one lease while shown: closing releases it, a revived view joins again', async () => {
    const { controller, sources } = chatPage();
    const release = controller.attach();
    const lease = (sources.acquire as ReturnType<typeof vi.fn>).mock.results[0].value;
    release();
    expect(lease.dispose).toHaveBeenCalledTimes(1);
    controller.attach();
    expect(sources.acquire).toHaveBeenCalledTimes(2);
  });

  // Leaves the cache synced through seq 2. The first load goes through `messages`, not `sync`, so
  // tests built on this can count sync calls from zero.
  async function loaded() {
    const page = chatPage();
    page.controller.attach();
    await vi.waitFor(() => expect(page.controller.value.messages).toHaveLength(2));
    return page;
  }

  // With 2 as the last synced seq, an event at 2 is already held and is dropped, 3 is exactly 2 +
  // 1 and is stored straight from the event, and 4 would leave 3 out, so the service is asked
  // instead.
  it.each([
    ['the last synced seq', 2, false],
    ['the next seq', 3, false],
    ['a gap of two', 4, true],
  ])('a created event at %s (seq %i) syncs: %s', async (_name, seq, syncs) => {
    const { controller, sources } = await loaded();
    await controller.handleRealtimeEvent({
      eventType: 'message.created',
      conversationNo: 'c1',
      data: message(seq).toJson(),
    });
    expect(sources.api.sync).toHaveBeenCalledTimes(syncs ? 1 : 0);
    if (seq === 3) expect(controller.value.messages.map((m) => m.seq)).toEqual([1, 2, 3]);
  });

  // The first frame has no data and the second has seq 0, which cannot be placed in order, so each
  // falls back to a sync. The third names c2 and returns before its data is looked at, hence two
  // calls in all.
  it('frames without usable data sync; another conversation is ignored', async () => {
    const { controller, sources } = await loaded();
    await controller.handleRealtimeEvent({ eventType: 'message.created', conversationNo: 'c1' });
    await controller.handleRealtimeEvent({ conversationNo: 'c1', data: { ...message(3).toJson(), seq: 0 } });
    await controller.handleRealtimeEvent({ conversationNo: 'c2', data: message(3).toJson() });
    expect(sources.api.sync).toHaveBeenCalledTimes(2);
  });

  // Requests made during a running sync only set a flag, so three of them collapse into one
  // further run.
  it('three syncs asked for while one runs cause exactly one more', async () => {
    let release = () => {};
    const { controller, sources } = await loaded();
    // `release` gets its real function only when the mocked sync is called, and that happens after
    // an awaited cache read. The test therefore waits for the first call before releasing it.
    (sources.api.sync as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(syncPage([])))),
    );
    const first = controller.sync();
    void controller.sync();
    void controller.sync();
    void controller.sync();
    await vi.waitFor(() => expect(sources.api.sync).toHaveBeenCalledTimes(1));
    release();
    await first;
    // The queued run is started without being awaited, so `first` can resolve before that run has
    // reached the service.
    await settle();
    expect(sources.api.sync).toHaveBeenCalledTimes(2);
  });

  it('follows the pages of a sync to the end, storing each; a page that does not move on ends it', async () => {
    const { controller, sources, store } = await loaded();
    // After 2 the page names 4 as the next start. After 4 it names 0, so the highest item, 5, is
    // used. After 5 the page is empty and names 5 again, which is no progress, so the loop ends
    // despite `hasMore`. Three requests also stay within the limit beyond which the newest page
    // would be fetched instead.
    const pages = new Map([
      [2, syncPage([message(3), message(4)], true, 4)],
      [4, syncPage([message(5)], true, 0)],
      [5, syncPage([], true, 5)],
    ]);
    (sources.api.sync as ReturnType<typeof vi.fn>).mockImplementation(
      async (_t, _c, after: number) => pages.get(after) ?? syncPage([]),
    );
    await controller.sync();
    expect((sources.api.sync as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[2])).toEqual([2, 4, 5]);
    expect(controller.value.messages.map((m) => m.seq)).toEqual([1, 2, 3, 4, 5]);
    expect(sources.api.markRead).toHaveBeenLastCalledWith('tok', 'c1', 5);

    // A failed second page keeps the first, and the next sync goes on after it.
    (sources.api.sync as ReturnType<typeof vi.fn>)
      .mockReset()
      .mockResolvedValueOnce(syncPage([message(6)], true, 6))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue(syncPage([]));
    // This resolves even though the second request rejects, because `sync` catches the error. Seq
    // 6 was stored before that request went out, so both the failed request and the next sync ask
    // after 6.
    await controller.sync();
    expect(await store.lastSyncedSeq('scope', 'c1')).toBe(6);
    await controller.sync();
    expect((sources.api.sync as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[2])).toEqual([5, 6, 6]);
  });

  // The deletion has to be remembered by the store, since the list is read back from it after each
  // write; removing the message only from the shown list would let the next sync bring it back.
  it('a local delete hides a message even when a later sync brings it again', async () => {
    const { controller, sources } = await loaded();
    await controller.deleteLocal(controller.value.messages[0]);
    (sources.api.sync as ReturnType<typeof vi.fn>).mockResolvedValueOnce(syncPage([message(1), message(3)]));
    await controller.sync();
    expect(controller.value.messages.map((m) => m.seq)).toEqual([2, 3]);
  });
});

describe('ChatPageController: sending', () => {
  it('sends trimmed text once; a blank text sends nothing; a failure keeps the text', async () => {
    const { controller, sources } = chatPage();
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    controller.setDraft('   ');
    await controller.send();
    expect(sources.api.sendText).not.toHaveBeenCalled();
    controller.setDraft('  hi ');
    // The first call sets `sending` before its first await, so the second call already sees it and
    // returns. This holds only while nothing asynchronous comes before that update.
    await Promise.all([controller.send(), controller.send()]);
    expect(sources.api.sendText).toHaveBeenCalledTimes(1);
    expect(sources.api.sendText).toHaveBeenCalledWith('tok', 'c1', 'hi');
    expect(controller.value.draft).toBe('');

    (sources.api.sendText as ReturnType<typeof vi.fn>).mockRejectedValueOnce(
      new ChatApiException('对方已解除会话'),
    );
    // The draft is emptied only after the sent message has been stored, so a rejected request
    // leaves the text in the composer.
    controller.setDraft('still here');
    await controller.send();
    expect(controller.value.draft).toBe('still here');
    expect(sources.notice).toHaveBeenCalledWith('对方已解除会话');
  });

  // An empty record has no number or seq to store it under, so the controller lets a sync fetch
  // whatever the service recorded.
  it('a 2xx send without a usable message is fetched back with a sync', async () => {
    const { controller, sources } = chatPage(undefined, {
      sendText: vi.fn(async () => ChatMessage.fromJson({})),
    });
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    controller.setDraft('hello');
    await controller.send();
    expect(sources.api.sync).toHaveBeenCalled();
  });

  it('a failed media message keeps a failed bubble whose retry sends only the message', async () => {
    const { controller, sources } = chatPage(undefined, {
      sendMedia: vi.fn().mockRejectedValueOnce(new MessageRequestTimeout()),
    });
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    const photo = new File([new Uint8Array(10)], 'a.jpg', { type: 'image/jpeg' });
    await controller.sendMedia('image', photo);
    expect(sources.notice).toHaveBeenCalledWith('附件已上传，但消息服务响应超时，请稍后重试');
    // The failed entry carries the uploaded file because the failure came after the upload. The
    // retry hands that file back to the delivery step, which then skips uploading; that is why
    // `upload` is still counted once at the end.
    const [failed] = controller.value.failedMedia;
    expect(failed.uploaded?.url).toBe('https://x/a.jpg');
    (sources.api.sendMedia as ReturnType<typeof vi.fn>).mockResolvedValueOnce(
      message(3, { messageType: 'image' }),
    );
    await controller.retryMedia(failed.id);
    expect(sources.upload).toHaveBeenCalledTimes(1);
    expect(controller.value.failedMedia).toHaveLength(0);
    expect(controller.value.messages.at(-1)?.seq).toBe(3);
  });

  it('an upload failure is worded for the storage; a photo picked during a send is dropped', async () => {
    const { controller, sources } = chatPage();
    controller.attach();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    let release = () => {};
    (sources.upload as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise((_, reject) => (release = () => reject(new TypeError('socket')))),
    );
    const photo = new File([new Uint8Array(4)], 'a.png');
    // The upload mock is reached without any await in between, so `release` is already set and
    // `sending` is already true when this call returns its promise. The second call then returns
    // without an upload or a failed bubble.
    const first = controller.sendMedia('image', photo);
    await controller.sendMedia('image', photo);
    release();
    await first;
    expect(sources.upload).toHaveBeenCalledTimes(1);
    expect(sources.notice).toHaveBeenCalledWith('附件上传失败：socket');
  });
});

/** A service holding messages 1 to `size`, paging `messages/page` (50) and `messages/sync` (100) as the stand-in. */
function longService(size: number) {
  // The mocks read `service.size` at call time, so raising it later acts like new messages
  // arriving between two visits.
  const service = {
    size,
    messages: vi.fn(async (_t: string, _c: string, beforeSeq = 0) => {
      // `beforeSeq` is exclusive and 0 means from the end. With size 120 and 0, `before` is 121
      // and `first` is 71, giving messages 71 to 120 and 71 as the next `beforeSeq`.
      const before = beforeSeq > 0 ? beforeSeq : service.size + 1;
      const first = Math.max(1, before - 50);
      const items = Array.from({ length: Math.max(0, before - first) }, (_, i) => message(first + i));
      return new ChatMessagePage({ items, hasMore: first > 1, nextBeforeSeq: first });
    }),
    sync: vi.fn(async (_t: string, _c: string, afterSeq: number) => {
      // `afterSeq` is exclusive too. With size 420 and 320, `last` is 420, the items are 321 to
      // 420 and `hasMore` is false; asking after the end gives an empty page.
      const last = Math.min(service.size, afterSeq + 100);
      const items = Array.from({ length: Math.max(0, last - afterSeq) }, (_, i) => message(afterSeq + 1 + i));
      return syncPage(items, last < service.size, last);
    }),
  };
  return service;
}

const seqsOf = (controller: ChatPageController) => controller.value.messages.map((m) => m.seq);
/**
 * Both ends are included: `range(1, 3)` is 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function opened(service: ReturnType<typeof longService>, store = memoryStore()) {
  // Spreading the service into the api copies its mock functions, but they still read the original
  // object, so later changes of `service.size` reach pages opened earlier.
  const page = chatPage(store, service);
  page.controller.attach();
  await vi.waitFor(() => expect(page.sources.api.markRead).toHaveBeenCalled());
  // When the cache already holds messages, they are marked read before the sync starts, so seeing
  // `markRead` is not enough; the extra turn lets the sync follow.
  await settle();
  return page;
}

/** Scrolls to the top until the service has nothing older or `limit` reads were made. */
async function scrollToStart(controller: ChatPageController, limit = 100) {
  // The limit matters when a read fails: later scroll reads then return at once while `hasMore`
  // stays true, and the loop would not end by itself.
  for (let i = 0; i < limit && controller.value.hasMore; i++) await controller.readOlder(true);
}

describe('ChatPageController: a long conversation', () => {
  it('a first open asks for the newest page only; scrolling up reads the next older pages as it goes', async () => {
    const service = longService(20_000);
    const { controller, store } = await opened(service);
    expect(service.messages.mock.calls.map((c) => c[2])).toEqual([0]);
    expect(service.sync).not.toHaveBeenCalled();
    expect(seqsOf(controller)).toEqual(range(19_951, 20_000));
    expect(controller.value).toMatchObject({ hasMore: true, nextBeforeSeq: 19_951 });

    await controller.readOlder(true);
    expect(service.messages.mock.calls.map((c) => c[2])).toEqual([0, 19_951]);
    expect(seqsOf(controller)).toEqual(range(19_901, 20_000));

    // A reopen reads the cache first and asks the service only below what it holds.
    const again = await opened(service, store);
    expect(seqsOf(again.controller)).toEqual(range(19_951, 20_000));
    // The new controller starts with a window of 50 although the cache holds 100, so this read
    // only widens the window. Just the next one, with the cache used up, asks the service for what
    // lies before 19,901.
    await again.controller.readOlder(true);
    expect(seqsOf(again.controller)).toEqual(range(19_901, 20_000));
    expect(service.messages).toHaveBeenCalledTimes(2);
    await again.controller.readOlder(true);
    expect(service.messages.mock.calls.at(-1)?.[2]).toBe(19_901);
    expect(seqsOf(again.controller)).toEqual(range(19_851, 20_000));
  });

  it('a reopen syncs forward from the newest seq held, never the whole history', async () => {
    const service = longService(120);
    const { store } = await opened(service);
    service.size = 130;
    const again = await opened(service, store);
    expect(service.sync.mock.calls.map((c) => c[2])).toEqual([120]);
    expect(service.messages).toHaveBeenCalledTimes(1);
    expect(seqsOf(again.controller).slice(-3)).toEqual([128, 129, 130]);
    expect(again.sources.api.markRead).toHaveBeenLastCalledWith('tok', 'c1', 130);
  });

  // The controller is not attached here, so the sync is the first thing to touch the cache. A last
  // synced seq of 0 sends it to the newest page rather than through the history from the start.
  it('a sync with nothing held yet (a reconnect before the first page) takes the newest page', async () => {
    const service = longService(20_000);
    const { controller, sources } = chatPage(memoryStore(), service);
    await controller.sync();
    expect(service.sync).not.toHaveBeenCalled();
    expect(sources.api.messages).toHaveBeenCalledWith('tok', 'c1', 0);
  });

  // The first visit ends at 120. Growing to 160 takes one sync page; 420 takes exactly three,
  // ending at 220, 320 and 420. At 1,000 the third page still reports more, so the newest page,
  // 951 to 1,000, is fetched and scrolling fills 421 to 950. On the way the page 401 to 450
  // overlaps messages already stored, which must not appear twice.
  it.each([
    ['a short absence is synced forward', 160],
    ['three pages of absence are synced forward', 420],
    ['a long absence shows the newest page and fills the gap upward', 1_000],
  ])('%s: every message once, in order (%i in all)', async (_name, grownTo) => {
    const service = longService(120);
    const { store } = await opened(service);
    service.size = grownTo;
    const again = await opened(service, store);
    expect(seqsOf(again.controller).at(-1)).toBe(grownTo);
    await scrollToStart(again.controller);
    expect(seqsOf(again.controller)).toEqual(range(1, grownTo));
    expect(again.controller.value).toMatchObject({ hasMore: false, nextBeforeSeq: 0 });
    expect(service.sync.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('a message sent while a newer one was on its way is shown with it, none skipped', async () => {
    const service = longService(10);
    const page = chatPage(memoryStore(), {
      ...service,
      sendText: vi.fn(async (_t, _c, text: string) => {
        service.size = 12; // the peer's 11 came in just before this one
        return message(12, { text, isMine: true });
      }),
    });
    page.controller.attach();
    await vi.waitFor(() => expect(seqsOf(page.controller)).toHaveLength(10));
    page.controller.setDraft('hi');
    // The answer has seq 12 while the cache ends at 10. Storing it directly would move the last
    // synced seq past 11, and the later event for 11 would be dropped as old, so the controller
    // syncs after 10 and receives both.
    await page.controller.send();
    expect(seqsOf(page.controller)).toEqual(range(1, 12));
    // The peer's realtime event that follows changes nothing.
    await page.controller.handleRealtimeEvent({ conversationNo: 'c1', data: message(11).toJson() });
    expect(seqsOf(page.controller)).toEqual(range(1, 12));
  });

  it('an older page that fails says so once; scrolling asks again only after the button did', async () => {
    const service = longService(200);
    const { controller, sources } = await opened(service);
    service.messages.mockRejectedValueOnce(new MessageRequestTimeout());
    await controller.readOlder(true);
    // This second scroll read returns before any request, so it gives neither a second notice nor
    // a retry.
    await controller.readOlder(true);
    expect(sources.notice).toHaveBeenCalledTimes(1);
    expect(sources.notice).toHaveBeenCalledWith('请求超时，请检查网络后重试');
    // A read not started by scrolling ignores the earlier failure, and its success lets scroll
    // reads ask again.
    await controller.readOlder(false);
    expect(seqsOf(controller)).toEqual(range(101, 200));
  });

  it('after a clear nothing older is offered, and later messages still arrive', async () => {
    const service = longService(300);
    const { controller } = await opened(service);
    // Clearing keeps the last synced seq at 300, so the next sync asks after 300 and gets only
    // 301. If it fell back to 0, the sync would request the newest page again.
    await controller.clearLocal();
    expect(controller.value).toMatchObject({ messages: [], hasMore: false });
    service.size = 301;
    await controller.sync();
    expect(seqsOf(controller)).toEqual([301]);
  });
});
