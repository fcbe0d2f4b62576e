// The notice centre: the two boxes' summary, the debounced silent refresh after chat activity, and "全部已读"
// over notices and chats.
import { ChatApi } from '../chat/chat_client';
import { chatErrorText } from '../chat/chat_error_text';
import {
  type MessageBoxSummary,
  MessageCenterApi,
  type MessageCenterSummary,
  messageCenterErrorText,
} from '../message_center/message_center_api';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { MessageCenterController } from '../page_controller';

export interface MessageCenterState {
  /** The summary load: running (progress indicator), failed (error view) or done (content). */
  phase: 'loading' | 'failed' | 'done';
  error: unknown;
  summary: MessageCenterSummary | undefined;
  /** Raised when the conversation panel should load again. */
  conversationReload: number;
}

export interface MessageCenterSources {
  fetchSummary: (token: string) => Promise<MessageCenterSummary>;
  markAllNotices: (token: string) => Promise<void>;
  markAllChats: (token: string) => Promise<void>;
  notice: (text: string) => void;
  /** Opens a box's page; settles when the teacher comes back. */
  openBox: (box: MessageBoxSummary) => Promise<unknown>;
}

export const defaultCentreSources = (openBox: MessageCenterSources['openBox']): MessageCenterSources => ({
  fetchSummary: MessageCenterApi.fetchSummary,
  markAllNotices: MessageCenterApi.markAllRead,
  markAllChats: ChatApi.markAllRead,
  notice: (text) => TavixMessageCenter.showNotice(text),
  openBox,
});

/** The delay after the last conversation change before the summary is fetched again. */
export const summaryRefreshDelayMs = 350;

export class MessageCenterPageController extends MessageCenterController<MessageCenterState> {
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private markingAll = false;

  constructor(
    private readonly token: string,
    private readonly sources: MessageCenterSources,
  ) {
    super({ phase: 'loading', error: undefined, summary: undefined, conversationReload: 0 });
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  /** A new summary load, shown with the progress indicator; settles when it is in (pull-to-refresh waits). */
  async reload(): Promise<void> {
    const token = this.begin();
    this.update({ phase: 'loading', error: undefined });
    try {
      const summary = await this.sources.fetchSummary(this.token);
      if (this.isCurrent(token)) this.update({ phase: 'done', summary });
    } catch (error) {
      if (this.isCurrent(token)) this.update({ phase: 'failed', error });
    }
  }

  async openBox(box: MessageBoxSummary): Promise<void> {
    await this.sources.openBox(box);
    if (this.mounted) await this.reload();
  }

  /**
   * Marks the notices read, then the chats. When a step fails its text is the notice and nothing on the page
   * changes (read notices stay counted until the next load). A tap while a run is under way sends nothing.
   */
  async markAllRead(): Promise<void> {
    if (this.markingAll) return;
    this.markingAll = true;
    try {
      try {
        await this.sources.markAllNotices(this.token);
      } catch (error) {
        if (this.mounted) this.sources.notice(messageCenterErrorText(error));
        return;
      }
      try {
        await this.sources.markAllChats(this.token);
      } catch (error) {
        if (this.mounted) this.sources.notice(chatErrorText(error));
        return;
      }
      if (!this.mounted) return;
      this.update({ conversationReload: this.value.conversationReload + 1 });
      const summary = this.value.summary;
      if (summary) {
        // A newer summary load would otherwise overwrite the read counts with an older answer.
        this.begin();
        this.update({ phase: 'done', error: undefined, summary: summary.withAllRead() });
      }
    } finally {
      this.markingAll = false;
    }
  }

  /** After chat activity: one silent summary fetch 350 ms after the last change. */
  readonly scheduleSummaryRefresh = (): void => {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      void this.refreshSilently();
    }, summaryRefreshDelayMs);
  };

  private get loadShown(): boolean {
    return this.value.phase === 'loading';
  }

  /** Changes only the shown summary; a load with its progress indicator under way has the last word. */
  private async refreshSilently(): Promise<void> {
    if (this.loadShown) return;
    try {
      const summary = await this.sources.fetchSummary(this.token);
      if (this.mounted && !this.loadShown) this.update({ phase: 'done', error: undefined, summary });
    } catch {
      // The shown summary stays.
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}

/** Named by the page and its views, so they need no import of the service module. */
export { type MessageCenterSummary, messageCenterErrorText } from '../message_center/message_center_api';
