// Logic of the sample chat composer: the open panel, the add/send swap and the keyboard hand-off out of the
// emoji panel. Every delayed step checks that the composer is still shown, and the two generation counters drop
// the steps of a swap or a hand-off that a newer one replaced.
import { lastGraphemeStart } from '../../core/graphemes';
import { PageController } from '../../core/page_controller';

export type ComposerPanel = 'none' | 'emoji' | 'actions';

export const panelHeights: Readonly<Record<ComposerPanel, number>> = { none: 0, emoji: 238, actions: 94 };

export interface SampleComposerState {
  text: string;
  /** Where the caret goes after an edit made by the panels (undefined: leave it). */
  caret: { at: number; serial: number } | undefined;
  panel: ComposerPanel;
  /** The action slot shows "发送" instead of the add button. */
  send: boolean;
  actionVisible: boolean;
  /** The emoji panel's space stays reserved while the keyboard comes up. */
  handoff: boolean;
}

/** What the composer asks of its field and of the page. */
export interface SampleComposerView {
  fieldFocused(): boolean;
  focusField(): void;
  blurField(): void;
  selection(): { start: number; end: number } | undefined;
  toast(message: string): void;
}

/** The text with a bare caret's last character, or a selected range, removed; undefined when nothing goes. */
export function deleteBeforeCaret(
  text: string,
  start: number,
  end: number,
): { text: string; caret: number } | undefined {
  if (start < 0 || end < start || start === 0) return undefined;
  if (start === end) {
    const from = lastGraphemeStart(text, start);
    return { text: text.slice(0, from) + text.slice(start), caret: from };
  }
  return { text: text.slice(0, start) + text.slice(end), caret: start };
}

/** The emoji in place of the selection (at a bare caret, inserted there), or appended without one. */
export function insertAtSelection(
  text: string,
  selection: { start: number; end: number } | undefined,
  emoji: string,
): { text: string; caret: number } {
  if (!selection || selection.start < 0 || selection.end < selection.start)
    return { text: text + emoji, caret: text.length + emoji.length };
  const { start, end } = selection;
  return { text: text.slice(0, start) + emoji + text.slice(end), caret: start + emoji.length };
}

const sampleSendNotice = '示例页面，消息未实际发送';

export class SampleComposerController extends PageController<SampleComposerState> {
  private swapGeneration = 0;
  private handoffGeneration = 0;
  private caretSerial = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  view: SampleComposerView | undefined;

  constructor() {
    super({ text: '', caret: undefined, panel: 'none', send: false, actionVisible: true, handoff: false });
  }

  private get shown() {
    return this.mounted;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  protected override onDispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  setText(text: string, caret?: number): void {
    this.update({
      text,
      caret: caret === undefined ? undefined : { at: caret, serial: ++this.caretSerial },
    });
    void this.syncAction();
  }

  private async syncAction() {
    const has = this.value.text.trim() !== '';
    if (has === this.value.send) {
      this.swapGeneration += 1;
      if (!this.value.actionVisible && this.shown) this.update({ actionVisible: true });
      return;
    }
    const generation = ++this.swapGeneration;
    this.update({ actionVisible: false });
    await this.wait(110);
    if (!this.shown || generation !== this.swapGeneration) return;
    this.update({ send: has });
    await this.wait(16);
    if (!this.shown || generation !== this.swapGeneration) return;
    this.update({ actionVisible: true });
  }

  /** The keyboard's height changed; its arrival ends a hand-off after this frame. */
  keyboardChanged(height: number): void {
    if (this.value.handoff && height > 0) requestAnimationFrame(() => this.shown && this.cancelHandoff());
  }

  private async togglePanel(panel: ComposerPanel) {
    if (this.value.panel === panel) {
      this.update({ panel: 'none' });
      return;
    }
    if (this.view?.fieldFocused()) {
      this.view.blurField();
      await this.wait(140);
      if (!this.shown) return;
    }
    this.update({ panel });
  }

  toggleActions(): Promise<void> {
    this.cancelHandoff();
    return this.togglePanel('actions');
  }

  toggleEmoji(): Promise<void> {
    if (this.value.panel === 'emoji') {
      const generation = ++this.handoffGeneration;
      this.update({ handoff: true, panel: 'none' });
      requestAnimationFrame(() => {
        if (this.shown) this.view?.focusField();
      });
      void this.wait(700).then(() => {
        if (this.shown && generation === this.handoffGeneration) this.cancelHandoff();
      });
      return Promise.resolve();
    }
    this.cancelHandoff();
    return this.togglePanel('emoji');
  }

  cancelHandoff(): void {
    this.handoffGeneration += 1;
    if (this.value.handoff && this.shown) this.update({ handoff: false });
  }

  /** A tap on the field: with a panel open, the panel collapses first and the keyboard follows. */
  async focusInput(): Promise<void> {
    this.cancelHandoff();
    if (this.value.panel === 'none') {
      this.view?.focusField();
      return;
    }
    this.update({ panel: 'none' });
    await this.wait(180);
    if (this.shown) this.view?.focusField();
  }

  /** The page asked for the keyboard and any panel to go. */
  dismiss(): void {
    this.handoffGeneration += 1;
    this.view?.blurField();
    if (this.value.panel !== 'none' || this.value.handoff) this.update({ panel: 'none', handoff: false });
  }

  send(): void {
    if (this.value.text.trim() === '') return;
    this.setText('', 0);
    this.view?.toast(sampleSendNotice);
  }

  insertEmoji(emoji: string): void {
    const next = insertAtSelection(this.value.text, this.view?.selection(), emoji);
    this.setText(next.text, next.caret);
  }

  deleteBeforeCursor(): void {
    const selection = this.view?.selection();
    if (!selection) return;
    const next = deleteBeforeCaret(this.value.text, selection.start, selection.end);
    if (next) this.setText(next.text, next.caret);
  }
}
