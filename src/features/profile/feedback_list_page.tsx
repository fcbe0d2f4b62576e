/*
 * Shows the user's feedback records and exports the status chip, spinner and load error as
 * separate pieces; the growth track page uses that load error too. The page creates a
 * FeedbackListController, picks spinner, error or list from its state, and sends taps and retries
 * back to it. The controller gets navigation as two callbacks, so the route paths stay here in the
 * page. One client serves the controller and is handed on to both routes it can open.
 */
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { EmptyPicture } from '../../shared/empty_picture';
import filled from '../../shared/filled_button.module.css';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph, ProfileOutlineIcon } from '../../shared/profile_outline_icon';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { RodudoRiveredSupportClient } from './feedback_controllers';
import { FeedbackListController, feedbackTypeLabel, supportClientOr } from './feedback_controllers';
import { ChevronRightIcon } from './profile_icons';
import type { ShadowFeedbackRecord } from './rodudo_rivered_support_models';
import styles from './support_pages.module.css';

/** "已回复" in green, anything else "处理中" in orange. */
export function FeedbackStatusChip({ status }: { status: string }) {
  // The match is exact and case-sensitive: "Replied", an empty text or a status not known here is
  // shown as pending.
  const replied = status === 'replied';
  return (
    <span className={`${styles.chip} ${replied ? styles.chipReplied : styles.chipPending}`}>
      {replied ? '已回复' : '处理中'}
    </span>
  );
}

export function PageSpinner() {
  return (
    <div className={styles.center}>
      <Spinner size={28} thickness={3} tone="accent" label="加载中" />
    </div>
  );
}

/** The load error of the support and growth pages, 48 clear above and below. */
export function SupportLoadError({
  onRetry,
  networkFailure,
}: {
  onRetry: () => void;
  networkFailure: boolean;
}) {
  return <AppLoadErrorState onRetry={onRetry} padding="48px 0" networkFailure={networkFailure} />;
}

/**
 * The whole card is one button, so its inner parts are spans, because a button may hold only
 * phrasing content. A record with empty content shows its attachment count instead: two
 * attachments read "已上传2个附件". Content made only of spaces is not empty and is shown as it is.
 */
function FeedbackCard({ record, onOpen }: { record: ShadowFeedbackRecord; onOpen: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid={`feedbackCard-${record.id}`}>
      <span className={styles.cardTop}>
        <span className={styles.cardType}>{feedbackTypeLabel(record.type)}</span>
        <FeedbackStatusChip status={record.status} />
        <ChevronRightIcon size={16} color="var(--warm-ink-soft)" />
      </span>
      <span className={styles.cardContent}>
        {record.content !== '' ? record.content : `已上传${record.attachments.length}个附件`}
      </span>
      <span className={styles.time}>{record.createdAt}</span>
    </button>
  );
}

/** "意见反馈": the teacher's feedback, newest as the service orders them; "新反馈" opens the form. */
export function FeedbackListPage({ client: given }: { client?: RodudoRiveredSupportClient }) {
  const navigator = useNavigator();
  // The dependency list names both outside values the factory closes over; a value newly used
  // inside it belongs there as well.
  const [controller, state] = usePageController(() => {
    const client = supportClientOr(given);
    return new FeedbackListController({
      client,
      // Returns the result of push to the controller, whereas openDetail discards it with void.
      openCreate: () => navigator.push('/profile/feedback/create', client),
      openDetail: (id) => void navigator.push('/profile/feedback/detail', { id, client }),
    });
  }, [navigator, given]);
  useSystemBars('var(--brand-background)');

  let body: React.ReactNode;
  // The order of the cases matters. An error takes over the page only when there is nothing to
  // show: with three items held and an error text set, the list stays. An empty result without an
  // error goes to the last case, so the invitation to write sits inside PullToRefresh and can be
  // pulled like the list.
  if (state.loading) body = <PageSpinner />;
  else if (state.errorText !== '' && state.items.length === 0)
    body = <SupportLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />;
  else
    body = (
      <PullToRefresh onRefresh={controller.load}>
        {state.items.length === 0 ? (
          <div className={styles.empty}>
            <EmptyPicture large />
            <span>有想法或遇到问题，都可以告诉我们</span>
            <button
              type="button"
              className={`${filled.filledButton} ${styles.emptyButton}`}
              onClick={() => void controller.create()}
            >
              <ProfileOutlineIcon glyph={ProfileGlyph.plus} size={18} color="currentColor" />
              提交意见
            </button>
          </div>
        ) : (
          <div className={styles.column}>
            {state.items.map((record) => (
              <FeedbackCard key={record.id} record={record} onOpen={() => controller.openDetail(record.id)} />
            ))}
          </div>
        )}
      </PullToRefresh>
    );

  // The bar stands outside body, so "新反馈" can be tapped while the list loads and after it failed.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar
            title="意见反馈"
            color="var(--brown-ink)"
            trailing={
              <button type="button" className={styles.navAction} onClick={() => void controller.create()}>
                新反馈
              </button>
            }
          />
          {body}
        </>
      }
    />
  );
}
