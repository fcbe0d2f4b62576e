/*
 * Drives the shell controller with mocked dependencies and held frames, so a test decides when a
 * paint happens. Before each test the controller is attached, which already calls promptUpdate,
 * and release undoes that. The tab tests compare the state before and after frames.paint(),
 * because the workbench counter is raised there and not in the tap. The start-up tests count calls
 * on the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdFrames } from '../../test_support/fake_frames';
import { HomeShellController, type HomeShellDependencies } from './home_shell_controller';

let frames: ReturnType<typeof holdFrames>;
let deps: { [K in keyof HomeShellDependencies]: ReturnType<typeof vi.fn> };
let shell: HomeShellController;
let release: () => void;
/**
 * Shared by all tests because promptUpdate returns it, so its calls are cleared before each one.
 */
const cancelPrompt = vi.fn();

beforeEach(() => {
  frames = holdFrames();
  cancelPrompt.mockClear();
  deps = {
    dismissToast: vi.fn(),
    warmTrainingImages: vi.fn(async () => {}),
    promptUpdate: vi.fn(() => cancelPrompt),
    pageSettled: vi.fn(),
  };
  shell = new HomeShellController(deps as unknown as HomeShellDependencies);
  release = shell.attach();
});
afterEach(() => {
  // Some tests have released already, so this can be a second call for the same shell.
  release();
  vi.unstubAllGlobals();
});

describe('HomeShellController.selectTab', () => {
  it('switches at once; the workbench counter rises only after the tab has been painted', async () => {
    shell.selectTab(1);
    shell.selectTab(0);
    // The reducer has already counted the workbench here, but the controller puts the old count
    // back until the paint.
    expect(shell.value).toEqual({ index: 0, workbench: 0, records: 0, reports: 0 });
    await frames.paint();
    expect(shell.value.workbench).toBe(1);
  });

  it('raises no workbench counter when the teacher leaves the profile tab for it: the workbench is built afresh', async () => {
    shell.selectTab(4);
    shell.selectTab(0);
    await frames.paint();
    expect(shell.value).toEqual({ index: 0, workbench: 0, records: 0, reports: 0 });
  });

  it('gives records and reports a fresh page in the tap itself', () => {
    shell.selectTab(2);
    shell.selectTab(3);
    expect(shell.value).toEqual({ index: 3, workbench: 0, records: 1, reports: 1 });
    // Nothing waits for a paint: records and reports take the reducer's counters directly.
    expect(frames.pending).toBe(0);
  });

  it('dismisses the toast only for another tab', () => {
    shell.selectTab(0);
    expect(deps.dismissToast).not.toHaveBeenCalled();
    shell.selectTab(4);
    expect(deps.dismissToast).toHaveBeenCalledTimes(1);
  });

  it('raises nothing once the shell is gone before the paint', async () => {
    shell.selectTab(1);
    shell.selectTab(0);
    release();
    await frames.paint();
    // The raise was queued by the second tap, so this shows that a release drops queued work.
    expect(shell.value.workbench).toBe(0);
  });
});

describe('HomeShellController start-up work', () => {
  it('warms the training pictures and settles the page once, when the workbench figures first come in', () => {
    expect(deps.warmTrainingImages).not.toHaveBeenCalled();
    expect(deps.pageSettled).not.toHaveBeenCalled();
    shell.workbenchFiguresIn();
    // The second call, as on a reload of the figures, must stop at the controller's warmed flag.
    shell.workbenchFiguresIn();
    expect(deps.warmTrainingImages).toHaveBeenCalledTimes(1);
    expect(deps.pageSettled).toHaveBeenCalledTimes(1);
  });

  it('starts the update prompt on the mount and ends it on the unmount', () => {
    expect(deps.promptUpdate).toHaveBeenCalledTimes(1);
    release();
    expect(cancelPrompt).toHaveBeenCalledTimes(1);
  });

  it('opens a page for a tab only while the shell is mounted', async () => {
    const open = vi.fn(async () => {});
    await shell.whileMounted(open);
    release();
    await shell.whileMounted(open);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
