import {
  type KnowledgeBaseClient,
  KnowledgeBaseException,
  type KnowledgeBaseImageFile,
  knowledgeBaseErrorText,
} from '../knowledge_base_client/knowledge_base_client';
import {
  assetFileUrl,
  bodyValidationMessage,
  type DeltaOp,
  draftBody,
  publishValidationMessage,
} from '../knowledge_base_records/knowledge_base_delta';
import { intOf, type JsonMap, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import type { KnowledgeBasePreviewArguments } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseController } from './knowledge_base_controller';
import { enabledCategories } from './knowledge_base_list_controller';

export interface KnowledgeBasePublishState {
  title: string;
  summary: string;
  assets: readonly JsonMap[];
  categories: readonly JsonMap[];
  categoriesLoaded: boolean;
  /** Held by its name; the id is looked up when needed. */
  selectedCategory: string;
  uploading: boolean;
  submitting: boolean;
  savingDraft: boolean;
  localSubmissionId: string;
  /** Something was changed since the article was opened or last saved. */
  unsaved: boolean;
}

/** What the editor view lends the controller: the body as it stands. */
export interface KnowledgeBaseEditorBody {
  contents(): DeltaOp[];
  /** Puts a kept body back into the editor. */
  replace?(ops: DeltaOp[]): void;
}

/** What the editor keeps of an unsaved article when the session ends. */
interface KeptArticle {
  title: string;
  summary: string;
  ops: DeltaOp[];
  assets: JsonMap[];
  selectedCategory: string;
}

const isKeptArticle = (v: unknown): v is KeptArticle => {
  const a = v as Partial<KeptArticle> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.title === 'string' &&
    typeof a.summary === 'string' &&
    typeof a.selectedCategory === 'string' &&
    Array.isArray(a.ops) &&
    Array.isArray(a.assets)
  );
};

/** The steps of the publish flow that need the page stack. */
export interface KnowledgeBasePublishSteps {
  chooseCategory(categories: readonly JsonMap[], selected: string): Promise<string | undefined>;
  preview(args: KnowledgeBasePreviewArguments): Promise<boolean>;
}

export class KnowledgeBasePublishController extends KnowledgeBaseController<KnowledgeBasePublishState> {
  body: KnowledgeBaseEditorBody = { contents: () => [] };

  constructor(
    readonly client: KnowledgeBaseClient,
    readonly submission?: KnowledgeBaseSubmission,
  ) {
    super({
      title: submission?.title ?? '',
      summary: submission?.summary ?? '',
      assets: submission ? [...submission.assets] : [],
      categories: [],
      categoriesLoaded: false,
      selectedCategory: '',
      uploading: false,
      submitting: false,
      savingDraft: false,
      localSubmissionId: submission?.localSubmissionId ?? '',
      unsaved: false,
    });
  }

  protected override onFirstAttach(): void {
    void this.loadCategories();
    void this.restoreKept();
  }

  /** New articles share one key; a saved draft has its own. */
  private get keptEditKey() {
    return `knowledge-draft:${this.submission?.localSubmissionId || 'new'}`;
  }

  /** While open, an article with unsaved changes is kept for the same teacher if the session ends. */
  override attach(): () => void {
    const release = super.attach();
    const forget = KnowledgeBaseConfig.host.keptEdits?.keep(this.keptEditKey, () => {
      const { unsaved, title, summary, assets, selectedCategory } = this.value;
      if (!unsaved) return undefined;
      const kept: KeptArticle = {
        title,
        summary,
        ops: this.body.contents(),
        assets: [...assets],
        selectedCategory,
      };
      return kept;
    });
    return () => {
      forget?.();
      release();
    };
  }

  /** An article kept when the session ended while it was being written comes back, still unsaved. */
  private async restoreKept(): Promise<void> {
    const kept = await KnowledgeBaseConfig.host.keptEdits?.take(this.keptEditKey);
    if (!isKeptArticle(kept) || !this.mounted) return;
    const { title, summary, assets, selectedCategory, ops } = kept;
    this.update({ title, summary, assets, unsaved: true, ...(selectedCategory ? { selectedCategory } : {}) });
    this.body.replace?.(ops);
    this.notice('已恢复上次未保存的内容');
  }

  private notice(text: string) {
    if (this.mounted) KnowledgeBaseConfig.showNotice(text);
  }

  readonly setTitle = (title: string) => this.update({ title, unsaved: true });
  readonly setSummary = (summary: string) => this.update({ summary, unsaved: true });
  readonly bodyChanged = () => {
    if (!this.value.unsaved) this.update({ unsaved: true });
  };

  async loadCategories(): Promise<void> {
    try {
      const categories = await this.client.categories();
      if (!this.mounted) return;
      const initialName = this.submission?.categoryName ?? '';
      const initialId = this.submission?.categoryId;
      const byId = initialId === undefined ? undefined : categories.find((c) => intOf(c.id) === initialId);
      const selectedCategory =
        initialName !== '' ? initialName : byId ? textOf(byId.name) : this.value.selectedCategory;
      this.update({ categories, categoriesLoaded: true, selectedCategory });
    } catch {
      if (this.mounted) this.update({ categoriesLoaded: false });
    }
  }

  /** The id of the first loaded category (enabled or not) of that name; none when no category is chosen. */
  categoryId(name: string): number | undefined {
    // A category without a name reads as "": it must not stand for "none chosen".
    if (name === '') return undefined;
    const category = this.value.categories.find((c) => textOf(c.name) === name);
    return category ? intOf(category.id) : undefined;
  }

  /** Saves the draft; the id it is kept under, or none after a notice. Refusals of the service throw. */
  async saveDraft(): Promise<string | undefined> {
    const { title, summary, assets, localSubmissionId, selectedCategory } = this.value;
    const categoryId = this.categoryId(selectedCategory);
    if (title.trim() === '') {
      this.notice('请填写标题后保存');
      return undefined;
    }
    const ops = this.body.contents();
    const message = bodyValidationMessage(ops, assets);
    if (message) {
      this.notice(message);
      return undefined;
    }
    const reply = await this.client.saveDraft(
      draftBody({ localSubmissionId, title, summary, categoryId, ops, assets }),
    );
    // A reply without an id keeps the one held, so a second save never makes a second draft.
    const id = textOf(reply.localSubmissionId) || localSubmissionId;
    if (this.mounted) this.update({ localSubmissionId: id, unsaved: false });
    return id;
  }

  readonly saveDraftOnly = async (): Promise<void> => {
    this.update({ savingDraft: true });
    try {
      const id = await this.saveDraft();
      if (id !== undefined) this.notice('草稿已保存，可在“我的投稿”继续编辑');
    } catch (error) {
      this.notice(`草稿保存失败：${knowledgeBaseErrorText(error)}`);
    } finally {
      this.update({ savingDraft: false });
    }
  };

  private publishMessage(): string | undefined {
    const { title, assets, selectedCategory } = this.value;
    return publishValidationMessage({
      title,
      categoryId: this.categoryId(selectedCategory),
      ops: this.body.contents(),
      assets,
    });
  }

  /** Saves and submits; the optimistic record, or none after a notice. */
  async submit(): Promise<KnowledgeBaseSubmission | undefined> {
    const message = this.publishMessage();
    if (message) {
      this.notice(message);
      return undefined;
    }
    this.update({ submitting: true });
    try {
      const id = await this.saveDraft();
      if (id === undefined) return undefined;
      if (id === '') throw new KnowledgeBaseException('保存投稿后未返回投稿编号');
      await this.client.submit(id);
      if (!this.mounted) return undefined;
      return KnowledgeBaseSubmission.submitted(this.value.title.trim(), this.value.selectedCategory);
    } catch (error) {
      this.notice(`投稿失败：${knowledgeBaseErrorText(error)}`);
      return undefined;
    } finally {
      this.update({ submitting: false });
    }
  }

  /** Checks, the category dialog, the preview, then the submit; the record to close the page with. */
  async publish(steps: KnowledgeBasePublishSteps): Promise<KnowledgeBaseSubmission | undefined> {
    if (this.value.title.trim().length <= 4) {
      this.notice('标题至少填写 5 个字');
      return undefined;
    }
    const message = bodyValidationMessage(this.body.contents(), this.value.assets);
    if (message) {
      this.notice(message);
      return undefined;
    }
    if (!this.value.categoriesLoaded) {
      await this.loadCategories();
      if (!this.mounted) return undefined;
    }
    if (!this.value.categoriesLoaded) {
      this.notice('文章分类加载失败，请检查服务连接或联系管理员');
      return undefined;
    }
    const enabled = enabledCategories(this.value.categories);
    if (enabled.length === 0) {
      this.notice('暂无可用文章分类，请稍后重试');
      return undefined;
    }
    const name = await steps.chooseCategory(enabled, this.value.selectedCategory);
    if (name === undefined || !this.mounted) return undefined;
    this.update({ selectedCategory: name });
    const confirmed = await steps.preview({
      title: this.value.title,
      summary: this.value.summary,
      categoryName: name,
      delta: this.body.contents(),
      assets: this.value.assets.map((a) => ({ ...a })),
    });
    if (!confirmed || !this.mounted) return undefined;
    return this.submit();
  }

  /** Uploads a cover in place of any held one. */
  async uploadCover(file: KnowledgeBaseImageFile): Promise<void> {
    this.update({ uploading: true });
    try {
      const asset = await this.client.uploadMedia(file, 'cover', 0);
      if (!this.mounted) return;
      this.update({
        assets: [...this.value.assets.filter((a) => textOf(a.mediaRole) !== 'cover'), asset],
        unsaved: true,
      });
    } catch (error) {
      this.notice(`封面上传失败：${knowledgeBaseErrorText(error)}`);
    } finally {
      this.update({ uploading: false });
    }
  }

  readonly removeCover = () => {
    const cover = this.coverAsset();
    this.update({ assets: this.value.assets.filter((a) => a !== cover), unsaved: true });
  };

  /** The cover asset with its address (written into "fileUrl" when it came from another key). */
  coverAsset(): JsonMap | undefined {
    const cover = this.value.assets.find(
      (a) => textOf(a.mediaType) === 'image' && textOf(a.mediaRole) === 'cover',
    );
    if (cover) {
      const url = assetFileUrl(cover);
      if (url !== '' && url !== cover.fileUrl) cover.fileUrl = url;
    }
    return cover;
  }

  /** Uploads a body picture; its address to embed, or none after a notice. */
  async uploadBodyImage(file: KnowledgeBaseImageFile, embed: (url: string) => void): Promise<void> {
    this.update({ uploading: true });
    try {
      const asset = await this.client.uploadMedia(file, 'body', this.value.assets.length);
      if (!this.mounted) return;
      embed(textOf(asset.fileUrl));
      this.update({ assets: [...this.value.assets, asset], unsaved: true });
    } catch (error) {
      this.notice(`上传失败：${knowledgeBaseErrorText(error)}`);
    } finally {
      this.update({ uploading: false });
    }
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
