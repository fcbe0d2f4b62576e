import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { mapsOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseController } from './knowledge_base_controller';

export interface KnowledgeBaseSubmissionsState {
  items: readonly KnowledgeBaseSubmission[];
  loaded: boolean;
  loading: boolean;
}

export class KnowledgeBaseSubmissionsController extends KnowledgeBaseController<KnowledgeBaseSubmissionsState> {
  constructor(readonly client: KnowledgeBaseClient) {
    super({ items: [], loaded: false, loading: false });
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  /** The server's list; a failure keeps what is shown, silently. One load at a time. */
  readonly reload = async (): Promise<void> => {
    if (this.value.loading) return;
    this.update({ loading: true });
    try {
      const reply = await this.client.mySubmissions();
      if (this.mounted && Array.isArray(reply.list))
        this.update({
          items: mapsOf(reply.list).map((json) => KnowledgeBaseSubmission.fromJson(json)),
          loaded: true,
        });
    } catch {
      // What was shown stays.
    } finally {
      this.update({ loading: false });
    }
  };

  /** The published article of a submission, read for the detail page; none after a notice. */
  async publishedArticle(submission: KnowledgeBaseSubmission): Promise<KnowledgeBaseArticle | undefined> {
    if (submission.globalContentId === '') {
      KnowledgeBaseConfig.showNotice('文章正在同步，暂时无法查看');
      return undefined;
    }
    try {
      const reply = await this.client.detail(submission.globalContentId);
      const contentId =
        reply.contentId === undefined || reply.contentId === null
          ? submission.globalContentId
          : reply.contentId;
      return this.mounted ? KnowledgeBaseArticle.fromJson({ ...reply, contentId }) : undefined;
    } catch {
      if (this.mounted) KnowledgeBaseConfig.showNotice('文章加载失败，请稍后重试');
      return undefined;
    }
  }
}
