// The conversation list under the notice boxes: loaded from the service, previews taken from the cache where it
// holds every message, a conversation with a new message moved to the top by realtime events.
import { ChatLocalStore } from '../cache/chat_local_store';
import { ChatApi } from '../chat/chat_client';
import { ChatConversation, type ChatMessage } from '../chat/chat_records';
import { asObject, lenientText } from '../message_center/message_center_request';
import { MessageCenterController } from '../page_controller';
import { acquireChatRealtime, type ChatRealtimeAcquire } from '../realtime/chat_realtime_pool';

export interface ConversationPanelState {
  conversations: readonly ChatConversation[];
  loadError: unknown;
  /** Only before the first load has finished. */
  loading: boolean;
}

export interface ConversationPanelSources {
  conversations: (token: string) => Promise<ChatConversation[]>;
  store: {
    accountScope(token: string): string;
    lastSyncedSeq(scope: string, conversationNo: string): Promise<number>;
    messages(scope: string, conversationNo: string, options?: { limit?: number }): Promise<ChatMessage[]>;
  };
  acquire: ChatRealtimeAcquire;
}

export const defaultPanelSources = (): ConversationPanelSources => ({
  conversations: ChatApi.conversations,
  store: ChatLocalStore.instance,
  acquire: acquireChatRealtime,
});

export class ConversationPanelController extends MessageCenterController<ConversationPanelState> {
  private lease: { dispose(): void } | undefined;

  constructor(
    private readonly token: string,
    /** Called after a conversation moved to the top on a new message. */
    private readonly onChange: () => void,
    /** Opens a conversation's chat page; settles when it is closed. */
    private readonly openChat: (conversation: ChatConversation) => Promise<unknown>,
    private readonly sources: ConversationPanelSources = defaultPanelSources(),
  ) {
    super({ conversations: [], loadError: undefined, loading: true });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  /** The first attach loads, then joins the realtime connection; a revived view joins it again. */
  override attach(): () => void {
    const release = super.attach();
    this.lease ??= this.sources.acquire(
      this.token,
      (event) => this.handleRealtimeEvent(event),
      () => this.load(),
    );
    return release;
  }

  override dispose(): void {
    super.dispose();
    this.lease?.dispose();
    this.lease = undefined;
  }

  /** A conversation the device holds completely shows the newest message this device shows. */
  private async withLocalPreview(scope: string, conversation: ChatConversation): Promise<ChatConversation> {
    if (conversation.lastSeq <= 0) return conversation;
    try {
      const synced = await this.sources.store.lastSyncedSeq(scope, conversation.conversationNo);
      if (synced < conversation.lastSeq) return conversation;
      const [newest] = await this.sources.store.messages(scope, conversation.conversationNo, { limit: 1 });
      return conversation.withLocalLastMessage(newest);
    } catch {
      return conversation;
    }
  }

  async load(): Promise<void> {
    const token = this.begin();
    try {
      const list = await this.sources.conversations(this.token);
      const scope = this.sources.store.accountScope(this.token);
      const shown = await Promise.all(list.map((c) => this.withLocalPreview(scope, c)));
      if (this.isCurrent(token)) this.update({ conversations: shown, loadError: undefined, loading: false });
    } catch (error) {
      if (this.isCurrent(token)) this.update({ loadError: error, loading: false });
    }
  }

  handleRealtimeEvent(frame: Readonly<Record<string, unknown>>): void {
    const conversationNo = lenientText(frame.conversationNo);
    if (conversationNo === '') {
      void this.load();
      return;
    }
    const type = lenientText(frame.eventType);
    if (type === 'message.recalled') {
      void this.load();
      return;
    }
    if (type !== 'message.created') return;
    const list = this.value.conversations;
    const index = list.findIndex((c) => c.conversationNo === conversationNo);
    if (index < 0) {
      void this.load();
      return;
    }
    const data = asObject(frame.data) ?? frame;
    const before = list[index];
    let updated = before.withRealtimeMessage(data);
    if (updated === before) return;
    // The teacher's own message (sent here or on another device) is not unread.
    if (data.isMine === true || data.isMine === 1)
      updated = new ChatConversation({ ...updated, unreadCount: before.unreadCount });
    this.update({ conversations: [updated, ...list.slice(0, index), ...list.slice(index + 1)] });
    if (this.mounted) this.onChange();
  }

  async open(conversation: ChatConversation): Promise<void> {
    await this.openChat(conversation);
    if (this.mounted) await this.load();
  }
}
