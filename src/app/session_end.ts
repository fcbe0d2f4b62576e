// What ending a session the service no longer knows does: the open editors' unsaved edits are kept for the
// same teacher's next sign-in, the session and the account's local stores are emptied as on logout, and the
// login page becomes the only page, with the reason in the toast.
import { clearAccountStores } from '../core/account_stores';
import { ShadowAuthSession } from '../core/auth_session';
import { collectOpenEdits, keptEditsNow, storeKeptEdits } from '../core/kept_edits';
import { onSessionEnd, sessionEndedText } from '../core/session_end';
import { AppToast } from '../shared/app_toast';
import type { AppNavigator } from '../shared/navigation/navigator';

export interface SessionEndSteps {
  /** Empties the account's local stores (the registered ones). */
  clearStores: () => Promise<void>;
  toast: (text: string) => void;
}

const defaultSteps: SessionEndSteps = {
  clearStores: clearAccountStores,
  toast: (text) => AppToast.show(text),
};

/** Ends the session of `endedToken` for the app on `navigator`. */
export async function endSession(
  navigator: Pick<AppNavigator, 'pushAndRemoveUntil'>,
  endedToken: string,
  steps: SessionEndSteps = defaultSteps,
): Promise<void> {
  // Read before any page goes and before the stores are emptied.
  const edits = collectOpenEdits();
  const earlier = await keptEditsNow();
  await ShadowAuthSession.clearPersisted();
  await steps.clearStores();
  await storeKeptEdits(endedToken, edits, earlier);
  void navigator.pushAndRemoveUntil('/');
  steps.toast(sessionEndedText);
}

/** Makes every ended session end on `navigator`; the returned function stops it. */
export function handleSessionEnd(navigator: Pick<AppNavigator, 'pushAndRemoveUntil'>): () => void {
  return onSessionEnd((token) => void endSession(navigator, token));
}
