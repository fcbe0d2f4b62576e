// The supervisor chat about one student, opened from the host's report pages.
import { ChatApi } from './chat/chat_client';
import type { MessageActionContext } from './message_center/message_action';
import type { TavixMessageCenterPages } from './page_stack';

/** The calling view: whether it is still shown, and the page stack it opens pages on. */
export interface TavixChatContext extends MessageActionContext {
  readonly pages: Pick<TavixMessageCenterPages, 'open'>;
}

export const TavixChat = {
  /**
   * Opens (or finds) the 1:1 conversation about the student with the student's supervisor and shows its chat;
   * completes once the chat page is closed again, or at once when the calling view is gone by then. Fails with
   * the chat client's errors.
   */
  async openForStudent(context: TavixChatContext, studentId: number, token: string): Promise<void> {
    const conversation = await ChatApi.openConversation(token, {
      studentId,
      targetIdentityCode: 'supervisor',
    });
    if (!context.mounted) return;
    await context.pages.open({ page: 'chat', token, conversation });
  },
};
