// The in-app gallery picker: albums, a 4-column grid with numbered selection up to a limit, and a viewer.
// The items come from the platform gallery (platform/media_gallery); items already chosen there (a browser's
// file chooser) start selected. The picker returns the chosen files.
import { useEffect, useRef, useState } from 'react';
import {
  type GalleryAlbum,
  type GalleryAsset,
  GalleryPermissionError,
  type MediaGallery,
  mediaGallery,
} from '../../platform/media_gallery';
import { ArrowBackIcon } from '../icons';
import type { AppNavigator } from '../navigation/navigator';
import { useRoute } from '../navigation/navigator_hooks';
import { showFullScreen } from './full_screen';
import styles from './media_gallery_picker.module.css';
import { PlayIcon } from './media_icons';
import { useObjectUrl } from './object_url';

/**
 * What callers receive: the file itself with its kind, without the gallery's own asset object.
 */
export interface AppPickedMediaFile {
  readonly file: File;
  readonly type: 'image' | 'video';
}

/**
 * Keys must be lower case and free of outer blanks, because the name is brought into that form
 * before the lookup. A Map has no inherited keys, so an album called "constructor" is not mistaken
 * for a known one.
 */
const albumNames = new Map([
  ['recent', '最近项目'],
  ['recents', '最近项目'],
  ['camera', '相机'],
  ['camera roll', '相机'],
  ['screenshots', '截图'],
  ['screenshot', '截图'],
  ['pictures', '图片'],
  ['picture', '图片'],
  ['downloads', '下载'],
  ['download', '下载'],
  ['videos', '视频'],
  ['video', '视频'],
]);

/** The album of all items is "图片和视频"; known names are translated; any other stays as it is. */
export function galleryAlbumName(album: Pick<GalleryAlbum, 'name' | 'isAll'>): string {
  // Checked first, so the name the platform gives to this album plays no part.
  if (album.isAll) return '图片和视频';
  // An unknown name is returned untouched, with its own case and blanks.
  return albumNames.get(album.name.trim().toLowerCase()) ?? album.name;
}

/** Selection in order: a tap unselects a selected item, or selects one while fewer than `max` are. */
export function toggleSelection<T>(selection: readonly T[], item: T, max: number): readonly T[] {
  // Items are compared by identity. Taking one out moves the later ones up: removing "a" from a,
  // b, c leaves b in place 1 and c in place 2.
  if (selection.includes(item)) return selection.filter((x) => x !== item);
  // At the limit the same array comes back, which React recognises as unchanged state.
  return selection.length < max ? [...selection, item] : selection;
}

/** The items chosen before the picker opened, in the order chosen, within the free places. */
export function preselection(albums: readonly GalleryAlbum[], max: number): readonly GalleryAsset[] {
  // The set drops an item that several albums list as chosen and keeps its first position. A
  // negative `max` is raised to 0, since `slice(0, -1)` would cut from the end instead of
  // returning nothing.
  return [...new Set(albums.flatMap((a) => a.chosen ?? []))].slice(0, Math.max(0, max));
}

/** Whether an item's mark reacts: a selected item always, an unselected one below the limit. */
export const canToggle = <T,>(selection: readonly T[], item: T, max: number) =>
  selection.includes(item) || selection.length < max;

/**
 * Also the end marker: a page that comes back shorter than this is taken as the album's last. Page
 * numbers are derived from it too, so each request must use the same size.
 */
const pageSize = 80;

/**
 * A preview is either an address or data that needs an object URL. The hook is called in both
 * cases, with undefined for an address, because hooks may not be skipped between renders. Nothing
 * is drawn while there is no address.
 */
function Thumb({ asset }: { asset: GalleryAsset }) {
  const local = useObjectUrl(typeof asset.preview === 'string' ? undefined : asset.preview);
  const src = typeof asset.preview === 'string' ? asset.preview : local;
  if (src === '') return null;
  return asset.type === 'video' ? (
    <video src={src} muted preload="metadata" className={styles.thumbPicture} />
  ) : (
    <img src={src} alt="" className={styles.thumbPicture} loading="lazy" />
  );
}

/**
 * `place` counts from 1 in the order of selection, and 0 means not selected; the number, the
 * spoken label and the attribute all follow from it.
 */
function Mark({
  place,
  onTap,
  big,
  testId,
}: {
  place: number;
  onTap: () => void;
  big?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={big ? styles.viewerMarkArea : styles.markArea}
      aria-label={place > 0 ? `已选择，第 ${place} 个` : '选择'}
      data-testid={testId}
      data-place={place || undefined}
      onClick={(e) => {
        // In the grid the mark lies inside a cell whose click opens the viewer. Without this,
        // selecting an item would open it as well.
        e.stopPropagation();
        onTap();
      }}
    >
      <span className={`${big ? styles.viewerMark : styles.mark} ${place > 0 ? styles.markOn : ''}`}>
        {place > 0 ? place : ''}
      </span>
    </button>
  );
}

function ConfirmButton({ count, onTap, viewer }: { count: number; onTap: () => void; viewer?: boolean }) {
  // The viewer's button stays usable with nothing selected, because confirming there takes the
  // item on screen. In the grid there would be nothing to return.
  const disabled = !viewer && count === 0;
  return (
    <button
      type="button"
      className={`${viewer ? styles.viewerConfirm : styles.confirm} ${disabled ? styles.confirmOff : ''}`}
      disabled={disabled}
      data-testid={viewer ? 'galleryViewerConfirm' : 'galleryConfirm'}
      onClick={onTap}
    >
      {count > 0 ? `完成(${count})` : '完成'}
    </button>
  );
}

/**
 * Shows one item at a time over the grid. The selection belongs to the picker, so a toggle made
 * here is visible in the grid at once. `items` is the list as it was when the viewer opened: in a
 * preview of the selection, an item that is unselected stays on screen and can be selected again.
 */
function Viewer({
  items,
  start,
  selection,
  max,
  onToggle,
  onConfirm,
  onClose,
}: {
  items: readonly GalleryAsset[];
  start: number;
  selection: readonly GalleryAsset[];
  max: number;
  onToggle: (asset: GalleryAsset) => void;
  onConfirm: (shown: GalleryAsset) => void;
  onClose: () => void;
}) {
  // `start` counts for the first render; after that the index moves by swipes.
  const [index, setIndex] = useState(start);
  const swipe = useRef<number | undefined>(undefined);
  // The clamp keeps the index inside the list. For an empty list it yields -1, so there is no
  // asset and the next line draws nothing.
  const asset = items[Math.min(items.length - 1, Math.max(0, index))];
  if (!asset) return null;
  // `indexOf` gives -1 for an unselected item, which becomes the 0 that `Mark` expects.
  const place = selection.indexOf(asset) + 1;
  return (
    <div
      className={styles.viewer}
      data-testid="galleryViewer"
      onPointerDown={(e) => {
        swipe.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const from = swipe.current;
        swipe.current = undefined;
        // Movements under 40 pixels count as taps, and a release without a recorded press is
        // ignored.
        if (from === undefined || Math.abs(e.clientX - from) < 40) return;
        // Moving left goes forward: from x 200 to 150 is 50 pixels, so the index grows by 1. At
        // either end it stays where it is.
        setIndex((i) => Math.min(items.length - 1, Math.max(0, i + (e.clientX < from ? 1 : -1))));
      }}
    >
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={onClose}>
          <ArrowBackIcon size={22} />
        </button>
        <span className={styles.barTitle}>
          {index + 1}/{items.length}
        </span>
        <Mark
          big
          place={place}
          testId="galleryViewerSelect"
          onTap={() => {
            if (canToggle(selection, asset, max)) onToggle(asset);
          }}
        />
      </div>
      <div className={styles.viewerBody}>
        <Thumb key={asset.id} asset={asset} />
      </div>
      <div className={styles.bottomBar}>
        <ConfirmButton viewer count={selection.length} onTap={() => onConfirm(asset)} />
      </div>
    </div>
  );
}

/**
 * Holds the state of one picking session: current album, loaded items, selection and the open
 * viewer. The selection is kept apart from the loaded items, so it survives a change of album.
 * Both confirm buttons end in `finish`, which closes the entry and thereby answers `pick`;
 * confirming in the viewer with nothing selected passes the shown item instead.
 */
function GalleryPickerView({ albums, max }: { albums: readonly GalleryAlbum[]; max: number }) {
  const route = useRoute();
  const [albumIndex, setAlbumIndex] = useState(0);
  const [menu, setMenu] = useState(false);
  const [assets, setAssets] = useState<GalleryAsset[]>([]);
  const [more, setMore] = useState(true);
  // Computed on the first render alone; later renders must not bring back items the user has
  // unselected.
  const [selection, setSelection] = useState(() => preselection(albums, max));
  const [viewer, setViewer] = useState<{ items: readonly GalleryAsset[]; start: number } | null>(null);
  // A ref and not state, because scroll events can follow each other before a new render and must
  // see the current value.
  const loading = useRef(false);
  const album = albums[albumIndex];

  // Fetches one page and either replaces the list or appends to it. `page` counts from 0.
  const loadPage = async (target: GalleryAlbum, page: number, reset: boolean) => {
    // Scroll events come in bursts; while a page is on its way, further requests are dropped so
    // that it is not appended twice. The first page of an album goes ahead regardless.
    if (loading.current && !reset) return;
    loading.current = true;
    try {
      const next = await target.assets(page, pageSize);
      setAssets((list) => (reset ? next : [...list, ...next]));
      // A full page suggests that more may follow. An album of 100 gives 80 and then 20, which
      // ends it; one of exactly 80 costs one more request that returns nothing.
      setMore(next.length === pageSize);
    } finally {
      // Runs after a failed request too, so a later scroll can ask again.
      loading.current = false;
    }
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new album starts from its first page
  useEffect(() => {
    if (album) void loadPage(album, 0, true);
  }, [album]);

  // Closing with undefined for an empty choice makes it the same as leaving by the back button.
  const finish = (chosen: readonly GalleryAsset[]) =>
    route.close(chosen.length > 0 ? [...chosen] : undefined);
  // Works from the latest selection, so taps that come before the next render build on each other.
  const toggle = (asset: GalleryAsset) => setSelection((s) => toggleSelection(s, asset, max));

  return (
    <div className={styles.page} data-testid="galleryPicker">
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => route.close(undefined)}
        >
          <ArrowBackIcon size={22} />
        </button>
        <button
          type="button"
          className={styles.albumButton}
          data-testid="galleryAlbums"
          onClick={() => setMenu((m) => !m)}
        >
          {album ? galleryAlbumName(album) : ''} ▾
        </button>
        <ConfirmButton count={selection.length} onTap={() => finish(selection)} />
      </div>
      {menu && (
        <div className={styles.albumMenu} role="listbox">
          {albums.map((a, i) => (
            <button
              key={a.id}
              type="button"
              role="option"
              aria-selected={i === albumIndex}
              className={styles.albumRow}
              onClick={() => {
                setMenu(false);
                // Choosing the current album just closes the menu. Clearing the list here without
                // a change of index would leave the grid empty, since the effect that loads the
                // first page runs when the album changes.
                if (i !== albumIndex) {
                  setAssets([]);
                  setAlbumIndex(i);
                }
              }}
            >
              <span>{galleryAlbumName(a)}</span>
              <span className={styles.albumCount}>{a.count}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className={styles.grid}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Asks for more within 300 pixels of the end, before the user gets there. With 80 items
          // loaded the page is 80 / 80 = 1, the second one.
          if (more && album && el.scrollTop + el.clientHeight >= el.scrollHeight - 300)
            void loadPage(album, Math.ceil(assets.length / pageSize), false);
        }}
      >
        {assets.map((asset, i) => {
          const place = selection.indexOf(asset) + 1;
          return (
            <div
              key={asset.id}
              className={styles.cell}
              data-testid="galleryItem"
              onClick={() => {
                // At the limit an unselected item does not open either, as it could not be added
                // from the viewer; selected ones still do.
                if (place === 0 && selection.length >= max) return;
                setViewer({ items: assets, start: i });
              }}
            >
              <Thumb asset={asset} />
              {asset.type === 'video' && (
                <span className={styles.videoMark}>
                  <PlayIcon size={14} color="#fff" />
                </span>
              )}
              <span className={`${styles.veil} ${place > 0 ? styles.veilOn : ''}`} />
              <Mark
                place={place}
                testId="galleryMark"
                onTap={() => {
                  if (canToggle(selection, asset, max)) toggle(asset);
                }}
              />
            </div>
          );
        })}
      </div>
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={styles.previewEntry}
          disabled={selection.length === 0}
          onClick={() => setViewer({ items: selection, start: 0 })}
        >
          预览{selection.length > 0 ? `(${selection.length})` : ''}
        </button>
      </div>
      {viewer && (
        <Viewer
          items={viewer.items}
          start={viewer.start}
          selection={selection}
          max={max}
          onToggle={toggle}
          onClose={() => setViewer(null)}
          onConfirm={(shown) => finish(selection.length > 0 ? selection : toggleSelection([], shown, max))}
        />
      )}
    </div>
  );
}

export const AppMediaGalleryPicker = {
  /**
   * Up to `max` photos and videos in the order chosen; empty for a limit of 0 or below, a picker left
   * without confirming, or nothing selected. Rejects with GalleryPermissionError when access is refused.
   */
  async pick(
    navigator: AppNavigator,
    max: number,
    gallery: MediaGallery = mediaGallery(),
  ): Promise<AppPickedMediaFile[]> {
    // The negated form also rejects NaN. Returning here keeps the access request from appearing
    // when no item could be taken.
    if (!(max >= 1)) return [];
    const access = await gallery.requestAccess();
    // Access limited to some items is enough to go on; any other answer ends in the error.
    if (access !== 'full' && access !== 'limited') throw new GalleryPermissionError('相册权限未开启');
    const albums = await gallery.albums();
    if (albums.length === 0) return [];
    const chosen = await showFullScreen<GalleryAsset[]>(
      navigator,
      <GalleryPickerView albums={albums} max={max} />,
    );
    // Undefined arrives when the picker was left; the array check covers that before the length is
    // read.
    if (!Array.isArray(chosen) || chosen.length === 0) return [];
    const files: AppPickedMediaFile[] = [];
    for (const asset of chosen.slice(0, max)) {
      // Files are fetched one after another, which keeps the order chosen. One that cannot be read
      // is left out and the rest go on, so the result can be shorter than the selection.
      const file = await asset.file().catch(() => undefined);
      if (file) files.push({ file, type: asset.type === 'video' ? 'video' : 'image' });
    }
    return files;
  },
};
