// Hold-to-talk: finger down starts recording after 180 ms, moving 56 px up arms cancelling, lifting the finger
// sends (or discards) the recording; 60 s ends and sends it on its own.
import { chatErrorText } from '../chat/chat_error_text';
import type { ChatPickedFile } from '../media/chat_media';
import { MessageCenterController } from '../page_controller';
import type { VoiceRecorder } from './voice_recorder';

/**
 * Turns finger down, move, up and cancel calls into a single recording and hands the result to the
 * send callback. A press schedules the start after a delay; the start asks the recorder for
 * access, begins recording and runs a ticker; a release, a cancel or the time limit then ends it
 * through finish. The preparing, recording and finishing flags refuse a new press while one is in
 * progress, and a generation number lets a scheduled start check that its press is still the
 * current one. Clock, timers and haptics come in through the deps object, so the controller calls
 * no browser API itself.
 */
export interface HoldToTalkState {
  pressing: boolean;
  cancelArmed: boolean;
  preparing: boolean;
  recording: boolean;
  finishing: boolean;
  /** Whole seconds recorded, at most 60. */
  seconds: number;
}

export interface HoldToTalkDeps {
  recorder: VoiceRecorder;
  /** True while a text or media send is in flight. */
  isSending: () => boolean;
  /**
   * The controller passes 1 to 60 whole seconds here, with a part second rounded up.
   */
  send: (file: ChatPickedFile, seconds: number) => Promise<void>;
  notice: (text: string) => void;
  selectionClick: () => void;
  mediumImpact: () => void;
  now: () => number;
  setTimer: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer: (timer: ReturnType<typeof setTimeout>) => void;
  setTicker: (run: () => void, ms: number) => ReturnType<typeof setInterval>;
  clearTicker: (ticker: ReturnType<typeof setInterval>) => void;
}

export const pressDelayMs = 180;
export const cancelDistance = 56;
export const maxRecordingSeconds = 60;
/**
 * Compared in milliseconds before rounding, so a 650 ms recording is dropped with a notice instead
 * of being sent as 1 s.
 */
export const shortestRecordingMs = 700;

/** A short buzz where the device has one. */
function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No haptics here.
  }
}

export function browserHoldToTalkDeps(
  recorder: VoiceRecorder,
  rest: Pick<HoldToTalkDeps, 'isSending' | 'send' | 'notice'>,
): HoldToTalkDeps {
  return {
    recorder,
    ...rest,
    selectionClick: () => vibrate(8),
    mediumImpact: () => vibrate(20),
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t),
    setTicker: (run, ms) => setInterval(run, ms),
    clearTicker: (t) => clearInterval(t),
  };
}

export class HoldToTalkController extends MessageCenterController<HoldToTalkState> {
  private origin: { y: number } | undefined;
  private pressGeneration = 0;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private startTime: number | undefined;

  constructor(private readonly deps: HoldToTalkDeps) {
    super({
      pressing: false,
      cancelArmed: false,
      preparing: false,
      recording: false,
      finishing: false,
      seconds: 0,
    });
  }

  /**
   * Refused while a send is in flight or an earlier press is still being prepared, recorded or
   * finished, so two presses cannot share the recorder.
   */
  pressDown(y: number): void {
    const s = this.value;
    if (this.deps.isSending() || s.preparing || s.recording || s.finishing) return;
    this.pressGeneration += 1;
    const generation = this.pressGeneration;
    this.origin = { y };
    this.update({ pressing: true, cancelArmed: false });
    this.cancelPressTimer();
    // finish clears this timer, so a tap lifted before the delay has passed does not reach the
    // microphone.
    this.pressTimer = this.deps.setTimer(() => {
      this.pressTimer = undefined;
      void this.start(generation);
    }, pressDelayMs);
  }

  pressMove(y: number): void {
    if (!this.value.pressing || !this.origin) return;
    // Screen y grows downward: a press at y 600 arms at 544 or less, and sliding back to 545
    // disarms it again.
    const armed = y <= this.origin.y - cancelDistance;
    // Without this check the click would be felt on each move event instead of only when the armed
    // state changes.
    if (armed === this.value.cancelArmed) return;
    this.update({ cancelArmed: armed });
    this.deps.selectionClick();
  }

  pressUp(): Promise<void> {
    return this.finish(this.value.cancelArmed);
  }

  pressCancel(): Promise<void> {
    return this.finish(true);
  }

  /** Whether the press that scheduled a start is still held, not armed and not replaced. */
  private stillHeld(generation: number): boolean {
    const s = this.value;
    return this.mounted && generation === this.pressGeneration && s.pressing && !s.cancelArmed;
  }

  /**
   * Checks the press again after each await, because the finger can lift or slide up while the
   * permission prompt or the recorder's start is pending.
   */
  private async start(generation: number): Promise<void> {
    if (!this.stillHeld(generation) || this.deps.isSending()) return;
    this.update({ preparing: true });
    try {
      const granted = await this.deps.recorder.hasPermission();
      if (!granted) {
        if (this.mounted && this.value.pressing) this.deps.notice('请先允许使用麦克风');
        return;
      }
      if (!this.stillHeld(generation)) return;
      await this.deps.recorder.start();
      // The recorder is already running here, so it has to be stopped; the file it returns is
      // dropped.
      if (!this.stillHeld(generation)) {
        await this.deps.recorder.stop();
        return;
      }
      // Taken once the recorder has started, so time spent on permission and start-up does not
      // count towards the length.
      this.startTime = this.deps.now();
      this.update({ recording: true, seconds: 0 });
      this.deps.mediumImpact();
      this.cancelTicker();
      this.tickTimer = this.deps.setTicker(() => this.tick(), 1000);
    } catch (error) {
      if (this.mounted) this.deps.notice(chatErrorText(error));
    } finally {
      if (this.mounted) this.update({ preparing: false });
    }
  }

  private tick(): void {
    if (!this.value.recording || this.startTime === undefined) return;
    // Derived from the clock and not from counting ticks, so a late or skipped tick corrects
    // itself: 12,900 ms shows 12.
    const elapsed = Math.trunc((this.deps.now() - this.startTime) / 1000);
    if (elapsed < maxRecordingSeconds) {
      if (elapsed !== this.value.seconds) this.update({ seconds: elapsed });
      return;
    }
    this.update({ seconds: maxRecordingSeconds });
    void this.finish(false);
  }

  /**
   * Common end of a release, a cancel and the time limit. With no recording running it only resets
   * the press state; otherwise it stops the recorder, then discards or sends the file.
   */
  async finish(cancelAsked: boolean): Promise<void> {
    this.cancelPressTimer();
    this.origin = undefined;
    const cancel = cancelAsked || this.value.cancelArmed;
    this.update({ pressing: false, cancelArmed: cancel });
    const s = this.value;
    // A start under way sees the press has ended and discards what it started.
    if (s.preparing && !s.recording) return;
    if (!s.recording || s.finishing) {
      this.update({ cancelArmed: false });
      return;
    }
    // Kept in a local because the field is cleared before the wait for the recorder, and the
    // length is worked out after it.
    const startTime = this.startTime;
    this.cancelTicker();
    this.startTime = undefined;
    // Set before the first await, so a release arriving just after the time limit finds recording
    // false and does not stop or send a second time.
    this.update({ recording: false, finishing: true, seconds: 0 });
    try {
      const file = await this.deps.recorder.stop();
      if (!file || startTime === undefined) return;
      const elapsed = this.deps.now() - startTime;
      if (cancel) return;
      if (elapsed < shortestRecordingMs) {
        this.deps.notice('说话时间太短');
        return;
      }
      // Rounds up within 1 to 60: 1,200 ms gives 2, and 60,400 ms gives 60 instead of 61.
      const seconds = Math.min(maxRecordingSeconds, Math.max(1, Math.ceil(Math.round(elapsed) / 1000)));
      await this.deps.send(file, seconds);
    } catch (error) {
      this.deps.notice(chatErrorText(error));
    } finally {
      this.update({ cancelArmed: false });
      if (this.mounted) this.update({ finishing: false });
    }
  }

  private cancelPressTimer(): void {
    if (this.pressTimer !== undefined) this.deps.clearTimer(this.pressTimer);
    this.pressTimer = undefined;
  }

  private cancelTicker(): void {
    if (this.tickTimer !== undefined) this.deps.clearTicker(this.tickTimer);
    this.tickTimer = undefined;
  }

  override dispose(): void {
    super.dispose();
    this.cancelPressTimer();
    this.cancelTicker();
    this.startTime = undefined;
    this.deps.recorder.release();
  }
}
