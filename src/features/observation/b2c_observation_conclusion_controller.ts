// The conclusion of a project: four texts and up to nine pictures or videos, each uploaded as soon as it is
// picked, then everything saved in one request.
import { PageController } from '../../core/page_controller';
import type {
  B2CObservationClient,
  ObservationMediaFile,
  ObservationMediaType,
} from './b2c_observation_client';
import { B2CObservationAttachment, type B2CObservationProject } from './b2c_observation_models';
import { observationErrorText } from './observation_format';

/**
 * Checked when adding. A project that already holds more keeps them all, but takes no new ones.
 */
export const maxAttachments = 9;
/**
 * Leaves the success toast on screen for a moment before the page closes.
 */
export const closeDelayMs = 450;

export type ConclusionField =
  'remark' | 'supplementaryQuestions' | 'generalTeacherInitialAdvice' | 'generalTeacherTermSummary';

export interface ConclusionState {
  readonly texts: Readonly<Record<ConclusionField, string>>;
  readonly attachments: readonly B2CObservationAttachment[];
  readonly saving: boolean;
  readonly uploading: boolean;
}

export interface ConclusionDependencies {
  client: Pick<B2CObservationClient, 'uploadConclusionAttachment' | 'saveConclusion'>;
  project: B2CObservationProject;
  /** Several pictures from the gallery (none when cancelled). */
  pickImages: () => Promise<ObservationMediaFile[]>;
  /** One video from the gallery, or none. */
  pickVideo: () => Promise<ObservationMediaFile | undefined>;
  toast: (text: string) => void;
  /** Closes the page with its result. */
  close: (result: boolean) => void;
  /**
   * Replaces the real timer, so a caller can control the pause before closing.
   */
  wait?: (ms: number) => Promise<void>;
}

export class ConclusionController extends PageController<ConclusionState> {
  /**
   * The starting state is taken from the project once. The attachment list is copied, so edits do
   * not touch the project's own list.
   */
  constructor(private readonly deps: ConclusionDependencies) {
    const p = deps.project;
    super({
      texts: {
        remark: p.remark,
        supplementaryQuestions: p.supplementaryQuestions,
        generalTeacherInitialAdvice: p.generalTeacherInitialAdvice,
        generalTeacherTermSummary: p.generalTeacherTermSummary,
      },
      attachments: [...p.conclusionAttachments],
      saving: false,
      uploading: false,
    });
  }

  /**
   * Uploading and saving shut each other out, so a save cannot miss a file that is still on its
   * way.
   */
  private get busy(): boolean {
    return this.value.saving || this.value.uploading;
  }

  setText(field: ConclusionField, text: string): void {
    // Text may still change during an upload, but not during a save, whose request already holds
    // the earlier text.
    if (!this.value.saving) this.update({ texts: { ...this.value.texts, [field]: text } });
  }

  remove(index: number): void {
    if (this.value.uploading) return;
    // Matches by position because two attachments may share one address. An index outside the list
    // removes nothing.
    this.update({ attachments: this.value.attachments.filter((_a, i) => i !== index) });
  }

  async addImages(): Promise<void> {
    if (this.busy || this.value.attachments.length >= maxAttachments) return;
    let files: ObservationMediaFile[];
    try {
      files = await this.deps.pickImages();
    } catch {
      // A picker that throws is treated like a cancelled one: no toast and no change.
      return;
    }
    await this.uploadFiles(files, 'image');
  }

  async addVideo(): Promise<void> {
    if (this.busy || this.value.attachments.length >= maxAttachments) return;
    let file: ObservationMediaFile | undefined;
    try {
      file = await this.deps.pickVideo();
    } catch {
      return;
    }
    if (file) await this.uploadFiles([file], 'video');
  }

  /** Uploads in pick order up to the free places; the first failure drops the rest. */
  async uploadFiles(files: readonly ObservationMediaFile[], mediaType: ObservationMediaType): Promise<void> {
    // With 7 attachments and 5 picked files, free is 2, so the first two are uploaded and the
    // other three are left out without a message.
    const free = maxAttachments - this.value.attachments.length;
    // Checked again here, because the state may have changed or the page closed while the picker
    // was open.
    if (files.length === 0 || free <= 0 || this.busy || !this.mounted) return;
    this.update({ uploading: true });
    try {
      for (const file of files.slice(0, free)) {
        const url = await this.deps.client.uploadConclusionAttachment(file, mediaType);
        // Leaving the page stops the loop before the next file is sent.
        if (!this.mounted) return;
        const attachment = new B2CObservationAttachment({ url, mediaType, fileName: file.name });
        // Added after each upload and based on the current list, so files that succeeded stay when
        // a later one fails.
        this.update({ attachments: [...this.value.attachments, attachment] });
      }
    } catch (error) {
      if (this.mounted)
        this.deps.toast(`附件上传失败：${observationErrorText(error, 'upload', '请检查网络后重试')}`);
    } finally {
      // In finally, so success, failure and the early return above all release the busy state.
      this.update({ uploading: false });
    }
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.update({ saving: true });
    // Taken once before the request. Texts are trimmed for sending, while the fields keep what was
    // typed.
    const { texts, attachments } = this.value;
    try {
      await this.deps.client.saveConclusion({
        projectId: this.deps.project.id,
        remark: texts.remark.trim(),
        supplementaryQuestions: texts.supplementaryQuestions.trim(),
        generalTeacherInitialAdvice: texts.generalTeacherInitialAdvice.trim(),
        generalTeacherTermSummary: texts.generalTeacherTermSummary.trim(),
        attachments: attachments.map((a) => a.toJson()),
      });
      if (!this.mounted) return;
      this.deps.toast('观察补充与附件已保存');
      // saving stays true through the pause, so a second tap on save cannot send the request again
      // before the page closes.
      await (this.deps.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms))))(closeDelayMs);
      // The page may have been left during the pause, and closing it again must then be skipped.
      if (this.mounted) this.deps.close(true);
    } catch (error) {
      if (this.mounted)
        this.deps.toast(`保存失败：${observationErrorText(error, 'save', '请检查网络后重试')}`);
      // Reset on failure alone, so the teacher can try again with the texts and attachments still
      // in place.
      this.update({ saving: false });
    }
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { B2CObservationClient } from './b2c_observation_client';
