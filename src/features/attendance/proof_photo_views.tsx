// The photo picker card, the thumbnails and the preview: each photo with its watermark drawn over it.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import type { IconProps } from '../../shared/icon_frame';
import { LabelledButton } from '../../shared/labelled_button';
import { showFullScreen } from '../../shared/media/full_screen';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { useSystemBars } from '../../shared/use_system_bars';
import { ActionCard, SectionTitle, Zoomable } from './attendance_action_kit';
import {
  CameraIcon,
  ChevronRightIcon,
  CloseLineIcon,
  GalleryIcon,
  InfoIcon,
  LocationOffIcon,
  LocationTargetIcon,
  PinIcon,
} from './attendance_icons';
import { isKnownPlace, type PhotoWatermark, type ProofPhoto, placeFailed } from './proof_photo_controller';
import styles from './proof_photo_views.module.css';

/** A local file as an address the page may show, released when the view goes. */
function useObjectUrl(file: File): string | undefined {
  // Stays undefined through the first render, because the address is made in an effect; callers
  // must cope with having none yet.
  const [url, setUrl] = useState<string | undefined>(undefined);
  // Every address made here is revoked by the cleanup of the same effect run, on a file change or
  // on unmount. Without that the browser would keep the file's data reachable for as long as the
  // document lives. The effect depends on the File object itself, so re-rendering with the same
  // object keeps the address.
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url;
}

export function CompactWatermark({ label }: { label: string }) {
  return <span className={styles.compact}>{label}</span>;
}

/**
 * `live` picks the layout: a gallery watermark has empty time and location, so it gets one fixed
 * note instead of rows with blanks. The note is the same text that watermarkLines gives for a
 * gallery photo; change both together to keep screen and burned copy alike.
 */
export function PhotoWatermarkPanel({ watermark }: { watermark: PhotoWatermark }) {
  if (!watermark.live)
    return (
      <div className={styles.panel}>
        <div className={styles.panelRow}>
          <InfoIcon size={14} color="#fff" />
          <span>相册补充 · 非现场即时拍摄凭证</span>
        </div>
      </div>
    );
  return (
    <div className={styles.panel}>
      <div className={styles.panelRow}>
        <span className={styles.panelPill}>{watermark.label}</span>
        <span className={styles.panelTime}>{watermark.time}</span>
      </div>
      <div className={`${styles.panelRow} ${styles.panelPlace}`}>
        <PinIcon size={14} color="#fff" />
        <span className={styles.panelPlaceText}>{watermark.location}</span>
      </div>
    </div>
  );
}

/**
 * Stacks the photo, a shade and the mark, so the watermark is only laid over the picture and the
 * file stays as picked. `compact` switches the frame, the shade and the mark together: a short
 * label for thumbnails, the full panel for the preview.
 */
export function WatermarkedPhoto({
  photo,
  compact,
  fit,
}: {
  photo: ProofPhoto;
  compact: boolean;
  fit: 'cover' | 'contain';
}) {
  // Each mounted view makes its own address, so a thumbnail and the preview of the same photo can
  // come and go independently. Until the address exists the image is left out, while shade and
  // mark are already drawn.
  const url = useObjectUrl(photo.file);
  return (
    <div className={`${styles.watermarked} ${compact ? styles.compactFrame : styles.fullFrame}`}>
      {url && <img className={styles.photo} style={{ objectFit: fit }} src={url} alt="留证照片" />}
      <div className={compact ? styles.shadeCompact : styles.shadeFull} />
      <div className={compact ? styles.markCompact : styles.markFull}>
        {compact ? (
          <CompactWatermark label={photo.watermark.label} />
        ) : (
          <PhotoWatermarkPanel watermark={photo.watermark} />
        )}
      </div>
    </div>
  );
}

/**
 * `position` counts from one. The photo and both numbers are those from the moment of opening. The
 * watermark sits inside the zoom area and scales with the photo, from 1 to 4 times; the bar with
 * the close button lies outside it and keeps its size.
 */
function PhotoPreview({ photo, position, total }: { photo: ProofPhoto; position: number; total: number }) {
  const navigator = useNavigator();
  useSystemBars('#000');
  return (
    <div className={styles.preview}>
      <AppDialogTitle hidden>照片预览</AppDialogTitle>
      <Zoomable min={1} max={4}>
        <WatermarkedPhoto photo={photo} compact={false} fit="contain" />
      </Zoomable>
      <div className={styles.previewBar}>
        <LabelledButton className={styles.previewClose} label="关闭" onClick={() => navigator.pop()}>
          <CloseLineIcon size={24} color="#fff" />
        </LabelledButton>
        <span className={styles.previewCount}>
          {position}/{total}
        </span>
      </div>
    </div>
  );
}

/**
 * Shows the place text it was opened with; a lookup that finishes later does not change an open
 * sheet.
 */
function FullLocationSheet({ place }: { place: string }) {
  const navigator = useNavigator();
  return (
    <AppSheet className={styles.locationSheet} contentClassName={styles.locationCard}>
      <div className={styles.locationHead}>
        <AppDialogTitle className={styles.locationTitle}>水印位置</AppDialogTitle>
        <LabelledButton className={styles.locationClose} label="关闭" onClick={() => navigator.pop()}>
          <CloseLineIcon size={20} color="var(--ink-soft)" />
        </LabelledButton>
      </div>
      <p className={styles.locationText}>{place}</p>
    </AppSheet>
  );
}

/**
 * Has three states, told apart by comparing `place` with the controller's fixed texts, so the
 * controller's value must be passed unaltered. While the lookup runs or after it failed, the row
 * is plain text; with a known place it becomes a button that opens the whole text.
 */
export function WatermarkStatus({ place }: { place: string }) {
  const navigator = useNavigator();
  const known = isKnownPlace(place);
  // Only a failure changes the icon: a pending lookup and a known place share the target, and the
  // chevron tells those two apart.
  const icon =
    place === placeFailed ? (
      <LocationOffIcon size={15} color="var(--ink-faint)" />
    ) : (
      <LocationTargetIcon size={15} color="var(--camera-blue)" />
    );
  // Built once for both branches below, so the row reads the same whether or not it can be tapped.
  const content = (
    <>
      {icon}
      <span className={styles.statusText}>现场拍摄水印位置：{place}</span>
      {known && <ChevronRightIcon size={14} color="var(--ink-faint)" />}
    </>
  );
  if (!known)
    return (
      <div className={styles.status} data-testid="watermark-status">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={`${styles.status} ${styles.statusButton}`}
      data-testid="watermark-status"
      onClick={() =>
        void navigator.show('sheet', <FullLocationSheet place={place} />, {
          barrierDismissible: true,
          barrierColor: 'rgba(0, 0, 0, 0.32)',
        })
      }
    >
      {content}
    </button>
  );
}

/**
 * `icon` is renamed to `Icon` because JSX takes a lowercase tag for an HTML element and would not
 * call the component.
 */
function PickerEntry({
  icon: Icon,
  title,
  subtitle,
  color,
  onTap,
}: {
  icon: (p: IconProps) => ReactNode;
  title: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}) {
  // The colours arrive as CSS variables such as var(--violet), whose value is not known here, so
  // the browser does the mixing: 8% of the colour for the background and 12% for the border.
  const tint = {
    background: `color-mix(in srgb, ${color} 8%, transparent)`,
    borderColor: `color-mix(in srgb, ${color} 12%, transparent)`,
  } as CSSProperties;
  return (
    <button type="button" className={styles.entry} style={tint} onClick={onTap}>
      <Icon size={20} color={color} />
      <span className={styles.entryTexts}>
        <span className={styles.entryTitle}>{title}</span>
        <span className={styles.entrySubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Preview and removal are sibling buttons: nested buttons are invalid HTML, and a tap on the inner
 * one would bubble up and open the preview too. `index` counts from zero and the spoken labels
 * from one, so index 0 is announced as photo 1.
 */
function PhotoThumb({
  photo,
  index,
  onTap,
  onRemove,
}: {
  photo: ProofPhoto;
  index: number;
  onTap: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.thumb}>
      <button
        type="button"
        className={styles.thumbButton}
        aria-label={`预览照片 ${index + 1}：${photo.watermark.label}`}
        onClick={onTap}
      >
        <WatermarkedPhoto photo={photo} compact fit="cover" />
      </button>
      <button type="button" className={styles.remove} aria-label={`删除照片 ${index + 1}`} onClick={onRemove}>
        <CloseLineIcon size={11} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Keeps no photos of its own: it draws the list it is given and reports taps. The limit of six is
 * not applied here, so both entries stay tappable on a full list and the callback has to refuse,
 * as pickPhoto does with a toast.
 */
export function PhotoPickerCard({
  title,
  hint,
  photos,
  place,
  onCamera,
  onGallery,
  onRemove,
}: {
  title: string;
  hint: string;
  photos: readonly ProofPhoto[];
  place: string;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * The index is the zero-based place in `photos`, so the receiver must hold the list in the same
   * order.
   */
  onRemove: (index: number) => void;
}) {
  const navigator = useNavigator();
  // Index 2 of 5 photos opens as "3/5". The index comes from mapping the same `photos`, so it is
  // within range.
  const preview = (index: number) =>
    void showFullScreen(
      navigator,
      <PhotoPreview photo={photos[index]} position={index + 1} total={photos.length} />,
    );
  return (
    <ActionCard label={title}>
      <SectionTitle title={title} hint={hint} />
      <WatermarkStatus place={place} />
      <div className={styles.entries}>
        <PickerEntry
          icon={CameraIcon}
          title="拍照"
          subtitle="现场拍摄"
          color="var(--camera-blue)"
          onTap={onCamera}
        />
        <PickerEntry
          icon={GalleryIcon}
          title="补充上传"
          subtitle="非现场凭证"
          color="var(--violet)"
          onTap={onGallery}
        />
      </div>
      {photos.length > 0 && (
        <div className={styles.thumbs}>
          {photos.map((photo, index) => (
            <PhotoThumb
              // biome-ignore lint/suspicious/noArrayIndexKey: photos have no id; a removal rebuilds the row
              key={index}
              photo={photo}
              index={index}
              onTap={() => preview(index)}
              onRemove={() => onRemove(index)}
            />
          ))}
        </div>
      )}
    </ActionCard>
  );
}

/** The picker card wired to a page controller that owns the photos. */
export function OwnedPhotoPickerCard({
  title,
  hint,
  photos,
  place,
  owner,
}: {
  title: string;
  hint: string;
  photos: readonly ProofPhoto[];
  place: string;
  /**
   * Names just the two methods used, so any object with them fits, ProofPhotoController included.
   * The card does not subscribe to the owner: after a change the parent has to render again with
   * the new `photos` and `place`.
   */
  owner: { pickPhoto(source: 'camera' | 'gallery'): Promise<void>; removePhoto(index: number): void };
}) {
  // The methods are called through `owner` inside arrow functions; passed on bare they would lose
  // the `this` that the controller's methods rely on.
  return (
    <PhotoPickerCard
      title={title}
      hint={hint}
      photos={photos}
      place={place}
      onCamera={() => void owner.pickPhoto('camera')}
      onGallery={() => void owner.pickPhoto('gallery')}
      onRemove={(index) => owner.removePhoto(index)}
    />
  );
}
