// One notice box: "消息列表" with the all/unread filter, the notices in pages of 20, and the footer.
import { useEffect, useRef } from 'react';
import { EnvelopeOpenIcon, EnvelopeTickIcon } from '../icons';
import { TavixMessageCenter } from '../message_center/tavix_message_center';
import { useMessageCenterController } from '../page_controller';
import type { MessageBoxPageArguments } from '../page_stack';
import { scrollParentOf } from '../scroll_parent';
import { Spinner } from '../spinner';
import { MessageBoxController } from './message_box_controller';
import { MessageEmptyCard, MessageFilterBar, MessageListCard } from './message_box_views';
import styles from './notice.module.css';
import { NoticePage } from './notice_views';

export function MessageBoxPage({ token, box, registry }: MessageBoxPageArguments) {
  const config = TavixMessageCenter.requireConfig();
  const { NavBar, PullToRefresh } = config.chrome;
  // The controller is bound to one token, box and registry, so the array names all three that the
  // factory closes over.
  const [controller, state] = useMessageCenterController(
    () => new MessageBoxController(token, box, registry),
    [token, box, registry],
  );
  const listRef = useRef<HTMLDivElement>(null);

  // Runs after the list is in the DOM, since the scrolling element is looked up from it. A new
  // controller has no measure yet, so the effect runs again for it.
  useEffect(() => {
    const scroller = scrollParentOf(listRef.current);
    // Gives the px left below the visible part: a height of 2000 with 800 visible, scrolled by
    // 1000, leaves 200, which is under `loadMoreDistance` (240), so the next page loads. With no
    // scroller it gives undefined, `checkScroll` stops there, and further pages come only from the
    // footer button.
    controller.setScrollMeasure(() =>
      scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : undefined,
    );
    if (!scroller) return;
    const onScroll = () => controller.checkScroll();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    // Must be given the same function that was added, or the old controller would go on being
    // called.
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [controller]);

  // A tap on the filter already chosen, or one made while a notice is opening, changes nothing, so
  // the scroll position is kept.
  const changeFilter = (unreadOnly: boolean) => {
    if (!controller.changeFilter(unreadOnly)) return;
    const scroller = scrollParentOf(listRef.current);
    if (scroller) scroller.scrollTop = 0;
  };

  // The error comes first because `checkScroll` loads nothing while one is set; a tap is then the
  // way on. A failed reload starts again at offset 0, while a failed load-more asks for the same
  // offset again and keeps the notices already shown.
  const footerAction =
    state.error !== undefined
      ? {
          label: '加载失败，点击重试',
          run: () => (state.errorFromReset ? controller.reload() : controller.loadMore()),
        }
      : state.items.length > 0 && state.hasMore
        ? { label: '加载更多', run: () => controller.loadMore() }
        : undefined;

  // The footer shows one thing at a time: the spinner hides the retry and load-more buttons while
  // a request runs, and the empty card needs a list with no notices, no error and no load under
  // way.
  return (
    <NoticePage testId="messageBoxPage" bar={<NavBar title={box.title} color="var(--mc-text)" />}>
      <PullToRefresh onRefresh={() => controller.reload()}>
        <div ref={listRef} className={styles.boxList}>
          <div className={styles.listHeader}>
            <h2 className={styles.listHeaderTitle}>消息列表</h2>
            <MessageFilterBar
              unreadOnly={state.unreadOnly}
              allTotal={state.allTotal}
              unreadCount={state.unreadCount}
              onChange={changeFilter}
            />
          </div>
          {state.items.map((item) => (
            <MessageListCard
              key={item.messageId}
              item={item}
              onTap={() => void controller.openMessage(item)}
            />
          ))}
          <div className={styles.footer}>
            {state.loading ? (
              <span className={styles.footerSpinner}>
                <Spinner size={22} stroke={2.5} />
              </span>
            ) : footerAction ? (
              <button type="button" className={styles.textButton} onClick={() => void footerAction.run()}>
                {footerAction.label}
              </button>
            ) : state.items.length > 0 ? (
              <span className={styles.endLine}>没有更多消息了</span>
            ) : (
              <div style={{ flex: 1 }}>
                <MessageEmptyCard
                  Icon={state.unreadOnly ? EnvelopeOpenIcon : EnvelopeTickIcon}
                  text={state.unreadOnly ? '暂无未读消息' : '暂无消息'}
                />
              </div>
            )}
          </div>
        </div>
      </PullToRefresh>
    </NoticePage>
  );
}
