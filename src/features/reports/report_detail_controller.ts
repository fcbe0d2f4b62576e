// What the daily, weekly and monthly report pages share: the load under a generation counter, the text being
// written, one save or submit at a time, and the supervisor chat action.
import { ShadowAuthSession } from '../../core/auth_session';
import { isNetworkFailure } from '../../core/errors';
import { keepOnSessionEnd, takeKeptEdit } from '../../core/kept_edits';
import { PageController } from '../../core/page_controller';
import { AppToast } from '../../shared/app_toast';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { openSupervisorChat, supervisorChatErrorText } from '../../shared/supervisor_chat';
import { reportErrorText } from './report_format';

export interface ReportPageState<D> {
  /** The last detail received (load, save or submit). */
  readonly detail: D | undefined;
  /** The first load has not finished. */
  readonly loading: boolean;
  /** The last load failed. */
  readonly loadFailed: boolean;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  /** A save or submit is under way. */
  readonly saving: boolean;
  /** The comment or summary being written. */
  readonly text: string;
  /** Raised when the text field should take the focus. */
  readonly focusTick: number;
  /** The supervisor chat is being opened. */
  readonly chatOpening: boolean;
}

export interface ReportPageOptions {
  toast?: (text: string) => void;
  openChat?: typeof openSupervisorChat;
  chatErrorText?: (error: unknown) => string;
  /** The session's access token when a request starts. */
  token?: () => string;
  now?: () => Date;
}

/** What every report detail carries. */
export interface EditableReport {
  readonly canEdit: boolean;
  readonly requiresReview: boolean;
}

/** The texts of one page's save and submit. */
export interface SaveTexts {
  saved: string;
  submittedForReview: string;
  published: string;
  failed: string;
}

/** Why a submit is refused: the toast, and whether the text field takes the focus. */
export interface SubmitBlock {
  text: string;
  focus?: boolean;
}

export function initialReportState<D>(): ReportPageState<D> {
  return {
    detail: undefined,
    loading: true,
    loadFailed: false,
    networkFailure: false,
    saving: false,
    text: '',
    focusTick: 0,
    chatOpening: false,
  };
}

export abstract class ReportDetailController<
  D extends EditableReport,
  S extends ReportPageState<D>,
> extends PageController<S> {
  protected readonly toast: (text: string) => void;
  /** The text kept when a session ended on this report: looked for once, held until a load applies it. */
  private kept: Promise<string | undefined> | undefined;

  constructor(
    initial: S,
    protected readonly options: ReportPageOptions,
  ) {
    super(initial);
    this.toast = options.toast ?? ((text) => AppToast.show(text));
  }

  protected abstract fetchDetail(): Promise<D>;
  protected abstract send(submit: boolean, text: string): Promise<D>;
  /** The stored comment or summary of a detail. */
  protected abstract textOf(detail: D): string;
  protected abstract readonly saveTexts: SaveTexts;
  /** Names this report (kind, student, period) for the text kept when the session ends. */
  protected abstract readonly keptEditKey: string;
  /** The student and supervisor of the head now shown. */
  abstract get chatTarget(): { studentId: number; supervisorName: string };

  /** The first refusal of a submit, or none. */
  protected submitBlock(_text: string, _now: Date): SubmitBlock | undefined {
    return undefined;
  }

  protected now(): Date {
    return this.options.now?.() ?? new Date();
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  /** While open, text not yet saved is kept for the same teacher if the session ends. */
  override attach(): () => void {
    const release = super.attach();
    const forget = keepOnSessionEnd(this.keptEditKey, () => {
      const { detail, text } = this.value;
      return detail?.canEdit && text !== this.textOf(detail) ? text : undefined;
    });
    return () => {
      forget();
      release();
    };
  }

  /** The kept text, taken from the device once, and only while the report can be edited. */
  private keptText(detail: D): Promise<string | undefined> {
    if (!detail.canEdit) return Promise.resolve(undefined);
    this.kept ??= takeKeptEdit(this.keptEditKey).then((v) => (typeof v === 'string' ? v : undefined));
    return this.kept;
  }

  /**
   * Loads the detail; an older load answering later is dropped. The text takes the stored one unless
   * `keepText` (a reload that must not lose what is being written). The content stays until the reply.
   */
  async load({ keepText = false }: { keepText?: boolean } = {}): Promise<void> {
    const token = this.begin();
    try {
      const detail = await this.fetchDetail();
      if (!this.isCurrent(token)) return;
      const kept = keepText ? undefined : await this.keptText(detail);
      if (!this.isCurrent(token)) return;
      const patch = { detail, loading: false, loadFailed: false } as Partial<S>;
      this.update(keepText ? patch : { ...patch, text: kept ?? this.textOf(detail) });
      if (kept !== undefined) this.kept = Promise.resolve(undefined);
      if (kept !== undefined && kept !== this.textOf(detail)) this.toast('已恢复上次未保存的内容');
    } catch (error) {
      if (this.isCurrent(token))
        this.update({
          loading: false,
          loadFailed: true,
          networkFailure: isNetworkFailure(error),
        } as Partial<S>);
    }
  }

  setText = (text: string): void => this.update({ text } as Partial<S>);

  /** Saves the draft or submits; one at a time, the text as typed. The text stays in the field either way. */
  async save(submit: boolean): Promise<void> {
    if (this.value.saving) return;
    const text = this.value.text;
    if (submit) {
      const block = this.submitBlock(text, this.now());
      if (block) {
        if (block.focus) this.update({ focusTick: this.value.focusTick + 1 } as Partial<S>);
        this.toast(block.text);
        return;
      }
    }
    this.update({ saving: true } as Partial<S>);
    try {
      const detail = await this.send(submit, text);
      if (!this.mounted) return;
      // The reply is newer than any load still on its way.
      this.begin();
      this.update({ detail } as Partial<S>);
      const { saved, submittedForReview, published } = this.saveTexts;
      this.toast(submit ? (detail.requiresReview ? submittedForReview : published) : saved);
    } catch (error) {
      if (this.mounted) this.toast(reportErrorText(error, this.saveTexts.failed));
    } finally {
      this.update({ saving: false } as Partial<S>);
    }
  }

  /** Opens the chat with the student's supervisor; the action stays busy until the chat page closes. */
  async openChat(navigator: AppNavigator): Promise<void> {
    const { studentId, supervisorName } = this.chatTarget;
    if (this.value.chatOpening || supervisorName.trim() === '') return;
    const token = (this.options.token?.() ?? ShadowAuthSession.accessToken).trim();
    if (token === '') {
      this.toast('登录状态已失效，请重新登录');
      return;
    }
    this.update({ chatOpening: true } as Partial<S>);
    try {
      await (this.options.openChat ?? openSupervisorChat)(navigator, studentId, token, () => this.mounted);
    } catch (error) {
      if (this.mounted) this.toast((this.options.chatErrorText ?? supervisorChatErrorText)(error));
    } finally {
      this.update({ chatOpening: false } as Partial<S>);
    }
  }
}
