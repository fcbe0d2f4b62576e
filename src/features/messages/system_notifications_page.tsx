// The sample system notices: two fixed cards that swipe left to show "删除".
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppToast } from '../../shared/app_toast';
import { BellIcon, CalendarIcon, CheckIcon, TrashIcon } from './message_icons';
import styles from './message_pages.module.css';
import { MessageShell, NavActionButton } from './message_shell';

/**
 * The card turns 'green' into the green tile and falls to the red tile otherwise. The unread flag
 * just adds a dot, and nothing on this page changes it.
 */
interface NoticeData {
  title: string;
  detail: string;
  icon: ReactNode;
  tone: 'green' | 'red';
  unread: boolean;
}

/**
 * Titles must stay unique, since the page builds each card's React key and test id from the title.
 * Deletion compares the objects themselves, so the state has to hold these same references.
 */
const notices: readonly NoticeData[] = [
  {
    title: '审核材料已通过',
    detail: '证书已发放',
    icon: <CheckIcon size={20} />,
    tone: 'green',
    unread: true,
  },
  {
    title: '排课变动',
    detail: '小棠课程调整为14:30-16:00',
    icon: <CalendarIcon size={20} />,
    tone: 'red',
    unread: false,
  },
];

/**
 * In pixels. It is the furthest a card can travel left, the offset where an open card rests, and
 * the base of the 42 % threshold.
 */
const deleteWidth = 78;

/** Where a released card settles: a fast fling decides, else whether it was moved past 42 % of the action. */
export function settlesOpen(offset: number, velocity: number): boolean {
  // Velocity is in pixels per second, negative to the left, so a fast left fling opens the card
  // however short the movement was.
  if (velocity < -420) return true;
  if (velocity > 420) return false;
  // The threshold is 78 * 0.42 = 32.76, so a slow release at -33 opens the card and one at -32
  // closes it.
  return offset < -deleteWidth * 0.42;
}

export function SystemNotificationsPage() {
  const [visible, setVisible] = useState<readonly NoticeData[]>(notices);
  // A counter instead of a flag, because each tap on the page body then produces a new value that
  // the cards can tell from the last one they handled.
  const [closeAll, setCloseAll] = useState(0);
  return (
    <MessageShell
      title="系统通知"
      action={
        <NavActionButton
          label="全部已读"
          ariaLabel="全部已读"
          tone="neutral"
          onTap={() => AppToast.show('示例页面，未实际标记已读')}
        />
      }
    >
      <div className={styles.noticeBody} onClick={() => setCloseAll((n) => n + 1)} data-testid="noticeBody">
        {visible.length === 0 ? (
          <div className={styles.noticeEmpty}>
            <span className={styles.noticeEmptyIcon}>
              <BellIcon size={22} />
            </span>
            暂无系统通知
          </div>
        ) : (
          <div className={styles.noticeList}>
            {visible.map((notice) => (
              <SwipeDeleteNoticeCard
                key={`notice-${notice.title}`}
                notice={notice}
                closeAll={closeAll}
                onDelete={() => {
                  // Filtering by reference inside the updater works on the latest list, so two
                  // quick deletions cannot bring a card back.
                  setVisible((list) => list.filter((n) => n !== notice));
                  AppToast.show(`已删除${notice.title}`);
                }}
              />
            ))}
          </div>
        )}
      </div>
    </MessageShell>
  );
}

function SwipeDeleteNoticeCard({
  notice,
  closeAll,
  onDelete,
}: {
  notice: NoticeData;
  closeAll: number;
  onDelete: () => void;
}) {
  // While undefined, the position follows from open. A number overrides it, both during a drag and
  // after the release.
  const [dragOffset, setDragOffset] = useState<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const [open, setOpen] = useState(false);
  // Kept in a ref because recording a sample needs no render. The value from is the offset at
  // pointer down, and samples holds [time, x] pairs for the release velocity.
  const drag = useRef<
    { x: number; y: number; from: number; moved: boolean; samples: Array<[number, number]> } | undefined
  >(undefined);
  // The last closeAll value this card has dealt with. Without it, the effect would also close a
  // card whenever dragging changes, for example right after a swipe opened it.
  const seen = useRef(closeAll);
  useEffect(() => {
    if (seen.current === closeAll) return;
    // Recorded before the dragging check, so a close request that arrives during a drag is dropped
    // and does not take effect later.
    seen.current = closeAll;
    if (dragging) return;
    setOpen(false);
    setDragOffset(undefined);
  }, [closeAll, dragging]);
  const offset = dragOffset ?? (open ? -deleteWidth : 0);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      x: event.clientX,
      y: event.clientY,
      from: offset,
      moved: false,
      samples: [[event.timeStamp, event.clientX]],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.x;
    if (!d.moved) {
      // Movement under 6 px, or more vertical than horizontal, does not start a swipe: dx -8 with
      // dy 10 is ignored, dx -8 with dy 5 starts one. The test repeats on later moves until one
      // passes.
      if (Math.abs(dx) < 6 || Math.abs(dx) < Math.abs(event.clientY - d.y)) return;
      d.moved = true;
      setDragging(true);
      // Capture keeps move and up events coming to the card after the pointer leaves it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    d.samples.push([event.timeStamp, event.clientX]);
    // Six samples at most, so the velocity reflects the end of the gesture and not its slow start.
    if (d.samples.length > 6) d.samples.shift();
    // Starting from an open card at -78, a move of +30 gives -48, while a move further left stays
    // at -78.
    setDragOffset(Math.min(0, Math.max(-deleteWidth, d.from + dx)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = undefined;
    // A press that never became a swipe changes no state here and is left to the click handler.
    if (!d?.moved) return;
    const [t0, x0] = d.samples[0];
    const dt = event.timeStamp - t0;
    // Moving 20 px left in 40 ms gives -500, which opens the card although -20 has not passed the
    // threshold. Equal timestamps count as no velocity, which avoids dividing by zero.
    const velocity = dt > 0 ? ((event.clientX - x0) / dt) * 1000 : 0;
    const nowOpen = settlesOpen(offset, velocity);
    setDragging(false);
    setOpen(nowOpen);
    setDragOffset(nowOpen ? -deleteWidth : 0);
    d.moved = true;
    // The click that follows a drag would otherwise run the card's tap handler and close what the
    // swipe just opened.
    suppressClick.current = true;
  };
  const suppressClick = useRef(false);
  return (
    <div className={styles.swipe} data-testid={`notice-${notice.title}`}>
      {offset !== 0 && (
        <button
          type="button"
          className={styles.deleteAction}
          onClick={(event) => {
            // Keeps the deletion from also counting as a tap on the page body, which would close
            // the other cards.
            event.stopPropagation();
            onDelete();
          }}
        >
          <TrashIcon size={20} />
          删除
        </button>
      )}
      <div
        className={`${styles.noticeCard} ${offset < -1 ? styles.joined : ''} ${dragging ? styles.dragging : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClick={(event) => {
          // A tap on a card concerns that card alone, so it must not reach the body and raise
          // closeAll.
          event.stopPropagation();
          if (suppressClick.current) {
            suppressClick.current = false;
            return;
          }
          if (open || dragOffset !== undefined) {
            setDragging(false);
            setOpen(false);
            setDragOffset(undefined);
          }
        }}
      >
        <span
          className={`${styles.noticeTile} ${notice.tone === 'green' ? styles.tileGreen : styles.tileRed}`}
        >
          {notice.icon}
          {notice.unread && <span className={styles.unreadDot} />}
        </span>
        <span className={styles.noticeText}>
          <span className={styles.noticeTitle}>{notice.title}</span>
          <span className={styles.noticeDetail}>{notice.detail}</span>
        </span>
      </div>
    </div>
  );
}
