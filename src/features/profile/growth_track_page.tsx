/*
 * Draws a career summary and, below it, the growth events as cards along a vine that grows with
 * the list. A GrowthTrackController holds the loaded page and all events so far; the page turns
 * scroll positions into the height left below the view and lets the controller decide whether to
 * fetch more. Each item measures itself and passes its height to the vine column, so stems follow
 * the cards' real sizes. An item's place in the list decides its bend, and its event type decides
 * its colours and icon.
 */
import type { UIEvent } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import { LineGlyphIcon } from '../../shared/line_glyphs';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { useElementSize } from '../../shared/use_element_size';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { SupportLoadError } from './feedback_list_page';
import {
  GrowthTrackController,
  growthTrackDependencies,
  growthVisual,
  learningDuration,
  shortDate,
} from './growth_track_controller';
import styles from './growth_track_page.module.css';
import { EmptySprout, OverviewSprig, VineColumn } from './growth_vine_view';
import type { ShadowGrowthEvent, ShadowGrowthPage } from './rodudo_rivered_support_models';

/**
 * In px. The stem's x positions are fixed numbers in vineSegment, so this width moves only the
 * card end of the tendril: its last two points lie at 52 - 15 = 37 and 52 - 2.5 = 49.5.
 */
const vineWidth = 52;

function Overview({ page }: { page: ShadowGrowthPage }) {
  // The sprig is drawn to the measured size of this box, so it follows the box when longer text
  // makes it taller.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const { summary } = page;
  return (
    <div ref={ref} className={styles.overview} data-testid="growthOverview">
      <OverviewSprig width={size.width} height={size.height} />
      <div className={styles.overviewTop}>
        <span className={styles.overviewTitle}>职业成长概览</span>
        <span className={styles.period}>{`${shortDate(page.startDate)} - ${shortDate(page.endDate)}`}</span>
      </div>
      <div className={styles.levelRow}>
        <span>当前等级</span>
        <span className={styles.level}>{summary.currentLevel}</span>
      </div>
      <div className={styles.metrics}>
        <Metric value={String(summary.completedCourseCount)} label="完成课程" />
        <span className={styles.metricDivider} />
        <Metric value={learningDuration(summary.learningSeconds)} label="累计学习" />
        <span className={styles.metricDivider} />
        <Metric value={String(summary.certificateCount)} label="获得证书" />
      </div>
    </div>
  );
}

function Metric({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

function VineItem({
  index,
  event,
  first,
  last,
}: {
  /**
   * The zero-based place among all loaded events, not within one page, so the bends keep
   * alternating across page borders.
   */
  index: number;
  event: ShadowGrowthEvent;
  first: boolean;
  /**
   * False for the final event while another page is loading: the bud marks the end of the vine,
   * and more may be about to follow.
   */
  last: boolean;
}) {
  // The height is known only after layout, and vineSegment gives undefined for a height of 0, so
  // an unmeasured item has no segment to draw.
  const [ref, size] = useElementSize<HTMLDivElement>();
  // An unlisted event type gets the "成长" look rather than failing. Its label is only the fallback
  // for the chip; a badge text on the event itself takes precedence.
  const visual = growthVisual(event.eventType);
  // The same parity test as in vineSegment, which keeps the card style in step with the direction
  // of the bend.
  const even = index % 2 === 0;
  // Without a time the date stands alone, with no trailing spaces.
  const date = event.eventTime === '' ? event.eventDate : `${event.eventDate}  ${event.eventTime}`;
  // A highlighted event moves the soft colour from the badge to the whole card and turns the badge
  // white, so the badge still stands out. For other events the style is undefined and the card
  // classes alone apply.
  return (
    <div ref={ref} className={styles.item} data-testid="growthEvent">
      <div className={styles.vine}>
        <VineColumn
          index={index}
          height={size.height}
          width={vineWidth}
          color={visual.color}
          first={first}
          last={last}
          highlight={event.highlight}
        />
      </div>
      <div
        className={`${styles.card} ${even ? styles.cardEven : styles.cardOdd}`}
        style={
          event.highlight
            ? {
                background: visual.soft,
                borderColor: `color-mix(in srgb, ${visual.color} 15%, transparent)`,
              }
            : undefined
        }
      >
        <div className={styles.cardTop}>
          <span
            className={styles.badge}
            style={{ color: visual.color, background: event.highlight ? '#fff' : visual.soft }}
          >
            <LineGlyphIcon glyph={visual.icon} size={20} />
          </span>
          <div className={styles.cardTitles}>
            <span className={styles.cardTitle}>{event.title}</span>
            <span className={styles.cardDate}>{date}</span>
          </div>
          <span
            className={styles.chip}
            style={{
              color: visual.color,
              background: `color-mix(in srgb, ${visual.color} 10%, transparent)`,
            }}
          >
            {event.badge !== '' ? event.badge : visual.label}
          </span>
        </div>
        {event.summary !== '' && <p className={styles.summary}>{event.summary}</p>}
      </div>
    </div>
  );
}

/** "成长轨迹": the career overview and the events as a climbing vine, a page more as the list nears its end. */
export function GrowthTrackPage() {
  // The empty dependency list fits because the factory reads nothing from the component, and the
  // events collected so far live in this controller.
  const [controller, state] = usePageController(
    () => new GrowthTrackController(growthTrackDependencies()),
    [],
  );
  useSystemBars('var(--brand-background)');
  // The pull-to-refresh column scrolls; its scroll events are caught on their way down to it.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The target is the element that scrolled; currentTarget would be the frame holding the
    // listener. With a scrollHeight of 2000, a scrollTop of 1300 and a clientHeight of 600, 100 px
    // are left, which is under the 180 px limit and asks for the next page.
    const el = e.target as HTMLElement;
    controller.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  const { page, events } = state;

  let body: React.ReactNode;
  // Spinner and full-page error are both limited to the time before any page has arrived. load()
  // does not clear the held page, so a refresh keeps the vine on screen and a failed one leaves
  // the old events in place. The state starts with loading true, so the first render already shows
  // the spinner instead of the empty text. Further down, the closing line checks loading
  // separately because hasMore is also false during a refresh.
  if (!page && state.loading)
    body = (
      <div className={styles.center}>
        <Spinner size={28} thickness={3} tone="violet" label="加载中" />
      </div>
    );
  else if (!page && state.errorText !== '')
    body = <SupportLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />;
  else
    body = (
      <div className={styles.listFrame} onScrollCapture={onScroll}>
        <PullToRefresh onRefresh={controller.load}>
          <div className={styles.list} data-testid="growthList">
            {page && <Overview page={page} />}
            <div className={styles.sectionHeader}>
              <LineGlyphIcon glyph="leaf" size={16} color="var(--vine-green)" />
              <span className={styles.sectionTitle}>职业成长足迹</span>
              <span className={styles.sectionNote}>每一步成长都值得记录</span>
            </div>
            {events.length === 0 ? (
              <div className={styles.empty} data-testid="growthEmpty">
                <EmptySprout />
                <p>
                  完成学习、获得证书或晋级后
                  <br />
                  成长会沿着藤蔓慢慢绽放
                </p>
              </div>
            ) : (
              events.map((event, index) => (
                <VineItem
                  // biome-ignore lint/suspicious/noArrayIndexKey: the vine's bends follow the place, not the id
                  key={index}
                  index={index}
                  event={event}
                  first={index === 0}
                  last={index === events.length - 1 && !state.loadingMore}
                />
              ))
            )}
            {state.loadingMore && (
              <div className={styles.more}>
                <Spinner size={20} thickness={2} tone="violet" label="加载更多" />
              </div>
            )}
            {events.length > 0 && !state.loadingMore && !controller.hasMore && !state.loading && (
              <p className={styles.end} data-testid="growthEnd">
                已展示全部成长足迹
              </p>
            )}
          </div>
        </PullToRefresh>
      </div>
    );

  // The title bar is outside body, so it stays in place through loading, error and list.
  return (
    <div className={styles.page}>
      <AppNavBar title="成长轨迹" color="var(--brown-ink)" />
      {body}
    </div>
  );
}
