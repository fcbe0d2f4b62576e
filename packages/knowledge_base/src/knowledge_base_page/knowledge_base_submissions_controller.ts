import {
  type KnowledgeBaseClient,
  knowledgeBaseSubmissionsPageSize,
} from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { intOf, mapsOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseController } from './knowledge_base_controller';

export interface KnowledgeBaseSubmissionsState {
  items: readonly KnowledgeBaseSubmission[];
  loaded: boolean;
  loading: boolean;
  /** A further page is being read. */
  loadingMore: boolean;
  /** The last page read. */
  pageNumber: number;
  /** The service's count of the teacher's submissions, when it gave one. */
  total: number | undefined;
  /** The last page has been read: a short page, or as many as `total`. */
  ended: boolean;
}

/** The next page is asked for when less than this much list is left below the view. */
export const submissionsLoadMoreDistance = 180;

export class KnowledgeBaseSubmissionsController extends KnowledgeBaseController<KnowledgeBaseSubmissionsState> {
  /** Bumped by every reload, so a further page asked for before it is dropped. */
  private listGeneration = 0;

  constructor(readonly client: KnowledgeBaseClient) {
    super({
      items: [],
      loaded: false,
      loading: false,
      loadingMore: false,
      pageNumber: 1,
      total: undefined,
      ended: false,
    });
  }

  protected override onFirstAttach(): void {
    void this.reload();
  }

  /** The server's first page; a failure keeps what is shown, silently. One load at a time. */
  readonly reload = async (): Promise<void> => {
    if (this.value.loading) return;
    this.listGeneration += 1;
    this.update({ loading: true, loadingMore: false });
    try {
      const reply = await this.client.mySubmissions(1);
      if (this.mounted && Array.isArray(reply.list)) {
        const items = mapsOf(reply.list).map((json) => KnowledgeBaseSubmission.fromJson(json));
        const total = intOf(reply.total);
        this.update({
          items,
          loaded: true,
          pageNumber: 1,
          total,
          ended: isLastPage(reply.list.length, items.length, total),
        });
      }
    } catch {
      // What was shown stays.
    } finally {
      this.update({ loading: false });
    }
  };

  /** The scroll listener: `remaining` is the list height left below the visible area. */
  readonly onScroll = (remaining: number): void => {
    if (remaining < submissionsLoadMoreDistance) void this.loadMore();
  };

  /** Appends the next page; a failure is silent and the next scroll asks again. */
  async loadMore(): Promise<void> {
    const { loaded, loading, loadingMore, ended, pageNumber } = this.value;
    if (!loaded || loading || loadingMore || ended) return;
    const generation = this.listGeneration;
    const next = pageNumber + 1;
    this.update({ loadingMore: true });
    try {
      const reply = await this.client.mySubmissions(next);
      if (!this.mounted || generation !== this.listGeneration || !Array.isArray(reply.list)) return;
      // A save between two pages shifts the list by one: a record already shown is not shown twice.
      const shown = new Set(this.value.items.map((s) => s.localSubmissionId).filter((id) => id !== ''));
      const fresh = mapsOf(reply.list)
        .map((json) => KnowledgeBaseSubmission.fromJson(json))
        .filter((s) => s.localSubmissionId === '' || !shown.has(s.localSubmissionId));
      const items = [...this.value.items, ...fresh];
      const total = intOf(reply.total) ?? this.value.total;
      this.update({
        items,
        pageNumber: next,
        total,
        ended: isLastPage(reply.list.length, items.length, total),
      });
    } catch {
      // The next scroll near the end asks again.
    } finally {
      if (generation === this.listGeneration) this.update({ loadingMore: false });
    }
  }

  private readingSubmission = false;

  /**
   * The submission as the editor needs it. A list entry without a body is read again by its id, so the editor
   * never opens an empty body over the teacher's text; none after a notice, or while a read is running.
   */
  async editableSubmission(
    submission: KnowledgeBaseSubmission,
  ): Promise<KnowledgeBaseSubmission | undefined> {
    if (submission.bodyContent !== '' || submission.localSubmissionId === '') return submission;
    if (this.readingSubmission) return undefined;
    this.readingSubmission = true;
    try {
      const reply = await this.client.submissionDetail(submission.localSubmissionId);
      return this.mounted ? KnowledgeBaseSubmission.fromJson(reply) : undefined;
    } catch {
      if (this.mounted) KnowledgeBaseConfig.showNotice('投稿加载失败，请稍后重试');
      return undefined;
    } finally {
      this.readingSubmission = false;
    }
  }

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

/** A page shorter than the page size, or as many held as the service counts, ends the paging. */
const isLastPage = (received: number, held: number, total: number | undefined) =>
  received < knowledgeBaseSubmissionsPageSize || (total !== undefined && held >= total);

/** Named by the page's props, so the view needs no client import. */
export type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
