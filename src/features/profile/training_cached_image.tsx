import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { IconFrame } from '../../shared/icon_frame';
import {
  isTrainingAsset,
  type TrainingImageVariant,
  trainingImageCacheManager,
  trainingImageVariantUrl,
} from './training_image_cache';

export interface TrainingCachedImageProps {
  url: string;
  variant: TrainingImageVariant;
  fit?: CSSProperties['objectFit'];
  width?: number;
  height?: number;
  /** Pixels the picture is meant for; the browser decodes to the box it is drawn in. */
  decodeWidth: number;
  decodeHeight?: number;
  placeholder?: ReactNode;
  errorView?: ReactNode;
}

function DefaultErrorView() {
  return (
    <div
      style={{ width: '100%', height: '100%', background: '#ECEFF5', display: 'grid', placeItems: 'center' }}
      data-testid="training-image-error"
    >
      <IconFrame size={24}>
        <g fill="none" stroke="#8B93A4" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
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
  const mapped = trainingImageVariantUrl(url, variant);
  const asset = isTrainingAsset(mapped);
  // An asset path that leaves the assets folder ("assets/../x") is no picture.
  const assetSrc = asset ? imageSource(mapped)?.src : undefined;
  const [shown, setShown] = useState<{ src: string; objectUrl: boolean } | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (asset) return;
    let live = true;
    let created: string | undefined;
    setFailed(false);
    trainingImageCacheManager()
      .getFile(mapped, mapped)
      .then((blob) => {
        if (!live) return;
        created = URL.createObjectURL(blob);
        setShown({ src: created, objectUrl: true });
      })
      .catch((error: unknown) => {
        console.warn(`Training image load failed: ${mapped} | ${String(error)}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (created) {
        const old = created;
        // Released after the next picture has had time to replace it.
        setTimeout(() => URL.revokeObjectURL(old), 1000);
      }
    };
  }, [mapped, asset]);

  const box: CSSProperties = { width: width ?? '100%', height: height ?? '100%', overflow: 'hidden' };
  const imgStyle: CSSProperties = { width: '100%', height: '100%', objectFit: fit, display: 'block' };
  if (asset) {
    return (
      <div style={box}>
        {failed || assetSrc === undefined ? (
          (errorView ?? <DefaultErrorView />)
        ) : (
          <img src={assetSrc} alt="" style={imgStyle} onError={() => setFailed(true)} />
        )}
      </div>
    );
  }
  return (
    <div style={box}>
      {failed ? (
        (errorView ?? <DefaultErrorView />)
      ) : shown ? (
        <img src={shown.src} alt="" style={imgStyle} />
      ) : (
        (placeholder ?? null)
      )}
    </div>
  );
}
