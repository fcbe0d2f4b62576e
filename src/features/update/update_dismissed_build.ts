import { parseDecimalInt } from '../../core/json';
import { preferences } from '../../platform/preferences';

export const dismissedBuildKey = 'quenlow_update_dismissed_build';

let dismissedThisRun: number | undefined;

/** The build the teacher postponed with "暂不更新": kept for this run and in the preferences. */
export const DismissedUpdateBuild = {
  /** The build dismissed in this run, if any. */
  get thisRun(): number | undefined {
    return dismissedThisRun;
  },

  /** The stored build; undefined when absent or not a number. Fails when the preferences do. */
  async stored(): Promise<number | undefined> {
    const stored = await preferences().getString(dismissedBuildKey);
    return stored === undefined ? undefined : parseDecimalInt(stored);
  },

  /** Notes the build for this run and stores it without waiting; a failed write is ignored. */
  remember(build: number): void {
    dismissedThisRun = build;
    preferences()
      .setString(dismissedBuildKey, String(build))
      .catch(() => {});
  },

  /** Forgets this run's build (tests: a new run). */
  forgetThisRun(): void {
    dismissedThisRun = undefined;
  },
};
