/*
 * Draws one article from the state of its detail controller: the header from the record, then the
 * body, a loading line or an error. A body that is not in the delta format has its pictures and
 * videos listed separately above the text. Each video keeps its own small state, driven by the
 * media element's events.
 */
import { useEffect, useRef, useState } from 'react';
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import type { BodyDocument } from '../knowledge_base_records/knowledge_base_delta';
import { isWebAddress, type JsonMap, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseDocumentView } from '../knowledge_base_rich_text/knowledge_base_document_view';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { useKnowledgeBaseController } from './knowledge_base_controller';
import type { KnowledgeBaseClient } from './knowledge_base_detail_controller';
import { KnowledgeBaseDetailController } from './knowledge_base_detail_controller';
import styles from './knowledge_base_detail_page.module.css';
import { KnowledgeBaseIcon } from './knowledge_base_icons';
import { ArticleImage, Badge, KnowledgeBaseScaffold, metaLine, PlayCircleIcon } from './knowledge_base_parts';

/** One published article: the header from the list record at once, the body by its content id. */
export function KnowledgeBaseDetailPage({
  client,
  article,
}: {
  client: KnowledgeBaseClient;
  article: KnowledgeBaseArticle;
}) {
  // The factory reads both client and article, so both stand in the dependency list.
  const [controller, state] = useKnowledgeBaseController(
    () => new KnowledgeBaseDetailController(client, article),
    [client, article],
  );
  // Taken from the state and not from the prop, because a finished load replaces the article with
  // a copy that has the newer view count.
  const shown = state.article;
  // The order of the body branches matters: a document wins over loading, and loading over the
  // error, so pressing retry swaps the error for the loading line as soon as load starts.
  return (
    <KnowledgeBaseScaffold title="">
      <div className={styles.scroll} data-testid="knowledgeBaseDetail">
        <Badge text={shown.categoryName} />
        <h1 className={styles.title}>{shown.title}</h1>
        <div className={styles.meta}>{metaLine(shown, '  ')}</div>
        <ArticleImage article={shown} height={184} radius={18} />
        {shown.summary !== '' && <p className={styles.summary}>{shown.summary}</p>}
        {state.document !== undefined && state.bodyFormat !== 'quill_delta' && (
          <AssetList assets={state.assets} />
        )}
        <div className={styles.body}>
          {state.document !== undefined ? (
            <Body document={state.document} />
          ) : state.loading ? (
            <div className={styles.loading}>内容加载中…</div>
          ) : (
            <div className={styles.error}>
              <span>{state.error}</span>
              {state.error !== '内容暂时不可加载' && (
                <button type="button" className={styles.retry} onClick={() => void controller.load()}>
                  <KnowledgeBaseIcon name="refresh" size={18} />
                  重新加载
                </button>
              )}
            </div>
          )}
        </div>
      </div>
    </KnowledgeBaseScaffold>
  );
}

function Body({ document }: { document: BodyDocument }) {
  // Delta bodies go to the rich text view as ops; the other kind is shown as plain text.
  if (document.kind === 'delta') return <KnowledgeBaseDocumentView ops={document.ops} />;
  return <div className={styles.plain}>{document.text}</div>;
}

/** The pictures (not the cover) and videos of an older body, listed before its text. */
function AssetList({ assets }: { assets: readonly JsonMap[] }) {
  return (
    <>
      {assets.map((asset, i) => {
        const type = textOf(asset.mediaType);
        const url = textOf(asset.fileUrl);
        // The index keeps keys distinct when two assets share an address, as in "0-u" and "1-u".
        // The address is in the key so that a changed one mounts a new VideoAsset with fresh
        // state.
        const key = `${i}-${url}`;
        // A cover, or a picture whose address is not a web address, falls through to the empty gap
        // below.
        if (type === 'image' && textOf(asset.mediaRole) !== 'cover' && isWebAddress(url))
          return <img key={key} className={styles.assetImage} src={url} alt="" />;
        if (type === 'video') return <VideoAsset key={key} fileUrl={url} />;
        return <div key={key} className={styles.gap} />;
      })}
    </>
  );
}

/** An inline video with a play/pause button over it; it never starts by itself. */
export function VideoAsset({ fileUrl }: { fileUrl: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // Set once the metadata has arrived; until then the video element is hidden and the waiting
  // panel stands in for the play button.
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const playable = isWebAddress(fileUrl);
  // The element is captured now because React has cleared the ref by the time the unmount cleanup
  // runs. Clearing the source before calling load makes the element drop its media; load with the
  // source still set would fetch it again.
  useEffect(() => {
    const element = video.current;
    return () => {
      element?.pause();
      element?.removeAttribute('src');
      element?.load();
    };
  }, []);
  // The element's own paused flag decides, and the playing state only follows its play and pause
  // events. A browser may refuse play(), which rejects its promise, so the catch puts the button
  // back to "play".
  const toggle = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  return (
    <div className={styles.video} data-testid="knowledgeBaseVideo">
      {playable && (
        <video
          ref={video}
          src={fileUrl.trim()}
          preload="metadata"
          playsInline
          hidden={!ready}
          onLoadedMetadata={() => setReady(true)}
          onError={() => setFailed(true)}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        >
          <track kind="captions" />
        </video>
      )}
      {ready && !failed ? (
        <button
          type="button"
          className={KnowledgeBaseConfig.kitClass('playOverlay', styles.playButton)}
          aria-label={playing ? '暂停' : '播放'}
          onClick={toggle}
        >
          {playing ? (
            <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M7 5h4v14H7zM13 5h4v14h-4z" />
            </svg>
          ) : (
            <svg width="28" height="28" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M8 5v14l11-7z" />
            </svg>
          )}
        </button>
      ) : (
        <div className={styles.videoWait}>
          <PlayCircleIcon size={40} />
          <span>{failed ? '视频暂时无法播放' : '视频加载中…'}</span>
        </div>
      )}
    </div>
  );
}
