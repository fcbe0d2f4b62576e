/*
 * Drives the quick record sheet through a navigator, with a fake recogniser and a stubbed client
 * in place of the real sources. `open` shows the sheet and returns handles to type, tap and
 * inspect it; speech is simulated by calling the callbacks that the recogniser captured in
 * `start`. Results are read from the toasts, the field, the recorded calls and the promise, which
 * settles only once the sheet closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { AppNavigator } from '../../shared/navigation/navigator';
import { NavigatorHost } from '../../shared/navigation/navigator_host';
import { speechException } from './offline_speech_recognizer';
import { QuickObservationContext, QuickObservationRecord } from './quick_observation_client';
import { showQuickRecordSheet } from './quick_record_sheet';
import type { QuickRecordRecognizer, QuickRecordSources } from './quick_record_sheet_controller';

/**
 * Logs its lifecycle calls in order, so a test can tell a recording that was stopped from one that
 * was cancelled. It produces no text or level by itself, apart from `finalText` on `stop`.
 */
class FakeRecognizer implements QuickRecordRecognizer {
  isRecording = false;
  calls: string[] = [];
  /**
   * While set, `start` logs the call and then throws it, leaving the callbacks uncaptured and
   * `isRecording` false.
   */
  startError: unknown;
  /**
   * The last words, delivered during `stop`; when undefined, `stop` reports nothing.
   */
  finalText: string | undefined;
  onResult?: (text: string) => void;
  onError?: (error: ReturnType<typeof speechException>) => void;
  onLevel?: (level: number) => void;
  async start(
    onResult: (text: string) => void,
    onError: (error: ReturnType<typeof speechException>) => void,
    onLevel: (level: number) => void,
  ) {
    this.calls.push('start');
    if (this.startError) throw this.startError;
    // Keeping the callbacks lets a test speak, fail or change the level at a moment it chooses.
    Object.assign(this, { onResult, onError, onLevel, isRecording: true });
  }
  async stop() {
    this.calls.push('stop');
    // The text arrives before `stop` resolves, so a caller that awaits `stop` already holds the
    // final words.
    if (this.finalText !== undefined) this.onResult?.(this.finalText);
    this.isRecording = false;
  }
  async cancel() {
    this.calls.push('cancel');
    this.isRecording = false;
  }
  detach() {
    this.calls.push('detach');
  }
}

const context = QuickObservationContext.fromJson({
  scheduleId: 42,
  childName: '周小舟',
  serviceSceneLabel: '学校',
  servicePeriodStartTime: '08:30:00',
  servicePeriodEndTime: '09:15:00',
});

/**
 * Opens the sheet with schedule 42, the positive kind and a client that succeeds, unless the
 * options say otherwise. The returned `client` is the stub itself, so its calls can be checked.
 */
async function open(
  options: { scheduleId?: number; kind?: 'positive' | 'emotion'; create?: QuickRecordSources['client'] } = {},
) {
  const toasts: string[] = [];
  const recognizer = new FakeRecognizer();
  const client = options.create ?? {
    fetchContext: vi.fn(async () => context),
    create: vi.fn(
      async () => new QuickObservationRecord({ recordTypeLabel: '积极行为', serviceSceneLabel: '学校' }),
    ),
  };
  const nav = new AppNavigator({ '/': () => <div>page</div> });
  nav.push('/');
  render(<NavigatorHost navigator={nav} />);
  const kind = options.kind ?? 'positive';
  // The assignment happens inside the `act` callback, where the compiler can't see it, hence the
  // `!`.
  let result!: Promise<QuickObservationRecord | null>;
  await act(async () => {
    // The promise is stored, not awaited: it settles when the sheet closes, so awaiting it here
    // would hang. The blank child name makes the sheet use its default name until a context is
    // loaded.
    result = showQuickRecordSheet(nav, options.scheduleId ?? 42, ' ', kind, {
      client,
      recognizer,
      toast: (m) => toasts.push(m),
    });
  });
  const field = () => screen.getByTestId<HTMLTextAreaElement>(`${kind}QuickRecordField`);
  // The async `act` lets promise work started by the click settle before the test goes on to its
  // checks.
  const tap = async (testId: string) => {
    await act(async () => {
      fireEvent.click(screen.getByTestId(testId));
    });
  };
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  return { nav, result, toasts, recognizer, client, field, tap, type, kind };
}

describe('quick record sheet', () => {
  it('shows the lesson, saves the typed text with the chip and returns the record', async () => {
    const sheet = await open();
    expect(screen.getByText('周小舟')).toBeTruthy();
    expect(screen.getByText('学校场景')).toBeTruthy();
    expect(screen.getByText('08:30-09:15')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '课间' }));
    sheet.type('  主动举手回答问题');
    await sheet.tap('positiveQuickRecordSubmit');
    // The chip 课间 travels as its code `recess`, and the two leading spaces of the text are kept.
    expect(sheet.client?.create).toHaveBeenCalledWith(42, 'positive', 'recess', '  主动举手回答问题');
    expect(sheet.toasts).toEqual(['积极行为已记录到今日学校场景']);
    expect(await sheet.result).toMatchObject({ recordTypeLabel: '积极行为' });
  });

  it('schedule 0 asks nothing and refuses to save with the same text', async () => {
    const sheet = await open({ scheduleId: 0 });
    expect(sheet.client?.fetchContext).not.toHaveBeenCalled();
    expect(screen.getByText('当前没有可记录的服务排班')).toBeTruthy();
    // With no context fetched, the blank name passed by `open` shows as the default.
    expect(screen.getByText('当前服务学生')).toBeTruthy();
    sheet.type('好');
    await sheet.tap('positiveQuickRecordSubmit');
    expect(sheet.toasts).toEqual(['当前没有可记录的服务排班']);
  });

  it('refuses blank text; a failed save keeps the text; emotion sends no tag', async () => {
    const create = vi
      .fn()
      .mockRejectedValueOnce(new RodudoRiveredApiException('排班已锁定'))
      .mockRejectedValueOnce(new TypeError('x'));
    // The blank first attempt never reaches `create`, so its two rejections meet the second and
    // third taps: the API exception shows its own message, the `TypeError` a general one.
    const sheet = await open({ kind: 'emotion', create: { fetchContext: async () => context, create } });
    expect(screen.queryByText('发生场景')).toBeNull();
    sheet.type('   ');
    await sheet.tap('emotionQuickRecordSubmit');
    sheet.type('趴在桌上');
    await sheet.tap('emotionQuickRecordSubmit');
    await sheet.tap('emotionQuickRecordSubmit');
    expect(sheet.toasts).toEqual(['请先填写记录内容', '排班已锁定', '即时观察保存失败，请稍后重试']);
    expect(create).toHaveBeenCalledWith(42, 'emotion', '', '趴在桌上');
    expect(sheet.field().value).toBe('趴在桌上');
  });

  // The limit counts characters as a reader sees them. The emoji takes five UTF-16 units, so 200
  // of them make a string of length 1000 that must still be kept whole.
  it.each([
    ['emoji of several code points', '😵‍💫', 201, 200],
    ['letters with combining marks', 'é', 250, 200],
    ['plain characters at the limit', '好', 200, 200],
  ])('keeps at most 200 characters: %s', async (_name, unit, count, kept) => {
    const sheet = await open();
    sheet.type(unit.repeat(count));
    expect(sheet.field().value).toBe(unit.repeat(kept));
  });

  it('joins spoken text onto the text held when listening began and shows the level', async () => {
    const sheet = await open();
    sheet.type('我们去操场');
    await sheet.tap('positiveQuickRecordSpeechButton');
    expect(screen.getByTestId('positiveQuickRecordSpeechButton').textContent).toBe('停止');
    // Text typed while listening is lost at the next result, because each result is joined to the
    // text held when listening began, here 我们去操场.
    sheet.type('我们去操场，乱打的');
    act(() => sheet.recognizer.onResult?.('跑了两圈'));
    expect(sheet.field().value).toBe('我们去操场，跑了两圈');
    // A level above 1 is clamped, so 1.4 shows as 1.00.
    act(() => sheet.recognizer.onLevel?.(1.4));
    expect(screen.getByTestId('speechLevelMeter').dataset.level).toBe('1.00');
    // The limit covers spoken text too: the held text and 300 more characters are cut to 200
    // together.
    act(() => sheet.recognizer.onResult?.('好'.repeat(300)));
    expect(Array.from(sheet.field().value)).toHaveLength(200);
    // Saving while listening stops first, so the last words are saved.
    sheet.recognizer.finalText = '跑了三圈';
    await sheet.tap('positiveQuickRecordSubmit');
    // There is no `cancel`, since the recording had already been stopped by the time the sheet
    // closed.
    expect(sheet.recognizer.calls).toEqual(['start', 'stop', 'detach']);
    expect(sheet.client?.create).toHaveBeenCalledWith(42, 'positive', '', '我们去操场，跑了三圈');
  });

  it('a failed start or a recognition error shows its message and keeps the typed text', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const sheet = await open();
    sheet.type('好的。');
    sheet.recognizer.startError = speechException('modelAssetMissing');
    await sheet.tap('positiveQuickRecordSpeechButton');
    // Without the error, the second tap starts normally, which shows that a failed start leaves
    // the button usable.
    sheet.recognizer.startError = undefined;
    await sheet.tap('positiveQuickRecordSpeechButton');
    act(() => sheet.recognizer.onResult?.('走吧'));
    // No comma is put in, because the held text already ends in a full stop.
    expect(sheet.field().value).toBe('好的。走吧');
    act(() => sheet.recognizer.onError?.(speechException('recognitionFailed', '坏了')));
    expect(screen.queryByTestId('speechLevelMeter')).toBeNull();
    expect(sheet.toasts).toEqual([
      '语音识别资源不完整，请更新或重新安装应用；当前内容可继续手动填写',
      '语音识别失败：坏了',
    ]);
    expect(sheet.field().value).toBe('好的。走吧');
  });

  it('closing while listening cancels the recording and gives null', async () => {
    const sheet = await open();
    await sheet.tap('positiveQuickRecordSpeechButton');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    });
    expect(await sheet.result).toBeNull();
    // Closing drops the recording with `cancel` instead of `stop`, then detaches.
    expect(sheet.recognizer.calls).toEqual(['start', 'cancel', 'detach']);
  });
});
