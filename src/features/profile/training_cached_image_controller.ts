import { imageSource } from '../../core/addresses';
import { PageController } from '../../core/page_controller';
import {
  isTrainingAsset,
  type TrainingImageVariant,
  trainingImageCacheManager,
  trainingImageVariantUrl,
} from './training_image_cache';

/** Where a picture comes from: `address` for the cache, or an app asset drawn at `assetSrc`. */
export function trainingImageTarget(
  url: string,
  variant: TrainingImageVariant,
): { address: string; asset: boolean; assetSrc: string | undefined; assetSrcSet?: string } {
  const address = trainingImageVariantUrl(url, variant);
  const asset = isTrainingAsset(address);
  // An asset path that leaves the assets folder ("assets/../x") is no picture.
  const source = asset ? imageSource(address) : undefined;
  return {
    address,
    asset,
    assetSrc: source?.src,
    assetSrcSet: source?.kind === 'asset' ? source.srcSet : undefined,
  };
}

export interface TrainingCachedImageState {
  /** The object address of the picture last loaded; kept while the next one loads. */
  readonly shown: string | undefined;
  readonly failed: boolean;
}

/** Time an object address outlives its picture, so the next picture has replaced it on screen. */
const releaseDelayMs = 1000;

/** Loads one picture at a time through the training disk cache; only the newest load shows. */
export class TrainingCachedImageController extends PageController<TrainingCachedImageState> {
  constructor() {
    super({ shown: undefined, failed: false });
  }

  /** Shows `address`: an app asset draws itself, anything else comes from the cache. */
  async load(address: string, asset: boolean): Promise<void> {
    const token = this.begin();
    this.update({ failed: false });
    if (asset) {
      this.replaceShown(undefined);
      return;
    }
    try {
      const blob = await trainingImageCacheManager().getFile(address, address);
      if (this.isCurrent(token)) this.replaceShown(URL.createObjectURL(blob));
    } catch (error) {
      console.warn(`Training image load failed: ${address} | ${String(error)}`);
      if (this.isCurrent(token)) this.update({ failed: true });
    }
  }

  /** The picture could not be drawn. */
  fail = () => this.update({ failed: true });

  private replaceShown(next: string | undefined): void {
    const previous = this.value.shown;
    this.update({ shown: next });
    if (previous) release(previous);
  }

  protected onDispose(): void {
    const shown = this.value.shown;
    if (!shown) return;
    // Past the dispose, so written directly: a remount starts without the released picture.
    this.state.value = { ...this.value, shown: undefined };
    release(shown);
  }
}

function release(objectUrl: string): void {
  setTimeout(() => URL.revokeObjectURL(objectUrl), releaseDelayMs);
}
