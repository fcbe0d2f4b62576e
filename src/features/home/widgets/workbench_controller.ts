import { PageController } from '../../../core/page_controller';
import { B2CObservationClient } from '../../observation/b2c_observation_client';
import {
  type RodudoRiveredProfile,
  RodudoRiveredProfileClient,
} from '../../profile/rodudo_rivered_profile_client';

export interface WorkbenchState {
  /** The teacher's profile once loaded; a failed load keeps the one shown before. */
  readonly profile: RodudoRiveredProfile | undefined;
  /** The tab's own reload token, handed to the sections: every raise makes them reload. */
  readonly refreshToken: number;
  /** Raised by the minute timer, so the tab is drawn again (the on-duty time). */
  readonly tick: number;
}

export interface WorkbenchSources {
  fetchProfile: () => Promise<RodudoRiveredProfile>;
  log?: (text: string) => void;
  /** Period of the timer that draws the tab again (60 s). */
  tickIntervalMs?: number;
}

/** The constant students client of the statistics card. */
export const workbenchObservationClient = new B2CObservationClient();

let profileClient: RodudoRiveredProfileClient | undefined;

/** What the tab loads in the app. */
export function workbenchSources(): WorkbenchSources {
  return {
    fetchProfile: () => {
      profileClient ??= new RodudoRiveredProfileClient();
      return profileClient.fetchProfile();
    },
  };
}

/** The workbench tab: the teacher's profile, the sections' reload token and the minute redraw. */
export class WorkbenchController extends PageController<WorkbenchState> {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly sources: WorkbenchSources) {
    // The first load's raise is already in the initial token, so the sections load once when they appear.
    super({ profile: undefined, refreshToken: 1, tick: 0 });
  }

  /** The tab is painted first; the profile loads after. */
  protected onFirstAttach(): void {
    this.afterPaint(() => void this.fetchProfile());
  }

  protected onAttach(): void {
    clearInterval(this.timer);
    this.timer = setInterval(
      () => this.update({ tick: this.value.tick + 1 }),
      this.sources.tickIntervalMs ?? 60_000,
    );
  }

  protected onDispose(): void {
    clearInterval(this.timer);
  }

  /** Pull to refresh and the return to the tab: the sections reload, and the profile (waited for). */
  loadHomeData = async (): Promise<void> => {
    this.raiseRefreshToken();
    await this.fetchProfile();
  };

  /** A section's `onChanged`: the sections reload; the profile is not fetched. Ignored once the tab is gone. */
  raiseRefreshToken = (): void => {
    this.update({ refreshToken: this.value.refreshToken + 1 });
  };

  private async fetchProfile(): Promise<void> {
    const token = this.begin();
    try {
      const profile = await this.sources.fetchProfile();
      if (this.isCurrent(token)) this.update({ profile });
    } catch (error) {
      (this.sources.log ?? console.warn)(`Workbench profile load failed: ${String(error)}`);
    }
  }
}

/** The name to greet with: the profile's name when it is not blank, else "老师". */
export function workbenchTeacherName(profile: RodudoRiveredProfile | undefined): string {
  const name = profile?.name.trim() ?? '';
  return name === '' ? '老师' : name;
}
