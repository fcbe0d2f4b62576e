// The update prompt's start, kept small: the check, the dialog and the installer load after the first frame.
import { afterSettle } from '../../core/after_paint';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { pendingLaunch } from '../launch/launch_sequence';

/** The navigator the dialog opens on, and the prompt the check belongs to. */
export interface UpdatePromptContext {
  readonly navigator: AppNavigator;
  /** From `beginUpdatePrompt`: the check shows nothing once a newer prompt began or this one ended. */
  readonly prompt: number;
}

let generation = 0;

/** Starts a prompt: from now on the checks of every older prompt are stale. */
export function beginUpdatePrompt(): number {
  generation += 1;
  return generation;
}

export function isCurrentUpdatePrompt(prompt: number): boolean {
  return prompt === generation;
}

/** Ends a prompt (its view is gone); a newer prompt stays current. */
export function endUpdatePrompt(prompt: number): void {
  if (prompt === generation) generation += 1;
}

/** After the view's first frame, the time its pictures have to load and paint before the check starts. */
const settleMs = 300;

/**
 * Runs `AppVersionUpdate.checkAndPrompt` after the view's first frame, once its pictures have had `settleMs` and
 * the main thread is idle; returns the end of the prompt for the view's unmount. Call it from a mount effect:
 * `useEffect(() => promptUpdateAfterFirstFrame(navigator, token), [navigator])`.
 */
export function promptUpdateAfterFirstFrame(navigator: AppNavigator, accessToken?: string): () => void {
  const prompt = beginUpdatePrompt();
  let cancelFrame = () => {};
  const start = () => {
    cancelFrame = afterSettle(() => {
      import('./app_version_update')
        .then(({ AppVersionUpdate }) => {
          if (isCurrentUpdatePrompt(prompt))
            void AppVersionUpdate.checkAndPrompt({ navigator, prompt }, accessToken);
        })
        // The check is best effort: a chunk that cannot load only means no prompt this time.
        .catch(() => {});
    }, settleMs);
  };
  // A page built under the splash asks only once the splash has left, so no dialog opens over it.
  const launch = pendingLaunch();
  if (launch)
    void launch.then(() => {
      if (isCurrentUpdatePrompt(prompt)) start();
    });
  else start();
  return () => {
    cancelFrame();
    endUpdatePrompt(prompt);
  };
}
