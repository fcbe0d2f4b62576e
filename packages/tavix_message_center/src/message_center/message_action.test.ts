/*
 * Covers how a notice's loosely typed parameters become text and whole numbers, and how the
 * registry picks a handler by key. Number readers give 0 instead of throwing, so a caller cannot
 * tell a bad value from a real 0. The registry tests cover a handled key, an unknown one and a
 * handler that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageAction, MessageActionRegistry } from './message_action';

describe('MessageAction readers', () => {
  // Values are turned to text first, so 12 and "12" read alike and 12.5 fails the whole-number
  // pattern. "0x1F" is 16 + 15 = 31. 9223372036854775808 is 2^63, one above the largest signed
  // 64-bit value, so it gives 0 rather than a rounded number.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    ['0x1F', 31],
    ['12.5', 0],
    [12.5, 0],
    ['abc', 0],
    ['9223372036854775808', 0],
    [undefined, 0],
    [null, 0],
  ])('intParam(%j) = %i', (value, expected) => {
    expect(new MessageAction({ openKey: 'k', openParams: { v: value } }).intParam('v')).toBe(expected);
  });

  it('stringParam and sourceIdInt', () => {
    const action = new MessageAction({
      openKey: ' open ',
      openParams: { n: 7, s: '  a  ' },
      sourceId: ' 42 ',
    });
    expect(action.openKey).toBe('open');
    expect(action.stringParam('n')).toBe('7');
    expect(action.stringParam('s')).toBe('a');
    expect(action.stringParam('missing')).toBe('');
    expect(action.sourceIdInt).toBe(42);
    // "r-1" is not a whole number, so the numeric id is 0 although the text id is kept.
    expect(new MessageAction({ openKey: 'k', sourceId: 'r-1' }).sourceIdInt).toBe(0);
  });
});

describe('MessageActionRegistry.handle', () => {
  const context = { mounted: true };

  it('an empty key is handled without a handler; an unknown key is not', async () => {
    const registry = new MessageActionRegistry();
    const handler = vi.fn(async () => {});
    registry.register('', handler);
    // The blank key is trimmed to empty by the action, and `handle` returns before looking in the
    // map, so even a handler registered under "" is not run.
    expect(await registry.handle(context, new MessageAction({ openKey: '  ' }))).toBe(true);
    expect(handler).not.toHaveBeenCalled();
    expect(await registry.handle(context, new MessageAction({ openKey: 'other' }))).toBe(false);
  });

  it('the second registration of a key replaces the first; handler errors pass on', async () => {
    const registry = new MessageActionRegistry();
    const first = vi.fn(async () => {});
    registry.register('k', first);
    registry.register('k', async () => {
      throw new Error('boom');
    });
    // `handle` awaits the handler without catching, so its callers must deal with the rejection.
    await expect(registry.handle(context, new MessageAction({ openKey: 'k' }))).rejects.toThrow('boom');
    expect(first).not.toHaveBeenCalled();
  });
});
