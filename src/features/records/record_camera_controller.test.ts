/*
 * Drives the controller with a fake camera and fake timers, and reads the outcome from its state,
 * the camera's call list and the results handed to `close`. Advancing the timers asynchronously
 * also lets pending promises settle, so an advance of 0 ms is enough to finish an opening or a
 * capture that waits for no timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException, FakeRecordCamera } from '../../platform/record_camera';
import { type CapturedRecordMedia, RecordCameraController } from './record_camera_controller';

/**
 * The globals are looked up when called, so these are the fake timers that `beforeEach` installs,
 * and `now` moves with them.
 */
const clock = {
  now: () => Date.now(),
  setTimeout: (task: () => void, ms: number) => setTimeout(task, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as number),
  setInterval: (task: () => void, ms: number) => setInterval(task, ms),
  clearInterval: (h: unknown) => clearInterval(h as number),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `setup` must run before `attach`, because attaching starts the opening. The advance of 0 ms then
 * lets it finish, so tests begin with a camera or an error in place.
 */
async function opened(setup: (camera: FakeRecordCamera) => void = () => {}) {
  const camera = new FakeRecordCamera();
  setup(camera);
  const results: Array<CapturedRecordMedia | undefined> = [];
  const controller = new RecordCameraController({
    maxDurationMs: 60_000,
    camera,
    clock,
    close: (r) => results.push(r),
  });
  controller.attach();
  await vi.advanceTimersByTimeAsync(0);
  return { controller, camera, results };
}

describe('record camera shutter', () => {
  it('takes a photo for a press under 320 ms and a video for a longer hold', async () => {
    const { controller, camera } = await opened();
    controller.shutterDown(1);
    // 300 ms is short of the 320 ms threshold, so the hold timer is cleared on release and a photo
    // is taken.
    await vi.advanceTimersByTimeAsync(300);
    controller.shutterUp(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened[0].calls).toContain('picture');
    expect(controller.value.captured?.type).toBe('image');

    // Without the retake the captured photo would still be shown and the next press would be
    // ignored.
    controller.retake();
    controller.shutterDown(2);
    await vi.advanceTimersByTimeAsync(320);
    expect(controller.value.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    expect(controller.value.recordingElapsedMs).toBeGreaterThanOrEqual(7000);
    controller.shutterUp(2);
    await vi.advanceTimersByTimeAsync(0);
    // The preview's pause and resume are left out to compare the captures alone, in order.
    expect(camera.opened[0].calls.filter((c) => c !== 'pause' && c !== 'resume')).toEqual([
      'picture',
      'start',
      'stop',
    ]);
    expect(controller.value.captured?.type).toBe('video');
  });

  it('stops a held video at the longest length, and ignores a second finger', async () => {
    const { controller, camera } = await opened();
    controller.shutterDown(1);
    controller.shutterDown(2);
    // The hold starts the video at 320 ms; the 50 ms ticks then reach the limit 60,000 ms later,
    // while the finger is still down.
    await vi.advanceTimersByTimeAsync(320 + 60_000);
    expect(controller.value.recordingElapsedMs).toBe(60_000);
    expect(controller.value.captured?.type).toBe('video');
    expect(camera.opened[0].calls.filter((c) => c === 'start')).toHaveLength(1);
    // Lifting the finger afterwards takes no photo.
    controller.shutterUp(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened[0].calls).not.toContain('picture');
  });

  it('stops a video whose finger was lifted while it was starting', async () => {
    const { controller, camera } = await opened();
    let started!: () => void;
    // Keeps the start pending until the test resolves it, so the finger can be lifted in between.
    camera.opened[0].startRecording = () =>
      new Promise<void>((resolve) => {
        started = resolve;
      });
    controller.shutterDown(1);
    await vi.advanceTimersByTimeAsync(320);
    // Nothing is recording yet, so this release cannot stop anything. The start itself finds the
    // finger gone once it succeeds.
    controller.shutterUp(1);
    started();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.value.recording).toBe(false);
    expect(controller.value.captured?.type).toBe('video');
  });

  it('confirms the latest capture after a retake, and a close during a recording returns nothing', async () => {
    const { controller, camera, results } = await opened();
    controller.shutterDown(1);
    controller.shutterUp(1);
    await vi.advanceTimersByTimeAsync(0);
    controller.retake();
    const second = new File(['2'], 'second.jpg', { type: 'image/jpeg' });
    // A different file for the second photo shows which capture `confirm` hands over.
    camera.opened[0].picture = second;
    controller.shutterDown(2);
    controller.shutterUp(2);
    await vi.advanceTimersByTimeAsync(0);
    controller.confirm();
    expect(results.map((r) => r?.file)).toEqual([second]);

    const other = await opened();
    other.controller.shutterDown(1);
    // The video has been running for 80 ms when the page closes.
    await vi.advanceTimersByTimeAsync(400);
    other.controller.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(other.results).toEqual([undefined]);
    expect(other.controller.value.captured).toBeNull();
  });
});

describe('record camera opening', () => {
  it.each([
    [
      'a refusal, after one attempt',
      [new CameraException('AccessDenied', 'x')],
      1,
      '相机或麦克风权限未开启，请在系统设置中允许后重试',
    ],
    [
      'two camera failures',
      [new CameraException('busy', '设备忙'), new CameraException('busy', '设备忙')],
      2,
      '相机打开失败：设备忙',
    ],
    [
      'two other failures',
      [new TypeError('x'), new TypeError('y')],
      2,
      '相机打开失败，请检查相机和麦克风权限',
    ],
  ])('%s shows its text', async (_name, failures, attempts, message) => {
    const camera = new FakeRecordCamera();
    camera.openFailures = [...failures];
    const open = vi.spyOn(camera, 'open');
    const controller = new RecordCameraController({ maxDurationMs: 60_000, camera, clock, close: () => {} });
    controller.attach();
    // The second attempt comes 420 ms after the first failure: at 419 ms there is one call, and 10
    // ms later two, or still one after a refusal.
    await vi.advanceTimersByTimeAsync(419);
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(open).toHaveBeenCalledTimes(attempts);
    expect(controller.value.cameraError).toBe(message);
  });

  it('says so when there is no camera, and releases the camera in the background', async () => {
    const none = await opened((c) => {
      c.cameras = [];
    });
    expect(none.controller.value.cameraError).toBe('相机打开失败：未检测到可用相机');
    const { controller, camera } = await opened();
    controller.pauseForBackground();
    expect(camera.opened[0].disposed).toBe(true);
    controller.resumeFromBackground();
    // No time has to pass: the camera was already released in the background, so the reopening
    // skips the release delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened).toHaveLength(2);
    expect(controller.value.camera).toBe(camera.opened[1]);
  });
});
