// A chat photo or video cover: one of the service's own storage through the storage proxy with the token, any
// other from its address and once through the proxy when that fails; a proxied failure shows the failed-image box.
import { BrokenImageIcon } from '../icons';
import { useChatImageSource } from '../media/chat_media_source';
import { Spinner } from '../spinner';
import styles from './chat_views.module.css';

export interface ChatNetworkImageProps {
  url: string;
  token: string;
  fit: 'cover' | 'contain';
  width?: number;
  height?: number;
  alt?: string;
}

export function ChatImageError({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      className={styles.imageError}
      style={{ width, height: height ?? 120 }}
      role="img"
      aria-label="图片加载失败"
    >
      <BrokenImageIcon size={28} />
      图片加载失败
    </div>
  );
}

export function ChatNetworkImage({ url, token, fit, width, height, alt = '图片' }: ChatNetworkImageProps) {
  const source = useChatImageSource(token, url);
  if (source.failed) return <ChatImageError width={width} height={height} />;
  if (source.loading || source.src === undefined)
    return (
      <div className={styles.imageBox} style={{ width, height: height ?? 120 }}>
        <Spinner size={20} stroke={2.5} />
      </div>
    );
  return (
    <img
      src={source.src}
      alt={alt}
      width={width}
      height={height}
      style={{ width, height, objectFit: fit, display: 'block' }}
      onError={source.onError}
      draggable={false}
    />
  );
}
