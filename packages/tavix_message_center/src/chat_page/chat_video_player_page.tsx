// A received video: fetched through the storage proxy with the token, then played full screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackIcon, RefreshIcon } from '../icons';
import { chatMediaObjectUrl } from '../media/chat_media_source';
import type { ChatVideoPageArguments } from '../page_stack';
import { Spinner } from '../spinner';
import { usePages } from '../use_pages';
import { ChatBarButton } from './chat_bar_button';
import styles from './chat_page.module.css';

/**
 * `src` exists only in the playing state, so the video element cannot be rendered before the
 * address has arrived.
 */
type Phase = { kind: 'loading' } | { kind: 'failed' } | { kind: 'playing'; src: string };

export function ChatVideoPlayerPage({ token, url }: ChatVideoPageArguments) {
  const pages = usePages();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  // A ref rather than state: `load` reads it after its await and so sees the present value, not
  // the one from the render that started it.
  const shown = useRef(true);

  // The mount effect and the retry button both run this. A new token or url gives it a new
  // identity, which makes the effect fetch again.
  const load = useCallback(async () => {
    // On a retry this swaps the button for the spinner, so a second tap cannot start a parallel
    // fetch.
    setPhase({ kind: 'loading' });
    try {
      const src = await chatMediaObjectUrl(token, 'video', url);
      // A fetch may finish after the page was closed; its result is then dropped.
      if (shown.current) setPhase({ kind: 'playing', src });
    } catch {
      if (shown.current) setPhase({ kind: 'failed' });
    }
  }, [token, url]);

  useEffect(() => {
    // Cleanup leaves the ref false and the ref outlives an effect rerun, so without this line the
    // next fetch would never leave the spinner.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  return (
    <div className={styles.videoPage} data-testid="chatVideoPage">
      <div className={styles.videoBar}>
        <ChatBarButton label="返回" onClick={() => pages.close()}>
          <BackIcon size={26} />
        </ChatBarButton>
      </div>
      <div className={styles.videoBody}>
        {phase.kind === 'loading' ? (
          <Spinner label="视频加载中" />
        ) : phase.kind === 'failed' ? (
          <button type="button" className={styles.videoRetry} onClick={() => void load()}>
            <RefreshIcon size={20} />
            视频加载失败，点击重试
          </button>
        ) : (
          // biome-ignore lint/a11y/useMediaCaption: a peer's recording has no captions
          <video
            src={phase.src}
            controls
            autoPlay
            playsInline
            onEnded={() => pages.close()}
            onError={() => shown.current && setPhase({ kind: 'failed' })}
          />
        )}
      </div>
    </div>
  );
}
