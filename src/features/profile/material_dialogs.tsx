// The review page's dialogs: the zoomable material preview and the identity-card direction editor.
import { useEffect, useState } from 'react';
import { AppDialog, AppDialogTitle } from '../../shared/app_dialog';
import { LabelledButton } from '../../shared/labelled_button';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import type { MaterialSlot } from './institution_review_controller';
import styles from './material_dialogs.module.css';
import { MaterialImage } from './material_image';
import type { PickedImage } from './material_photo';
import { CloseIcon, RefreshIcon, RotateIcon } from './profile_icons';

/** The photo of one slot, zoomable 1 to 4 times; "重新上传" closes it with true. */
export function MaterialPreviewDialog({ slot, canEdit }: { slot: MaterialSlot; canEdit: boolean }) {
  // Closing hands the result to whoever opened the dialog: false from the close button, true from
  // re-upload, which is rendered only when canEdit is set.
  const route = useRoute();
  // Kept within 1 to 4 by both gestures. The wheel changes it by deltaY / 400, so scrolling up by
  // 200 takes 1 to 1.5. Double-clicks go 1, 2, 4 and back to 1, and from 3 the doubling stops at
  // 4.
  const [zoom, setZoom] = useState(1);
  return (
    <AppDialog className={styles.panel}>
      <div className={styles.header}>
        <AppDialogTitle className={styles.title}>
          {slot.material} · {slot.side}
        </AppDialogTitle>
        <LabelledButton className={styles.iconButton} label="关闭预览" onClick={() => route.close(false)}>
          <CloseIcon size={20} color="var(--warm-ink-soft)" />
        </LabelledButton>
      </div>
      <div
        className={styles.previewBox}
        onWheel={(event) => setZoom((z) => Math.min(4, Math.max(1, z - event.deltaY / 400)))}
        onDoubleClick={() => setZoom((z) => (z >= 4 ? 1 : Math.min(4, z * 2)))}
      >
        <div className={styles.zoom} style={{ transform: `scale(${zoom})` }}>
          <MaterialImage url={slot.url} className={styles.previewImage} fit="contain" />
        </div>
      </div>
      {canEdit && (
        <button type="button" className={styles.primary} onClick={() => route.close(true)}>
          <RefreshIcon size={18} />
          重新上传
        </button>
      )}
    </AppDialog>
  );
}

/** The picked identity-card photo, turned in quarter turns; "使用此照片" closes with the turns. */
export function IdentityCardEditorDialog({ photo }: { photo: PickedImage }) {
  // Cancel closes without a value, whereas confirming always passes a number, so an unturned photo
  // (0) stays distinct from a cancel.
  const route = useRoute();
  // Clockwise quarter turns, wrapped to 0 to 3 by the `& 3` mask: one turn left from 0 gives -1 &
  // 3 = 3, shown as 270 degrees. Only the display is rotated here; the photo's bytes stay
  // untouched and the count is what gets returned.
  const [turns, setTurns] = useState(0);
  // Undefined until the effect has run, so the first render leaves the image out instead of giving
  // it an empty source.
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The cast affects types only, telling the compiler that the bytes sit in a plain ArrayBuffer,
    // as Blob's typing asks; nothing is converted at run time.
    const url = URL.createObjectURL(new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type }));
    setSrc(url);
    // Runs when the photo changes or the dialog unmounts. An object URL keeps its blob in memory
    // until it is revoked, so skipping this would retain every photo opened here for the life of
    // the document.
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  return (
    <AppDialog className={styles.panel}>
      <div className={styles.header}>
        <AppDialogTitle className={styles.title}>调整身份证方向</AppDialogTitle>
        <LabelledButton className={styles.iconButton} label="取消" onClick={() => route.close()}>
          <CloseIcon size={20} color="var(--warm-ink-soft)" />
        </LabelledButton>
      </div>
      <div className={styles.editorBox}>
        {src && (
          <img
            className={styles.editorImage}
            src={src}
            alt=""
            style={{ transform: `rotate(${turns * 90}deg)` }}
            data-testid="identityCardPhoto"
          />
        )}
      </div>
      <div className={styles.turnRow}>
        {([false, true] as const).map((clockwise) => (
          <LabelledButton
            key={String(clockwise)}
            className={styles.turnButton}
            label={clockwise ? '顺时针旋转' : '逆时针旋转'}
            onClick={() => setTurns((t) => (t + (clockwise ? 1 : -1)) & 3)}
          >
            <RotateIcon size={22} clockwise={clockwise} />
          </LabelledButton>
        ))}
      </div>
      <button type="button" className={styles.primary} onClick={() => route.close(turns)}>
        使用此照片
      </button>
    </AppDialog>
  );
}
