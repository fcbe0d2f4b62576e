/*
 * Draws one training picture inside a sized box. The URL and variant are first resolved to a
 * target: an app asset is drawn directly from its path, while anything else is loaded by the
 * controller and drawn from an object address. Both branches share the controller's `failed` flag
 * and the same error view.
 */
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { IconFrame } from '../../shared/icon_frame';
import { usePageController } from '../../shared/use_page_controller';
import { TrainingCachedImageController, trainingImageTarget } from './training_cached_image_controller';
import type { TrainingImageVariant } from './training_image_cache';

export interface TrainingCachedImageProps {
  url: string;
  variant: TrainingImageVariant;
  fit?: CSSProperties['objectFit'];
  width?: number;
  height?: number;
  /** Pixels the picture is meant for; the browser decodes to the box it is drawn in. */
  decodeWidth: number;
  decodeHeight?: number;
  /**
   * Drawn for cached pictures only, until the first one has loaded.
   */
  placeholder?: ReactNode;
  /**
   * Replaces the default error view in both branches.
   */
  errorView?: ReactNode;
}

function DefaultErrorView() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: 'var(--training-image-fill)',
        display: 'grid',
        placeItems: 'center',
      }}
      data-testid="training-image-error"
    >
      <IconFrame size={24}>
        <g
          fill="none"
          stroke="var(--training-image-ink)"
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
          <path d="M3.5 16 9 11l3.5 3.2M14 12.5l2-1.5 4.5 4M4 4l16 16" />
        </g>
      </IconFrame>
    </div>
  );
}

/** A picture through the training disk cache (or an app asset); keeps the old picture while a new one loads. */
export function TrainingCachedImage({
  url,
  variant,
  fit = 'cover',
  width,
  height,
  placeholder,
  errorView,
}: TrainingCachedImageProps) {
  // The target is a new object on each render, but `address` and `asset` are plain values, so the
  // effect below reruns only when one of them changes.
  const { address, asset, assetSrc, assetSrcSet } = trainingImageTarget(url, variant);
  // The empty list keeps one controller across URL changes; a new one per URL would lose the old
  // picture that stays up during a load.
  const [controller, { shown, failed }] = usePageController(() => new TrainingCachedImageController(), []);
  // `void` keeps the promise from being returned, since React takes an effect's return value as
  // its cleanup.
  useEffect(() => void controller.load(address, asset), [controller, address, asset]);

  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', overflow: 'hidden' };
  const imgStyle: CSSProperties = { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  if (asset) {
    return (
      <div style={box}>
        {failed || assetSrc === undefined ? (
          (errorView ?? <DefaultErrorView />)
        ) : (
          <img src={assetSrc} srcSet={assetSrcSet} alt="" style={imgStyle} onError={controller.fail} />
        )}
      </div>
    );
  }
  // `failed` is tested first, so a failed load hides the earlier picture even though `shown` still
  // holds it. The next load clears the flag and that picture returns until the new one arrives.
  return (
    <div style={box}>
      {failed ? (
        (errorView ?? <DefaultErrorView />)
      ) : shown ? (
        <img src={shown} alt="" style={imgStyle} />
      ) : (
        (placeholder ?? null)
      )}
    </div>
  );
}
