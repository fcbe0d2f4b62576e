import { TavixMessageCenterClient, type TavixMessageCenterSummary } from '@lumaro/tavix_message_center';
import { ShadowAuthSession } from '../../../core/auth_session';
import { PageController } from '../../../core/page_controller';

export interface WorkbenchHeaderState {
  /** The newest unread summary; undefined while it is asked (no dot then). */
  readonly summary: TavixMessageCenterSummary | undefined;
}

/** The bell's unread summary: one answer at a time, a newer ask replaces the pending one. */
export class WorkbenchHeaderController extends PageController<WorkbenchHeaderState> {
  constructor(
    private readonly fetchSummary: () => Promise<TavixMessageCenterSummary> = () =>
      TavixMessageCenterClient.fetchSummary(ShadowAuthSession.accessToken),
  ) {
    super({ summary: undefined });
  }

  /** The bell is painted first; the summary is asked after. */
  protected onFirstAttach(): void {
    this.afterPaint(() => void this.reloadSummary());
  }

  /** On a new reload token and after each visit to the message centre. */
  reloadSummary = async (): Promise<void> => {
    if (!this.mounted) return;
    const token = this.begin();
    this.update({ summary: undefined });
    try {
      const summary = await this.fetchSummary();
      if (this.isCurrent(token)) this.update({ summary });
    } catch {
      // No answer shows no dot.
    }
  };
}
