import { failureText, isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import type { LineGlyph } from '../../shared/line_glyphs';
import { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
import type { ShadowGrowthEvent, ShadowGrowthPage } from './rodudo_rivered_support_models';

/** 2024-03-05 → 03.05; a text shorter than 10 characters stays as it is. */
export function shortDate(text: string): string {
  return text.length < 10 ? text : text.slice(5).replaceAll('-', '.');
}

/** Hours with one decimal, ".0" dropped: 5400 → "1.5h", 7200 → "2h", 0 or less → "0h". */
export function learningDuration(seconds: number): string {
  if (seconds <= 0) return '0h';
  return `${(seconds / 3600).toFixed(1).replace(/\.0$/, '')}h`;
}

export interface GrowthVisual {
  readonly label: string;
  readonly icon: LineGlyph;
  readonly color: string;
  readonly soft: string;
}

const purple = '#7c67e8';
const amber = '#e6a23c';
const visuals = new Map<string, GrowthVisual>([
  ['joined', { label: '启程', icon: 'spa', color: '#6f78da', soft: '#f6f5ff' }],
  ['certified', { label: '认证', icon: 'verified', color: '#2baa72', soft: '#f3fbf7' }],
  ['course_completed', { label: '学习', icon: 'book', color: purple, soft: '#f7f4ff' }],
  ['certificate_earned', { label: '证书', icon: 'premium', color: amber, soft: '#fffaf1' }],
  ['level_upgraded', { label: '晋级', icon: 'military', color: '#9b64e8', soft: '#f7f2ff' }],
  ['skill_unlocked', { label: '技能', icon: 'psychology', color: '#4c8ed9', soft: '#f2f8ff' }],
  ['honor', { label: '荣誉', icon: 'trophy', color: amber, soft: '#fffaf0' }],
  ['service_milestone', { label: '里程碑', icon: 'flag', color: '#36a78b', soft: '#f1fbf8' }],
  ['professional_activity', { label: '专业成长', icon: 'groups', color: '#5c7edc', soft: '#f3f6ff' }],
]);
const otherVisual: GrowthVisual = { label: '成长', icon: 'sparkle', color: purple, soft: '#f7f4ff' };

/** The look of an event type (exact match); anything else is "成长". */
export function growthVisual(eventType: string): GrowthVisual {
  return visuals.get(eventType) ?? otherVisual;
}

/** How many events a page asks for. */
export const growthPageSize = 20;

export interface GrowthTrackState {
  readonly page: ShadowGrowthPage | undefined;
  readonly events: readonly ShadowGrowthEvent[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly errorText: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly pageNumber: number;
  /** A page came back short of what `total` promised: nothing more is asked for. */
  readonly ended: boolean;
}

export interface GrowthTrackDependencies {
  client: Pick<RodudoRiveredSupportClient, 'fetchGrowth'>;
  toast: (message: string) => void;
}

export const growthTrackDependencies = (): GrowthTrackDependencies => ({
  client: new RodudoRiveredSupportClient(),
  toast: (message) => AppToast.show(message),
});

/** The next page is asked for when less than this much list is left below the view. */
export const loadMoreDistance = 180;

/**
 * "成长轨迹": page 1 on start, refresh and retry; further pages over the period of page 1 while scrolling. A
 * refresh makes a running next-page load stale, so pages never interleave.
 */
export class GrowthTrackController extends PageController<GrowthTrackState> {
  constructor(private readonly deps: GrowthTrackDependencies) {
    super({
      page: undefined,
      events: [],
      loading: true,
      loadingMore: false,
      errorText: '',
      networkFailure: false,
      pageNumber: 1,
      ended: false,
    });
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  /** More can be asked for: nothing loading, fewer held than the total, no short page seen. */
  get hasMore(): boolean {
    const { page, events, loading, ended } = this.value;
    return !loading && !ended && page !== undefined && events.length < page.total;
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    this.update({ loading: true, loadingMore: false, errorText: '', pageNumber: 1 });
    try {
      const page = await this.deps.client.fetchGrowth(1);
      if (!this.isCurrent(token)) return;
      this.update({
        page,
        events: page.list,
        ended: page.list.length < Math.min(growthPageSize, page.total),
      });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ errorText: failureText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };

  /** The scroll listener: `remaining` is the list height left below the visible area. */
  onScroll = (remaining: number): void => {
    if (remaining < loadMoreDistance && !this.value.loadingMore && this.hasMore) void this.loadMore();
  };

  async loadMore(): Promise<void> {
    const { page, pageNumber } = this.value;
    if (!page) return;
    const token = this.begin();
    const next = pageNumber + 1;
    this.update({ loadingMore: true });
    try {
      const received = await this.deps.client.fetchGrowth(next, page.startDate, page.endDate);
      if (!this.isCurrent(token)) return;
      const events = [...this.value.events, ...received.list];
      this.update({
        page: received,
        events,
        pageNumber: next,
        ended: received.list.length < growthPageSize && events.length < received.total,
      });
    } catch (error) {
      if (this.isCurrent(token)) this.deps.toast(failureText(error));
    } finally {
      if (this.isCurrent(token)) this.update({ loadingMore: false });
    }
  }
}
