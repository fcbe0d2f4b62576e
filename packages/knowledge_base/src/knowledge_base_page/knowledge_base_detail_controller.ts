/*
 * Loads the body of one article by its content id and holds everything the detail page draws. The
 * state starts from the list record, so the header can show before any reply; the first attach
 * then runs load, and the page's retry button runs it again. Each load takes a token from begin,
 * and a reply or failure whose token is no longer current changes nothing.
 */
import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { type BodyDocument, documentFromBody } from '../knowledge_base_records/knowledge_base_delta';
import { type JsonMap, mapsOf, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseController } from './knowledge_base_controller';

export interface KnowledgeBaseDetailState {
  article: KnowledgeBaseArticle;
  loading: boolean;
  error: string | undefined;
  bodyFormat: string;
  document: BodyDocument | undefined;
  assets: readonly JsonMap[];
}

export class KnowledgeBaseDetailController extends KnowledgeBaseController<KnowledgeBaseDetailState> {
  constructor(
    readonly client: KnowledgeBaseClient,
    article: KnowledgeBaseArticle,
  ) {
    super({ article, loading: true, error: undefined, bodyFormat: '', document: undefined, assets: [] });
  }

  protected override onFirstAttach(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const contentId = this.value.article.contentId;
    // Without an id nothing is requested. The page compares this exact error text to hide its
    // retry button, so change both together.
    if (contentId === '') {
      this.update({ loading: false, error: '内容暂时不可加载' });
      return;
    }
    const token = this.begin();
    this.update({ loading: true, error: undefined });
    try {
      const reply = await this.client.detail(contentId);
      if (!this.isCurrent(token)) return;
      const bodyFormat = textOf(reply.bodyFormat);
      // A reply without a count keeps the one from the list record.
      const viewCount =
        reply.viewCount === undefined || reply.viewCount === null
          ? this.value.article.viewCount
          : textOf(reply.viewCount);
      this.update({
        article: this.value.article.copyWith(viewCount),
        loading: false,
        bodyFormat,
        document: documentFromBody(textOf(reply.bodyContent), bodyFormat),
        assets: mapsOf(reply.assets),
      });
    } catch {
      if (this.isCurrent(token)) this.update({ loading: false, error: '内容加载失败，请检查网络后重试' });
    }
  };
}

/** Named by the page's props, so the view needs no client import. */
export type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
