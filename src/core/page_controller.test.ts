/*
 * Drives PageController through two small subclasses, and afterPaint on its own, to check which
 * work still counts once a view has gone. Probe logs the lifetime hooks and counts updates; Loader
 * awaits promises that the tests settle by hand, so late and out-of-order answers can be staged.
 * Frames are held back by holdFrames until a test awaits paint, and the suites that hold them undo
 * stubbed globals after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdFrames } from '../test_support/fake_frames';
import { afterPaint } from './after_paint';
import { PageController } from './page_controller';

class Probe extends PageController<{ n: number }> {
  log: string[] = [];
  constructor() {
    super({ n: 0 });
  }
  bump() {
    this.update({ n: this.value.n + 1 });
  }
  protected onFirstAttach() {
    this.log.push('first');
  }
  protected onAttach() {
    this.log.push('attach');
  }
  protected onDispose() {
    this.log.push('dispose');
  }
}

it('drops updates once disposed and revives on a remount; the first-attach step runs once', () => {
  const c = new Probe();
  const release = c.attach();
  c.bump();
  release();
  c.bump();
  // Two bumps have run, but the second came after release and was dropped, so n went from 0 to 1
  // and stayed there.
  expect(c.value.n).toBe(1);
  c.attach();
  c.bump();
  expect(c.value.n).toBe(2);
  expect(c.log).toEqual(['first', 'attach', 'dispose', 'attach']);
});

class Loader extends PageController<{ shown: string }> {
  constructor() {
    super({ shown: '' });
  }
  async load(answer: Promise<string>) {
    // The token has to be taken before the await: a later begin or a dispose makes it stale, and
    // the check after the await then skips the update.
    const token = this.begin();
    const text = await answer;
    if (this.isCurrent(token)) this.update({ shown: text });
  }
  later(task: () => void) {
    this.afterPaint(task);
  }
}

describe('one guard against stale results', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps only the newest load: an older answer that comes late is dropped', async () => {
    const c = new Loader();
    c.attach();
    let answerOld!: (v: string) => void;
    const old = c.load(new Promise((r) => (answerOld = r)));
    // Begins while the first load still waits, so the first token is already stale when 'old'
    // arrives.
    await c.load(Promise.resolve('new'));
    answerOld('old');
    await old;
    expect(c.value.shown).toBe('new');
  });

  it('drops the answer of a load whose view is gone; a remount keeps the load it started', async () => {
    const c = new Loader();
    const release = c.attach();
    let answer!: (v: string) => void;
    const load = c.load(new Promise((r) => (answer = r)));
    release();
    answer('late');
    await load;
    expect(c.value.shown).toBe('');

    // This load begins while the controller is disposed. The attach that follows must leave its
    // token current, or 'kept' would be dropped like 'late'.
    const again = c.load(new Promise((r) => (answer = r)));
    c.attach(); // strict mode: disposed and attached again before the answer
    answer('kept');
    await again;
    expect(c.value.shown).toBe('kept');
  });

  it('runs after-paint work once the frame is painted, and not once the view is gone', async () => {
    const frames = holdFrames();
    const c = new Loader();
    const release = c.attach();
    const ran: string[] = [];
    c.later(() => ran.push('first'));
    expect(ran).toEqual([]);
    await frames.paint();
    expect(ran).toEqual(['first']);
    c.later(() => ran.push('second'));
    release();
    await frames.paint();
    expect(ran).toEqual(['first']);
  });
});

describe('afterPaint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the frame and the timer after it; a cancel stops it', async () => {
    const frames = holdFrames();
    const ran: number[] = [];
    afterPaint(() => ran.push(1));
    const cancel = afterPaint(() => ran.push(2));
    // Five milliseconds are enough for a bare timer to fire, so an empty list shows that the work
    // waits for the frame first.
    await new Promise((r) => setTimeout(r, 5));
    expect(ran).toEqual([]);
    cancel();
    await frames.paint();
    expect(ran).toEqual([1]);
  });

  it('on a hidden page, where no frame comes, waits only for the timer', async () => {
    holdFrames();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: number[] = [];
    afterPaint(() => ran.push(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(ran).toEqual([1]);
    vi.restoreAllMocks();
  });
});
