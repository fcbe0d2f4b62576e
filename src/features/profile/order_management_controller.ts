/*
 * Holds the state behind the order list: it loads the teacher's profile and assignments, turns
 * each assignment into display texts, counts them by status and remembers the selected tab.
 * Attaching starts both loads side by side, and their results meet in one state object from which
 * the visible orders are derived. Accepting an order, or coming back from the detail with true,
 * fetches the list again instead of patching it. Clients, dialogs, navigation and toasts come in
 * through the dependencies object, so tests can swap them for fakes.
 */
import { isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { errorMessage } from './institution_review_controller';
import { RodudoRiveredProfileClient } from './rodudo_rivered_profile_client';
import { ShadowServiceAssignmentClient } from './shadow_service_assignment_client';
import {
  AssignmentStatus,
  assignmentFeeText,
  assignmentPeriodText,
  assignmentPlaceText,
  assignmentTimeText,
  type ShadowServiceAssignment,
} from './shadow_service_assignment_models';

export const defaultChildAvatar = 'assets/home/avatars/student_qiao.png';

/**
 * The position in this array is the tab number. openingTab returns these positions and OrderTab
 * lists them, so reordering or adding a tab means changing all three together.
 */
export const orderTabs = [
  { label: '待确认', status: AssignmentStatus.teacherPending },
  { label: '已确认', status: AssignmentStatus.accepted },
  { label: '已完成', status: AssignmentStatus.completed },
] as const;

export type OrderTab = 0 | 1 | 2;
export type OrderTone = 'purple' | 'green';

/** One order as its card shows it. */
export interface OrderInviteData {
  readonly id: number;
  readonly childName: string;
  readonly serviceType: string;
  readonly subtitle: string;
  readonly timeText: string;
  readonly periodText: string;
  readonly placeText: string;
  readonly planNote: string;
  readonly feeText: string;
  readonly statusLabel: string;
  readonly avatar: string;
  /**
   * Green marks a waiting order and purple any other. The page also uses green to decide whether a
   * card offers the accept button, so the tone is more than a colour.
   */
  readonly tone: OrderTone;
  readonly primaryLabel: string;
  /**
   * The raw status, which the tab filter and the counts compare; statusLabel is for display.
   */
  readonly status: string;
  /**
   * Kept whole because the detail page takes the assignment itself, not the texts prepared for the
   * card.
   */
  readonly assignment: ShadowServiceAssignment;
}

/** The card's status label: waiting, accepted and completed each get their own word. */
export function orderStatusLabel(status: string): string {
  if (status === AssignmentStatus.teacherPending) return '机构派发';
  if (status === AssignmentStatus.completed) return '已完成';
  // An unlisted status gets this word too, but such an order matches no tab and so isn't shown in
  // the list.
  return '已确认';
}

/**
 * Fills gaps so that the card needs few fallbacks of its own: with age and class name both empty
 * the subtitle reads "— · 服务对象", and an empty avatar becomes the default picture. The tone and the
 * button label come from the same flag and so can't disagree.
 */
export function orderCard(a: ShadowServiceAssignment): OrderInviteData {
  const pending = a.isPending;
  return {
    id: a.id,
    childName: a.childName,
    serviceType: a.serviceType,
    subtitle: `${a.age === '' ? '—' : a.age} · ${a.className === '' ? '服务对象' : a.className}`,
    timeText: assignmentTimeText(a),
    periodText: `服务周期：${assignmentPeriodText(a, '待安排')}`,
    placeText: assignmentPlaceText(a),
    planNote: a.iepPlan ? '已制定周期IEP计划' : '督导已审核服务单',
    feeText: assignmentFeeText(a),
    statusLabel: orderStatusLabel(a.status),
    avatar: a.childAvatar === '' ? defaultChildAvatar : a.childAvatar,
    tone: pending ? 'green' : 'purple',
    primaryLabel: pending ? '确认承接' : '查看详情',
    status: a.status,
    assignment: a,
  };
}

/** The opening tab: the first of waiting, accepted and completed that holds an order. */
export function openingTab(pending: number, accepted: number, completed: number): OrderTab {
  // Counts of 0, 2 and 1 give tab 1. With no orders at all the waiting tab opens.
  if (pending > 0) return 0;
  if (accepted > 0) return 1;
  if (completed > 0) return 2;
  return 0;
}

export interface OrderManagementState {
  readonly selectedTab: OrderTab;
  readonly acceptingOrders: boolean;
  readonly updatingAcceptingOrders: boolean;
  readonly orders: readonly OrderInviteData[];
  /**
   * Covers the orders load alone; a running profile load doesn't set it.
   */
  readonly loading: boolean;
  readonly ordersFailed: boolean;
  readonly profileFailed: boolean;
  /** Whether the latest failed load (profile or orders) got no reply. */
  readonly networkFailure: boolean;
  /**
   * The three counts come from the last successful load and survive a failed one, whereas orders
   * is emptied.
   */
  readonly pendingCount: number;
  readonly acceptedCount: number;
  readonly completedCount: number;
  /**
   * Set by the first successful orders load and not reset afterwards, so later reloads leave the
   * user's tab alone.
   */
  readonly initialTabChosen: boolean;
}

export interface OrderManagementDependencies {
  /**
   * Narrowed to the methods in use, so a plain object with two functions is enough as a fake.
   */
  profileClient: Pick<RodudoRiveredProfileClient, 'fetchProfile' | 'updateAcceptingOrders'>;
  assignmentClient: Pick<ShadowServiceAssignmentClient, 'fetchMyAssignments' | 'acceptAssignment'>;
  confirmAccept: () => Promise<boolean>;
  /** Opens the detail; resolves with its result (true after an action). */
  openDetail: (assignment: ShadowServiceAssignment) => Promise<unknown>;
  openRules: () => void;
  toast: (message: string) => void;
}

export function orderManagementDependencies(
  navigator: AppNavigator,
  confirmAccept: () => Promise<boolean>,
): OrderManagementDependencies {
  return {
    profileClient: new RodudoRiveredProfileClient(),
    assignmentClient: new ShadowServiceAssignmentClient(),
    confirmAccept,
    // The promise returned by push carries the detail page's closing result, which openDetail on
    // the controller checks.
    openDetail: (assignment) => navigator.push('/order-management/detail', assignment),
    openRules: () => void navigator.push('/order-management/rules'),
    toast: (message) => AppToast.show(message),
  };
}

/**
 * Hands errorMessage the error's own message as its second argument, or 请求失败 when the thrown value
 * is no Error or its message is blank.
 */
const failureText = (error: unknown) =>
  errorMessage(error, error instanceof Error && error.message.trim() !== '' ? error.message : '请求失败');

/** "接单管理": the counts, the accepting-orders switch and the orders of the selected tab. */
export class OrderManagementController extends PageController<OrderManagementState> {
  /**
   * Number of orders loads that have started and not yet ended. A plain boolean would be cleared
   * by the first of two overlapping loads while the other still runs.
   */
  private ordersInFlight = 0;

  constructor(private readonly deps: OrderManagementDependencies) {
    super({
      selectedTab: 0,
      acceptingOrders: true,
      updatingAcceptingOrders: false,
      orders: [],
      loading: false,
      ordersFailed: false,
      profileFailed: false,
      networkFailure: false,
      pendingCount: 0,
      acceptedCount: 0,
      completedCount: 0,
      initialTabChosen: false,
    });
  }

  protected onFirstAttach(): void {
    // Both loads catch their own errors, so they can run unawaited, and a failure of one doesn't
    // stop the other.
    void this.loadProfile();
    void this.loadOrders();
  }

  get visibleOrders(): readonly OrderInviteData[] {
    const status = orderTabs[this.value.selectedTab].status;
    return this.value.orders.filter((order) => order.status === status);
  }

  selectTab = (selectedTab: OrderTab) => this.update({ selectedTab });

  reloadPage = async (): Promise<void> => {
    await Promise.all([this.loadProfile(), this.loadOrders()]);
  };

  async loadProfile(): Promise<void> {
    try {
      const profile = await this.deps.profileClient.fetchProfile();
      // While a switch update is in flight its answer decides what the switch shows.
      if (this.value.updatingAcceptingOrders) this.update({ profileFailed: false });
      else this.update({ acceptingOrders: profile.acceptingOrders, profileFailed: false });
    } catch (error) {
      // The switch keeps its current value here, because a failed load says nothing about it.
      this.update({ profileFailed: true, networkFailure: isNetworkFailure(error) });
    }
  }

  /** Of overlapping loads the one started last sets the list; `loading` stays until every load has ended. */
  async loadOrders(): Promise<void> {
    // Marks this load as the latest; an older load that ends afterwards finds its token outdated
    // and leaves the list untouched.
    const token = this.begin();
    this.ordersInFlight += 1;
    this.update({ loading: true, ordersFailed: false });
    try {
      const assignments = await this.deps.assignmentClient.fetchMyAssignments();
      // This return still passes through finally, so an outdated load is taken off the in-flight
      // count as well.
      if (!this.isCurrent(token)) return;
      const orders = assignments.map(orderCard);
      const count = (status: string) => orders.filter((o) => o.status === status).length;
      const pendingCount = count(AssignmentStatus.teacherPending);
      const acceptedCount = count(AssignmentStatus.accepted);
      const completedCount = count(AssignmentStatus.completed);
      const first = !this.value.initialTabChosen;
      // List, counts and opening tab go in as one update, so a render can't pair new orders with
      // old counts.
      this.update({
        orders,
        pendingCount,
        acceptedCount,
        completedCount,
        ordersFailed: false,
        ...(first
          ? { selectedTab: openingTab(pendingCount, acceptedCount, completedCount), initialTabChosen: true }
          : {}),
      });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ orders: [], ordersFailed: true, networkFailure: isNetworkFailure(error) });
    } finally {
      this.ordersInFlight -= 1;
      // With two loads running, the first to end lowers the count to 1 and leaves the spinner; the
      // second reaches 0 and clears it.
      if (this.ordersInFlight === 0) this.update({ loading: false });
    }
  }

  openDetail = async (order: OrderInviteData): Promise<void> => {
    const result = await this.deps.openDetail(order.assignment);
    // The result is of unknown type, hence the strict comparison. The controller may have been
    // detached while the detail was open, which the mounted check covers.
    if (result === true && this.mounted) await this.loadOrders();
  };

  openRules = () => this.deps.openRules();

  acceptAssignment = async (id: number): Promise<void> => {
    if (id <= 0) return;
    const confirmed = await this.deps.confirmAccept();
    // Checked again after the dialog, because the page can be gone by the time it is answered; no
    // request is sent then.
    if (!confirmed || !this.mounted) return;
    try {
      await this.deps.assignmentClient.acceptAssignment(id);
      if (!this.mounted) return;
      this.deps.toast('已确认承接服务');
      // loadOrders handles its own failure, so a failed reload shows as ordersFailed and doesn't
      // raise an accept error toast after the success toast.
      await this.loadOrders();
    } catch (error) {
      if (this.mounted) this.deps.toast(failureText(error));
    }
  };

  /** Shown at once; the service's answer is shown when it comes, the old value back when it fails. */
  updateAcceptingOrders = async (value: boolean): Promise<void> => {
    // Drops a second tap while a request is open. Without this, before could capture the
    // unconfirmed value and a rollback would restore the wrong one.
    if (this.value.updatingAcceptingOrders) return;
    const before = this.value.acceptingOrders;
    this.update({ acceptingOrders: value, updatingAcceptingOrders: true });
    try {
      const profile = await this.deps.profileClient.updateAcceptingOrders(value);
      this.update({ acceptingOrders: profile.acceptingOrders });
    } catch (error) {
      this.update({ acceptingOrders: before });
      if (this.mounted) this.deps.toast(failureText(error));
    } finally {
      this.update({ updatingAcceptingOrders: false });
    }
  };
}
