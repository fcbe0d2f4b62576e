/*
 * Checks how the supervisor chat is opened, with the real chat client running over a fake host
 * request. Each test passes a small context with a mock `open`, then looks at the request body and
 * at whether a page was pushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TavixMessageCenter } from './message_center/tavix_message_center';
import { testHost, testTheme } from './message_center/test_host';
import { TavixChat } from './tavix_chat';

let sent: string[];
beforeEach(() => {
  sent = [];
  TavixMessageCenter.configure({
    gatewayUrl: 'https://api.example.com',
    identityCode: 'rodudo_rivered',
    theme: testTheme,
    ...testHost,
    request: async ({ body }) => {
      // Bodies are kept as raw text for a test to parse; the reply is the same for each request.
      sent.push(body ?? '');
      return {
        status: 200,
        text: JSON.stringify({ data: { conversationNo: 'c-9', peerRole: 'supervisor' } }),
      };
    },
  });
});

describe('TavixChat.openForStudent', () => {
  it('opens the student’s supervisor conversation and settles when its page closes', async () => {
    const open = vi.fn(async () => undefined);
    await TavixChat.openForStudent({ mounted: true, pages: { open } }, 301, 'tok');
    expect(JSON.parse(sent[0])).toEqual({ studentId: 301, targetIdentityCode: 'supervisor' });
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({
        page: 'chat',
        token: 'tok',
        conversation: expect.objectContaining({ conversationNo: 'c-9' }),
      }),
    );
  });

  // `mounted` is read only after the conversation arrives, so the request still goes out and just
  // the page is skipped.
  it('opens nothing when the calling view closed before the conversation arrived', async () => {
    const open = vi.fn(async () => undefined);
    await TavixChat.openForStudent({ mounted: false, pages: { open } }, 301, 'tok');
    expect(open).not.toHaveBeenCalled();
  });
});
