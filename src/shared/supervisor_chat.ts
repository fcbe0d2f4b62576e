// The daily report's supervisor chat, as the app provides it: the report pages call these, the app registers
// the opener when it configures the message centre.
import type { AppNavigator } from './navigation/navigator';

export interface SupervisorChatOpener {
  /**
   * Resolves once the chat page has been closed again; when `isShown` is false by the time the conversation
   * arrives, nothing is opened and the call resolves.
   */
  open(navigator: AppNavigator, studentId: number, token: string, isShown: () => boolean): Promise<void>;
  /** The text a teacher sees when opening failed. */
  errorText(error: unknown): string;
}

let opener: SupervisorChatOpener | undefined;

export function registerSupervisorChat(chat: SupervisorChatOpener): void {
  opener = chat;
}

export function openSupervisorChat(
  navigator: AppNavigator,
  studentId: number,
  token: string,
  isShown: () => boolean,
): Promise<void> {
  if (!opener) return Promise.reject(new Error('no supervisor chat registered'));
  return opener.open(navigator, studentId, token, isShown);
}

export function supervisorChatErrorText(error: unknown): string {
  return opener ? opener.errorText(error) : '聊天暂不可用，请稍后重试';
}
