/*
 * Checks that the text scaler multiplies the system scale by the chosen factor and clamps the
 * product, and that the font size store maps saved names to sizes. Stored values go in through the
 * same preferences the store reads; a failing fake then takes their place.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, preferences, setPreferences } from '../platform/preferences';
import {
  linearScaler,
  RodudoRiveredFontScaleStore,
  RodudoRiveredFontSize,
  RodudoRiveredTextScaler,
} from './font_size';

describe('text scale', () => {
  it.each([
    [1.0, RodudoRiveredFontSize.large.factor, 0.92],
    [1.3, RodudoRiveredFontSize.extraLarge.factor, 1.352],
  ])('system %d × factor %d', (system, factor, expected) => {
    const scaler = new RodudoRiveredTextScaler(linearScaler(system), factor);
    expect(scaler.textScaleFactor).toBeCloseTo(expected, 10);
    expect(scaler.scale(10)).toBeCloseTo(expected * 10, 10);
  });

  it('clamping keeps the product within the bounds', () => {
    // The limit 1.2 is divided by 1.04, so the base drops from 1.3 to about 1.154 and the product
    // is 1.2.
    const scaler = new RodudoRiveredTextScaler(linearScaler(1.3), 1.04).clamp(0, 1.2);
    expect(scaler.textScaleFactor).toBeCloseTo(1.2, 10);
    expect(new RodudoRiveredTextScaler(linearScaler(0.5), 0.84).clamp(1, 2).textScaleFactor).toBeCloseTo(
      1,
      10,
    );
  });
});

describe('font size store', () => {
  it.each([
    ['large', 'large'],
    ['extraLarge', 'extraLarge'],
    ['huge', 'standard'],
    [undefined, 'standard'],
  ])('stored %s loads %s', async (stored, expected) => {
    const store = new (RodudoRiveredFontScaleStore as unknown as new () => RodudoRiveredFontScaleStore)();
    // Starting from large shows that load itself sets standard for an unknown or absent name.
    store.preview(RodudoRiveredFontSize.large);
    if (stored) await preferences().setString('rodudo_rivered_font_size', stored);
    await store.load();
    expect(store.current.name).toBe(expected);
  });

  it('a failing store leaves the size; save writes the member name', async () => {
    const store = RodudoRiveredFontScaleStore.instance;
    await store.save(RodudoRiveredFontSize.extraLarge);
    expect(await preferences().getString('rodudo_rivered_font_size')).toBe('extraLarge');
    const failing = new FakePreferences();
    failing.failing = true;
    setPreferences(failing);
    await store.load();
    expect(store.current).toBe(RodudoRiveredFontSize.extraLarge);
    // The instance is shared, so its size is put back.
    store.preview(RodudoRiveredFontSize.standard);
  });
});
