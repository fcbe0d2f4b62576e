import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { articlesOf, type KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { intOf, type JsonMap, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseController } from './knowledge_base_controller';

export interface KnowledgeBaseListState {
  articles: readonly KnowledgeBaseArticle[];
  categories: readonly JsonMap[];
  /** None: all categories. */
  selectedId: number | undefined;
  loading: boolean;
  pickerOpen: boolean;
}

/** A category counts as enabled when its "status" is "enabled" or missing. */
export const enabledCategories = (categories: readonly JsonMap[]) =>
  categories.filter((c) => c.status === undefined || c.status === null || textOf(c.status) === 'enabled');

export const categoryLabel = (category: JsonMap) => textOf(category.name) || '未命名分类';

export function selectedCategoryName(state: KnowledgeBaseListState): string {
  if (state.selectedId === undefined) return '全部分类';
  const category = state.categories.find((c) => intOf(c.id) === state.selectedId);
  return category ? categoryLabel(category) : '全部分类';
}

export class KnowledgeBaseListController extends KnowledgeBaseController<KnowledgeBaseListState> {
  constructor(readonly client: KnowledgeBaseClient) {
    super({ articles: [], categories: [], selectedId: undefined, loading: true, pickerOpen: false });
  }

  protected override onFirstAttach(): void {
    void this.loadCategories();
    void this.load();
  }

  /** The contents of the chosen category; a load started later wins, a failure keeps the list. */
  async load(): Promise<void> {
    const token = this.begin();
    this.update({ loading: true });
    try {
      const reply = await this.client.pageContents({ categoryId: this.value.selectedId });
      if (this.isCurrent(token)) this.update({ articles: articlesOf(reply.list) });
    } catch {
      // The list stays as it was.
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  }

  private async loadCategories(): Promise<void> {
    try {
      const categories = enabledCategories(await this.client.categories());
      if (this.mounted) this.update({ categories });
    } catch {
      // Only "全部分类" is offered.
    }
  }

  readonly select = (id: number | undefined) => {
    this.update({ selectedId: id, pickerOpen: false });
    void this.load();
  };

  readonly togglePicker = () => this.update({ pickerOpen: !this.value.pickerOpen });
  readonly closePicker = () => {
    if (this.value.pickerOpen) this.update({ pickerOpen: false });
  };
}

/** Named by the page's props, so the view needs no client import. */
export type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
