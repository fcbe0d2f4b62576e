/*
 * Exercises the order list controller and the order detail controller against faked clients,
 * dialogs and navigation. The helpers setup and detail build the fakes, attach the controller and
 * return both, so a test can override a single call with a Once mock and then read the state or
 * the recorded calls. The list controller starts loading as soon as it is attached, which is why
 * its tests wait with settle before they act. A small table at the end covers the plan period
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import { checkRejectReason, OrderDetailController, planPeriodText } from './order_detail_controller';
import { OrderManagementController, type OrderManagementDependencies } from './order_management_controller';
import { RodudoRiveredProfile } from './rodudo_rivered_profile_client';
import { ShadowServiceAssignment, ShadowServiceIEPPlan } from './shadow_service_assignment_models';

/**
 * Built from an id and a status alone, the two fields these tests tell orders apart by; fromJson
 * has to cope with the rest being absent.
 */
const order = (id: number, status: string) => ShadowServiceAssignment.fromJson({ id, status });
const profile = (acceptingOrders: boolean) => RodudoRiveredProfile.fromJson({ acceptingOrders });
/**
 * A zero timeout fires after the queued promise callbacks have run. The mocks resolve without
 * timers, so the loads started on attach have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(orders: ShadowServiceAssignment[], before?: (deps: OrderManagementDependencies) => void) {
  const toasts: string[] = [];
  // By default everything succeeds: the update echoes the requested value, the confirmation
  // agrees, and the detail resolves with undefined, meaning no action was taken.
  const deps: OrderManagementDependencies = {
    profileClient: {
      fetchProfile: vi.fn(async () => profile(true)),
      updateAcceptingOrders: vi.fn(async (v: boolean) => profile(v)),
    },
    assignmentClient: {
      fetchMyAssignments: vi.fn(async () => orders),
      acceptAssignment: vi.fn(async () => {}),
    },
    confirmAccept: vi.fn(async () => true),
    openDetail: vi.fn(async () => undefined),
    openRules: vi.fn(),
    toast: (m) => toasts.push(m),
  };
  // The hook has to run before attach, because attaching sends the first two requests at once. A
  // Once mock queued after setup returns would hit a later call instead.
  before?.(deps);
  const controller = new OrderManagementController(deps);
  controller.attach();
  return { controller, deps, toasts };
}

describe('OrderManagementController', () => {
  // Status x belongs to no tab, so order 4 is loaded but neither counted nor listed. With nothing
  // waiting and two accepted, the opening tab is 1.
  it('opens on the first tab with orders and counts only the three statuses', async () => {
    const { controller } = setup([
      order(1, 'accepted'),
      order(2, 'accepted'),
      order(3, 'completed'),
      order(4, 'x'),
    ]);
    await settle();
    expect([
      controller.value.selectedTab,
      controller.value.pendingCount,
      controller.value.acceptedCount,
    ]).toEqual([1, 0, 2]);
    expect(controller.visibleOrders.map((o) => o.id)).toEqual([1, 2]);
    controller.selectTab(2);
    expect(controller.visibleOrders.map((o) => o.id)).toEqual([3]);
  });

  it('accepting the last waiting order stays on its tab; a failed reload keeps the counts', async () => {
    const { controller, deps, toasts } = setup([order(1, 'teacher_pending')]);
    await settle();
    // Serves the reload that follows a successful accept; the default mock would return the order
    // as still waiting.
    vi.mocked(deps.assignmentClient.fetchMyAssignments).mockResolvedValueOnce([order(1, 'accepted')]);
    await controller.acceptAssignment(1);
    expect(toasts).toEqual(['已确认承接服务']);
    // The first load already chose the tab, so the reload leaves it at 0, although counts of 0, 1
    // and 0 would open tab 1 on a fresh page. The accepted order is therefore counted but not
    // visible.
    expect([
      controller.value.selectedTab,
      controller.visibleOrders.length,
      controller.value.acceptedCount,
    ]).toEqual([0, 0, 1]);
    // A failed load empties the list and leaves the counts from the last good one, hence zero
    // orders next to an accepted count of 1.
    vi.mocked(deps.assignmentClient.fetchMyAssignments).mockRejectedValueOnce(new Error('x'));
    await controller.loadOrders();
    expect([
      controller.value.ordersFailed,
      controller.value.orders.length,
      controller.value.acceptedCount,
    ]).toEqual([true, 0, 1]);
  });

  it('a declined confirmation or id 0 sends nothing; a failed accept toasts and does not reload', async () => {
    const { controller, deps, toasts } = setup([order(1, 'teacher_pending')]);
    await settle();
    // Id 0 returns before the confirmation is asked, while the call with id 1 gets as far as the
    // dialog and stops at its false answer. The assertion below covers both.
    await controller.acceptAssignment(0);
    vi.mocked(deps.confirmAccept).mockResolvedValueOnce(false);
    await controller.acceptAssignment(1);
    expect(deps.assignmentClient.acceptAssignment).not.toHaveBeenCalled();
    vi.mocked(deps.assignmentClient.acceptAssignment).mockRejectedValueOnce(
      new RodudoRiveredApiException('已过期'),
    );
    await controller.acceptAssignment(1);
    expect(toasts).toEqual(['已过期']);
    // The single fetch is the one from attach; a failed accept must not add a second.
    expect(deps.assignmentClient.fetchMyAssignments).toHaveBeenCalledTimes(1);
  });

  it('the switch shows at once, takes the answer, rolls back on failure and ignores a second tap', async () => {
    const { controller, deps, toasts } = setup([]);
    await settle();
    // Holds the first update open, so the second call is certain to arrive while it is in flight.
    const answer = deferred<RodudoRiveredProfile>();
    vi.mocked(deps.profileClient.updateAcceptingOrders).mockReturnValueOnce(answer.promise);
    // Not awaited on purpose: the method runs synchronously up to its request, so the value and
    // the busy flag are already set when the next line calls it again.
    const first = controller.updateAcceptingOrders(false);
    await controller.updateAcceptingOrders(true);
    expect([controller.value.acceptingOrders, controller.value.updatingAcceptingOrders]).toEqual([
      false,
      true,
    ]);
    // The rollback returns to true, the value the profile load had set before the tap.
    answer.reject(new RodudoRiveredApiException('更新失败'));
    await first;
    expect([controller.value.acceptingOrders, toasts]).toEqual([true, ['更新失败']]);
    expect(deps.profileClient.updateAcceptingOrders).toHaveBeenCalledTimes(1);
    // The service may answer otherwise than asked: its answer is shown.
    await controller.updateAcceptingOrders(false);
    // The preceding call left the switch at false, so this one asks for true and is answered with
    // false. Ending at false shows that the answer wins over the request.
    vi.mocked(deps.profileClient.updateAcceptingOrders).mockResolvedValueOnce(profile(false));
    await controller.updateAcceptingOrders(true);
    expect(controller.value.acceptingOrders).toBe(false);
  });

  it('a failed profile load fails the page; the retry runs both loads; the detail reloads only on true', async () => {
    // The failure is queued through the hook so that it meets the very first profile fetch; the
    // retry then falls back to the succeeding default.
    const { controller, deps } = setup([order(1, 'accepted')], (d) =>
      vi.mocked(d.profileClient.fetchProfile).mockRejectedValueOnce(new Error('x')),
    );
    await settle();
    expect(controller.value.profileFailed).toBe(true);
    await controller.reloadPage();
    expect(controller.value.profileFailed).toBe(false);
    // Attach made one fetch and the retry a second. The detail that resolves with undefined leaves
    // it at 2, and the one that resolves with true raises it to 3.
    expect(deps.assignmentClient.fetchMyAssignments).toHaveBeenCalledTimes(2);
    await controller.openDetail(controller.visibleOrders[0]);
    expect(deps.assignmentClient.fetchMyAssignments).toHaveBeenCalledTimes(2);
    vi.mocked(deps.openDetail).mockResolvedValueOnce(true);
    await controller.openDetail(controller.visibleOrders[0]);
    expect(deps.assignmentClient.fetchMyAssignments).toHaveBeenCalledTimes(3);
  });
});

describe('OrderDetailController', () => {
  // A null reason stands for a closed dialog. Passing undefined instead would trigger the default
  // parameter and supply a reason, so null is converted to undefined inside the fake.
  function detail(status: string, reason: string | null = '时间冲突') {
    const deps = {
      client: { actAssignment: vi.fn(async () => {}) },
      confirmAccept: vi.fn(async () => true),
      askRejectReason: vi.fn(async () => reason ?? undefined),
      close: vi.fn(),
      toast: vi.fn(),
    };
    const controller = new OrderDetailController(order(9, status), deps);
    controller.attach();
    return { controller, deps };
  }

  it('accepts without a reason and rejects with the dialog reason, then closes with true', async () => {
    const accept = detail('teacher_pending');
    await accept.controller.requestAction('accept');
    // Accepting passes an empty string in the reason position, since the client method takes the
    // same three arguments for both actions.
    expect(accept.deps.client.actAssignment).toHaveBeenCalledWith(9, 'accept', '');
    expect(accept.deps.close).toHaveBeenCalledWith(true);
    const reject = detail('teacher_pending');
    await reject.controller.requestAction('reject');
    expect(reject.deps.client.actAssignment).toHaveBeenCalledWith(9, 'reject', '时间冲突');
    expect(reject.deps.toast).toHaveBeenCalledWith('已拒绝该服务邀约');
  });

  it('a closed reject dialog, or a blank reason, sends nothing; only a waiting order is actionable', async () => {
    const closed = detail('teacher_pending', null);
    await closed.controller.requestAction('reject');
    // Calling act directly skips the dialog, which shows that act itself turns away a reason made
    // of spaces.
    await closed.controller.act('reject', '  ');
    expect(closed.deps.client.actAssignment).not.toHaveBeenCalled();
    expect(detail('accepted').controller.actionable).toBe(false);
    expect(detail('teacher_pending').controller.actionable).toBe(true);
    // The check trims first and returns either an error or the trimmed reason, so " 有课 " comes
    // back as "有课".
    expect(checkRejectReason('   ')).toEqual({ error: '请填写拒绝原因' });
    expect(checkRejectReason(' 有课 ')).toEqual({ reason: '有课' });
  });

  // The separator appears only when both dates are present; a single date stands alone, whichever
  // side it is on.
  it.each([
    [{ startDate: 'a', endDate: 'b' }, 'a 至 b'],
    [{ endDate: 'b' }, 'b'],
    [{ startDate: 'a' }, 'a'],
  ])('plan period %j', (json, text) =>
    expect(planPeriodText(ShadowServiceIEPPlan.fromJson(json))).toBe(text),
  );
});
