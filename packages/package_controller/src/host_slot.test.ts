/*
 * Checks, through a subclass that exposes the protected `current` getter, that reading `host`
 * before any configure throws the error built by the constructor's callback while `current` is
 * merely undefined, and that a second configure replaces the first.
 */
import { describe, expect, it } from 'vitest';
import { PackageHostSlot } from './host_slot';

class Missing extends Error {}

class Slot extends PackageHostSlot<{ name: string }> {
  get name(): string | undefined {
    return this.current?.name;
  }
}

describe('PackageHostSlot', () => {
  it('fails with its own error before the first configure, and holds the latest host after', () => {
    const slot = new Slot(() => new Missing('not configured'));
    expect(() => slot.host).toThrow(Missing);
    expect(slot.name).toBeUndefined();
    slot.configure({ name: 'first' });
    slot.configure({ name: 'second' });
    expect(slot.host).toEqual({ name: 'second' });
    expect(slot.name).toBe('second');
  });
});
