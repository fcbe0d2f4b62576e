import { loadableMediaUrl } from '../../shared/media/media_attachment_picker';
import { MediaPreviewFrame, VideoPreviewBody, ZoomableImage } from '../../shared/media/media_preview_pages';
import type { ShadowServiceClassRecordMedia } from './shadow_service_class_record_models';

/** One photo or video of a class record, full screen on black; only http(s) addresses are loaded. */
export function RecordMediaPreviewPage({ media }: { media: ShadowServiceClassRecordMedia }) {
  const src = loadableMediaUrl(media.url);
  return media.mediaType === 'video' ? (
    <MediaPreviewFrame title="视频预览">
      <VideoPreviewBody src={src} />
    </MediaPreviewFrame>
  ) : (
    <MediaPreviewFrame title="图片预览">
      <ZoomableImage src={src} />
    </MediaPreviewFrame>
  );
}
