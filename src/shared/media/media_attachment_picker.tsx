// The media attachment kit: the source sheet, the section with its add tile, the attachment tile with its
// upload state, the delete confirmation. Callers own the uploads and hand their state to the tiles.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { imageSource } from '../../core/addresses';
import { confirmDialog } from '../app_dialog';
import { AppSheet } from '../app_sheet';
import { CloseIcon } from '../icons';
import type { AppNavigator } from '../navigation/navigator';
import { useNavigator, useRoute } from '../navigation/navigator_hooks';
import { Spinner } from '../spinner';
import { showFullScreen } from './full_screen';
import styles from './media_attachment_picker.module.css';
import {
  BrokenImageIcon,
  HourglassIcon,
  PlayIcon,
  RefreshIcon,
  TrashIcon,
  VideoCameraIcon,
} from './media_icons';
import { AppImagePreviewPage, AppVideoPreviewPage } from './media_preview_pages';
import { useObjectUrl } from './object_url';

/**
 * What the source sheet answers; cancelling is expressed as undefined and not as a third action.
 */
export type AppMediaSourceAction = 'capture' | 'gallery';
/**
 * Decides what a tile allows: `uploading` ignores taps and deletion, `ready` opens the item,
 * `failed` turns a tap into a retry. Both of the last two can be deleted.
 */
export type AppMediaAttachmentStatus = 'uploading' | 'ready' | 'failed';

/**
 * Ignores case and surrounding blanks. Whatever is not "video", an empty type included, is handled
 * as a picture.
 */
export const isVideoType = (mediaType: string) => mediaType.trim().toLowerCase() === 'video';

/** An address a tile or preview may load: http(s) with a host; anything else is no picture. */
export const loadableMediaUrl = (url: string) => (imageSource(url)?.kind === 'web' ? url.trim() : '');

/** "视频" below one second, else m:ss (minutes unpadded, never hours). */
export function mediaDurationLabel(seconds: number): string {
  const whole = Math.floor(seconds);
  // Written as a negated comparison so that NaN, for which each comparison is false, gets the word
  // too, along with 0 and negative lengths.
  if (!(whole >= 1)) return '视频';
  // 65 seconds give 1 and 5, and the padding turns that into 1:05.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Progress 0..1 as a whole percentage. */
export const progressPercent = (progress: number) =>
  `${Math.round(Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0)) * 100)}%`;

/** Width to decode a tile's picture at: its size in device pixels, rounded up, 160..720. */
export const decodeWidthFor = (size: number, ratio = globalThis.devicePixelRatio || 1) =>
  Math.min(720, Math.max(160, Math.ceil(size * ratio)));

/**
 * One full-width row of the source sheet. A hint adds a second text and also selects the taller
 * row style.
 */
function SheetRow({
  title,
  hint,
  testId,
  onTap,
}: {
  title: string;
  hint?: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.sheetRow} ${hint ? styles.sheetRowTall : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.sheetTitle}>{title}</span>
      {hint && <span className={styles.sheetHint}>{hint}</span>}
    </button>
  );
}

/**
 * The keys are test ids for the rows, not React keys. `AppMediaPickerSheet.show` accepts them in
 * part and fills in the rest.
 */
interface SheetKeys {
  captureKey: string;
  galleryKey: string;
  cancelKey: string;
  showCapture: boolean;
}

/**
 * Each row closes the sheet's own stack entry, and the value passed to `close` becomes the answer
 * that `show` is waiting for. The cancel row passes undefined, so callers see the same result as
 * for a dismissed sheet.
 */
function AppMediaPickerSheetView({ captureKey, galleryKey, cancelKey, showCapture }: SheetKeys) {
  const route = useRoute();
  return (
    <AppSheet label="选择图片或视频" className={styles.sheet}>
      {showCapture && (
        <>
          <SheetRow
            title="拍摄"
            hint="轻触拍照，长按录像"
            testId={captureKey}
            onTap={() => route.close('capture')}
          />
          <div className={styles.divider} />
        </>
      )}
      <SheetRow title="从手机相册选择" testId={galleryKey} onTap={() => route.close('gallery')} />
      <div className={styles.sheetGap} />
      <SheetRow title="取消" testId={cancelKey} onTap={() => route.close(undefined)} />
    </AppSheet>
  );
}

export const AppMediaPickerSheet = {
  /** The source sheet; the chosen source, or undefined when cancelled or dismissed. */
  async show(
    navigator: AppNavigator,
    keys: Partial<SheetKeys> = {},
  ): Promise<AppMediaSourceAction | undefined> {
    const answer = await navigator.show<AppMediaSourceAction>(
      'sheet',
      <AppMediaPickerSheetView
        captureKey={keys.captureKey ?? 'appMediaOpenCapture'}
        galleryKey={keys.galleryKey ?? 'appMediaChooseGallery'}
        cancelKey={keys.cancelKey ?? 'appMediaCancelPicker'}
        showCapture={keys.showCapture ?? true}
      />,
      { barrierDismissible: true, barrierColor: 'transparent' },
    );
    // The type argument of `navigator.show` is not checked at run time, so the answer is compared
    // here and anything other than the two known actions counts as no choice.
    return answer === 'capture' || answer === 'gallery' ? answer : undefined;
  },
};

/** The delete dialog (a tap outside does not close it); true only for "删除". */
export function showAppMediaDeleteConfirmation(
  navigator: AppNavigator,
  cancelKey: string | undefined,
  confirmKey: string | undefined,
  message: string,
): Promise<boolean> {
  // Removes nothing itself; the caller acts on the answer, as `remove` does in the tile.
  return confirmDialog(navigator, {
    title: '确认删除？',
    message,
    confirmLabel: '删除',
    cancelKey,
    confirmKey,
    cancelVariant: 'soft',
    confirmColor: 'var(--media-danger)',
    icon: (
      <span className={styles.confirmBadge}>
        <TrashIcon size={24} />
      </span>
    ),
    className: styles.confirm,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}

export function AppMediaLoadingPlaceholder() {
  return (
    <div className={styles.loadingPlaceholder} data-testid="mediaLoading">
      <span className={styles.hourglass}>
        <HourglassIcon size={14} />
      </span>
      <span>加载中</span>
    </div>
  );
}

export function AppMediaErrorPlaceholder() {
  return (
    <div className={styles.errorPlaceholder} data-testid="mediaError">
      <BrokenImageIcon size={24} />
    </div>
  );
}

/** A local or web picture filling the tile, with the loading and error placeholders. */
function TilePicture({ src }: { src: string }) {
  // The phase is stored together with the address it belongs to, so a result for an earlier
  // picture can be told from one for the current picture.
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'shown' | 'failed' }>({
    src,
    phase: 'loading',
  });
  // When `src` changes, the stored phase still describes the old address and is ignored. After "a"
  // was shown and "b" arrives, the phase reads as loading until the image reports on "b"; no
  // effect is needed to reset it.
  const phase = state.src === src ? state.phase : 'loading';
  // Stands after `useState` because hooks must run in the same order on each render. An empty
  // address has nothing to load, so the placeholder appears without waiting for an error event.
  if (src === '') return <AppMediaErrorPlaceholder />;
  // The image is mounted while loading, at opacity 0, because its own load and error events move
  // the phase on; leaving it out until then would keep the placeholder forever. After an error it
  // is replaced, so this address is not tried again while it stays in place.
  return (
    <>
      {phase === 'loading' && <AppMediaLoadingPlaceholder />}
      {phase === 'failed' ? (
        <AppMediaErrorPlaceholder />
      ) : (
        <img
          src={src}
          alt=""
          className={styles.picture}
          style={phase === 'loading' ? { opacity: 0 } : undefined}
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
    </>
  );
}

/**
 * State is handed in from outside: the tile never starts, repeats or cancels an upload, it reports
 * taps through the callbacks. `url` and `localFile` may both be present; the local file then
 * supplies the picture on the tile, and the preview receives both.
 */
export interface AppMediaAttachmentTileProps {
  size: number;
  mediaType: string;
  url: string;
  /** The file on the phone (a capture or a picked item). */
  localFile?: Blob;
  /**
   * Replaces the tile's own picture, for videos as well as images.
   */
  thumbnail?: ReactNode;
  status?: AppMediaAttachmentStatus;
  /**
   * A fraction from 0 to 1, shown while the status is `uploading`. Values outside the range and
   * NaN are tolerated.
   */
  progress?: number;
  durationSeconds?: number;
  /** Why a failed upload failed, shown small on the tile. */
  failureText?: string;
  /**
   * Takes the place of the built-in preview for a ready tile; it is not called while uploading or
   * after a failure.
   */
  onTap?: () => void;
  onRetry?: () => void;
  /**
   * Called after the user has confirmed. Leaving it out removes the delete button altogether.
   */
  onDelete?: () => void;
  deleteMessage?: string;
  cancelDeleteKey?: string;
  confirmDeleteKey?: string;
  testId?: string;
}

/**
 * Draws one attachment and routes its taps by `status`. The large button and the delete button are
 * siblings, not nested, so deleting does not trigger `tap`. Veils for upload, failure or playback
 * lie over the same picture, which stays mounted underneath as the status changes.
 */
export function AppMediaAttachmentTile({
  size,
  mediaType,
  url,
  localFile,
  thumbnail,
  status = 'ready',
  progress = 0,
  durationSeconds = 0,
  failureText = '',
  onTap,
  onRetry,
  onDelete,
  deleteMessage = '删除后将从本次记录中移除，是否继续？',
  cancelDeleteKey,
  confirmDeleteKey,
  testId,
}: AppMediaAttachmentTileProps) {
  const navigator = useNavigator();
  const video = isVideoType(mediaType);
  const localUrl = useObjectUrl(localFile);
  const webUrl = loadableMediaUrl(url);
  // A given thumbnail comes first, then the plain ground with a camera icon for a video, then the
  // picture. The local file wins over the web address, so a photo just taken shows from the phone
  // even when its upload has already produced a `url`.
  const picture =
    thumbnail ??
    (video ? (
      <div className={styles.videoGround}>
        <VideoCameraIcon size={26} />
      </div>
    ) : (
      <TilePicture src={localFile ? localUrl : webUrl} />
    ));
  // A failed tile retries and goes no further, so the preview cannot open from it. While uploading
  // neither branch applies and the tap does nothing. A ready tile prefers `onTap`; its own preview
  // needs a loadable address or a local file.
  const tap = () => {
    if (status === 'failed') onRetry?.();
    else if (status === 'ready') {
      if (onTap) onTap();
      else if (webUrl !== '' || localFile)
        void showFullScreen(
          navigator,
          video ? (
            <AppVideoPreviewPage url={webUrl} localFile={localFile} />
          ) : (
            <AppImagePreviewPage url={webUrl} localFile={localFile} />
          ),
        );
    }
  };
  const remove = async () => {
    // Repeats the condition that shows the button, and gives `onDelete` a definite type for the
    // call below.
    if (!onDelete || status === 'uploading') return;
    // The dialog answers later, so `onDelete` runs after this await and just for a positive
    // answer; a cancelled dialog leaves the tile as it was.
    if (await showAppMediaDeleteConfirmation(navigator, cancelDeleteKey, confirmDeleteKey, deleteMessage))
      onDelete();
  };
  const box: CSSProperties = { width: size, height: size };
  return (
    <div className={styles.tile} style={box} data-testid={testId} data-status={status}>
      <button type="button" className={styles.tileButton} onClick={tap}>
        {/* Named by its texts, so the spoken name holds what is on the tile (the picture's state too). */}
        <span className={styles.visuallyHidden}>{video ? '视频' : '图片'}</span> {picture}
        {video && status === 'ready' && (
          <span className={styles.videoVeil}>
            <span className={styles.playBadge}>
              <PlayIcon size={18} color="var(--record-accent)" />
            </span>
          </span>
        )}
        {status === 'uploading' && (
          <span className={styles.uploadVeil}>
            <ProgressRing progress={progress} /> <span className={styles.veilText}>上传中</span>
          </span>
        )}
        {status === 'failed' && (
          <span className={styles.failedVeil}>
            <RefreshIcon size={20} />
            <span className={styles.veilText}>上传失败</span>
            <span className={styles.visuallyHidden}>，</span>{' '}
            <span className={styles.veilHint}>点击重试</span>
            {failureText !== '' && (
              <>
                <span className={styles.visuallyHidden}>：</span>{' '}
                <span className={styles.veilReason}>{failureText}</span>
              </>
            )}
          </span>
        )}
        {video && <span className={styles.duration}> {mediaDurationLabel(durationSeconds)}</span>}
      </button>
      {onDelete && status !== 'uploading' && (
        <button type="button" className={styles.deleteButton} aria-label="删除" onClick={() => void remove()}>
          <CloseIcon size={12} />
        </button>
      )}
    </div>
  );
}

/**
 * Draws the fraction as an arc around the percentage text. The drawing is hidden from assistive
 * technology, since the text beside it says the same.
 */
function ProgressRing({ progress }: { progress: number }) {
  // Clamped in the same way as in `progressPercent`, so arc and text agree; NaN becomes 0 instead
  // of reaching the dash pattern.
  const value = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const radius = 16;
  // The circumference, about 100.5 for radius 16. The value is drawn as one dash of `length *
  // value` followed by a gap of the full length, so no second dash can appear: 0.25 gives a dash
  // of about 25.1. The rotation by -90 degrees starts it at the top, since a circle's stroke
  // begins at the right.
  const length = 2 * Math.PI * radius;
  return (
    <span className={styles.ring}>
      <svg width={36} height={36} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx={18} cy={18} r={radius} className={styles.ringTrack} />
        <circle
          cx={18}
          cy={18}
          r={radius}
          className={styles.ringValue}
          strokeDasharray={`${length * value} ${length}`}
          transform="rotate(-90 18 18)"
        />
      </svg>
      <span className={styles.ringText}>{progressPercent(progress)}</span>
    </span>
  );
}

export interface AppMediaUploadTileProps {
  accentColor: string;
  size: number;
  label: string;
  onTap: () => void;
  /**
   * Swaps icon and label for the spinner and makes the tile drop taps.
   */
  busy: boolean;
  icon: ReactNode;
  testId?: string;
}

/** The add tile: the icon and label, or a spinner that ignores taps while busy. */
export function AppMediaUploadTile({
  accentColor,
  size,
  label,
  onTap,
  busy,
  icon,
  testId,
}: AppMediaUploadTileProps) {
  // The accent reaches the style sheet as a custom property; the cast is needed because
  // `CSSProperties` does not know that name.
  return (
    <button
      type="button"
      className={styles.addTile}
      style={{ width: size, height: size, '--tile-accent': accentColor } as CSSProperties}
      data-testid={testId}
      aria-busy={busy}
      onClick={() => {
        // The button is not disabled while busy, so it stays focusable and announces itself
        // through `aria-busy`; this check is what stops the tap.
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <Spinner size={21} thickness={2} tone="violet" label="上传中" />
      ) : (
        <>
          {icon}
          <span className={styles.addLabel}>{label}</span>
        </>
      )}
    </button>
  );
}

/**
 * The section keeps no list of attachments. It works from `count` alone and leaves drawing the
 * tiles to `tileBuilder`, so the caller must keep the two in step.
 */
export interface AppMediaAttachmentSectionProps {
  title: string;
  subtitle: string;
  description: string;
  limitNote: string;
  addLabel: string;
  addIcon: ReactNode;
  accentColor: string;
  titleColor?: string;
  mutedColor?: string;
  count: number;
  /**
   * The add tile is shown while `count` is below this and disappears once it is reached.
   */
  maxCount: number;
  busy: boolean;
  columns?: number;
  spacing?: number;
  addKey?: string;
  /** The section's own width; the tile size follows from it. */
  width: number;
  /**
   * Called once per render with the edge length of a tile; it returns all existing tiles together,
   * placed before the add tile.
   */
  tileBuilder: (size: number) => ReactNode;
  onAdd: () => void;
}

export function AppMediaAttachmentSection({
  title,
  subtitle,
  description,
  limitNote,
  addLabel,
  addIcon,
  accentColor,
  titleColor = 'var(--ink)',
  mutedColor = 'var(--ink-soft)',
  count,
  maxCount,
  busy,
  columns = 3,
  spacing = 8,
  addKey,
  width,
  tileBuilder,
  onAdd,
}: AppMediaAttachmentSectionProps) {
  // Takes the gaps off the width, shares the rest among the columns and rounds down to hundredths,
  // so that a row never adds up to more than the section. Width 320 with 3 columns and spacing 8
  // gives 304 / 3 = 101.33, and three of those plus 16 make 319.99. A width smaller than the gaps
  // gives 0 instead of a negative size. `columns` must be at least 1.
  const size = Math.max(0, Math.floor(((width - spacing * (columns - 1)) / columns) * 100) / 100);
  return (
    <section className={styles.section}>
      <div className={styles.heading}>
        <h2 className={styles.title} style={{ color: titleColor }}>
          {title}
        </h2>
        <span className={styles.subtitle} style={{ color: mutedColor }}>
          {subtitle}
        </span>
      </div>
      <p className={styles.description} style={{ color: mutedColor }}>
        {description}
      </p>
      <div className={styles.grid} style={{ gap: spacing }}>
        {tileBuilder(size)}
        {count < maxCount && (
          <AppMediaUploadTile
            accentColor={accentColor}
            size={size}
            label={addLabel}
            onTap={onAdd}
            busy={busy}
            icon={addIcon}
            testId={addKey}
          />
        )}
      </div>
      <p className={styles.limitNote} style={{ color: mutedColor }}>
        {limitNote}
      </p>
    </section>
  );
}
