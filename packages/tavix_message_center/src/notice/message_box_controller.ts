// One notice box: pages of 20 by offset, the all/unread filter, and opening a notice (mark read, then the host's
// handler through the action registry).
import { MessageAction, type MessageActionRegistry } from '../message_center/message_action';
import {
  type MessageBoxSummary,
  MessageCenterApi,
  type MessageCenterItem,
  type MessagePage,
  messageCenterErrorText,
} from '../message_center/message_center_api';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { MessageCenterController } from '../page_controller';

export interface MessageBoxState {
  items: readonly MessageCenterItem[];
  unreadOnly: boolean;
  loading: boolean;
  opening: boolean;
  hasMore: boolean;
  error: unknown;
  /** Whether the failed request was a reload (else a load-more). */
  errorFromReset: boolean;
  nextOffset: number;
  allTotal: number;
  unreadCount: number;
}

export interface MessageBoxSources {
  fetchMessages: (
    token: string,
    boxType: string,
    offset: number,
    unreadOnly: boolean,
  ) => Promise<MessagePage>;
  markRead: (token: string, messageId: number) => Promise<void>;
  notice: (text: string) => void;
}

export const defaultBoxSources: MessageBoxSources = {
  fetchMessages: MessageCenterApi.fetchMessages,
  markRead: MessageCenterApi.markRead,
  notice: (text) => TavixMessageCenter.showNotice(text),
};

/** Scroll distance left to the end of the list (px) under which the next page loads. */
export const loadMoreDistance = 240;

export class MessageBoxController extends MessageCenterController<MessageBoxState> {
  /** The list's remaining scroll distance to its end; undefined while it is not laid out. */
  private measure: () => number | undefined = () => undefined;

  constructor(
    private readonly token: string,
    private readonly box: MessageBoxSummary,
    private readonly registry: MessageActionRegistry,
    private readonly sources: MessageBoxSources = defaultBoxSources,
  ) {
    super({
      items: [],
      unreadOnly: false,
      loading: false,
      opening: false,
      hasMore: false,
      error: undefined,
      errorFromReset: false,
      nextOffset: 0,
      allTotal: 0,
      unreadCount: box.unreadCount,
    });
  }

  /** The view hands over how far its list can still scroll. */
  setScrollMeasure(measure: () => number | undefined): void {
    this.measure = measure;
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  reload(): Promise<void> {
    if (this.value.opening) return Promise.resolve();
    return this.loadPage(true);
  }

  loadMore(): Promise<void> {
    return this.loadPage(false);
  }

  async loadPage(reset: boolean): Promise<void> {
    const s = this.value;
    if (!reset && (s.loading || !s.hasMore || s.opening)) return;
    // A load-more starts only while no load runs, so it stales nothing; a reload stales it.
    const token = this.begin();
    const offset = reset ? 0 : s.nextOffset;
    this.update({ loading: true, error: undefined });
    try {
      const page = await this.sources.fetchMessages(this.token, this.box.boxType, offset, s.unreadOnly);
      if (!this.isCurrent(token)) return;
      const kept = reset ? [] : [...this.value.items];
      const seen = new Set(kept.map((item) => item.messageId));
      for (const item of page.items) {
        if (seen.has(item.messageId)) continue;
        seen.add(item.messageId);
        kept.push(item);
      }
      const nextOffset = offset + page.items.length;
      this.update({
        items: kept,
        nextOffset,
        allTotal: page.allTotal,
        unreadCount: page.unreadCount,
        hasMore: page.items.length > 0 && nextOffset < page.total,
        loading: false,
      });
      // A first page that does not fill the screen loads the next one at once.
      this.afterPaint(() => this.checkScroll());
    } catch (error) {
      if (!this.isCurrent(token)) return;
      this.update({ loading: false, error, errorFromReset: reset });
    }
  }

  checkScroll(): void {
    const remaining = this.measure();
    if (remaining === undefined) return;
    const s = this.value;
    if (Math.max(0, remaining) < loadMoreDistance && s.hasMore && !s.loading && !s.opening && !s.error)
      void this.loadMore();
  }

  /** Switches the filter; true when the list was emptied for it (the view jumps to the top). */
  changeFilter(unreadOnly: boolean): boolean {
    const s = this.value;
    if (s.unreadOnly === unreadOnly || s.opening) return false;
    this.update({ unreadOnly, items: [], nextOffset: 0, hasMore: false });
    void this.reload();
    return true;
  }

  async openMessage(item: MessageCenterItem): Promise<void> {
    if (this.value.opening || this.value.loading) return;
    this.update({ opening: true });
    let marked = false;
    try {
      await this.sources.markRead(this.token, item.messageId);
      marked = true;
      if (!this.mounted) return;
      if (!item.isRead) {
        const s = this.value;
        this.update({
          unreadCount: Math.max(0, s.unreadCount - 1),
          items: s.items.map((i) => (i.messageId === item.messageId ? i.asRead() : i)),
          nextOffset: s.unreadOnly ? Math.max(0, s.nextOffset - 1) : s.nextOffset,
        });
      }
      const action = new MessageAction({
        openKey: item.openKey,
        openParams: item.openParams,
        sourceId: item.sourceId,
      });
      const handled = await this.registry.handle(this, action);
      if (!handled && action.openKey !== '' && this.mounted)
        this.sources.notice('当前应用暂不支持打开这条消息');
    } catch (error) {
      if (this.mounted) this.sources.notice(messageCenterErrorText(error));
    } finally {
      this.update({ opening: false });
      if (this.mounted && marked && this.value.unreadOnly) {
        const s = this.value;
        this.update({
          items: s.items.filter((i) => i.messageId !== item.messageId),
          hasMore: s.nextOffset < s.unreadCount,
        });
        this.afterPaint(() => this.checkScroll());
      }
    }
  }
}

/** Named by the box's views, so they need no import of the service module. */
export type { MessageCenterItem } from '../message_center/message_center_api';
