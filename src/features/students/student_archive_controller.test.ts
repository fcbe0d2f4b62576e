/*
 * Checks when the archive list controller loads, which reply it keeps and what a failure leaves
 * behind, then the detail controller's id guard and the two text helpers. Time is faked
 * throughout, and replies to list requests come from promises the tests settle by hand. A
 * controller test attaches first, because that starts the first load, and then checks the recorded
 * calls or controller.value. After settling a reply it must flush, or the controller has not yet
 * reacted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { ShadowStudentArchiveDetail, ShadowStudentArchiveList } from './shadow_student_archive_models';
import {
  durationText,
  periodText,
  StudentArchiveListController,
  StudentDetailController,
} from './student_archive_controller';

/**
 * Ids follow position, so list('甲') and list('新') both hold student 1; tests must tell lists apart
 * by name.
 */
const list = (...names: string[]) =>
  ShadowStudentArchiveList.fromJson({
    total: names.length,
    items: names.map((name, i) => ({ studentId: i + 1, name })),
  });

/** A source whose replies the test settles one by one, in any order. */
function deferredSource() {
  // Filled in call order: index 0 is the load started by attach.
  const pending: Array<{
    args: [string, string];
    resolve: (l: ShadowStudentArchiveList) => void;
    reject: (e: Error) => void;
  }> = [];
  // A promise executor runs synchronously, so the pending entry exists as soon as a load is
  // called, with no flush before it.
  const source = {
    fetchArchives: vi.fn(
      (filter: string, search: string) =>
        new Promise<ShadowStudentArchiveList>((resolve, reject) =>
          pending.push({ args: [filter, search], resolve, reject }),
        ),
    ),
    fetchDetail: vi.fn(async () => ShadowStudentArchiveDetail.fromJson({ profile: { name: '陈' } })),
  };
  return { source, pending };
}

/**
 * Moves the clock by nothing but lets queued promise callbacks run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// Must precede the controller's first setTimeout, or the debounce would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StudentArchiveListController', () => {
  it('loads once, 350 ms after the last key, with the trimmed search', async () => {
    const { source, pending } = deferredSource();
    const controller = new StudentArchiveListController(source);
    controller.attach();
    pending[0].resolve(list('陈小舟'));
    await flush();
    // Keys land at 0, 200 and 400 ms, each restarting the timer. The loop ends at 600 ms, only 200
    // ms after the last key, so the next 150 ms complete the 350.
    for (const text of ['陈', '陈 ', ' 陈小 ']) {
      controller.searchChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(source.fetchArchives).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(150);
    expect(source.fetchArchives.mock.calls).toEqual([
      ['active', ''],
      ['active', '陈小'],
    ]);
  });

  it('clears at once and cancels the pending search; the selected chip loads nothing', async () => {
    const { source } = deferredSource();
    const controller = new StudentArchiveListController(source);
    controller.attach();
    controller.searchChanged('李');
    controller.clearSearch();
    // Far beyond the 350 ms debounce, so a search timer left alive would show up as an extra call.
    await vi.advanceTimersByTimeAsync(1000);
    controller.selectFilter('active');
    controller.selectFilter('history');
    expect(source.fetchArchives.mock.calls).toEqual([
      ['active', ''],
      ['active', ''],
      ['history', ''],
    ]);
    expect(controller.value.search).toBe('');
  });

  it('never lets an older reply win and keeps the cards on a later failure', async () => {
    const { source, pending } = deferredSource();
    const controller = new StudentArchiveListController(source);
    controller.attach();
    pending[0].resolve(list('甲'));
    await flush();
    // These two loads become pending[1] and pending[2]. The newer is answered first, so the reply
    // to 'today' arrives stale.
    controller.selectFilter('today');
    controller.selectFilter('all');
    pending[2].resolve(list('新'));
    await flush();
    pending[1].resolve(list('旧'));
    await flush();
    expect(controller.value.archives?.items.map((i) => i.name)).toEqual(['新']);
    expect(controller.value.loading).toBe(false);
    controller.selectFilter('history');
    pending[3].reject(new RodudoRiveredApiException('学员档案加载失败'));
    await flush();
    expect(controller.value).toMatchObject({ error: '学员档案加载失败', loading: false });
    expect(controller.value.archives?.items.map((i) => i.name)).toEqual(['新']);
  });

  it('drops the pending search when the page goes', async () => {
    const { source } = deferredSource();
    const controller = new StudentArchiveListController(source);
    const detach = controller.attach();
    controller.searchChanged('王');
    // The single call expected below is the one made by attach.
    detach();
    await vi.advanceTimersByTimeAsync(1000);
    expect(source.fetchArchives).toHaveBeenCalledTimes(1);
  });
});

describe('StudentDetailController', () => {
  it('shows the error at once without a request for an id below 1', async () => {
    const { source } = deferredSource();
    const controller = new StudentDetailController(0, source);
    controller.attach();
    await flush();
    expect(controller.value).toMatchObject({ loading: false, detail: undefined });
    // Only checks that some text is set, leaving its wording free.
    expect(controller.value.error).not.toBe('');
    expect(source.fetchDetail).not.toHaveBeenCalled();
  });
});

describe('archive texts', () => {
  // 135 is 2 × 60 + 15; 60 leaves no rest, so the minutes are dropped.
  it.each([
    [0, '0小时'],
    [45, '45分钟'],
    [60, '1小时'],
    [135, '2小时15分'],
  ])('duration %i is %s', (minutes, text) => expect(durationText(minutes)).toBe(text));

  it.each([
    ['', '05-02', '05-02'],
    ['05-01', '05-01', '05-01'],
    ['05-01', '', '05-01'],
    ['05-01', '05-09', '05-01至05-09'],
  ])('period %s / %s', (start, end, text) => expect(periodText(start, end, '至')).toBe(text));
});
