import { supportPhoneNumber } from '../../core/config';
import { failureText } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import { SystemDialer } from '../../shared/system_bridges';
import { RodudoRiveredSupportClient } from '../profile/rodudo_rivered_support_client';

export interface EmergencyHelpState {
  /** A help request is on its way. */
  readonly sending: boolean;
}

export interface EmergencyHelpDependencies {
  client: Pick<RodudoRiveredSupportClient, 'requestEmergencyHelp'>;
  /** Opens the phone dialer with the support number; true when it opened. */
  openDialer: () => Promise<boolean>;
  toast: (message: string) => void;
}

export const emergencyHelpDependencies = (): EmergencyHelpDependencies => ({
  client: new RodudoRiveredSupportClient(),
  openDialer: () => SystemDialer.openDialer(),
  toast: (message) => AppToast.show(message),
});

export const notifiedText = '已通知督导和支持团队';

/**
 * The help actions of the emergency pages. A request is recorded by the service before the page says anyone was
 * notified; when it cannot be sent the dialer opens with the support number instead, and the page says so.
 */
export class EmergencyHelpController extends PageController<EmergencyHelpState> {
  constructor(private readonly deps: EmergencyHelpDependencies) {
    super({ sending: false });
  }

  /** Sends a help request for the scenario (empty from the help page); repeated taps while sending are ignored. */
  requestHelp = async (scenario: string): Promise<void> => {
    if (this.value.sending) return;
    const token = this.begin();
    this.update({ sending: true });
    try {
      await this.deps.client.requestEmergencyHelp(scenario);
      if (this.isCurrent(token)) this.deps.toast(notifiedText);
    } catch (error) {
      if (!this.isCurrent(token)) return;
      const opened = await this.dial();
      this.deps.toast(
        opened
          ? `求助未能发送（${failureText(error)}），已为你打开拨号，请直接致电支持团队`
          : `求助未能发送（${failureText(error)}），请直接拨打 ${supportPhoneNumber}`,
      );
    } finally {
      this.update({ sending: false });
    }
  };

  /**
   * The dialer with the support number; a toast names the number when it cannot open. It starts no generation of
   * its own, so a help request on its way keeps its answer.
   */
  callSupport = async (): Promise<void> => {
    if (!(await this.dial())) this.deps.toast(`无法打开拨号，请直接拨打 ${supportPhoneNumber}`);
  };

  private async dial(): Promise<boolean> {
    try {
      return await this.deps.openDialer();
    } catch {
      return false;
    }
  }
}
