/*
 * Draws the entry page from the home controller's state and opens the other pages through the
 * host's page hook. The controller loads all, featured and pinned articles together, and the
 * "latest" section is worked out from those three lists on each render. A pull to refresh calls
 * the same load again. What the publish page returns is handed back to the controller, which keeps
 * submissions for the visit. The carousel holds its own slide position, apart from the controller.
 */
import { useEffect, useRef, useState } from 'react';
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { useKnowledgeBaseController } from './knowledge_base_controller';
import type { KnowledgeBaseClient } from './knowledge_base_home_controller';
import { KnowledgeBaseHomeController, latestArticles } from './knowledge_base_home_controller';
import { KnowledgeBaseIcon } from './knowledge_base_icons';
import styles from './knowledge_base_page.module.css';
import {
  ArticleImage,
  Badge,
  ContentTypeBadge,
  EmptyView,
  keyed,
  LoadingView,
  packageRootClass,
  readsLine,
  themeStyle,
} from './knowledge_base_parts';

/**
 * Used as the key function for the pinned, latest and carousel lists.
 */
const byId = (article: KnowledgeBaseArticle) => article.contentId;

/** The knowledge-base entry page: featured carousel, pinned strip, the latest five, and the ways on. */
export function KnowledgeBasePage({ client }: { client: KnowledgeBaseClient }) {
  const { theme, chrome, usePages } = KnowledgeBaseConfig.host;
  const pages = usePages();
  const [controller, state] = useKnowledgeBaseController(
    () => new KnowledgeBaseHomeController(client),
    [client],
  );
  const PullToRefresh = chrome.PullToRefresh;
  const detail = (article: KnowledgeBaseArticle) => void pages.open('detail', { client, article });
  const latest = latestArticles(state);
  // Waits until the publish page gives its result. The controller ignores a result that is not a
  // KnowledgeBaseSubmission, so nothing needs checking here.
  const publish = async () => controller.published(await pages.open('publish', { client }));
  // The featured and pinned sections vanish with their headings when empty, and stay in place
  // during a refresh; only the latest section switches to the loading view. At most two pinned
  // articles are drawn. The back button first asks canPop, so it does nothing when there is no
  // page to return to. The submissions page receives the controller's own array, not a copy.
  return (
    <div
      className={`${styles.page} ${packageRootClass}`}
      style={themeStyle(theme)}
      data-testid="knowledgeBaseHome"
    >
      <PullToRefresh onRefresh={() => controller.load()} className={styles.scroll}>
        <header className={styles.header}>
          <button
            type="button"
            className={KnowledgeBaseConfig.kitClass('iconButton', styles.back)}
            aria-label="返回"
            onClick={() => pages.canPop() && pages.back()}
          >
            <KnowledgeBaseIcon name="back" size={24} />
          </button>
          <h1 className={styles.title}>{theme.title}</h1>
          <button
            type="button"
            className={styles.mine}
            onClick={() =>
              void pages.open('submissions', { client, localSubmissions: controller.localSubmissions })
            }
          >
            <KnowledgeBaseIcon name="document" size={18} />
            我的投稿
          </button>
        </header>
        <div className={styles.body}>
          {state.featured.length > 0 && (
            <>
              <h2 className={styles.sectionTitle}>精选推荐</h2>
              <FeaturedCarousel articles={state.featured} onOpen={detail} />
            </>
          )}
          {state.pinned.length > 0 && (
            <>
              <h2 className={styles.sectionTitle}>置顶文章</h2>
              <div className={`${styles.rows} ${styles.pinned}`} data-testid="knowledgeBasePinned">
                {keyed(state.pinned.slice(0, 2), byId).map(([key, article]) => (
                  <HomeArticleRow key={key} article={article} onTap={() => detail(article)} />
                ))}
              </div>
            </>
          )}
          <div className={KnowledgeBaseConfig.host.chrome.kit.spreadRow}>
            <h2 className={styles.sectionTitle}>最新发布</h2>
            <button type="button" className={styles.more} onClick={() => void pages.open('list', { client })}>
              查看更多
              <KnowledgeBaseIcon name="chevronRight" size={16} />
            </button>
          </div>
          {state.loading ? (
            <LoadingView />
          ) : latest.length > 0 ? (
            <div className={styles.rows} data-testid="knowledgeBaseLatest">
              {keyed(latest, byId).map(([key, article]) => (
                <HomeArticleRow key={key} article={article} onTap={() => detail(article)} />
              ))}
            </div>
          ) : (
            <EmptyView />
          )}
        </div>
      </PullToRefresh>
      <button type="button" className={styles.fab} onClick={() => void publish()}>
        <KnowledgeBaseIcon name="editNote" size={20} />
        我要投稿
      </button>
    </div>
  );
}

/**
 * One article row, shared by the pinned and latest sections. It is a single button, so its inner
 * parts are spans.
 */
function HomeArticleRow({ article, onTap }: { article: KnowledgeBaseArticle; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <ArticleImage article={article} width={96} height={82} radius={6} />
      <span className={styles.rowText}>
        <span className={styles.badges}>
          <Badge text={article.categoryName} />
          <ContentTypeBadge isVideo={article.isVideo} />
        </span>
        <span className={KnowledgeBaseConfig.kitClass('clamp2', styles.rowTitle)}>{article.title}</span>
        <span className={styles.rowMeta}>{readsLine(article)}</span>
      </span>
    </button>
  );
}

/** Featured cards paged sideways; more than one moves on every 5 s. */
function FeaturedCarousel({
  articles,
  onOpen,
}: {
  articles: readonly KnowledgeBaseArticle[];
  onOpen: (article: KnowledgeBaseArticle) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Mirrors the index for the timer. The interval's callback is created once per count and would
  // otherwise keep seeing the index of the render that created it.
  const indexRef = useRef(0);
  indexRef.current = index;
  const count = articles.length;

  // Runs again only when the number of cards changes: it goes back to the first slide and starts a
  // new timer, after the cleanup has stopped the old one. A refresh that brings the same number of
  // cards leaves the slide and the timer alone. With one card or none, no timer is started.
  useEffect(() => {
    setIndex(0);
    // Jumps without animation, so the reset does not visibly run back through the slides.
    track.current?.scrollTo({ left: 0, behavior: 'instant' });
    if (count <= 1) return;
    const timer = setInterval(() => {
      const el = track.current;
      // A page covered by another (hidden, not removed) keeps its slide until it shows again.
      if (!el?.isConnected || !el.checkVisibility({ visibilityProperty: true })) return;
      // Wraps around: with three cards the index goes 0, 1, 2 and then 0 again.
      const next = (indexRef.current + 1) % count;
      // The timer only scrolls. The index changes in onScroll, so a swipe and an automatic move
      // take the same path, and the next move starts from the slide the user left.
      el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' });
    }, 5000);
    return () => clearInterval(timer);
  }, [count]);

  const onScroll = () => {
    const el = track.current;
    // A track without layout has width 0, and the division below would give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // The nearest slide counts: at a width of 360, a scrollLeft of 500 is 1.39 and gives slide 1,
    // while 560 is 1.56 and gives slide 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // The clamp covers scrolling past the ends: -200 at a width of 360 rounds to -1 and becomes 0.
    if (page !== indexRef.current) setIndex(Math.min(count - 1, Math.max(0, page)));
  };

  // The dots find the current card by object identity, because the keyed pairs carry no index.
  // This works as long as both sides come from the same articles array. A single card gets no
  // dots.
  return (
    <div className={styles.carousel} data-testid="knowledgeBaseCarousel" data-index={index}>
      <div ref={track} className={styles.track} onScroll={onScroll}>
        {keyed(articles, byId).map(([key, article]) => (
          <div key={key} className={styles.slide}>
            <button type="button" className={styles.featured} onClick={() => onOpen(article)}>
              <ArticleImage article={article} height={96} radius={0} />
              <span className={styles.featuredText}>
                <span className={styles.featuredTitle}>{article.title}</span>
                <span className={styles.featuredSummary}>{article.summary}</span>
                <span className={KnowledgeBaseConfig.kitClass('spreadRow', styles.featuredFoot)}>
                  <Badge text={article.categoryName} />
                  <span className={styles.featuredMeta}>{readsLine(article)}</span>
                </span>
              </span>
            </button>
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className={styles.dots} aria-hidden="true">
          {keyed(articles, byId).map(([key, article]) => (
            <span key={key} className={article === articles[index] ? styles.dotOn : styles.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
