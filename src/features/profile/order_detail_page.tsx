/*
 * Shows one service order in full as a column of cards, with a reject and an accept button below
 * them. The texts are read straight from the assignment prop, while the controller's state
 * contributes just the submitting flag. Either button passes its action to requestAction, which
 * reaches the dialogs through the callbacks wired up here, and the outcome travels back to the
 * opener through route.close. Without an assignment the page still renders, with placeholder texts
 * and both buttons disabled.
 */
import type { ReactNode } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  detailBadgeText,
  OrderDetailController,
  orderDetailDependencies,
  planPeriodText,
} from './order_detail_controller';
import { defaultChildAvatar } from './order_management_controller';
import styles from './order_pages.module.css';
import { OrderRejectReasonDialog } from './order_reject_dialog';
import { confirmOrderAccept, InviteAvatar, orderDialogOptions, SoftCard } from './order_views';
import { ClockIcon, DateRangeIcon, InfoIcon, PinIcon, RulesIcon } from './profile_icons';
import {
  AssignmentAction,
  assignmentFeeText,
  assignmentPeriodText,
  assignmentPlaceText,
  assignmentTimeText,
  type ShadowServiceAssignment,
} from './shadow_service_assignment_models';

/**
 * The trailing slot follows the title; when it is undefined React renders nothing there, so
 * headings without a badge need no extra handling.
 */
function SectionTitle({ icon, title, trailing }: { icon: ReactNode; title: string; trailing?: ReactNode }) {
  return (
    <div className={styles.sectionTitle}>
      {icon}
      <span className={styles.sectionText}>{title}</span>
      {trailing}
    </div>
  );
}

/**
 * The value is printed as given. Callers pass a fallback text for a missing assignment, because an
 * undefined or empty value would leave the label standing alone.
 */
function TicketLine({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className={styles.ticketLine}>
      <span className={styles.ticketIcon}>{icon}</span>
      <div className={styles.ticketText}>
        <span className={styles.ticketLabel}>{label}</span>
        <span className={styles.ticketValue}>{value}</span>
      </div>
    </div>
  );
}

/** "派单详情": one order in full; accept after a confirmation, or reject with a reason. */
export function OrderDetailPage({ assignment }: { assignment?: ShadowServiceAssignment }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The controller receives its order through the constructor, so the assignment is listed next to
  // the navigator as a value the factory depends on.
  const [controller, state] = usePageController(
    () =>
      new OrderDetailController(
        assignment,
        orderDetailDependencies({
          // The order list passes the same helper to its own controller, so accepting asks the
          // same question from either page.
          confirmAccept: () => confirmOrderAccept(navigator),
          // Resolves with the typed reason, or with undefined when the dialog is closed without
          // one; in that case nothing is sent.
          askRejectReason: () =>
            navigator.show<string>('dialog', <OrderRejectReasonDialog />, orderDialogOptions),
          // The result reaches whoever pushed this page. The order list reloads when it is exactly
          // true, so a different value would leave the list as it was.
          close: (result) => route.close(result),
        }),
      ),
    [assignment, navigator],
  );
  useSystemBars('var(--page-cool)');
  const a = assignment;
  // Comparing with true turns the undefined of a missing assignment into false. The submitting
  // part keeps both buttons disabled while a request is running, so an order can't be accepted and
  // rejected at once.
  const enabled = a?.isPending === true && !state.submitting;
  // The || covers a missing assignment and an empty name alike, so name is never empty and the
  // filter below can drop just the service type. An order without a name but with service type X
  // reads "— · X"; no assignment at all reads "—".
  const name = a?.childName || '—';
  const heading = [name, a?.serviceType ?? ''].filter((part) => part !== '').join(' · ');
  // Unlike the heading, the pill has no dash for a missing name: name A with age 6 gives "A · 6",
  // an empty name gives the age alone, and an empty result leaves the pill out.
  const pill =
    a && a.childName !== '' ? [a.childName, a.age].filter((part) => part !== '').join(' · ') : (a?.age ?? '');
  // A missing plan and a plan without items both end as an empty list, so one length check below
  // decides between the list and the notice.
  const items = a?.iepPlan?.observationItems ?? [];
  // With both dates a and b this is "a 至 b", with one date just that date. An empty text hides the
  // period row.
  const period = planPeriodText(a?.iepPlan);
  // The optional chain stops before trim when there is no assignment. A remark of nothing but
  // spaces becomes empty here and so shows the fallback text.
  const remark = a?.supervisorRemark.trim() ?? '';

  // The badge keeps its green style whatever the status; its text alone follows the status. The
  // click handlers discard the promise with void, as progress comes back through state.submitting.
  return (
    <div className={styles.page}>
      <AppNavBar title="派单详情" />
      <div className={styles.scroll}>
        <div className={`${styles.column} ${styles.detailColumn}`}>
          <SoftCard>
            <div className={styles.cardTop}>
              <InviteAvatar address={a?.childAvatar || defaultChildAvatar} size={54} />
              <div className={styles.cardTitles}>
                <span className={styles.cardName}>{heading}</span>
                <span className={styles.cardSubtitle}>机构派发 · 督导已审核服务单</span>
              </div>
              <span className={`${styles.statusBadge} ${styles.badge_green}`} data-testid="detailBadge">
                {detailBadgeText(a?.status)}
              </span>
            </div>
          </SoftCard>
          <SoftCard>
            <SectionTitle icon={<RulesIcon size={18} color="var(--violet)" />} title="服务信息" />
            <div className={styles.ticketBox}>
              <div className={styles.ticketHead}>
                <span className={styles.ticketType}>{a?.serviceType || '—'}</span>
                <span className={styles.feeText}>{a ? assignmentFeeText(a) : '服务费待确认'}</span>
              </div>
              <div className={styles.pills}>
                {pill !== '' && <span className={styles.pill}>{pill}</span>}
                {a && a.serviceClass !== '' && <span className={styles.pill}>{a.serviceClass}</span>}
              </div>
            </div>
            <TicketLine
              icon={<DateRangeIcon size={16} color="var(--violet)" />}
              label="服务周期"
              value={a ? assignmentPeriodText(a, '待安排') : '待安排'}
            />
            <TicketLine
              icon={<ClockIcon size={16} color="var(--violet)" />}
              label="服务频次"
              value={a ? assignmentTimeText(a) : '服务时段待确认'}
            />
            <TicketLine
              icon={<PinIcon size={16} color="var(--violet)" />}
              label="服务地点"
              value={a ? assignmentPlaceText(a) : '服务地点待确认'}
            />
          </SoftCard>
          <SoftCard>
            <SectionTitle
              icon={<RulesIcon size={18} color="var(--violet)" />}
              title="本周期观察项"
              trailing={
                items.length > 0 ? <span className={styles.periodBadge}>{items.length}项</span> : undefined
              }
            />
            {period !== '' && (
              <div className={styles.planPeriod}>
                <DateRangeIcon size={14} color="var(--ink-soft)" />
                {period}
              </div>
            )}
            {items.length === 0 ? (
              <p className={styles.muted}>暂未制定本周期观察项</p>
            ) : (
              <ol className={styles.iepList}>
                {items.map((item, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own
                  <li key={index} className={styles.iepRow}>
                    <span className={styles.iepNumber}>{index + 1}</span>
                    <span className={styles.iepText}>{item.content}</span>
                  </li>
                ))}
              </ol>
            )}
          </SoftCard>
          <SoftCard>
            <SectionTitle icon={<InfoIcon size={18} color="var(--violet)" />} title="审核意见" />
            <p className={styles.remark}>{remark === '' ? '暂无审核意见' : remark}</p>
          </SoftCard>
        </div>
      </div>
      <div className={styles.actionBar}>
        <button
          type="button"
          className={styles.rejectButton}
          disabled={!enabled}
          onClick={() => void controller.requestAction(AssignmentAction.reject)}
        >
          拒绝
        </button>
        <button
          type="button"
          className={styles.acceptButton}
          disabled={!enabled}
          onClick={() => void controller.requestAction(AssignmentAction.accept)}
        >
          {state.submitting ? <Spinner size={18} thickness={2} tone="light" label="提交中" /> : '确认承接'}
        </button>
      </div>
    </div>
  );
}
