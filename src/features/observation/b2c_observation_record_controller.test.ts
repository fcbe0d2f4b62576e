/*
 * Exercises RecordSheetController against a stub client under fake timers. The `sheet` helper
 * builds and attaches a controller, collects each save body and holds its promise open, so a test
 * can act between sending and reply before settling the save with `answer`. Tests call `flush`
 * first, because the project loads only after attaching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test_support/deferred';
import { B2CObservationProject, B2CObservationRequestException } from './b2c_observation_models';
import { flattenProject, noteDebounceMs, RecordSheetController } from './b2c_observation_record_controller';

/**
 * Months count from zero, so this is 5 March, the same day as the fixture's recordDate; saves
 * therefore do not count as a new day unless a test moves the clock.
 */
const day = new Date(2024, 2, 5, 10, 0);

/**
 * Flattens to four entries: indexes 0 to 3 carry ids 11, 12, 13 and 21. Index 3 is in the second
 * category, and id 13 arrives as text to cover parsing.
 */
const project = (records: unknown[] = [], extra: Record<string, unknown> = {}) =>
  B2CObservationProject.fromJson({
    id: 9,
    recordDate: '2024-03-05',
    categories: [
      {
        name: '课堂',
        abilities: [
          {
            name: '指令',
            details: [
              { id: 11, content: 'A' },
              { id: 12, content: 'B' },
            ],
          },
          { name: '等待', details: [{ id: '13', content: 'C' }] },
        ],
      },
      { name: '社交', abilities: [{ name: '表达', details: [{ id: 21, content: 'D' }] }] },
    ],
    records,
    ...extra,
  });

function sheet(loaded = project(), options: { now?: () => Date } = {}) {
  const saves: Array<Record<string, unknown>> = [];
  // One deferred per save, in the order sent; a save stays in flight until its deferred is
  // settled.
  const pending: Array<ReturnType<typeof deferred<void>>> = [];
  const client = {
    project: vi.fn(async () => loaded),
    saveRecords: vi.fn((body: Record<string, unknown>) => {
      saves.push(body);
      const d = deferred<void>();
      pending.push(d);
      return d.promise;
    }),
    saveItemContent: vi.fn(async () => loaded),
  };
  const toasts: string[] = [];
  const controller = new RecordSheetController({
    client,
    projectId: 9,
    toast: (t) => toasts.push(t),
    confirmLeave: async () => true,
    openConclusion: async () => undefined,
    now: options.now ?? (() => day),
  });
  controller.attach();
  // Lets the load and pending promise steps run. Its 20 ms are far below noteDebounceMs, so a
  // single flush does not fire a note timer that was just set.
  const flush = () => vi.advanceTimersByTimeAsync(20);
  /** Settles the i-th save (in order sent) and lets its steps run. */
  const answer = async (i: number, error?: unknown) => {
    if (error) pending[i].reject(error);
    else pending[i].resolve();
    await flush();
  };
  // The first record of each body is enough, since the controller sends one detail per save.
  const records = () => saves.map((s) => (s.records as unknown[])[0]);
  return { controller, client, saves, records, answer, toasts, flush };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('record sheet', () => {
  it('reads the tree, seeds from the records of known details and leaves unreadable ids unrecordable', async () => {
    const loaded = B2CObservationProject.fromJson({
      categories: [{ name: 'x', abilities: [{ details: [{ id: 'a1' }, { id: 4 }, { id: null }] }] }],
      records: [
        { detailId: 4, skillStatus: 'present', performance: ' 好 ' },
        { detailId: 0, skillStatus: 'absent' },
        3,
      ],
    });
    const { controller, flush } = sheet(loaded);
    await flush();
    const entries = controller.entries;
    // "a1" and null both read as 0, so two entries share that id; `recordable` is what keeps them
    // out of the maps keyed by id.
    expect(entries.map((e) => [e.id, e.recordable])).toEqual([
      [0, false],
      [4, true],
      [0, false],
    ]);
    // The record for detail 0 and the bare number 3 are skipped, leaving the one record that
    // matches a recordable detail.
    expect(controller.value.statuses).toEqual(new Map([[4, 'present']]));
    expect(controller.markOf(entries[0])).toBe('unrecordable');
    expect(controller.markOf(entries[1])).toBe('recorded');
    controller.chooseStatus(0, 'present');
    expect(controller.value.statuses.has(0)).toBe(false);
    expect(() => flattenProject(B2CObservationProject.fromJson({ categories: [1] }))).toThrow();
  });

  it('saves a status at once with one record, and sends nothing for the stored value again', async () => {
    const { controller, records, saves, answer, flush } = sheet();
    await flush();
    controller.chooseStatus(0, 'present');
    // No timer has advanced here: saveCurrent runs synchronously up to the client call, so the
    // body is there as soon as the status is chosen.
    expect(saves[0]).toMatchObject({ projectId: 9, recordDate: '2024-03-05' });
    expect(records()).toEqual([{ detailId: 11, skillStatus: 'present', performance: '' }]);
    expect(controller.saving).toBe(true);
    await answer(0);
    expect(controller.markOf(controller.entries[0])).toBe('recorded');
    // The value equals the stored one and the day is unchanged, so saveCurrent returns before
    // sending.
    controller.chooseStatus(0, 'present');
    expect(saves).toHaveLength(1);
  });

  it('debounces a note, keeps one save in flight per detail and sends the newest note afterwards', async () => {
    const { controller, records, answer, flush } = sheet();
    await flush();
    controller.chooseStatus(0, 'absent');
    controller.changeNote(0, '需');
    controller.changeNote(0, '需要提示');
    // Three debounce periods pass while the first save is open; each time the note timer fires it
    // finds the detail saving and arms itself again.
    await vi.advanceTimersByTimeAsync(noteDebounceMs * 3);
    expect(records()).toHaveLength(1);
    await answer(0);
    // The mark asks whether a stored value exists, while isSaved compares it with the current
    // input. With the note still unsent, the two answers differ.
    expect(controller.markOf(controller.entries[0])).toBe('recorded');
    expect(controller.isSaved(11)).toBe(false);
    await vi.advanceTimersByTimeAsync(noteDebounceMs);
    expect(records()[1]).toEqual({ detailId: 11, skillStatus: 'absent', performance: '需要提示' });
  });

  it('does not send a note typed and emptied on an untouched detail, nor count it recorded', async () => {
    const { controller, records, flush } = sheet();
    await flush();
    controller.changeNote(1, '临时');
    // Trimming turns the blanks into an empty note, and the status is still pending, so the detail
    // equals an untouched one.
    controller.changeNote(1, '  ');
    await vi.advanceTimersByTimeAsync(noteDebounceMs);
    expect(records()).toEqual([]);
    expect(controller.markOf(controller.entries[1])).toBe('pending');
    expect(controller.dirty).toBe(false);
  });

  it('keeps the input on a failure, shows the line, and the retry sends it again', async () => {
    const { controller, records, answer, flush } = sheet();
    await flush();
    controller.chooseStatus(2, 'present');
    await answer(0, new B2CObservationRequestException(500, 'boom', 'r9'));
    expect(controller.markOf(controller.entries[2])).toBe('failed');
    // The server text "boom" is not shown; the status code supplies the message and the controller
    // appends that the input is kept.
    expect(controller.value.errors.get(13)).toBe('服务暂时无法保存（HTTP 500）。填写内容已保留');
    expect(controller.value.statuses.get(13)).toBe('present');
    expect(controller.dirty).toBe(true);
    // A failed save stores nothing in savedValues, so the same value still counts as unsaved and
    // is sent again.
    controller.retry(2);
    expect(records()).toHaveLength(2);
    await answer(1);
    expect(controller.markOf(controller.entries[2])).toBe('recorded');
    expect(controller.value.errors.has(13)).toBe(false);
  });

  // The first case is a plain object, because the controller recognises a timeout by the
  // `timedOut` flag and not by an error class.
  it.each([
    [{ timedOut: true }, '请求超时，请检查网络后重试。填写内容已保留'],
    [new Error('lost'), '保存失败，请检查网络或稍后重试。填写内容已保留'],
  ])('a save failing with %o shows its line', async (error, line) => {
    const { controller, answer, flush } = sheet();
    await flush();
    controller.chooseStatus(0, 'present');
    await answer(0, error);
    expect(controller.value.errors.get(11)).toBe(line);
  });

  it('auto-next opens the next unsaved detail across categories and wraps; none when all are saved', async () => {
    // Index 1 is stored from the start. After index 0 the search skips it and opens 2, after 2 it
    // opens 3 in the other category, and after 3 it wraps past 0, 1 and 2, finds them saved and
    // opens nothing.
    const { controller, answer, flush } = sheet(project([{ detailId: 12, skillStatus: 'present' }]));
    await flush();
    controller.setAutoNext(true);
    controller.chooseStatus(0, 'present');
    await answer(0);
    expect(controller.value.openIndex).toBe(2);
    controller.chooseStatus(2, 'absent');
    await answer(1);
    expect([controller.value.openIndex, controller.value.openCategory]).toEqual([3, '社交']);
    controller.chooseStatus(3, 'present');
    await answer(2);
    expect(controller.value.openIndex).toBeUndefined();
  });

  it('auto-next stays when the detail changed while it saved', async () => {
    const { controller, answer, flush } = sheet();
    await flush();
    controller.setAutoNext(true);
    controller.chooseStatus(0, 'present');
    // The current value no longer equals the one sent, so the reply must not move the user away
    // from a note being typed.
    controller.changeNote(0, '新');
    await answer(0);
    expect(controller.value.openIndex).toBe(0);
  });

  it('jumps to the first detail without a status, and toasts when there is none', async () => {
    const { controller, flush } = sheet(project([{ detailId: 11, skillStatus: 'present' }]));
    await flush();
    controller.jumpToNextUnrecorded();
    expect([controller.value.openIndex, controller.value.highlightIndex]).toEqual([1, 1]);
    // Matches highlightMs, after which the highlight clears by itself.
    await vi.advanceTimersByTimeAsync(1100);
    expect(controller.value.highlightIndex).toBeUndefined();
    const all = sheet(project([11, 12, 13, 21].map((detailId) => ({ detailId, skillStatus: 'absent' }))));
    await all.flush();
    all.controller.jumpToNextUnrecorded();
    expect(all.toasts).toEqual(['所有观察项都已选择']);
  });

  it('a new day empties the stored values and carries its date', async () => {
    let now = day;
    const { controller, saves, flush } = sheet(project([{ detailId: 11, skillStatus: 'present' }]), {
      now: () => now,
    });
    await flush();
    // Five past midnight on the next day. The chosen status equals the stored one, yet it is sent
    // because the stored value belongs to the day before.
    now = new Date(2024, 2, 6, 0, 5);
    controller.chooseStatus(0, 'present');
    expect(saves[0].recordDate).toBe('2024-03-06');
    // The save is still unanswered, so the map emptied for the new day has not been refilled.
    expect(controller.value.savedValues.size).toBe(0);
  });

  it('guards leaving: never while saving, at once when clean, after asking when dirty', async () => {
    const { controller, answer, flush } = sheet();
    await flush();
    expect(await controller.mayLeave()).toBe(true);
    controller.chooseStatus(0, 'present');
    expect(await controller.mayLeave()).toBe(false);
    await answer(0, new Error('x'));
    // The failed save leaves the detail dirty, so this call goes through confirmLeave, which the
    // stub answers with true.
    expect(await controller.mayLeave()).toBe(true);
    expect(controller.value.leaveConfirmed).toBe(true);
  });

  it('a question edit saves the trimmed text and locks record saves meanwhile', async () => {
    const { controller, client, records, flush } = sheet();
    await flush();
    controller.startQuestionEdit(0);
    expect(controller.value.questionDraft).toBe('A');
    // Trims to the current text, so the edit closes without a request; that is why the edit is
    // started again below.
    controller.changeQuestion('  A  ');
    await controller.saveQuestionEdit();
    expect(client.saveItemContent).not.toHaveBeenCalled();
    controller.startQuestionEdit(0);
    controller.changeQuestion(' 新的问题 ');
    const saving = controller.saveQuestionEdit();
    // questionSaving is set before the first await in saveQuestionEdit, so this choice already
    // meets the lock.
    controller.chooseStatus(1, 'present');
    expect(records()).toEqual([]);
    await saving;
    expect(client.saveItemContent).toHaveBeenCalledWith({ projectId: 9, detailId: 11, content: '新的问题' });
    expect(controller.questionText(controller.entries[0])).toBe('新的问题');
  });
});
