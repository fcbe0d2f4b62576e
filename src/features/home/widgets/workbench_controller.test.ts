/*
 * Exercises the controller without rendering: the tests attach it by hand, drive frames, promises
 * and timers themselves, and read its value. They cover the first load after paint, overlapping
 * reloads, a failed load, the minute redraw and the fallback name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test_support/deferred';
import { holdFrames } from '../../../test_support/fake_frames';
import { RodudoRiveredProfile } from '../../profile/rodudo_rivered_profile_client';
import { WorkbenchController, workbenchTeacherName } from './workbench_controller';

const teacher = (name: string) => RodudoRiveredProfile.fromJson({ id: 1, name });

let frames: ReturnType<typeof holdFrames>;
beforeEach(() => {
  frames = holdFrames();
});
// Runs after failing tests too, so faked timers and stubbed globals do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WorkbenchController', () => {
  it('paints first: the profile is fetched after the first frame, once for a strict-mode remount', async () => {
    const fetchProfile = vi.fn(async () => teacher('林老师'));
    const c = new WorkbenchController({ fetchProfile });
    // Attaches and releases at once, then attaches again, the way strict mode runs an effect
    // twice.
    c.attach()();
    c.attach();
    expect(fetchProfile).not.toHaveBeenCalled();
    await frames.paint();
    expect(fetchProfile).toHaveBeenCalledTimes(1);
    expect(c.value.profile?.name).toBe('林老师');
    // Still the initial token: the first load does not raise it, so the sections are not made to
    // load twice.
    expect(c.value.refreshToken).toBe(1);
  });

  it('a reload raises the sections token and keeps the newest profile answer only', async () => {
    // Two answers are enough, because no frame is painted in this test and the fetch of the first
    // attach does not run.
    const answers = [deferred<RodudoRiveredProfile>(), deferred<RodudoRiveredProfile>()];
    let call = 0;
    const c = new WorkbenchController({ fetchProfile: () => answers[call++].promise });
    c.attach();
    const older = c.loadHomeData();
    const newer = c.loadHomeData();
    // The initial 1 plus one raise for each of the two reloads.
    expect(c.value.refreshToken).toBe(3);
    // The newer request is answered first, so the older answer arrives late and must be dropped.
    answers[1].resolve(teacher('新'));
    await newer;
    answers[0].resolve(teacher('旧'));
    await older;
    expect(c.value.profile?.name).toBe('新');
  });

  it('a failed fetch keeps the profile shown before and writes the log line', async () => {
    const log = vi.fn();
    // Read at the time of each fetch, so one controller can first succeed and then fail.
    let fail = false;
    const c = new WorkbenchController({
      fetchProfile: async () => {
        if (fail) throw new Error('503');
        return teacher('林老师');
      },
      log,
    });
    c.attach();
    await c.loadHomeData();
    fail = true;
    await c.loadHomeData();
    expect(c.value.profile?.name).toBe('林老师');
    expect(log).toHaveBeenCalledWith('Workbench profile load failed: Error: 503');
  });

  it('redraws every minute while attached and ignores raises once gone', () => {
    // Must come before attaching, which is when the interval is created.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = new WorkbenchController({ fetchProfile: async () => teacher('') });
    const release = c.attach();
    vi.advanceTimersByTime(120_000);
    // 120 s hold two periods of the default 60 s.
    expect(c.value.tick).toBe(2);
    release();
    vi.advanceTimersByTime(60_000);
    c.raiseRefreshToken();
    // After release, neither another minute nor a raise changes the state.
    expect(c.value).toMatchObject({ tick: 2, refreshToken: 1 });
  });
});

describe('workbenchTeacherName', () => {
  // A name of spaces counts as missing, and a padded name is trimmed.
  it.each([
    [undefined, '老师'],
    [teacher('  '), '老师'],
    [teacher(' 林老师 '), '林老师'],
  ])('%o greets %s', (profile, name) => {
    expect(workbenchTeacherName(profile)).toBe(name);
  });
});
