/*
 * Builds a throwaway KnowledgeBaseArticle from the editor's current values and shows it through
 * the same badge, picture and meta line that the package's pages share, with the body's ops going
 * to the document view as they are. Only the confirm button closes the page with true. The publish
 * flow submits on exactly that value, so leaving in another way submits nothing.
 */
import { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseDocumentView } from '../knowledge_base_rich_text/knowledge_base_document_view';
import {
  KnowledgeBaseConfig,
  type KnowledgeBasePreviewArguments,
} from '../knowledge_base_theme/knowledge_base_theme';
import styles from './knowledge_base_detail_page.module.css';
import { KnowledgeBaseIcon } from './knowledge_base_icons';
import { ArticleImage, Badge, KnowledgeBaseScaffold, metaLine } from './knowledge_base_parts';
import own from './knowledge_base_preview_page.module.css';

/** "预览": the article as readers will see it; "确认发布" closes it with true. */
export function KnowledgeBasePreviewPage({
  title,
  summary,
  categoryName,
  delta,
  assets,
}: KnowledgeBasePreviewArguments) {
  const pages = KnowledgeBaseConfig.host.usePages();
  const shownCategory = categoryName || '未分类';
  const shownTitle = title || '未填写标题';
  // Only "fileUrl" is read here. An address held under another key has been written there by the
  // controller's coverAsset() before the assets are copied for this page.
  const cover = assets.find((a) => textOf(a.mediaRole) === 'cover' && textOf(a.fileUrl) !== '');
  // With viewCount "0" and no type label, metaLine gives "当前投稿者  0 阅读" and adds no third part.
  // Without a cover, isVideo false selects the book placeholder.
  const article = new KnowledgeBaseArticle({
    title: shownTitle,
    summary,
    categoryName: shownCategory,
    authorLabel: '当前投稿者',
    viewCount: '0',
    typeLabel: '',
    isVideo: false,
    contentId: '',
    categoryId: undefined,
    coverUrl: cover ? textOf(cover.fileUrl) : '',
  });
  return (
    <KnowledgeBaseScaffold title="预览">
      <div className={styles.scroll} data-testid="knowledgeBasePreview">
        <Badge text={shownCategory} />
        <h1 className={styles.title}>{shownTitle}</h1>
        <div className={styles.meta}>{metaLine(article, '  ')}</div>
        <ArticleImage article={article} height={184} radius={18} />
        {summary !== '' && <p className={styles.summary}>{summary}</p>}
        <div className={styles.body}>
          <KnowledgeBaseDocumentView ops={delta} />
        </div>
      </div>
      <div className={own.foot}>
        <button type="button" className={own.confirm} onClick={() => pages.close(true)}>
          <KnowledgeBaseIcon name="send" size={18} />
          确认发布
        </button>
      </div>
    </KnowledgeBaseScaffold>
  );
}
