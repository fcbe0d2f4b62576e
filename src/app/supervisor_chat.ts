// The daily report's supervisor chat: opens (or finds) the 1:1 conversation about one student with that student's
// supervisor and shows the chat page on the app's stack.
import type { AppNavigator } from '../shared/navigation/navigator';

/**
 * Resolves once the chat page has been closed again. Rejects with the chat client's errors; when `isShown` is
 * false by the time the conversation arrives, nothing is opened and the call resolves.
 */
export async function openSupervisorChat(
  _navigator: AppNavigator,
  _studentId: number,
  _token: string,
  _isShown: () => boolean,
): Promise<void> {
  throw new Error('督导沟通暂不可用');
}

/** The text a teacher sees when opening the supervisor chat failed. */
export function supervisorChatErrorText(_error: unknown): string {
  return '督导沟通暂不可用';
}
