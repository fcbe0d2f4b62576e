/*
 * Drives the hold-to-talk controller through presses, moves and lifts under a fake clock, and
 * checks what is recorded, sent or announced. The recorder and the feedback calls are mocks, while
 * the timers and the current time pass through to the faked globals, so advancing the clock moves
 * both together. The last group checks the pure helpers for the overlay texts, the bubble width,
 * the wave and the recording format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceBubbleWidth, waveHeights } from './chat_audio_message';
import { HoldToTalkController, type HoldToTalkDeps } from './hold_to_talk';
import type { VoiceRecorder } from './voice_recorder';
import { pickRecordingType } from './voice_recorder';
import { voiceOverlayTexts } from './voice_recording_overlay';

// Fake timers replace Date as well as the timeout and interval functions, so elapsed time and
// scheduled callbacks stay in step.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds an attached controller with fresh mocks. granted is the recorder's answer about the
 * microphone, and sending is what isSending reports for the whole test.
 */
function holdToTalk(granted = true, sending = false) {
  const recorder: VoiceRecorder = {
    hasPermission: vi.fn(async () => granted),
    start: vi.fn(async () => {}),
    stop: vi.fn(async () => new File([new Uint8Array(8)], 'chat-1.m4a')),
    release: vi.fn(),
  };
  const deps: HoldToTalkDeps = {
    recorder,
    isSending: () => sending,
    send: vi.fn(async () => {}),
    notice: vi.fn(),
    selectionClick: vi.fn(),
    mediumImpact: vi.fn(),
    now: () => Date.now(),
    // The global is looked up when the arrow function is called, so the faked version is used.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t),
    setTicker: (run, ms) => setInterval(run, ms),
    clearTicker: (t) => clearInterval(t),
  };
  const controller = new HoldToTalkController(deps);
  controller.attach();
  return { controller, deps, recorder };
}

/** Presses, waits for the recording to start, holds for `ms`, then lifts. */
async function hold(controller: HoldToTalkController, ms: number) {
  // 500 is the vertical position of the finger; smaller values are higher on the screen.
  controller.pressDown(500);
  await vi.advanceTimersByTimeAsync(180);
  expect(controller.value.recording).toBe(true);
  await vi.advanceTimersByTimeAsync(ms);
  await controller.pressUp();
}

describe('hold-to-talk', () => {
  it('a tap shorter than 180 ms records nothing', async () => {
    const { controller, recorder } = holdToTalk();
    controller.pressDown(500);
    await vi.advanceTimersByTimeAsync(150);
    await controller.pressUp();
    // Runs well past the 180 ms mark to show that lifting the finger also stopped the pending
    // start.
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.hasPermission).not.toHaveBeenCalled();
    expect(controller.value).toMatchObject({ pressing: false, preparing: false, recording: false });
  });

  // 1200 ms is sent as 2, so a part of a second counts as a whole one; rounding to the nearest
  // would give 1.
  it.each([
    ['0.5 s is too short', 500, undefined],
    ['1.2 s is sent as 2 s', 1200, 2],
  ])('%s', async (_name, ms, seconds) => {
    const { controller, deps } = holdToTalk();
    await hold(controller, ms);
    if (seconds === undefined) {
      expect(deps.notice).toHaveBeenCalledWith('说话时间太短');
      expect(deps.send).not.toHaveBeenCalled();
    } else expect(deps.send).toHaveBeenCalledWith(expect.any(File), seconds);
    expect(controller.value.finishing).toBe(false);
  });

  it('60 s ends and sends the recording while the finger is still down', async () => {
    const { controller, deps } = holdToTalk();
    controller.pressDown(500);
    await vi.advanceTimersByTimeAsync(180);
    // Stops at 49 s to read the running count; the next 11 s bring the recording to its limit of
    // 60.
    await vi.advanceTimersByTimeAsync(49_000);
    expect(controller.value.seconds).toBe(49);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(deps.send).toHaveBeenCalledWith(expect.any(File), 60);
    // The lift comes after the automatic end and must not send the recording again.
    await controller.pressUp();
    expect(deps.send).toHaveBeenCalledTimes(1);
  });

  it('moving up 56 px arms cancelling, moving back disarms; releasing armed sends nothing', async () => {
    const { controller, deps } = holdToTalk();
    controller.pressDown(500);
    await vi.advanceTimersByTimeAsync(180);
    // From a start at 500, 445 is 55 px up and not enough, while 444 is exactly 56 and arms. 480
    // is back to 20 px.
    controller.pressMove(445);
    expect(controller.value.cancelArmed).toBe(false);
    controller.pressMove(444);
    expect(controller.value.cancelArmed).toBe(true);
    controller.pressMove(480);
    expect(controller.value.cancelArmed).toBe(false);
    controller.pressMove(400);
    // Two seconds is long enough to send, so the missing send is due to the armed cancel and not
    // to a short recording.
    await vi.advanceTimersByTimeAsync(2000);
    await controller.pressUp();
    expect(deps.send).not.toHaveBeenCalled();
    // One click per change of state: armed at 444, disarmed at 480, armed again at 400. The move
    // to 445 changes nothing and gives none.
    expect(deps.selectionClick).toHaveBeenCalledTimes(3);
  });

  it('a refused microphone shows the notice; a send in flight blocks the press', async () => {
    const refused = holdToTalk(false);
    refused.controller.pressDown(500);
    await vi.advanceTimersByTimeAsync(180);
    expect(refused.deps.notice).toHaveBeenCalledWith('请先允许使用麦克风');
    expect(refused.controller.value.preparing).toBe(false);

    const busy = holdToTalk(true, true);
    busy.controller.pressDown(500);
    // No time is advanced here, so the press is turned down at once, before the 180 ms wait.
    expect(busy.controller.value.pressing).toBe(false);
  });

  it('a recorder that started after the finger was lifted is stopped and nothing is sent', async () => {
    const { controller, deps, recorder } = holdToTalk();
    // Will hold the resolve function of the recorder's start promise, so the test decides when the
    // recorder has started.
    let started = () => {};
    (recorder.start as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<void>((resolve) => (started = resolve)),
    );
    controller.pressDown(500);
    await vi.advanceTimersByTimeAsync(180);
    await controller.pressUp();
    started();
    // Advancing by 0 ms lets the promise callbacks that follow the late start run.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stop).toHaveBeenCalled();
    expect(deps.send).not.toHaveBeenCalled();
    expect(controller.value).toMatchObject({ preparing: false, recording: false });
  });
});

describe('voice views', () => {
  // The rows also fix the order of precedence: preparing wins over an armed cancel, and an armed
  // cancel wins over the count. From 50 s the text switches from time recorded to time left, 60 -
  // 50 = 10.
  it.each([
    [false, false, 49, '已录 49 秒', '#78d7a7'],
    [false, false, 50, '还剩 10 秒', '#ffc857'],
    [false, true, 10, '松开取消', '#ff7166'],
    [true, true, 0, '最长 60 秒', '#78d7a7'],
  ])('overlay preparing=%s cancel=%s at %i s reads %s', (preparing, cancel, seconds, main, ring) => {
    expect(voiceOverlayTexts(preparing, cancel, seconds)).toMatchObject({ main, ring });
  });

  // The duration is held between 0 and 60, so -3 gives 80 and 75 gives 60 * 2 + 80 = 200. At rest
  // the wave position 0.4 has no effect. Playing at 0.25, the first bar is halfway up its
  // triangle: 0.5 * 7 + 6 = 9.5.
  it('a voice bubble is 80 to 200 px wide; the wave rests at 7, 11, 15', () => {
    expect([voiceBubbleWidth(-3), voiceBubbleWidth(12), voiceBubbleWidth(75)]).toEqual([80, 104, 200]);
    expect(waveHeights(false, 0.4)).toEqual([7, 11, 15]);
    expect(waveHeights(true, 0.25)[0]).toBeCloseTo(9.5);
  });

  // The argument stands in for the browser's support check. With every type accepted, m4a is taken
  // ahead of the others; with webm alone accepted, the choice falls to webm.
  it('records m4a where the browser can, else its own type', () => {
    expect(pickRecordingType(() => true)).toMatchObject({ contentType: 'audio/mp4', extension: 'm4a' });
    expect(pickRecordingType((t) => t.startsWith('audio/webm'))).toMatchObject({ extension: 'webm' });
  });
});
