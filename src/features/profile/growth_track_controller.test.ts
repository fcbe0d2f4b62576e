/*
 * Checks the growth track's paging, its text formats and the geometry of its vine. The paging
 * tests drive a controller with a mocked fetchGrowth, calling load() and onScroll() by hand, so no
 * page is rendered and no scrolling takes place. Replies are queued in the order the requests are
 * expected, which makes the call count as important as the resulting state. The format and vine
 * tests call pure functions and compare exact values, or close ones where a curve is computed.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import { GrowthTrackController, growthVisual, learningDuration, shortDate } from './growth_track_controller';
import { vineSegment } from './growth_vine';
import { ShadowGrowthPage } from './rodudo_rivered_support_models';

/**
 * Ids run on from the given start, so events(21, 5) has ids 21 to 25 and an id list shows which
 * pages were kept.
 */
const events = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, eventType: 'honor', title: `e${from + i}` }));

/**
 * The total is independent of the list length, which lets a test promise more events than it
 * delivers. The fixed period is what later requests are expected to repeat.
 */
const page = (list: object[], total: number) =>
  ShadowGrowthPage.fromJson({ startDate: '2024-03-05', endDate: '2024-04-04', list, total });

function setUp() {
  const fetchGrowth = vi.fn<(p: number, s?: string, e?: string) => Promise<ShadowGrowthPage>>();
  const toast = vi.fn();
  const controller = new GrowthTrackController({ client: { fetchGrowth }, toast });
  return { controller, fetchGrowth, toast };
}

describe('GrowthTrackController', () => {
  it('asks for the next page near the end with the period of page 1, then stops at the total', async () => {
    const { controller, fetchGrowth } = setUp();
    fetchGrowth.mockResolvedValueOnce(page(events(1, 20), 21)).mockResolvedValueOnce(page(events(21, 1), 21));
    await controller.load();
    // The limit is 180 px: 400 left asks for nothing and 179 starts page 2. The call with 10 comes
    // while loadingMore is already true, so it must not start a second request.
    controller.onScroll(400);
    expect(fetchGrowth).toHaveBeenCalledTimes(1);
    controller.onScroll(179);
    controller.onScroll(10);
    expect(controller.value.loadingMore).toBe(true);
    await vi.waitFor(() => expect(controller.value.loadingMore).toBe(false));
    // The first request names no period; the second repeats the dates that came back with page 1,
    // so both pages cover the same span.
    expect(fetchGrowth.mock.calls).toEqual([[1], [2, '2024-03-05', '2024-04-04']]);
    expect(controller.value.events.map((e) => e.id)).toEqual(events(1, 21).map((e) => e.id));
    controller.onScroll(0);
    expect(fetchGrowth).toHaveBeenCalledTimes(2);
  });

  it('a refresh during a next-page load drops that page', async () => {
    const { controller, fetchGrowth } = setUp();
    const second = deferred<ShadowGrowthPage>();
    fetchGrowth
      .mockResolvedValueOnce(page(events(1, 20), 40))
      .mockReturnValueOnce(second.promise)
      .mockResolvedValueOnce(page(events(100, 20), 40));
    await controller.load();
    controller.onScroll(0);
    const refresh = controller.load();
    // Page 2 resolves only after the refresh has taken a newer token, so its events 21 to 40 are
    // dropped. The stale load also skips its own reset; loadingMore is false because load()
    // cleared it on starting.
    second.resolve(page(events(21, 20), 40));
    await refresh;
    expect(controller.value.events.map((e) => e.id)).toEqual(events(100, 20).map((e) => e.id));
    expect(controller.value).toMatchObject({ pageNumber: 1, loadingMore: false });
  });

  it('a page shorter than the total promises ends the paging instead of asking on every scroll', async () => {
    const { controller, fetchGrowth } = setUp();
    // After page 2, 25 events are held of 60 promised. Its 5 events are fewer than the page size
    // of 20, so ended becomes true; the totals alone would keep hasMore true.
    fetchGrowth.mockResolvedValueOnce(page(events(1, 20), 60)).mockResolvedValueOnce(page(events(21, 5), 60));
    await controller.load();
    controller.onScroll(0);
    await vi.waitFor(() => expect(controller.value.pageNumber).toBe(2));
    expect(controller.hasMore).toBe(false);
    controller.onScroll(0);
    expect(fetchGrowth).toHaveBeenCalledTimes(2);
  });

  it('a failed next page shows its text and is asked for again on the next scroll', async () => {
    const { controller, fetchGrowth, toast } = setUp();
    fetchGrowth
      .mockResolvedValueOnce(page(events(1, 20), 30))
      .mockRejectedValueOnce(new RodudoRiveredApiException('Exception: 服务繁忙'))
      .mockResolvedValueOnce(page(events(21, 10), 30));
    await controller.load();
    controller.onScroll(0);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('服务繁忙'));
    // The page number advances only on success, so it is still 1 and the retry asks for page 2
    // again.
    expect(controller.value.pageNumber).toBe(1);
    // loadingMore is already cleared here: the finally block runs straight after the toast call
    // with no await between them, so this scroll is not ignored.
    controller.onScroll(0);
    await vi.waitFor(() => expect(controller.value.events).toHaveLength(30));
    expect(fetchGrowth.mock.calls[2][0]).toBe(2);
  });
});

describe('growth formats', () => {
  it.each([
    ['2024-03-05', '03.05'],
    ['', ''],
    ['2024-3-5', '2024-3-5'],
  ])('shortDate(%j) is %j', (text, shown) => expect(shortDate(text)).toBe(shown));

  it.each([
    [0, '0h'],
    [-5, '0h'],
    [3600, '1h'],
    [5400, '1.5h'],
    [7200, '2h'],
  ])('learningDuration(%i) is %s', (seconds, shown) => expect(learningDuration(seconds)).toBe(shown));

  it('an unknown or differently cased type reads as 成长', () => {
    expect(growthVisual('honor').label).toBe('荣誉');
    expect(growthVisual('Honor').label).toBe('成长');
  });
});

describe('vineSegment', () => {
  // The width equals the page's vineWidth; the tendril ends 2.5 px inside it, at 49.5.
  const base = { width: 52, first: false, last: false, highlight: false };

  it('even and odd segments bend in turn and join end to start', () => {
    // An even stem runs from x 18 to 28 and an odd one from 28 back to 18, so the following even
    // stem fits on again.
    const even = vineSegment({ ...base, index: 0, height: 100 });
    const odd = vineSegment({ ...base, index: 1, height: 100 });
    expect(even?.stem[0]).toEqual({ x: 18, y: 0 });
    expect(even?.stem[3]).toEqual({ x: 28, y: 100 });
    expect(odd?.stem[0].x).toBe(even?.stem[3].x);
    expect(odd?.stem[3]).toEqual({ x: 18, y: 100 });
  });

  it('places the node at 45 px clamped to 0.24..0.34 of the stem, the tendril ending at the card', () => {
    // 45 / 100 = 0.45 is cut to 0.34, and 45 / 400 = 0.1125 is raised to 0.24. Only heights
    // between about 132 and 188 px use the quotient itself.
    const short = vineSegment({ ...base, index: 0, height: 100 });
    const tall = vineSegment({ ...base, index: 0, height: 400 });
    // t = 0.34 on a 100 px item, 0.24 on a 400 px one: the stem's y at t.
    const y = (t: number, h: number) =>
      3 * (1 - t) ** 2 * t * 0.28 * h + 3 * (1 - t) * t * t * 0.72 * h + t ** 3 * h;
    expect(short?.node.y).toBeCloseTo(y(0.34, 100));
    expect(tall?.node.y).toBeCloseTo(y(0.24, 400));
    expect(short?.tendril[3]).toEqual({ x: 49.5, y: (short?.node.y ?? 0) + 1 });
  });

  it('adds a second leaf above 112 px, the curl first and the bud last', () => {
    // The comparison is strict: exactly 112 px still has one leaf.
    expect(vineSegment({ ...base, index: 0, height: 112 })?.stemLeaves).toHaveLength(1);
    expect(vineSegment({ ...base, index: 0, height: 113 })?.stemLeaves).toHaveLength(2);
    // A single item is both first and last, so it gets curl and bud together. Index 1 is odd: the
    // curl starts half a pixel right of x 28, and the bud sits at x 18, 2 px above the bottom of
    // 90.
    const only = vineSegment({ ...base, index: 1, height: 90, first: true, last: true });
    expect(only?.curlStart).toEqual({ x: 28.5, y: 7 });
    expect(only?.bud).toEqual({ x: 18, y: 88 });
    expect(vineSegment({ ...base, index: 0, height: 0 })).toBeUndefined();
  });
});
