// The daily report's supervisor chat: opens (or finds) the 1:1 conversation about one student with that student's
// supervisor and shows the chat page on the app's stack. Registered for the report pages in
// `package_configuration.ts` (`shared/supervisor_chat.ts`).
import { chatErrorText, TavixChat } from '@lumaro/tavix_message_center';
import type { AppNavigator } from '../shared/navigation/navigator';
import { messageCenterPages } from './message_center_host';

/**
 * Resolves once the chat page has been closed again. Rejects with the chat client's errors; when `isShown` is
 * false by the time the conversation arrives, nothing is opened and the call resolves.
 */
export async function openSupervisorChat(
  navigator: AppNavigator,
  studentId: number,
  token: string,
  isShown: () => boolean,
): Promise<void> {
  await TavixChat.openForStudent(
    {
      get mounted() {
        return isShown();
      },
      pages: messageCenterPages(navigator),
    },
    studentId,
    token,
  );
}

/** The text a teacher sees when opening the supervisor chat failed. */
export function supervisorChatErrorText(error: unknown): string {
  return chatErrorText(error);
}
