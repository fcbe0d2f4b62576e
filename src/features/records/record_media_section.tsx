/*
 * Lets the user add, view, retry and delete the photos and videos of a class record. Tapping the
 * add tile runs chooseAndUploadMedia, which asks the controller for permission, obtains files
 * through chooseMedia and hands them back to the controller for upload. The section keeps no media
 * state itself: it draws what RecordEditState holds, and its callbacks go to the controller, whose
 * new state brings the next drawing. Attached files are addressed by position, pending uploads by
 * id.
 */
import { showFullScreen } from '../../shared/media/full_screen';
import {
  AppMediaAttachmentSection,
  AppMediaAttachmentTile,
  AppMediaErrorPlaceholder,
  AppMediaLoadingPlaceholder,
  AppMediaPickerSheet,
  decodeWidthFor,
  loadableMediaUrl,
} from '../../shared/media/media_attachment_picker';
import { AppMediaGalleryPicker } from '../../shared/media/media_gallery_picker';
import { AddPhotoIcon } from '../../shared/media/media_icons';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { useElementSize } from '../../shared/use_element_size';
import { TrainingCachedImage } from '../profile/training_cached_image';
import type { CapturedRecordMedia } from './record_camera_controller';
import { RecordCameraPage } from './record_camera_page';
import type { PickedRecordMedia, RecordEditController, RecordEditState } from './record_edit_controller';
import { maxRecordMedia } from './record_edit_controller';
import styles from './record_edit_page.module.css';
import { RecordMediaPreviewPage } from './record_media_preview_page';

/**
 * Covers whatever is thrown while choosing, from the source sheet, the camera or the gallery
 * alike, so the text names both sources.
 */
export const mediaSourceFailedMessage = '无法打开相册或相机，请检查系统权限';

/** The files of one choice: a camera capture or gallery items; undefined when nothing was chosen. */
async function chooseMedia(navigator: AppNavigator, free: number): Promise<PickedRecordMedia[] | undefined> {
  const action = await AppMediaPickerSheet.show(navigator, {
    captureKey: 'recordMediaOpenCamera',
    galleryKey: 'recordMediaChooseGallery',
    cancelKey: 'recordMediaCancelPicker',
  });
  // A dismissed sheet gives undefined, while a camera closed without a capture gives an empty
  // list; the caller uploads nothing in either case.
  if (!action) return undefined;
  if (action === 'capture') {
    // The limit is in milliseconds: 60_000 is the 60 seconds promised in the section's limit note.
    const captured = await showFullScreen<CapturedRecordMedia>(
      navigator,
      <RecordCameraPage maxDurationMs={60_000} />,
    );
    return captured ? [{ file: captured.file, mediaType: captured.type }] : [];
  }
  // Passing the free places lets the gallery cap the selection: with 7 of 9 files present, free is
  // 2.
  const picked = await AppMediaGalleryPicker.pick(navigator, free);
  return picked.map((p) => ({ file: p.file, mediaType: p.type }));
}

/** The add tile: gate, source, pick or capture, then the uploads. */
export async function chooseAndUploadMedia(
  navigator: AppNavigator,
  controller: RecordEditController,
  toast: (text: string) => void,
): Promise<void> {
  // Returns without a toast because the controller reports a refusal itself, for example when nine
  // files are reached or the first period has not begun.
  if (!controller.mediaAddAllowed()) return;
  let files: PickedRecordMedia[] | undefined;
  // The try spans only the choosing. uploadPicked stays outside it, so an upload problem is not
  // reported as a missing system permission.
  try {
    files = await chooseMedia(navigator, controller.freeMediaPlaces);
  } catch {
    // A refused permission, a camera or file chooser that cannot open.
    toast(mediaSourceFailedMessage);
    return;
  }
  // Both ways of choosing nothing, undefined and an empty list, stop here, before the controller
  // starts a batch.
  if (files && files.length > 0) await controller.uploadPicked(files);
}

/** The media tab: attached files, then pending uploads, then the add tile while places are free. */
export function RecordMediaSection({
  state,
  controller,
  toast,
}: {
  state: RecordEditState;
  controller: RecordEditController;
  toast: (text: string) => void;
}) {
  const navigator = useNavigator();
  // The measured width goes to the attachment section, which hands a tile size back through
  // tileBuilder; that size also decides the decode width of the thumbnails.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  return (
    <div className={styles.mediaScroll} data-testid="recordMediaSection">
      <div className={styles.mediaCard}>
        <div ref={ref}>
          <AppMediaAttachmentSection
            title="课堂记录"
            subtitle="图片或视频"
            description="上传服务记录，便于后续回顾服务过程。"
            limitNote="最多上传 9 个文件，拍摄视频最长 60 秒"
            addLabel="图片 / 视频"
            addIcon={<AddPhotoIcon size={25} />}
            addKey="recordMediaUpload"
            accentColor="var(--record-accent)"
            count={state.media.length + state.pendingUploads.length}
            maxCount={maxRecordMedia}
            busy={state.uploadingMedia}
            width={width}
            onAdd={() => void chooseAndUploadMedia(navigator, controller, toast)}
            tileBuilder={(size) => (
              <>
                {state.media.map((media, i) => {
                  // An address that may not be loaded comes back as an empty string, and the tile
                  // then gets no thumbnail element.
                  const url = loadableMediaUrl(media.url);
                  // Case is ignored, so "VIDEO" counts as a video too and no image is requested
                  // for it.
                  const photo = media.mediaType.toLowerCase() !== 'video';
                  // The key joins place and address, so one address attached twice still gives two
                  // distinct keys. Deleting the second of three files turns the third key from m2
                  // into m1, which mounts that tile anew.
                  return (
                    <AppMediaAttachmentTile
                      // biome-ignore lint/suspicious/noArrayIndexKey: the tile is named by its place
                      key={`m${i}-${media.url}`}
                      testId={`recordMediaPreview_${i}`}
                      size={size}
                      mediaType={media.mediaType}
                      url={media.url}
                      durationSeconds={media.durationSeconds}
                      thumbnail={
                        photo && url !== '' ? (
                          <TrainingCachedImage
                            url={url}
                            variant="original"
                            fit="cover"
                            decodeWidth={decodeWidthFor(size)}
                            placeholder={<AppMediaLoadingPlaceholder />}
                            errorView={<AppMediaErrorPlaceholder />}
                          />
                        ) : undefined
                      }
                      onTap={() => void showFullScreen(navigator, <RecordMediaPreviewPage media={media} />)}
                      onDelete={() => void controller.deleteMedia(i)}
                      deleteMessage="删除后将从本次课堂记录中移除，是否继续？"
                      cancelDeleteKey="cancelDeleteRecordMedia"
                      confirmDeleteKey="confirmDeleteRecordMedia"
                    />
                  );
                })}
                {state.pendingUploads.map((upload) => (
                  <AppMediaAttachmentTile
                    key={`p${upload.id}`}
                    testId={`recordPendingMedia_${upload.id}`}
                    size={size}
                    mediaType={upload.mediaType}
                    url=""
                    localFile={upload.file}
                    status={upload.status}
                    progress={upload.progress}
                    failureText={upload.message}
                    onRetry={() => void controller.retryPendingUpload(upload.id)}
                    onDelete={() => controller.removePendingUpload(upload.id)}
                    deleteMessage="删除后将取消保留这个上传失败的文件，是否继续？"
                  />
                ))}
              </>
            )}
          />
        </div>
      </div>
    </div>
  );
}
