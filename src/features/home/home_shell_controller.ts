import { ShadowAuthSession } from '../../core/auth_session';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { warmTrainingImages } from '../profile/training_image_cache';
import { promptUpdateAfterFirstFrame } from '../update/update_prompt';
import { type HomeShellState, HomeTab, initialHomeShellState, selectHomeTab } from './home_shell';

export interface HomeShellDependencies {
  dismissToast: () => void;
  /** The training pictures' warm-up; never fails. */
  warmTrainingImages: () => Promise<void>;
  /** Starts the update prompt after the first frame; gives its cancel. */
  promptUpdate: () => () => void;
  /** Tells the navigator that the shell's data is in, so the pages opened from it load now. */
  pageSettled: () => void;
}

/** What the shell uses in the app. */
export function homeShellDependencies(navigator: AppNavigator, routeKey?: number): HomeShellDependencies {
  return {
    pageSettled: () => {
      if (routeKey !== undefined) navigator.pageSettled(routeKey);
    },
    dismissToast: () => AppToast.dismiss(),
    warmTrainingImages: () => warmTrainingImages(),
    promptUpdate: () => promptUpdateAfterFirstFrame(navigator, ShadowAuthSession.accessToken),
  };
}

/**
 * The home shell: the selected tab and the tabs' reload counters. A tap only switches the tab; the
 * workbench's reload starts once the switched tab has been painted.
 */
export class HomeShellController extends PageController<HomeShellState> {
  private warmed = false;
  private cancelPrompt: (() => void) | undefined;

  constructor(private readonly deps: HomeShellDependencies) {
    super(initialHomeShellState);
  }

  protected onAttach(): void {
    this.cancelPrompt?.();
    this.cancelPrompt = this.deps.promptUpdate();
  }

  protected onDispose(): void {
    this.cancelPrompt?.();
    this.cancelPrompt = undefined;
  }

  selectTab = (index: number): void => {
    const shown = this.value;
    if (index === shown.index) return;
    this.deps.dismissToast();
    const next = selectHomeTab(shown, index);
    this.update({ ...next, workbench: shown.workbench });
    // Leaving the profile tab builds every tab afresh at the normal scale: the new workbench's own first
    // load is its reload.
    if (next.workbench !== shown.workbench && shown.index !== HomeTab.profile) {
      this.afterPaint(() => this.update({ workbench: this.value.workbench + 1 }));
    }
  };

  /** The workbench's figures are in: the training warm-up starts, once per shell. */
  workbenchFiguresIn = (): void => {
    if (this.warmed) return;
    this.warmed = true;
    this.deps.pageSettled();
    void this.deps.warmTrainingImages();
  };

  /** Runs a step the shell starts for a tab (opening a page) only while the shell is mounted. */
  whileMounted = async (step: () => Promise<unknown>): Promise<void> => {
    if (this.mounted) await step();
  };
}
