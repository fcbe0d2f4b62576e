// One conversation, driven by the local cache: every change (load, sync, realtime event, send, recall, delete)
// is written to the cache first and the list is read back from it.
import { type ChatHeldSpan, type ChatHeldWindow, ChatLocalStore } from '../cache/chat_local_store';
import { ChatApi, type ChatMediaSend } from '../chat/chat_client';
import { chatErrorText, chatUnexpectedError } from '../chat/chat_error_text';
import { ChatApiException, ChatMessage, type ChatMessagePage } from '../chat/chat_records';
import {
  type ChatPickedFile,
  ChatUpload,
  type ChatUploadedFile,
  type ChatUploadKind,
} from '../media/chat_media';
import {
  asObject,
  lenientText,
  MessageConnectionError,
  MessageRequestTimeout,
} from '../message_center/message_center_request';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import type { TavixMessageCenterKeptEdits } from '../message_center/tavix_message_center_config';
import { MessageCenterController } from '../page_controller';
import { acquireChatRealtime, type ChatRealtimeAcquire } from '../realtime/chat_realtime_pool';

export type ChatBottomPanel = 'none' | 'emoji' | 'tools';

/** A photo or recording whose send failed; kept with its bubble until it is sent again or dropped. */
export interface FailedChatMedia {
  readonly id: number;
  readonly kind: ChatUploadKind;
  readonly file: ChatPickedFile;
  readonly durationSeconds: number;
  /** The stored file when the upload went through and only the message failed: a retry sends only that. */
  readonly uploaded: ChatUploadedFile | undefined;
}

export interface ChatPageState {
  messages: readonly ChatMessage[];
  /** The first read of the cache has not finished. */
  loading: boolean;
  /** The first load's failure; shown only while no message is held. */
  loadError: unknown;
  sending: boolean;
  /** Older messages than those shown exist, in the cache or at the service. */
  hasMore: boolean;
  /** Where the span the cache holds without a gap starts: the `beforeSeq` of the next older page; 0 none. */
  nextBeforeSeq: number;
  draft: string;
  voiceMode: boolean;
  panel: ChatBottomPanel;
  failedMedia: readonly FailedChatMedia[];
}

export interface ChatPageStore {
  accountScope(token: string): string;
  heldWindow(scope: string, conversationNo: string, limit: number): Promise<ChatHeldWindow>;
  lastSyncedSeq(scope: string, conversationNo: string): Promise<number>;
  upsertMessages(
    scope: string,
    conversationNo: string,
    messages: readonly ChatMessage[],
    held?: ChatHeldSpan,
  ): Promise<void>;
  deleteMessage(scope: string, conversationNo: string, messageNo: string): Promise<void>;
  clearConversation(scope: string, conversationNo: string, throughSeq: number): Promise<void>;
}

export interface ChatPageSources {
  api: Pick<typeof ChatApi, 'messages' | 'sync' | 'markRead' | 'sendText' | 'sendMedia' | 'recall'>;
  store: ChatPageStore;
  acquire: ChatRealtimeAcquire;
  upload: (token: string, file: ChatPickedFile, kind: ChatUploadKind) => Promise<ChatUploadedFile>;
  notice: (text: string) => void;
  /** Schedules a one-shot timer; the controller cancels what it started when the page closes. */
  setTimer: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer: (timer: ReturnType<typeof setTimeout>) => void;
  /** The host's keeping of the composer's text when its session ends; none: not kept. */
  keptEdits?: TavixMessageCenterKeptEdits;
}

export const defaultChatSources = (): ChatPageSources => ({
  api: ChatApi,
  store: ChatLocalStore.instance,
  acquire: acquireChatRealtime,
  upload: ChatUpload.upload,
  notice: (text) => TavixMessageCenter.showNotice(text),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
  keptEdits: TavixMessageCenter.config?.keptEdits,
});

/** What the controller needs of the list view. */
export interface ChatListView {
  /** True without a scroll position yet, or within 100 px of the end. */
  isNearBottom(): boolean;
  scrollToBottom(animate: boolean): void;
}

/** How many of the newest cached messages the page reads at first (a page); scrolling up reads more. */
export const chatWindowStep = 50;
/**
 * A sync follows at most this many pages (up to 100 messages each at the stand-in); when more follow, the
 * newest page is fetched instead and the gap below it is filled as the teacher scrolls up.
 */
const syncPagesBeforeNewest = 3;
/** The bottom scroll runs after the frame and again at these delays, so late layout still ends at the bottom. */
const scrollRetriesMs = [80, 240, 500];

function uploadFailure(error: unknown): ChatApiException {
  if (error instanceof ChatApiException) return error;
  if (error instanceof MessageRequestTimeout) return new ChatApiException('附件上传超时，请检查网络后重试');
  if (error instanceof MessageConnectionError)
    return new ChatApiException('无法连接附件存储服务，请检查网络后重试');
  return new ChatApiException(`附件上传失败：${chatUnexpectedError(error)}`);
}

function mediaSendFailure(error: unknown): ChatApiException {
  if (error instanceof ChatApiException) return error;
  if (error instanceof MessageRequestTimeout)
    return new ChatApiException('附件已上传，但消息服务响应超时，请稍后重试');
  if (error instanceof MessageConnectionError) return new ChatApiException('附件已上传，但无法连接消息服务');
  return new ChatApiException(`发送附件消息失败：${chatUnexpectedError(error)}`);
}

/** What a page of `messages/page` asked before `beforeSeq` (0: the newest) holds every message of. */
function pageSpan(page: ChatMessagePage, beforeSeq: number): ChatHeldSpan | undefined {
  const seqs = page.items.map((m) => m.seq).filter((seq) => seq > 0);
  const highest = Math.max(0, ...seqs);
  const throughSeq = beforeSeq > 0 ? Math.max(beforeSeq - 1, highest) : highest;
  if (!page.hasMore) return { fromSeq: 0, throughSeq };
  return seqs.length === 0 ? undefined : { fromSeq: Math.min(...seqs), throughSeq };
}

class MediaSendFailed extends Error {
  constructor(
    readonly cause: ChatApiException,
    readonly uploaded: ChatUploadedFile | undefined,
  ) {
    super(cause.message);
  }
}

export class ChatPageController extends MessageCenterController<ChatPageState> {
  readonly scope: string;
  private readonly conversationNo: string;
  private lease: { dispose(): void } | undefined;
  private view: ChatListView = { isNearBottom: () => true, scrollToBottom: () => {} };
  private syncing = false;
  private syncQueued = false;
  private windowSize = chatWindowStep;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextFailedId = 1;

  constructor(
    private readonly token: string,
    conversationNo: string,
    private readonly sources: ChatPageSources = defaultChatSources(),
  ) {
    super({
      messages: [],
      loading: true,
      loadError: undefined,
      sending: false,
      hasMore: false,
      nextBeforeSeq: 0,
      draft: '',
      voiceMode: false,
      panel: 'none',
      failedMedia: [],
    });
    this.conversationNo = conversationNo;
    this.scope = sources.store.accountScope(token);
  }

  setView(view: ChatListView): void {
    this.view = view;
  }

  protected override onFirstAttach(): void {
    void this.loadInitial();
    void this.restoreKeptDraft();
  }

  /** A text kept when the session ended while it was being written comes back into an empty composer. */
  private async restoreKeptDraft(): Promise<void> {
    const kept = await this.sources.keptEdits?.take(this.keptEditKey);
    if (typeof kept === 'string' && this.mounted && this.value.draft === '') this.update({ draft: kept });
  }

  private get keptEditKey() {
    return `chat:${this.conversationNo}`;
  }

  /** The first attach loads, then joins the realtime connection; a revived view joins it again. */
  override attach(): () => void {
    const release = super.attach();
    const forget = this.sources.keptEdits?.keep(this.keptEditKey, () =>
      this.value.draft.trim() === '' ? undefined : this.value.draft,
    );
    this.lease ??= this.sources.acquire(
      this.token,
      (event) => this.handleRealtimeEvent(event),
      () => this.sync(),
    );
    return () => {
      forget?.();
      release();
    };
  }

  override dispose(): void {
    super.dispose();
    this.lease?.dispose();
    this.lease = undefined;
    for (const timer of this.timers) this.sources.clearTimer(timer);
    this.timers.clear();
  }

  /** The `seq` of the last message shown; 0 when none. */
  get lastSeq(): number {
    const list = this.value.messages;
    return list.length === 0 ? 0 : list[list.length - 1].seq;
  }

  private moreCached = false;
  private readingOlder = false;
  /** A scroll-started older page failed: scrolling asks again only after the "查看更早消息" button did. */
  private olderFailed = false;

  /** The newest `windowSize` messages of what the cache holds without a gap, shown with what lies below. */
  private async reload(): Promise<ChatHeldWindow> {
    const window = await this.sources.store.heldWindow(this.scope, this.conversationNo, this.windowSize);
    this.moreCached = window.moreCached;
    if (this.mounted)
      this.update({
        messages: window.messages,
        hasMore: window.moreCached || window.heldFromSeq > 0,
        nextBeforeSeq: window.heldFromSeq,
      });
    return window;
  }

  private async saveAndReload(items: readonly ChatMessage[], held?: ChatHeldSpan): Promise<void> {
    // What is already read stays read when newer messages join it.
    this.windowSize += items.length;
    await this.sources.store.upsertMessages(this.scope, this.conversationNo, items, held);
    await this.reload();
  }

  /** The service's newest page, stored with the span it holds. */
  private async storeNewest(): Promise<void> {
    const page = await this.sources.api.messages(this.token, this.conversationNo, 0);
    await this.saveAndReload(page.items, pageSpan(page, 0));
  }

  async loadInitial(): Promise<void> {
    let cachedCount = 0;
    try {
      const cached = await this.sources.store.heldWindow(this.scope, this.conversationNo, this.windowSize);
      cachedCount = cached.messages.length;
      if (!this.mounted) return;
      this.moreCached = cached.moreCached;
      this.update({
        messages: cached.messages,
        hasMore: cached.moreCached || cached.heldFromSeq > 0,
        nextBeforeSeq: cached.heldFromSeq,
        loading: false,
        loadError: undefined,
      });
      if (cachedCount > 0) this.afterMessagesChanged(true, false);
      if (cachedCount === 0 && cached.lastSyncedSeq < 1) {
        // Never synced here: the newest page only; older ones come as the teacher scrolls up.
        await this.storeNewest();
        if (!this.mounted) return;
        this.update({ loadError: undefined, loading: false });
        this.afterMessagesChanged(true, false);
        return;
      }
      await this.sync();
    } catch (error) {
      if (!this.mounted) return;
      this.update({ loading: false, loadError: cachedCount === 0 ? error : undefined });
    }
  }

  /** The state card's "重新加载". */
  retryInitial(): void {
    this.update({ loading: true, loadError: undefined });
    void this.loadInitial();
  }

  private afterMessagesChanged(scroll: boolean, animate = true): void {
    const last = this.lastSeq;
    if (last > 0) void this.sources.api.markRead(this.token, this.conversationNo, last).catch(() => {});
    if (scroll) this.scheduleScrollToBottom(animate);
  }

  private scheduleScrollToBottom(animate: boolean): void {
    const run = () => {
      if (this.mounted) this.view.scrollToBottom(animate);
    };
    this.afterPaint(run);
    for (const ms of scrollRetriesMs) {
      const timer = this.sources.setTimer(() => {
        this.timers.delete(timer);
        run();
      }, ms);
      this.timers.add(timer);
    }
  }

  /**
   * Fetches what follows the last synced seq, page after page while the service says more follow, each page
   * stored before the next is asked for; after a few pages, or with nothing synced yet, the newest page instead
   * (the gap below it is filled as the teacher scrolls up). One at a time, and one more when asked meanwhile.
   */
  async sync(): Promise<void> {
    if (this.syncing) {
      this.syncQueued = true;
      return;
    }
    this.syncing = true;
    const nearBottom = this.view.isNearBottom();
    let changed = false;
    try {
      let after = await this.sources.store.lastSyncedSeq(this.scope, this.conversationNo);
      for (let pages = 0; ; pages++) {
        if (after < 1 || pages === syncPagesBeforeNewest) {
          await this.storeNewest();
          changed = true;
          break;
        }
        const page = await this.sources.api.sync(this.token, this.conversationNo, after);
        const highest = Math.max(0, ...page.items.map((m) => m.seq));
        const next = page.nextAfterSeq > after ? page.nextAfterSeq : highest;
        const through = page.hasMore ? Math.max(next, highest) : Math.max(after, highest);
        if (page.items.length > 0) {
          await this.saveAndReload(page.items, { fromSeq: after + 1, throughSeq: through });
          changed = true;
          if (!this.mounted) return;
        }
        // A page that claims more without moving on ends the sync, so it cannot ask for the same seq forever.
        if (!page.hasMore || next <= after) break;
        after = next;
      }
    } catch {
      // The next realtime event, reconnect or visit catches up from what was stored.
    } finally {
      if (changed && this.mounted) this.afterMessagesChanged(nearBottom);
      this.syncing = false;
      if (this.syncQueued && this.mounted) {
        this.syncQueued = false;
        void this.sync();
      }
    }
  }

  async handleRealtimeEvent(frame: Readonly<Record<string, unknown>>): Promise<void> {
    const data = asObject(frame.data);
    const conversation = lenientText(frame.conversationNo) || lenientText(data?.conversationNo);
    if (conversation !== this.conversationNo) return;
    if (lenientText(frame.eventType) === 'message.recalled') return this.refreshMessages();
    return this.handleRealtimeMessage(data);
  }

  private async handleRealtimeMessage(data: Record<string, unknown> | undefined): Promise<void> {
    try {
      if (data) {
        const message = ChatMessage.fromJson(data);
        if (message.messageNo !== '' && message.conversationNo === this.conversationNo && message.seq > 0) {
          const last = await this.sources.store.lastSyncedSeq(this.scope, this.conversationNo);
          if (message.seq <= last) return;
          if (message.seq === last + 1) {
            const nearBottom = this.view.isNearBottom();
            await this.saveAndReload([message], { fromSeq: message.seq, throughSeq: message.seq });
            if (this.mounted) this.afterMessagesChanged(nearBottom);
            return;
          }
        }
      }
    } catch {
      // Falls back to the sync below.
    }
    await this.sync();
  }

  /** After a recall event: the newest page again. */
  private async refreshMessages(): Promise<void> {
    const nearBottom = this.view.isNearBottom();
    const before = this.lastSeq;
    try {
      await this.storeNewest();
      if (this.mounted) this.afterMessagesChanged(nearBottom && this.lastSeq > before);
    } catch {
      // Caught up by the next event or visit.
    }
  }

  /**
   * Older messages, when the teacher scrolls to the top of the list or taps "查看更早消息": more of the cache
   * while it holds them, else the service's page before where the held span starts, stored as it comes. The
   * scroll position is the view's; the conversation is not marked read.
   */
  async readOlder(byScroll = false): Promise<void> {
    if (this.readingOlder || (byScroll && this.olderFailed)) return;
    this.readingOlder = true;
    try {
      if (this.moreCached) {
        this.windowSize += chatWindowStep;
        await this.reload().catch(() => {});
        return;
      }
      const before = this.value.nextBeforeSeq;
      if (before <= 0) return;
      try {
        const page = await this.sources.api.messages(this.token, this.conversationNo, before);
        await this.saveAndReload(page.items, pageSpan(page, before));
        this.olderFailed = false;
      } catch (error) {
        this.olderFailed = true;
        if (this.mounted) this.sources.notice(chatErrorText(error));
      }
    } finally {
      this.readingOlder = false;
    }
  }

  setDraft(draft: string): void {
    this.update({ draft });
  }

  setComposer(patch: Partial<Pick<ChatPageState, 'voiceMode' | 'panel'>>): void {
    this.update(patch);
  }

  /** Sends the editor's text; a failure keeps it in the editor. */
  async send(): Promise<void> {
    const text = this.value.draft.trim();
    if (text === '' || this.value.sending) return;
    this.update({ sending: true });
    try {
      const message = await this.sources.api.sendText(this.token, this.conversationNo, text);
      await this.storeSent(message);
      if (!this.mounted) return;
      this.update({ draft: '' });
      this.afterMessagesChanged(true);
    } catch (error) {
      if (this.mounted) this.sources.notice(chatErrorText(error));
    } finally {
      if (this.mounted) this.update({ sending: false });
    }
  }

  /** A sent message without a usable record is fetched back from the service instead. */
  private async storeSent(message: ChatMessage): Promise<void> {
    const last = await this.sources.store.lastSyncedSeq(this.scope, this.conversationNo);
    if (message.messageNo === '' || message.seq <= 0 || message.seq > last + 1) {
      // Messages that came in meanwhile lie between: the sync fetches them with this one, so none is skipped.
      await this.sync();
      return;
    }
    await this.saveAndReload([message], { fromSeq: message.seq, throughSeq: message.seq });
  }

  get sending(): boolean {
    return this.value.sending;
  }

  /** Uploads a photo or recording and sends its message; a failure keeps it as a failed bubble. */
  async sendMedia(kind: ChatUploadKind, file: ChatPickedFile, durationSeconds = 0): Promise<void> {
    if (this.value.sending) return;
    await this.deliverMedia(kind, file, durationSeconds, undefined);
  }

  /** Sends a failed photo or recording again (only its message when the file was stored already). */
  async retryMedia(id: number): Promise<void> {
    const failed = this.value.failedMedia.find((f) => f.id === id);
    if (!failed || this.value.sending) return;
    this.update({ failedMedia: this.value.failedMedia.filter((f) => f.id !== id) });
    await this.deliverMedia(failed.kind, failed.file, failed.durationSeconds, failed.uploaded);
  }

  dropFailedMedia(id: number): void {
    this.update({ failedMedia: this.value.failedMedia.filter((f) => f.id !== id) });
  }

  private async deliverMedia(
    kind: ChatUploadKind,
    file: ChatPickedFile,
    durationSeconds: number,
    stored: ChatUploadedFile | undefined,
  ): Promise<void> {
    this.update({ sending: true });
    try {
      const size = file.size;
      if (!Number.isFinite(size) || size < 0) throw new ChatApiException('无法读取所选文件，请重新选择');
      let uploaded = stored;
      if (!uploaded) {
        try {
          uploaded = await this.sources.upload(this.token, file, kind);
        } catch (error) {
          throw new MediaSendFailed(uploadFailure(error), undefined);
        }
      }
      const media: ChatMediaSend = {
        messageType: kind,
        mediaUrl: uploaded.url,
        thumbnailUrl: uploaded.thumbnailUrl,
        width: uploaded.width,
        height: uploaded.height,
        durationSeconds,
        fileName: file.name,
        fileSize: size,
      };
      let message: ChatMessage;
      try {
        message = await this.sources.api.sendMedia(this.token, this.conversationNo, media);
      } catch (error) {
        throw new MediaSendFailed(mediaSendFailure(error), uploaded);
      }
      await this.storeSent(message);
      if (this.mounted) this.afterMessagesChanged(true);
    } catch (error) {
      if (!this.mounted) return;
      const cause = error instanceof MediaSendFailed ? error.cause : error;
      this.sources.notice(chatErrorText(cause));
      if (error instanceof MediaSendFailed) {
        const failed: FailedChatMedia = {
          id: this.nextFailedId++,
          kind,
          file,
          durationSeconds,
          uploaded: error.uploaded,
        };
        this.update({ failedMedia: [...this.value.failedMedia, failed] });
        this.scheduleScrollToBottom(true);
      }
    } finally {
      if (this.mounted) this.update({ sending: false });
    }
  }

  async recall(message: ChatMessage): Promise<void> {
    try {
      const recalled = await this.sources.api.recall(this.token, message.messageNo);
      if (recalled.messageNo === '') await this.refreshMessages();
      else await this.saveAndReload([recalled], { fromSeq: recalled.seq, throughSeq: recalled.seq });
    } catch (error) {
      if (this.mounted) this.sources.notice(chatErrorText(error));
    }
  }

  /** Hides one message on this device for good; no request. */
  async deleteLocal(message: ChatMessage): Promise<void> {
    try {
      await this.sources.store.deleteMessage(this.scope, this.conversationNo, message.messageNo);
      await this.reload();
    } catch {
      // The list stays as it is.
    }
  }

  /** Clears everything stored so far on this device; later messages still arrive. */
  async clearLocal(): Promise<void> {
    try {
      const last = await this.sources.store.lastSyncedSeq(this.scope, this.conversationNo);
      await this.sources.store.clearConversation(this.scope, this.conversationNo, last);
      // Nothing older is shown again, so nothing older is offered.
      await this.reload();
    } catch {
      // The list stays as it is.
    }
  }
}
