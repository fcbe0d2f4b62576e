/*
 * Renders chat bubbles and conversation rows into a test DOM and checks the text a user would
 * read. The records are built through fromJson from sparse data, so the defaults of the records
 * are tested together with the views. A message center with a fake page opener is configured
 * before each test, and the DOM is emptied after it.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatConversation, ChatMessage } from '../chat/chat_records';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { testHost, testTheme } from '../message_center/test_host';
import { avatarInitial, ChatConversationTile, ChatMessageBubble, unreadPillText } from './chat_views';

const show = vi.fn(async () => undefined);
// ChatConversationTile calls requireConfig while rendering, so the configuration must exist before
// a render.
beforeEach(() => {
  show.mockClear();
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com',
    identityCode: 'rodudo_rivered',
    theme: testTheme,
    ...testHost,
    usePages: () => ({ open: async () => undefined, show, close: () => {} }),
  });
});
// screen searches the whole document, so a bubble left from an earlier test could satisfy or break
// a later query.
afterEach(cleanup);

describe('chat views', () => {
  it.each([
    ['  ', '?'],
    [' 许老师', '许'],
  ])('the initial of %j is %s', (name, initial) => expect(avatarInitial(name)).toBe(initial));

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i reads %s', (count, text) => expect(unreadPillText(count)).toBe(text));

  // Status 2 makes the record a recalled one. The record still carries its text and sender name,
  // so the two null checks show that the bubble leaves them out.
  it.each([
    [true, '你撤回了一条消息'],
    [false, '对方撤回了一条消息'],
  ])('a recalled message (own: %s) shows only its notice', (isMine, text) => {
    const message = ChatMessage.fromJson({
      messageNo: 'm',
      status: 2,
      isMine,
      text: 'gone',
      senderName: '许',
    });
    render(<ChatMessageBubble message={message} showTime={false} token="t" onDelete={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('gone')).toBeNull();
    expect(screen.queryByText('许')).toBeNull();
  });

  // The tags must appear as literal characters and create no b element. In the row, the peer's
  // name and role label come from the record's own defaults, while the text for no messages is the
  // tile's fallback for an empty lastMessage.
  it('shows a peer text and name as plain text, and a conversation without messages', () => {
    const message = ChatMessage.fromJson({ messageNo: 'm', text: '<b>hi</b>', messageType: 'emoji' });
    const { container } = render(
      <ChatMessageBubble message={message} showTime token="t" onDelete={() => {}} />,
    );
    expect(screen.getByText('<b>hi</b>')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    render(
      <ChatConversationTile
        conversation={ChatConversation.fromJson({
          conversationNo: 'c',
          peerRole: 'supervisor',
          unreadCount: 0,
        })}
        onTap={() => {}}
      />,
    );
    expect(screen.getByText('沟通对象')).toBeTruthy();
    expect(screen.getByText('督导')).toBeTruthy();
    expect(screen.getByText('暂无消息')).toBeTruthy();
  });
});
