import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import { errorMessage } from './institution_review_controller';
import { ShadowServiceAssignmentClient } from './shadow_service_assignment_client';
import {
  AssignmentAction,
  type ShadowServiceAssignment,
  type ShadowServiceIEPPlan,
} from './shadow_service_assignment_models';

/** The plan's date line: both dates joined by " 至 ", else the one that is there. */
export function planPeriodText(plan: ShadowServiceIEPPlan | undefined): string {
  if (!plan) return '';
  if (plan.startDate !== '' && plan.endDate !== '') return `${plan.startDate} 至 ${plan.endDate}`;
  return plan.startDate === '' ? plan.endDate : plan.startDate;
}

/** The corner badge; an order that waits for no answer names its own status. */
export function detailBadgeText(status: string | undefined): string {
  if (status === 'teacher_pending') return '待确认';
  if (status === 'accepted') return '已确认承接';
  if (status === 'completed') return '已完成';
  return '—';
}

export const rejectReasonMaxLength = 500;

/** The reject dialog's answer: the trimmed reason, or the error text for a blank one. */
export function checkRejectReason(text: string): { reason: string } | { error: string } {
  const reason = text.trim();
  return reason === '' ? { error: '请填写拒绝原因' } : { reason };
}

export interface OrderDetailDependencies {
  client: Pick<ShadowServiceAssignmentClient, 'actAssignment'>;
  confirmAccept: () => Promise<boolean>;
  /** The reject dialog: the trimmed reason, or undefined when closed otherwise. */
  askRejectReason: () => Promise<string | undefined>;
  /** Closes the page with its result. */
  close: (result: boolean) => void;
  toast: (message: string) => void;
}

export function orderDetailDependencies(
  dialogs: Pick<OrderDetailDependencies, 'confirmAccept' | 'askRejectReason' | 'close'>,
): OrderDetailDependencies {
  return {
    client: new ShadowServiceAssignmentClient(),
    toast: (message) => AppToast.show(message),
    ...dialogs,
  };
}

/** "派单详情": one order, accepted after a confirmation or rejected with a reason. */
export class OrderDetailController extends PageController<{ readonly submitting: boolean }> {
  constructor(
    private readonly assignment: ShadowServiceAssignment | undefined,
    private readonly deps: OrderDetailDependencies,
  ) {
    super({ submitting: false });
  }

  get actionable(): boolean {
    return this.assignment?.isPending === true && !this.value.submitting;
  }

  requestAction = async (action: string): Promise<void> => {
    if (this.value.submitting) return;
    if (action === AssignmentAction.accept) {
      if ((await this.deps.confirmAccept()) && this.mounted) await this.act(action);
      return;
    }
    const reason = await this.deps.askRejectReason();
    if (reason !== undefined && this.mounted) await this.act(action, reason);
  };

  async act(action: string, reason = ''): Promise<void> {
    const assignment = this.assignment;
    if (this.value.submitting || !assignment || assignment.id <= 0) return;
    // A rejection is never sent without its reason.
    if (action !== AssignmentAction.accept && reason.trim() === '') return;
    this.update({ submitting: true });
    try {
      await this.deps.client.actAssignment(assignment.id, action, reason);
      if (!this.mounted) return;
      this.deps.toast(action === AssignmentAction.accept ? '已确认承接服务' : '已拒绝该服务邀约');
      this.deps.close(true);
    } catch (error) {
      if (this.mounted)
        this.deps.toast(
          errorMessage(error, error instanceof Error && error.message ? error.message : '请求失败'),
        );
    } finally {
      this.update({ submitting: false });
    }
  }
}
