// The quick record sheet's logic: the lesson's context, the typed or spoken sentence, the chip and the save.

import { ClientException } from '../../core/errors';
import { clampGraphemes } from '../../core/graphemes';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import { OfflineSpeechException, offlineSpeechRecognizer } from './offline_speech_recognizer';
import {
  QuickObservationClient,
  type QuickObservationContext,
  type QuickObservationRecord,
  type QuickRecordType,
} from './quick_observation_client';

/**
 * Both setText and handleResult clamp with this value, so typed and dictated text share one limit.
 */
const quickRecordLimit = 200;

/**
 * The state holds a label, while submit sends the matching code. Labels must stay unique, because
 * the lookup takes the first match.
 */
export const contextTags = [
  { label: '课堂', code: 'classroom' },
  { label: '课间', code: 'recess' },
  { label: '用餐', code: 'dining' },
  { label: '户外', code: 'outdoor' },
  { label: '其他', code: 'other' },
] as const;

/** What the sheet needs of the recogniser. */
export interface QuickRecordRecognizer {
  /**
   * Consulted alongside the state's listening flag, in toggleSpeech and on dispose.
   */
  readonly isRecording: boolean;
  start(
    onResult: (text: string) => void,
    onError: (error: OfflineSpeechException) => void,
    onLevel: (level: number) => void,
  ): Promise<void>;
  stop(): Promise<void>;
  /**
   * Used on dispose, where the result is no longer wanted; stopListening uses stop instead.
   */
  cancel(): Promise<void>;
  detach(): void;
}

export interface QuickRecordSources {
  client?: Pick<QuickObservationClient, 'fetchContext' | 'create'>;
  recognizer?: QuickRecordRecognizer;
  toast?: (message: string) => void;
}

export interface QuickRecordSheetState {
  text: string;
  /** Bumped when the text was replaced from outside the field: the caret goes to the end. */
  caretAtEnd: number;
  /**
   * Holds the label from contextTags, not its code; null means no chip is chosen.
   */
  selectedScene: string | null;
  /**
   * True while a start or stop is pending; toggleSpeech and stopListening both return at once
   * while it is set.
   */
  speechBusy: boolean;
  listening: boolean;
  loadingContext: boolean;
  submitting: boolean;
  speechLevel: number;
  contextError: string | null;
  context: QuickObservationContext | null;
}

/** The view's part: the field's focus and closing the sheet. */
export interface QuickRecordSheetView {
  focusField(): void;
  blurField(): void;
  close(record: QuickObservationRecord): void;
}

const closing = [',', '，', '。', '！', '？', '；', '、'];

/** The separator between the text held when listening began and the recognised text. */
function speechSeparator(base: string): string {
  // Nothing to separate from: the recognised text stands alone. Otherwise "今天" plus "他笑了" becomes
  // "今天，他笑了", while "今天。" gets no extra comma.
  if (base === '') return '';
  const last = base[base.length - 1];
  return closing.includes(last) || /\s/.test(last) ? '' : '，';
}

/**
 * Messages of these two error types are shown as they are; any other error gives the caller's
 * fixed text, so raw runtime messages don't reach the user.
 */
const errorMessage = (error: unknown, fallback: string) =>
  error instanceof ClientException || error instanceof OfflineSpeechException ? error.message : fallback;

export class QuickRecordSheetController extends PageController<QuickRecordSheetState> {
  private readonly client: Pick<QuickObservationClient, 'fetchContext' | 'create'>;
  private readonly recognizer: QuickRecordRecognizer;
  private readonly toast: (message: string) => void;
  /**
   * Text held when listening began. Each result is joined to this base rather than to the current
   * text, so with base "今天" the results "他" and then "他笑了" end as "今天，他笑了", without repeating "他".
   */
  private speechBaseText = '';
  view: QuickRecordSheetView | undefined;

  constructor(
    readonly scheduleId: number,
    readonly recordType: QuickRecordType,
    sources: QuickRecordSources = {},
  ) {
    super({
      text: '',
      caretAtEnd: 0,
      selectedScene: null,
      speechBusy: false,
      listening: false,
      loadingContext: true,
      submitting: false,
      speechLevel: 0,
      contextError: null,
      context: null,
    });
    this.client = sources.client ?? new QuickObservationClient();
    this.recognizer = sources.recognizer ?? offlineSpeechRecognizer();
    this.toast = sources.toast ?? ((message) => AppToast.show(message));
  }

  protected override onFirstAttach(): void {
    void this.loadContext();
  }

  protected override onDispose(): void {
    // Nobody awaits this cancel, so the empty catch keeps a rejection from surfacing as unhandled.
    // The detach below runs without waiting for it.
    if (this.recognizer.isRecording) void this.recognizer.cancel().catch(() => {});
    this.recognizer.detach();
  }

  private async loadContext() {
    // An id of 0 or less can't name a schedule, so no request is made. This return comes before
    // the try, so it must clear loadingContext itself.
    if (this.scheduleId <= 0) {
      this.update({ loadingContext: false, contextError: '当前没有可记录的服务排班' });
      return;
    }
    try {
      const context = await this.client.fetchContext(this.scheduleId);
      this.update({ context, contextError: null });
    } catch (error) {
      this.update({ contextError: errorMessage(error, '当前服务信息加载失败，请稍后重试') });
    } finally {
      this.update({ loadingContext: false });
    }
  }

  setText(text: string): void {
    this.update({ text: clampGraphemes(text, quickRecordLimit) });
  }

  toggleScene(label: string): void {
    this.update({ selectedScene: this.value.selectedScene === label ? null : label });
  }

  async submit(): Promise<void> {
    // A snapshot for the guards only. After the await below, scene and text are read from
    // this.value again, so a result that arrives while the recogniser stops is still saved.
    const state = this.value;
    if (state.submitting) return;
    if (state.loadingContext) return this.toast('正在确认当前服务，请稍候');
    const context = state.context;
    if (!context) return this.toast(state.contextError ?? '当前不在可记录的服务时段内');
    if (state.text.trim() === '') {
      this.toast('请先填写记录内容');
      this.view?.focusField();
      return;
    }
    if (state.listening) await this.stopListening();
    // The sheet may have gone while the recogniser was stopping; then nothing is saved.
    if (!this.mounted) return;
    this.view?.blurField();
    this.update({ submitting: true });
    // Only a "positive" record carries a scene: "用餐" becomes "dining". Other types, or no chosen
    // chip, pass an empty tag.
    const tag =
      this.recordType === 'positive'
        ? (contextTags.find((t) => t.label === this.value.selectedScene)?.code ?? '')
        : '';
    try {
      const record = await this.client.create(context.scheduleId, this.recordType, tag, this.value.text);
      if (!this.mounted) return;
      this.toast(`${record.recordTypeLabel}已记录到今日${record.serviceSceneLabel}场景`);
      this.view?.close(record);
    } catch (error) {
      if (this.mounted) this.toast(errorMessage(error, '即时观察保存失败，请稍后重试'));
    } finally {
      this.update({ submitting: false });
    }
  }

  async toggleSpeech(): Promise<void> {
    if (this.value.speechBusy) return;
    // Either flag counts as running, so a tap stops a recogniser that still records although the
    // state no longer says so.
    if (this.value.listening || this.recognizer.isRecording) {
      await this.stopListening();
      return;
    }
    this.update({ speechBusy: true });
    this.view?.blurField();
    // Taken before start, because results are joined to it as soon as they come. Trimming the end
    // makes "今天 " continue as "今天，…".
    this.speechBaseText = this.value.text.trimEnd();
    try {
      await this.recognizer.start(
        (text) => this.handleResult(text),
        (error) => this.handleError(error),
        (level) => this.handleLevel(level),
      );
      this.update({ listening: true });
    } catch (error) {
      console.debug('语音识别启动失败: ', error);
      if (this.mounted) this.toast(errorMessage(error, '语音识别启动失败，请稍后重试'));
    } finally {
      this.update({ speechBusy: false });
    }
  }

  async stopListening(): Promise<void> {
    if (this.value.speechBusy) return;
    this.update({ speechBusy: true });
    try {
      await this.recognizer.stop();
    } catch (error) {
      if (this.mounted) this.toast(errorMessage(error, '语音识别结束失败，请重试'));
    } finally {
      // Runs after a failed stop too, so the sheet leaves listening mode either way.
      this.update({ speechBusy: false, listening: false, speechLevel: 0 });
    }
  }

  private handleResult(text: string) {
    // A blank result is dropped; otherwise it would replace the words recognised so far with the
    // base and a separator.
    if (!this.mounted || text.trim() === '') return;
    const base = this.speechBaseText;
    this.update({
      text: clampGraphemes(`${base}${speechSeparator(base)}${text}`, quickRecordLimit),
      caretAtEnd: this.value.caretAtEnd + 1,
    });
  }

  private handleError(error: OfflineSpeechException) {
    if (!this.mounted) return;
    this.update({ listening: false, speechBusy: false, speechLevel: 0 });
    this.toast(error.message);
  }

  private handleLevel(level: number) {
    // Levels are held within 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0. Those arriving while not
    // listening are dropped, which keeps the meter at the 0 set by stopListening.
    if (this.mounted && this.value.listening) this.update({ speechLevel: Math.min(1, Math.max(0, level)) });
  }
}

/** Named by the page's props, so the view needs no client import. */
export type { QuickObservationRecord, QuickRecordType } from './quick_observation_client';
