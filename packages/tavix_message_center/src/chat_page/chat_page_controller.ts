// One conversation, driven by the local cache: every change (load, sync, realtime event, send, recall, delete)
// is written to the cache first and the list is read back from it.
import { ChatLocalStore } from '../cache/chat_local_store';
import { ChatApi, type ChatMediaSend } from '../chat/chat_client';
import { chatErrorText, chatUnexpectedError } from '../chat/chat_error_text';
import { ChatApiException, ChatMessage } from '../chat/chat_records';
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
  hasMore: boolean;
  nextBeforeSeq: number;
  draft: string;
  voiceMode: boolean;
  panel: ChatBottomPanel;
  failedMedia: readonly FailedChatMedia[];
}

export interface ChatPageStore {
  accountScope(token: string): string;
  messages(scope: string, conversationNo: string, options?: { limit?: number }): Promise<ChatMessage[]>;
  lastSyncedSeq(scope: string, conversationNo: string): Promise<number>;
  upsertMessages(scope: string, conversationNo: string, messages: readonly ChatMessage[]): Promise<void>;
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

  /** Whether the cache holds older messages than the page has read. */
  get cachedOlder(): boolean {
    return this.moreCached;
  }

  private moreCached = false;

  /** The newest `windowSize` visible messages; one more is read to learn whether older ones are cached. */
  private async readBack(): Promise<ChatMessage[]> {
    const list = await this.sources.store.messages(this.scope, this.conversationNo, {
      limit: this.windowSize + 1,
    });
    this.moreCached = list.length > this.windowSize;
    return this.moreCached ? list.slice(list.length - this.windowSize) : list;
  }

  private async saveAndReload(items: readonly ChatMessage[]): Promise<void> {
    // What is already read stays read when newer messages join it.
    this.windowSize += items.length;
    await this.sources.store.upsertMessages(this.scope, this.conversationNo, items);
    const list = await this.readBack();
    if (this.mounted) this.update({ messages: list });
  }

  async loadInitial(): Promise<void> {
    let cachedCount = 0;
    try {
      const [cached, lastSynced] = await Promise.all([
        this.readBack(),
        this.sources.store.lastSyncedSeq(this.scope, this.conversationNo),
      ]);
      cachedCount = cached.length;
      if (!this.mounted) return;
      this.update({ messages: cached, loading: false, loadError: undefined });
      if (cached.length > 0) this.afterMessagesChanged(true, false);
      if (cached.length === 0 && lastSynced < 1) {
        const page = await this.sources.api.messages(this.token, this.conversationNo, 0);
        await this.saveAndReload(page.items);
        if (!this.mounted) return;
        this.update({
          hasMore: page.hasMore,
          nextBeforeSeq: page.nextBeforeSeq,
          loadError: undefined,
          loading: false,
        });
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
   * Fetches everything after the last synced seq, page after page while the service says more follow, each
   * page stored before the next is asked for; one at a time, and one more when asked meanwhile.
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
      for (;;) {
        const page = await this.sources.api.sync(this.token, this.conversationNo, after);
        if (page.items.length > 0) {
          await this.saveAndReload(page.items);
          changed = true;
          if (!this.mounted) return;
        }
        const highest = Math.max(0, ...page.items.map((m) => m.seq));
        const next = page.nextAfterSeq > after ? page.nextAfterSeq : highest;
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
            await this.saveAndReload([message]);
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
      const page = await this.sources.api.messages(this.token, this.conversationNo, 0);
      await this.saveAndReload(page.items);
      if (this.mounted) this.afterMessagesChanged(nearBottom && this.lastSeq > before);
    } catch {
      // Caught up by the next event or visit.
    }
  }

  /** "查看更早消息": the service's page before the oldest one loaded. */
  async loadOlder(): Promise<void> {
    const { hasMore, nextBeforeSeq } = this.value;
    if (!hasMore || nextBeforeSeq <= 0) return;
    try {
      const page = await this.sources.api.messages(this.token, this.conversationNo, nextBeforeSeq);
      await this.saveAndReload(page.items);
      if (this.mounted) this.update({ hasMore: page.hasMore, nextBeforeSeq: page.nextBeforeSeq });
    } catch (error) {
      if (this.mounted) this.sources.notice(chatErrorText(error));
    }
  }

  /** Reads more of the cache when the teacher scrolls to the top of what is read. */
  async readMoreCached(): Promise<void> {
    if (!this.cachedOlder) return;
    this.windowSize += chatWindowStep;
    try {
      const list = await this.readBack();
      if (this.mounted) this.update({ messages: list });
    } catch {
      // The list stays as it is.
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
    if (message.messageNo === '' || message.seq <= 0) {
      await this.sync();
      return;
    }
    await this.saveAndReload([message]);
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
      else await this.saveAndReload([recalled]);
    } catch (error) {
      if (this.mounted) this.sources.notice(chatErrorText(error));
    }
  }

  /** Hides one message on this device for good; no request. */
  async deleteLocal(message: ChatMessage): Promise<void> {
    try {
      await this.sources.store.deleteMessage(this.scope, this.conversationNo, message.messageNo);
      const list = await this.readBack();
      if (this.mounted) this.update({ messages: list });
    } catch {
      // The list stays as it is.
    }
  }

  /** Clears everything stored so far on this device; later messages still arrive. */
  async clearLocal(): Promise<void> {
    try {
      const last = await this.sources.store.lastSyncedSeq(this.scope, this.conversationNo);
      await this.sources.store.clearConversation(this.scope, this.conversationNo, last);
      if (this.mounted) this.update({ messages: [] });
    } catch {
      // The list stays as it is.
    }
  }
}
