import { failureText, isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import type { AppMediaAttachmentStatus } from '../../shared/media/media_attachment_picker';
import { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
import type { ShadowFeedbackAttachment, ShadowFeedbackRecord } from './rodudo_rivered_support_models';

export const feedbackTypes = [
  { value: 'suggestion', label: '功能建议', glyph: 'idea' },
  { value: 'problem', label: '使用问题', glyph: 'document' },
  { value: 'service', label: '服务体验', glyph: 'person' },
  { value: 'other', label: '其他', glyph: 'chat' },
] as const;

export type FeedbackType = (typeof feedbackTypes)[number]['value'];

/** The label on cards and the detail: "其他反馈" for other, "功能建议" for any unknown type. */
export function feedbackTypeLabel(type: string): string {
  if (type === 'other') return '其他反馈';
  return feedbackTypes.find((t) => t.value === type)?.label ?? '功能建议';
}

/** A reply's title: its staff name, admin in any letter case as "管理员". */
export function feedbackReplyTitle(staffName: string): string {
  const name = staffName.trim();
  return name.toLowerCase() === 'admin' ? '管理员' : name;
}

export const maxFeedbackAttachments = 6;

/** The page's client: the one handed in, else the default. */
export const supportClientOr = (client?: RodudoRiveredSupportClient) =>
  client ?? new RodudoRiveredSupportClient();

// ---------------------------------------------------------------------------------------------------------------
// List

export interface FeedbackListState {
  readonly items: readonly ShadowFeedbackRecord[];
  readonly loading: boolean;
  readonly errorText: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

export interface FeedbackListDependencies {
  client: Pick<RodudoRiveredSupportClient, 'fetchFeedback'>;
  /** Opens the new-feedback page; resolves with its result (true after a submit). */
  openCreate: () => Promise<unknown>;
  openDetail: (id: number) => void;
}

/** "意见反馈": the teacher's feedback; reloaded after a successful submit. */
export class FeedbackListController extends PageController<FeedbackListState> {
  constructor(private readonly deps: FeedbackListDependencies) {
    super({ items: [], loading: true, errorText: '', networkFailure: false });
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    try {
      const page = await this.deps.client.fetchFeedback();
      if (this.isCurrent(token)) this.update({ items: page.list, errorText: '' });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ errorText: failureText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };

  create = async (): Promise<void> => {
    const result = await this.deps.openCreate();
    if (result !== true || !this.mounted) return;
    this.update({ loading: true });
    await this.load();
  };

  openDetail = (id: number) => this.deps.openDetail(id);
}

// ---------------------------------------------------------------------------------------------------------------
// Detail

export interface SupportDetailState<T> {
  readonly record: T | undefined;
  readonly errorText: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

/** A page of one record ("反馈详情", "帮助详情"): a retry keeps the error view up until the record arrives. */
export class SupportDetailController<T> extends PageController<SupportDetailState<T>> {
  constructor(private readonly fetch: () => Promise<T>) {
    super({ record: undefined, errorText: '', networkFailure: false });
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    try {
      const record = await this.fetch();
      if (this.isCurrent(token)) this.update({ record });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ errorText: failureText(error), networkFailure: isNetworkFailure(error) });
    }
  };
}

// ---------------------------------------------------------------------------------------------------------------
// New feedback

export interface PickedFeedbackFile {
  readonly file: File;
  readonly type: 'image' | 'video';
}

export interface FeedbackMediaItem {
  readonly id: number;
  readonly file: File;
  readonly mediaType: 'image' | 'video';
  readonly attachment: ShadowFeedbackAttachment | undefined;
  readonly status: AppMediaAttachmentStatus;
  readonly progress: number;
}

export interface FeedbackCreateState {
  readonly type: FeedbackType;
  readonly content: string;
  readonly contact: string;
  readonly items: readonly FeedbackMediaItem[];
  readonly submitting: boolean;
}

export interface FeedbackCreateDependencies {
  client: Pick<RodudoRiveredSupportClient, 'uploadFeedbackAttachment' | 'createFeedback'>;
  /** The source sheet (gallery only) and the gallery picker for at most `max` files; empty when cancelled. */
  pick: (max: number) => Promise<readonly PickedFeedbackFile[]>;
  toast: (message: string) => void;
  /** Closes the page with the result true. */
  close: () => void;
}

export function feedbackCreateDependencies(
  client: RodudoRiveredSupportClient,
  pick: FeedbackCreateDependencies['pick'],
  close: () => void,
): FeedbackCreateDependencies {
  return { client, pick, close, toast: (message) => AppToast.show(message) };
}

/**
 * "提交反馈": type, text, contact and up to six attachments, each uploaded as soon as it is picked (a batch in
 * parallel). Picking, retrying and submitting wait while any upload runs; a failed attachment is never sent.
 */
export class FeedbackCreateController extends PageController<FeedbackCreateState> {
  private itemCounter = 0;

  constructor(private readonly deps: FeedbackCreateDependencies) {
    super({ type: 'suggestion', content: '', contact: '', items: [], submitting: false });
  }

  get uploading(): boolean {
    return this.value.items.some((item) => item.status === 'uploading');
  }

  get hasUploadFailure(): boolean {
    return this.value.items.some((item) => item.status === 'failed');
  }

  /** The uploaded attachments, in item order. */
  get attachments(): ShadowFeedbackAttachment[] {
    return this.value.items.flatMap((item) => (item.attachment ? [item.attachment] : []));
  }

  selectType = (type: FeedbackType) => this.update({ type });
  setContent = (content: string) => this.update({ content });
  setContact = (contact: string) => this.update({ contact });

  choose = async (): Promise<void> => {
    const free = maxFeedbackAttachments - this.value.items.length;
    if (free <= 0 || this.uploading) return;
    try {
      const picked = await this.deps.pick(free);
      if (this.mounted) await this.uploadFiles(picked);
    } catch (error) {
      if (this.mounted) this.deps.toast(failureText(error));
    }
  };

  /** Adds what fits of the picked files and uploads them together; then one message, or how many failed. */
  async uploadFiles(files: readonly PickedFeedbackFile[]): Promise<void> {
    const kept = files.slice(0, Math.max(0, maxFeedbackAttachments - this.value.items.length));
    if (kept.length === 0) return;
    const added = kept.map(
      (picked): FeedbackMediaItem => ({
        id: ++this.itemCounter,
        file: picked.file,
        mediaType: picked.type,
        attachment: undefined,
        status: 'uploading',
        progress: 0,
      }),
    );
    this.update({ items: [...this.value.items, ...added] });
    const messages = (await Promise.all(added.map((item) => this.uploadItem(item)))).filter((m) => m !== '');
    if (!this.mounted) return;
    if (messages.length === 1) this.deps.toast(messages[0]);
    else if (messages.length > 1) this.deps.toast(`${messages.length} 个文件上传失败，请点击对应附件重试`);
  }

  retry = async (id: number): Promise<void> => {
    const item = this.value.items.find((i) => i.id === id);
    if (item?.status !== 'failed' || this.uploading) return;
    this.patchItem(id, { status: 'uploading', progress: 0 });
    const message = await this.uploadItem(item);
    if (message !== '' && this.mounted) this.deps.toast(message);
  };

  remove = (id: number): void => {
    const item = this.value.items.find((i) => i.id === id);
    if (!item || item.status === 'uploading') return;
    this.update({ items: this.value.items.filter((i) => i.id !== id) });
  };

  submit = async (): Promise<void> => {
    if (this.value.submitting) return;
    if (this.uploading) return this.deps.toast('附件正在上传，请稍候');
    if (this.hasUploadFailure) return this.deps.toast('请重试或删除上传失败的附件');
    const content = this.value.content.trim();
    const attachments = this.attachments;
    if (content === '' && attachments.length === 0) return this.deps.toast('请填写反馈内容或上传附件');
    this.update({ submitting: true });
    try {
      await this.deps.client.createFeedback(this.value.type, content, this.value.contact.trim(), attachments);
      if (this.mounted) this.deps.close();
    } catch (error) {
      if (this.mounted) this.deps.toast(failureText(error));
    } finally {
      this.update({ submitting: false });
    }
  };

  /** One upload; the message is empty on success. An item removed meanwhile is left alone. */
  private async uploadItem(item: FeedbackMediaItem): Promise<string> {
    try {
      const attachment = await this.deps.client.uploadFeedbackAttachment(
        item.file,
        item.mediaType,
        (fraction) => this.patchItem(item.id, { progress: Math.min(1, Math.max(0, fraction)) }),
      );
      this.patchItem(item.id, { attachment, status: 'ready', progress: 1 });
      return '';
    } catch (error) {
      this.patchItem(item.id, { status: 'failed', progress: 1 });
      return `文件“${item.file.name}”：${failureText(error)}`;
    }
  }

  private patchItem(id: number, patch: Partial<FeedbackMediaItem>): void {
    if (!this.value.items.some((i) => i.id === id)) return;
    this.update({ items: this.value.items.map((i) => (i.id === id ? { ...i, ...patch } : i)) });
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
