import {
  type KnowledgeBaseClient,
  knowledgeBaseErrorText,
} from '../knowledge_base_client/knowledge_base_client';
import { articlesOf, type KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseController } from './knowledge_base_controller';

export interface KnowledgeBaseHomeState {
  articles: readonly KnowledgeBaseArticle[];
  featured: readonly KnowledgeBaseArticle[];
  pinned: readonly KnowledgeBaseArticle[];
  loading: boolean;
}

/** The five latest articles that are neither featured nor pinned; the first five when none is left. */
export function latestArticles(state: KnowledgeBaseHomeState): KnowledgeBaseArticle[] {
  const shown = new Set(
    [...state.featured, ...state.pinned].map((a) => a.contentId).filter((id) => id !== ''),
  );
  const rest = state.articles.filter((a) => !shown.has(a.contentId)).slice(0, 5);
  return rest.length > 0 ? rest : state.articles.slice(0, 5);
}

export class KnowledgeBaseHomeController extends KnowledgeBaseController<KnowledgeBaseHomeState> {
  /** Submitted during this visit, newest first; the submissions page gets this same list. */
  readonly localSubmissions: KnowledgeBaseSubmission[] = [];
  private busy = false;

  constructor(readonly client: KnowledgeBaseClient) {
    super({ articles: [], featured: [], pinned: [], loading: false });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  /** All contents, the featured and the pinned at once; a refresh while one runs does nothing. */
  async load(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const token = this.begin();
    this.update({ loading: true });
    try {
      const [all, featured, pinned] = await Promise.all([
        this.client.pageContents(),
        this.client.pageContents({ featuredOnly: true }),
        this.client.pageContents({ pinnedOnly: true }),
      ]);
      if (Array.isArray(all.list) && this.isCurrent(token))
        this.update({
          articles: articlesOf(all.list),
          featured: articlesOf(featured.list),
          pinned: articlesOf(pinned.list),
        });
    } catch (error) {
      if (this.isCurrent(token)) {
        this.update({ articles: [], featured: [], pinned: [] });
        KnowledgeBaseConfig.showNotice(`知识库加载失败：${knowledgeBaseErrorText(error)}`);
      }
    } finally {
      this.busy = false;
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  }

  /** A record the editor returned goes to the front of the visit's submissions. */
  published(result: unknown): void {
    if (!(result instanceof KnowledgeBaseSubmission) || !this.mounted) return;
    this.localSubmissions.unshift(result);
    this.update({});
    KnowledgeBaseConfig.showNotice('投稿已提交，审核通过后将向所有用户展示');
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
