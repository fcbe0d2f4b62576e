import { expect, it } from 'vitest';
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
  expect(c.value.n).toBe(1);
  c.attach();
  c.bump();
  expect(c.value.n).toBe(2);
  expect(c.log).toEqual(['first', 'attach', 'dispose', 'attach']);
});
