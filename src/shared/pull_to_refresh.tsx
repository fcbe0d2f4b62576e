import { type ReactNode, useEffect, useRef, useState } from 'react';
import { IconFrame } from './icon_frame';
import styles from './pull_to_refresh.module.css';
import spinner from './spinner.module.css';

/** Pull distance (px) past which letting go refreshes. */
export const pullTrigger = 64;
/** Height of the indicator; it hangs this far above the top edge before the pull. */
const indicatorSize = 44;
const maxPull = 110;

/** The finger's travel turned into the indicator's: resistance grows with the distance. */
export function dampedPull(travel: number): number {
  if (travel <= 0) return 0;
  return Math.min(maxPull, travel * 0.55);
}

export interface PullToRefreshProps {
  /** The indicator stays until this settles. */
  onRefresh: () => Promise<void>;
  /** Distance from the top edge at which the indicator rests while the refresh runs. */
  displacement?: number;
  children: ReactNode;
  className?: string;
}

/** A scrolling column that refreshes when pulled down from its top edge by touch. */
export function PullToRefresh({ onRefresh, children, className, displacement = 40 }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const restOffset = useRef(displacement + indicatorSize);
  restOffset.current = displacement + indicatorSize;
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let mounted = true;
    let busy = false;
    let startY: number | undefined;
    let distance = 0;

    const show = (value: number) => {
      distance = value;
      setPull(value);
    };
    const start = (e: TouchEvent) => {
      startY = !busy && e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0].clientY : undefined;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const travel = e.touches[0].clientY - startY;
      if (travel <= 0 || el.scrollTop > 0) {
        if (distance !== 0) show(0);
        return;
      }
      // Take the gesture from the scroller (and from the browser's own overscroll).
      if (e.cancelable) e.preventDefault();
      setDragging(true);
      show(dampedPull(travel));
    };
    const end = async () => {
      if (startY === undefined) return;
      startY = undefined;
      setDragging(false);
      if (distance < pullTrigger) {
        show(0);
        return;
      }
      busy = true;
      setRefreshing(true);
      show(restOffset.current);
      try {
        await refresh.current();
      } catch {
        // The list shows its own failure.
      } finally {
        busy = false;
        if (mounted) {
          setRefreshing(false);
          show(0);
        }
      }
    };

    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const progress = Math.min(1, pull / pullTrigger);
  return (
    <div className={styles.pullFrame}>
      <div
        className={`${styles.indicator} ${dragging ? '' : styles.indicatorSettle}`}
        style={{
          transform: `translate(-50%, ${pull - indicatorSize}px)`,
          opacity: pull > 0 ? Math.max(0.35, progress) : 0,
        }}
        aria-hidden="true"
        data-testid="pull-refresh-indicator"
      >
        <IconFrame
          size={22}
          className={refreshing ? spinner.rotating : undefined}
          style={refreshing ? undefined : { transform: `rotate(${progress * 270}deg)` }}
        >
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.5}
            strokeLinecap="round"
            strokeDasharray={`${refreshing ? 40 : 4 + progress * 36} 100`}
          />
        </IconFrame>
      </div>
      {refreshing && (
        <span role="status" className={styles.visuallyHidden}>
          正在刷新
        </span>
      )}
      <div
        ref={scrollRef}
        className={`${styles.scroll} ${className ?? ''}`}
        data-testid="pull-refresh-scroll"
      >
        {children}
      </div>
    </div>
  );
}
