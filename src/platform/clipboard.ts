// Clipboard: plain text only. The browser's Clipboard API may refuse (no focus, not allowed); a refusal
// falls back to a hidden text area and the copy command.

export interface AppClipboard {
  /** Resolves once the text is on the clipboard; rejects when the platform refused it. */
  setText(text: string): Promise<void>;
}

function copyCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand?.('copy') ?? false;
  area.remove();
  if (!copied) throw new Error('clipboard refused');
}

export class BrowserClipboard implements AppClipboard {
  async setText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      copyCommand(text);
    }
  }
}

/** Test clipboard: keeps what was copied. */
export class FakeClipboard implements AppClipboard {
  readonly texts: string[] = [];
  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

let current: AppClipboard = new BrowserClipboard();

export function clipboard(): AppClipboard {
  return current;
}

export function setClipboard(next: AppClipboard | undefined): void {
  current = next ?? new BrowserClipboard();
}
