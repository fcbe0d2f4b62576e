/*
 * Adds up the unread figures that a host can show on its bell. One helper takes the notice figure
 * from the message centre's summary, the other sums the chat conversations, and the client runs
 * them side by side. Both helpers catch their own errors, so one service going down leaves the
 * other's figure intact.
 */
import { ChatApi } from '../chat/chat_client';
import { recordOf } from '../record';
import { MessageCenterApi } from './message_center_api';

export interface TavixMessageCenterSummaryFields {
  notificationUnreadCount: number;
  conversationUnreadCount: number;
}

/** The unread figures behind the host's bell. */
export class TavixMessageCenterSummary extends recordOf<TavixMessageCenterSummaryFields>() {
  get totalUnreadCount(): number {
    return this.notificationUnreadCount + this.conversationUnreadCount;
  }
}

async function noticeCount(token: string): Promise<number> {
  try {
    const summary = await MessageCenterApi.fetchSummary(token);
    return summary.business.unreadCount + summary.system.unreadCount;
  } catch {
    // A failure looks the same as having nothing unread: callers get no sign of it.
    return 0;
  }
}

async function conversationCount(token: string): Promise<number> {
  try {
    const conversations = await ChatApi.conversations(token);
    return conversations.reduce((sum, c) => sum + c.unreadCount, 0);
  } catch {
    return 0;
  }
}

export const TavixMessageCenterClient = {
  /** Both counts at once; a part that fails counts 0, so this never fails. */
  async fetchSummary(token: string): Promise<TavixMessageCenterSummary> {
    const [notices, conversations] = await Promise.all([noticeCount(token), conversationCount(token)]);
    return new TavixMessageCenterSummary({
      notificationUnreadCount: notices,
      conversationUnreadCount: conversations,
    });
  },
};
