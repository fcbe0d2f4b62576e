/*
 * Holds the chosen font size and turns it into scale factors. The store publishes the current size
 * through an Observable, reads it back from the preferences by name and writes it there on save; a
 * preview changes the published value alone. The text scaler multiplies a base scale by a factor.
 */
import { preferences } from '../platform/preferences';
import { Observable } from './observable';

/**
 * `name` is the text written to the preferences, so renaming one makes sizes saved under the old
 * name load as standard.
 */
export const RodudoRiveredFontSize = {
  standard: { name: 'standard', label: '标准', factor: 0.84 },
  large: { name: 'large', label: '大号', factor: 0.92 },
  extraLarge: { name: 'extraLarge', label: '超大号', factor: 1.04 },
} as const;

export type RodudoRiveredFontSize = (typeof RodudoRiveredFontSize)[keyof typeof RodudoRiveredFontSize];

export const fontSizes: readonly RodudoRiveredFontSize[] = [
  RodudoRiveredFontSize.standard,
  RodudoRiveredFontSize.large,
  RodudoRiveredFontSize.extraLarge,
];

export const fontSizePreferenceKey = 'rodudo_rivered_font_size';

/** The app-wide font size; the root font size follows it (16 px × factor). */
export class RodudoRiveredFontScaleStore {
  private static shared?: RodudoRiveredFontScaleStore;
  static get instance(): RodudoRiveredFontScaleStore {
    RodudoRiveredFontScaleStore.shared ??= new RodudoRiveredFontScaleStore();
    return RodudoRiveredFontScaleStore.shared;
  }

  readonly size = new Observable<RodudoRiveredFontSize>(RodudoRiveredFontSize.standard);

  get current(): RodudoRiveredFontSize {
    return this.size.value;
  }

  async load(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await preferences().getString(fontSizePreferenceKey);
    } catch {
      // A failed read keeps the size now in use, unlike an unknown or absent name, which gives
      // standard.
      return;
    }
    this.size.value = fontSizes.find((s) => s.name === stored) ?? RodudoRiveredFontSize.standard;
  }

  preview(size: RodudoRiveredFontSize): RodudoRiveredFontSize {
    this.size.value = size;
    return size;
  }

  async save(size: RodudoRiveredFontSize): Promise<void> {
    // Set before the write, so the new size stays in effect even when the write rejects.
    this.size.value = size;
    await preferences().setString(fontSizePreferenceKey, size.name);
  }
}

/** Text scale = the system text scale × factor; clamping keeps the product within the bounds. */
export class RodudoRiveredTextScaler {
  constructor(
    readonly base: {
      scale: (size: number) => number;
      readonly textScaleFactor: number;
      clamp?: (min: number, max: number) => unknown;
    },
    readonly factor: number,
  ) {}

  scale(fontSize: number): number {
    return this.base.scale(fontSize) * this.factor;
  }

  get textScaleFactor(): number {
    return this.base.textScaleFactor * this.factor;
  }

  /**
   * The bounds are for the product, so each is divided by the factor first: a maximum of 1.2 at
   * factor 1.04 caps the base at about 1.154. If the bounds cross, the maximum wins.
   */
  clamp(minScaleFactor = 0, maxScaleFactor = Number.POSITIVE_INFINITY): RodudoRiveredTextScaler {
    return new RodudoRiveredTextScaler(
      linearScaler(
        Math.min(
          Math.max(this.base.textScaleFactor, minScaleFactor / this.factor),
          maxScaleFactor / this.factor,
        ),
      ),
      this.factor,
    );
  }
}

export function linearScaler(factor: number) {
  return { textScaleFactor: factor, scale: (size: number) => size * factor };
}

/** The root font size in CSS px for a font size; every rem of the app follows it. */
export function rootFontSizePx(size: RodudoRiveredFontSize): number {
  // standard gives 13.44 px, extraLarge 16.64 px.
  return 16 * size.factor;
}
