/*
 * Drives the conversation list controller with in-memory sources in place of the service, the
 * cache and the realtime connection. A helper builds and attaches a controller, and each test
 * waits for `loading` to clear before it reads the list or passes frames straight to the event
 * handler. The cases cover where a preview comes from, how a new message changes order and unread
 * count, and which frames fetch the list again.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatConversation, ChatMessage } from '../chat/chat_records';
import {
  ConversationPanelController,
  type ConversationPanelSources,
} from './chat_conversation_panel_controller';

const conversation = (no: string, lastSeq: number, unreadCount = 0) =>
  ChatConversation.fromJson({ conversationNo: no, lastSeq, unreadCount, lastMessage: `last ${no}` });

function panel(synced: Record<string, number> = {}, cached: Record<string, ChatMessage[]> = {}) {
  const onChange = vi.fn();
  const sources: ConversationPanelSources = {
    conversations: vi.fn(async () => [conversation('a', 5, 1), conversation('b', 9)]),
    store: {
      accountScope: () => 'scope',
      lastSyncedSeq: async (_s, no) => synced[no] ?? 0,
      messages: async (_s, no) => cached[no] ?? [],
    },
    acquire: vi.fn(() => ({ dispose: vi.fn() })),
  };
  const controller = new ConversationPanelController('tok', onChange, async () => {}, sources);
  // Attaching starts the first load without waiting for it, so the list is still empty when the
  // helper returns.
  controller.attach();
  return { controller, sources, onChange };
}

describe('ConversationPanelController', () => {
  it('takes the preview from the cache only where it holds every message', async () => {
    const mine = ChatMessage.fromJson({
      messageNo: 'x',
      seq: 9,
      messageType: 'audio',
      sentAt: '2024-03-05T09:00:00',
    });
    // Conversation a is synced to 4 of 5 and keeps the service's preview; b is synced to 9 of 9,
    // so its cached audio message supplies the label.
    const { controller } = panel({ a: 4, b: 9 }, { b: [mine] });
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    expect(controller.value.conversations.map((c) => c.lastMessage)).toEqual(['last a', '[语音]']);
    // Synced to 9 with no cached message: the preview becomes empty instead of falling back to the
    // service's text.
    const cleared = panel({ b: 9 });
    await vi.waitFor(() => expect(cleared.controller.value.loading).toBe(false));
    expect(cleared.controller.value.conversations[1]).toMatchObject({
      lastMessage: '',
      lastMessageAt: undefined,
    });
  });

  it('moves a conversation with a newer message to the top, own messages not counted unread; ignores older ones', async () => {
    const { controller, sources, onChange } = panel();
    await vi.waitFor(() => expect(controller.value.loading).toBe(false));
    // b already stands at 9, so an equal seq counts as old and changes nothing.
    controller.handleRealtimeEvent({ eventType: 'message.created', conversationNo: 'b', data: { seq: 9 } });
    expect(onChange).not.toHaveBeenCalled();
    controller.handleRealtimeEvent({
      eventType: 'message.created',
      conversationNo: 'b',
      data: { seq: 10, isMine: true, messageType: 'image' },
    });
    expect(controller.value.conversations[0]).toMatchObject({
      conversationNo: 'b',
      unreadCount: 0,
      lastMessage: '[图片]',
    });
    // Seq 6 is above a's 5 and the message is not the user's own, so unread goes from 1 to 2.
    controller.handleRealtimeEvent({
      eventType: 'message.created',
      conversationNo: 'a',
      data: { seq: 6, text: '在吗' },
    });
    expect(controller.value.conversations[0]).toMatchObject({
      conversationNo: 'a',
      unreadCount: 2,
      lastMessage: '在吗',
    });
    expect(onChange).toHaveBeenCalledTimes(2);
    controller.handleRealtimeEvent({ eventType: 'message.created', conversationNo: 'zz', data: { seq: 1 } });
    controller.handleRealtimeEvent({ eventType: 'message.recalled', conversationNo: 'a' });
    // The first load, the unknown conversation and the recall make three fetches.
    await vi.waitFor(() => expect(sources.conversations).toHaveBeenCalledTimes(3));
  });
});
