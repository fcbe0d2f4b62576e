/*
 * Draws the order list page: the three counts with the accepting-orders switch, a tab strip, and
 * below it one content block. The content is the spinner, the error view, the cards of the
 * selected tab or an empty notice, picked from the controller's state on each render. Taps go to
 * the controller, whose updates bring new state back to the page. The small components above the
 * page hold no state and work from their props.
 */
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { EmptyPicture } from '../../shared/empty_picture';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  type OrderInviteData,
  OrderManagementController,
  type OrderTab,
  orderManagementDependencies,
  orderTabs,
} from './order_management_controller';
import styles from './order_pages.module.css';
import { confirmOrderAccept, InviteAvatar, SoftCard } from './order_views';
import {
  ChevronRightIcon,
  ClockIcon,
  DateRangeIcon,
  PinIcon,
  StarIcon,
  VerifiedUserIcon,
} from './profile_icons';

/**
 * The tone is a key into the stylesheet: "purple" selects the classes purple and purpleDot, so a
 * new tone needs both defined there. The label is also part of the test id.
 */
function OverviewMetric({ value, label, tone }: { value: number; label: string; tone: string }) {
  return (
    <div className={styles.metric}>
      <span className={`${styles.metricValue} ${styles[tone]}`} data-testid={`orderCount-${label}`}>
        {value}
      </span>
      <span className={styles.metricLabel}>
        <span className={`${styles.dot} ${styles[`${tone}Dot`]}`} />
        {label}
      </span>
    </div>
  );
}

/**
 * While busy the click handler is dropped and the button itself isn't disabled, so it stays
 * focusable and is announced as busy. The controller ignores repeated updates as well, so the rule
 * doesn't rest on this component alone.
 */
function PurpleSwitch({ value, busy, onToggle }: { value: boolean; busy: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-busy={busy}
      aria-label="可接收邀约"
      className={`${styles.switch} ${value ? styles.switchOn : ''}`}
      onClick={busy ? undefined : onToggle}
      data-testid="acceptingOrdersSwitch"
    >
      <span className={styles.knob}>
        {busy && <Spinner size={14} thickness={2} tone="light" label="更新中" />}
      </span>
    </button>
  );
}

function InfoLine({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <div className={styles.infoLine}>
      {icon}
      <span className={styles.infoText}>{text}</span>
    </div>
  );
}

function OrderInviteCard({
  order,
  onOpen,
  onAccept,
}: {
  order: OrderInviteData;
  onOpen: () => void;
  /**
   * Its presence picks the footer: with it the card shows a detail button and an accept button,
   * without it a single detail button.
   */
  onAccept?: () => void;
}) {
  const tone = order.tone;
  // The tone also completes the class names badge_ and strip_ below, so each tone needs a matching
  // pair in the stylesheet.
  const iconColor = tone === 'green' ? 'var(--success)' : 'var(--violet)';
  // The dash applies when both parts are empty and the join yields an empty string. With just a
  // service type X the heading is "X", without the leading dash the detail page would show.
  const heading = [order.childName, order.serviceType].filter((part) => part !== '').join(' · ') || '—';
  return (
    <SoftCard>
      <div className={styles.cardTop} data-testid={`orderCard-${order.id}`}>
        <InviteAvatar address={order.avatar} />
        <div className={styles.cardTitles}>
          <span className={styles.cardName}>{heading}</span>
          <span className={styles.cardSubtitle}>{order.subtitle}</span>
        </div>
        <span className={`${styles.statusBadge} ${styles[`badge_${tone}`]}`}>{order.statusLabel}</span>
      </div>
      <div className={styles.infoLines}>
        <InfoLine icon={<ClockIcon size={15} color={iconColor} />} text={order.timeText} />
        <InfoLine icon={<DateRangeIcon size={15} color={iconColor} />} text={order.periodText} />
        <InfoLine icon={<PinIcon size={15} color={iconColor} />} text={order.placeText} />
      </div>
      <div className={`${styles.strip} ${styles[`strip_${tone}`]}`}>
        {tone === 'green' ? <VerifiedUserIcon size={14} /> : <StarIcon size={14} />}
        {order.planNote}
      </div>
      <div className={styles.cardBottom}>
        <div className={styles.fee}>
          <span className={styles.feeLabel}>服务费</span>
          <span className={styles.feeText}>{order.feeText}</span>
        </div>
        {onAccept ? (
          <>
            <button type="button" className={styles.outlineButton} onClick={onOpen}>
              查看详情
              <ChevronRightIcon size={14} />
            </button>
            <button type="button" className={styles.primaryButton} onClick={onAccept}>
              {order.primaryLabel}
            </button>
          </>
        ) : (
          <button type="button" className={styles.primaryButton} onClick={onOpen}>
            查看详情
          </button>
        )}
      </div>
    </SoftCard>
  );
}

/** "接单管理": the teacher's service orders by status, and the accepting-orders switch. */
export function OrderManagementPage() {
  const navigator = useNavigator();
  // The confirmation is wrapped in a closure over the navigator, so the controller can ask for it
  // without knowing about dialogs or React.
  const [controller, state] = usePageController(
    () =>
      new OrderManagementController(
        orderManagementDependencies(navigator, () => confirmOrderAccept(navigator)),
      ),
    [navigator],
  );
  useSystemBars('var(--page-cool)');
  // Derived from the current orders and selected tab, so it has to be read again on each render
  // and not stored.
  const visible = controller.visibleOrders;

  // The order of the branches matters. Loading comes first, so a reload replaces the old cards or
  // error with the spinner. Failure comes before the cards, so a failed profile load hides the
  // orders even when they arrived.
  let content: React.ReactNode;
  if (state.loading) {
    content = (
      <div className={styles.center}>
        <Spinner size={28} thickness={3} tone="violet" label="加载中" />
      </div>
    );
  } else if (state.ordersFailed || state.profileFailed) {
    // Either failure leads here, and the retry repeats both loads whichever one failed.
    content = (
      <AppLoadErrorState
        onRetry={() => void controller.reloadPage()}
        padding="32px 0"
        networkFailure={state.networkFailure}
      />
    );
  } else if (visible.length > 0) {
    // Green is the tone of a waiting order, so the accept handler, and with it the second button,
    // is given to those cards alone. The void marks the returned promises as deliberately not
    // awaited.
    content = (
      <div className={styles.cards}>
        {visible.map((order) => (
          <OrderInviteCard
            key={order.id}
            order={order}
            onOpen={() => void controller.openDetail(order)}
            onAccept={order.tone === 'green' ? () => void controller.acceptAssignment(order.id) : undefined}
          />
        ))}
      </div>
    );
  } else {
    // Reached when the selected tab has no orders after a good load; the other tabs may still hold
    // some.
    content = (
      <div className={styles.empty}>
        <EmptyPicture large />
        <span>暂无对应服务订单</span>
      </div>
    );
  }

  // The header card and the tabs stay in place while the content below changes, and the counts are
  // read from state, so they remain visible beside an error. The switch asks for the opposite of
  // the value on screen. The highlight moves by its own width per tab, so tab 2 shifts it by 200%.
  // The cast to OrderTab holds because orderTabs has exactly three entries, giving the indexes 0
  // to 2.
  return (
    <div className={styles.page}>
      <AppNavBar
        title="接单管理"
        trailing={
          <button type="button" className={styles.rulesAction} onClick={controller.openRules}>
            规则
          </button>
        }
        trailingWidth={64}
      />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <SoftCard>
            <div className={styles.metrics}>
              <OverviewMetric value={state.pendingCount} label="待确认" tone="purple" />
              <span className={styles.metricDivider} />
              <OverviewMetric value={state.acceptedCount} label="已确认" tone="blue" />
              <span className={styles.metricDivider} />
              <OverviewMetric value={state.completedCount} label="已完成" tone="green" />
            </div>
            <div className={styles.acceptRow}>
              <span className={styles.acceptIcon}>
                <VerifiedUserIcon size={20} color="var(--violet)" />
              </span>
              <div className={styles.acceptText}>
                <span className={styles.acceptTitle}>可接收邀约</span>
                <span className={styles.acceptLine}>机构按资质与空闲时间派发</span>
              </div>
              <PurpleSwitch
                value={state.acceptingOrders}
                busy={state.updatingAcceptingOrders}
                onToggle={() => void controller.updateAcceptingOrders(!state.acceptingOrders)}
              />
            </div>
          </SoftCard>
          <div className={styles.tabBar} role="tablist">
            <span
              className={styles.tabHighlight}
              style={{ transform: `translateX(${state.selectedTab * 100}%)` }}
            />
            {orderTabs.map((tab, index) => (
              <button
                key={tab.status}
                type="button"
                role="tab"
                aria-selected={index === state.selectedTab}
                className={`${styles.tab} ${index === state.selectedTab ? styles.tabSelected : ''}`}
                onClick={() => controller.selectTab(index as OrderTab)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          {content}
        </div>
      </div>
    </div>
  );
}
