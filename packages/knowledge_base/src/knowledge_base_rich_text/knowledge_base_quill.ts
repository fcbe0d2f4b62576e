// Quill with the formats a body may use, made safe for bodies written by other teachers: links only to web,
// mail and phone addresses, pictures only from web addresses, and a video embed that is a <video> element.
import Quill, { Delta } from 'quill';
import { bubbleFormats } from 'quill/blots/block';
import CursorBlot from 'quill/blots/cursor';
import TextBlot from 'quill/blots/text';
import 'quill/dist/quill.core.css';
import { afterPaint } from '@lumaro/package_controller';
import { isLinkAddress, isWebAddress } from '../knowledge_base_records/knowledge_base_json';

type EmbedClass = {
  new (...args: never[]): object;
  create(value: unknown): HTMLElement;
};

let registered = false;

export function knowledgeBaseQuill(): typeof Quill {
  if (registered) return Quill;
  registered = true;
  const BlockEmbed = Quill.import('blots/block/embed') as unknown as EmbedClass;
  class SafeVideo extends BlockEmbed {
    static blotName = 'video';
    static tagName = 'VIDEO';
    static className = 'ql-video';

    static create(value: unknown): HTMLElement {
      // biome-ignore lint/complexity/noThisInStatic: a blot's create builds the node of its own class
      const node = super.create(value);
      if (isWebAddress(value)) node.setAttribute('src', value.trim());
      node.setAttribute('controls', '');
      node.setAttribute('preload', 'metadata');
      node.setAttribute('playsinline', '');
      return node;
    }

    static value(node: HTMLElement): string {
      return node.getAttribute('src') ?? '';
    }
  }
  const Image = Quill.import('formats/image') as unknown as EmbedClass & {
    sanitize(url: string): string;
    formats(node: HTMLElement): Record<string, unknown>;
  };
  class SafeImage extends Image {
    declare domNode: HTMLElement;

    static sanitize(url: string): string {
      return isWebAddress(url) ? url.trim() : '//:0';
    }

    // A picture without its own text is read as "图片"; that text is ours and stays out of the saved body.
    static create(value: unknown): HTMLElement {
      // biome-ignore lint/complexity/noThisInStatic: super keeps this blot's own sanitize for the address
      const node = super.create(value);
      node.setAttribute('alt', '图片');
      node.dataset.defaultAlt = '';
      return node;
    }

    static formats(node: HTMLElement): Record<string, unknown> {
      const formats = Image.formats(node);
      if (node.dataset.defaultAlt !== undefined) delete formats.alt;
      return formats;
    }

    format(name: string, value: unknown): void {
      if (name === 'alt') delete this.domNode.dataset.defaultAlt;
      (Image.prototype as unknown as { format(n: string, v: unknown): void }).format.call(this, name, value);
    }
  }
  const Link = Quill.import('formats/link') as unknown as EmbedClass & { sanitize(url: string): string };
  class SafeLink extends Link {
    static sanitize(url: string): string {
      return isLinkAddress(url) ? url.trim() : 'about:blank';
    }
  }
  Quill.register({ 'formats/video': SafeVideo, 'formats/image': SafeImage, 'formats/link': SafeLink }, true);
  return Quill;
}

type Range = { index: number; length: number };
type SelectionInfo = { oldRange: Range; newRange: Range };
type Update = (change: unknown, mutations?: MutationRecord[], selectionInfo?: SelectionInfo) => Delta;

const surrogate = /[\uD800-\uDFFF]/;
const blank = /\s/;

/** The changes `typeWithinTheNode` made: a key typed within one text node, which leaves the formats as they were. */
const typedInNode = new WeakSet<Delta>();

/** Whether `change` is a key typed within one text node: the text around the caret keeps its formats. */
export function typedWithinTheNode(change: unknown): boolean {
  return change instanceof Delta && typedInNode.has(change);
}

/**
 * The change a key made to a text node at `index` of the body, from `before` to `after`, with the caret at `caret`
 * within the node after it: the text typed just before the caret (taking `formats`), or taken out just after it.
 * Null where the two texts do not read so.
 */
function keyAtCaret(
  index: number,
  before: string,
  after: string,
  caret: number,
  formats: Record<string, unknown>,
): Delta | null {
  const grown = after.length - before.length;
  if (grown > 0) {
    const start = caret - grown;
    if (start < 0 || caret > after.length) return null;
    if (after.slice(0, start) !== before.slice(0, start) || after.slice(caret) !== before.slice(start))
      return null;
    return new Delta().retain(index + start).insert(after.slice(start, caret), formats);
  }
  if (grown < 0) {
    if (caret < 0 || caret > after.length) return null;
    if (
      after.slice(0, caret) !== before.slice(0, caret) ||
      after.slice(caret) !== before.slice(caret - grown)
    )
      return null;
    return new Delta().retain(index + caret).delete(-grown);
  }
  return null;
}

/**
 * A key typed in one text node is diffed within that node, as Quill does for ASCII text only; other text (Chinese)
 * would otherwise rebuild and compare the whole document on every key. A letter typed or taken out at the caret is
 * read from the caret without a diff; text with surrogate pairs, and any other change, keeps Quill's own path.
 */
export function typeWithinTheNode(quill: Quill): void {
  const editor = (quill as unknown as { editor: { delta: Delta; update: Update } }).editor;
  const update = editor.update.bind(editor);
  editor.update = (change, mutations = [], selectionInfo) => {
    const [mutation] = mutations;
    if (mutations.length !== 1 || mutation.type !== 'characterData' || mutation.oldValue === null)
      return update(change, mutations, selectionInfo);
    const blot = quill.scroll.find(mutation.target);
    const before = mutation.oldValue.replaceAll(CursorBlot.CONTENTS, '');
    if (!(blot instanceof TextBlot)) return update(change, mutations, selectionInfo);
    const after = blot.value();
    if (surrogate.test(before) || surrogate.test(after)) return update(change, mutations, selectionInfo);
    const index = blot.offset(quill.scroll);
    const formats = bubbleFormats(blot);
    const shift = (range: Range) => ({ index: range.index - index, length: range.length });
    const caret = selectionInfo?.newRange.length === 0 ? selectionInfo.newRange.index - index : null;
    const typed =
      (caret !== null && keyAtCaret(index, before, after, caret, formats)) ||
      new Delta()
        .retain(index)
        .concat(
          new Delta().insert(before).diff(
            new Delta().insert(after),
            selectionInfo && {
              oldRange: shift(selectionInfo.oldRange),
              newRange: shift(selectionInfo.newRange),
            },
          ),
        )
        .reduce((delta, op) => (op.insert ? delta.insert(op.insert, formats) : delta.push(op)), new Delta());
    editor.delta = editor.delta.compose(typed);
    typedInNode.add(typed);
    return typed;
  };
}

/** A key the browser is about to apply within one text node: the node's text after it, the units it adds. */
type Key = { node: Text; after: string; units: number };

const blankOrSurrogate = /[\s\uD800-\uDFFF]/;

/**
 * The key `event` is about to apply within one text node of the body, where the trimmed text grows (or shrinks) by
 * just the characters typed (or taken out): none of them white space or half a surrogate pair, and a character
 * that is not white space next to them in the node, so the white space at either end of the body stays as it was.
 * Null for any other input.
 */
function keyWithinText(quill: Quill, event: InputEvent): Key | null {
  const composing = (quill as unknown as { composition?: { isComposing: boolean } }).composition?.isComposing;
  if (event.isComposing || composing) return null;
  const typing = event.inputType === 'insertText';
  if (!typing && event.inputType !== 'deleteContentBackward' && event.inputType !== 'deleteContentForward')
    return null;
  const ranges = event.getTargetRanges?.() ?? [];
  const node = ranges[0]?.startContainer;
  if (ranges.length !== 1 || !(node instanceof Text) || ranges[0].endContainer !== node) return null;
  if (!quill.root.contains(node) || !(quill.scroll.find(node) instanceof TextBlot)) return null;
  const text = node.data;
  const { startOffset: start, endOffset: end } = ranges[0];
  const put = typing ? (event.data ?? '') : '';
  const taken = text.slice(start, end);
  if (text.includes(CursorBlot.CONTENTS) || blankOrSurrogate.test(put + taken)) return null;
  if (typing ? put === '' || start !== end : taken === '' || taken.length === text.length) return null;
  const letter = (i: number) => i >= 0 && i < text.length && !blank.test(text[i]);
  if (!letter(start - 1) && !letter(end)) return null;
  return { node, after: text.slice(0, start) + put + text.slice(end), units: put.length - taken.length };
}

/** Hears the units a key adds to the body (taken out: negative) before the editor has read it. */
type TypedAhead = (units: number) => void;
const typedAhead = new WeakMap<Quill, Set<TypedAhead>>();

/**
 * A key typed or taken out within one text node (`keyWithinText`) is left to the browser for the frame that shows
 * it: the editor reads the change once that frame has been painted, or before anything else reaches the editor (the
 * next key or input, a tap, a paste, the focus leaving, `read`). Until then its selection is not read either; the
 * count hears the key at once (`typedAhead`). Gives `read` and `stop`, which reads a key still held.
 */
export function readKeysAfterPaint(quill: Quill): { read: () => void; stop: () => void } {
  const scroll = quill.scroll as unknown as { update(mutations?: unknown): void };
  const selection = (quill as unknown as { selection: { update(...args: unknown[]): void } }).selection;
  const readMutations = scroll.update;
  const readSelection = selection.update;
  let coming: Key | null = null;
  let held: MutationRecord[] | null = null;
  let selectionAsked: unknown[] | null = null;
  let cancel = () => {};
  const read = () => {
    if (!held) return;
    const mutations = held;
    held = null;
    cancel();
    readMutations.call(scroll, mutations);
    const asked = selectionAsked;
    selectionAsked = null;
    if (asked) readSelection.apply(selection, asked);
  };
  scroll.update = (mutations?: unknown) => {
    const key = coming;
    coming = null;
    // The browser's change alone, as the key said it would be (the editor's own reads pass a source instead).
    const records = Array.isArray(mutations) ? (mutations as MutationRecord[]) : null;
    if (
      key &&
      !held &&
      records?.length === 1 &&
      records[0].type === 'characterData' &&
      records[0].target === key.node &&
      key.node.data === key.after
    ) {
      held = records;
      cancel = afterPaint(read);
      for (const heard of typedAhead.get(quill) ?? []) heard(key.units);
      return;
    }
    read();
    readMutations.call(scroll, mutations);
  };
  selection.update = (...args: unknown[]) => {
    if (held) selectionAsked = args;
    else readSelection.apply(selection, args);
  };
  const beforeInput = (event: Event) => {
    read();
    coming = keyWithinText(quill, event as InputEvent);
  };
  const doc = quill.root.ownerDocument;
  const early = [
    'keydown',
    'pointerdown',
    'mousedown',
    'touchstart',
    'compositionstart',
    'paste',
    'cut',
    'drop',
    'focusout',
  ];
  quill.root.addEventListener('beforeinput', beforeInput, true);
  for (const type of early) doc.addEventListener(type, read, { capture: true, passive: true });
  return {
    read,
    stop: () => {
      read();
      quill.root.removeEventListener('beforeinput', beforeInput, true);
      for (const type of early) doc.removeEventListener(type, read, true);
      scroll.update = readMutations;
      selection.update = readSelection;
    },
  };
}

/** Characters of `text` as the teacher sees them (a surrogate pair is one), counted without copying it. */
export function codePoints(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    // A low surrogate after a high one belongs to the character before it.
    if (unit >= 0xdc00 && unit <= 0xdfff && i > 0) {
      const before = text.charCodeAt(i - 1);
      if (before >= 0xd800 && before <= 0xdbff) continue;
    }
    n += 1;
  }
  return n;
}

type Op = { insert?: unknown; retain?: unknown; delete?: number };

/** The units of white space the text of `ops` starts with (ends with, `fromEnd`); embeds hold no text. */
function blankRun(ops: readonly Op[], fromEnd: boolean): number {
  let n = 0;
  for (let i = 0; i < ops.length; i++) {
    const insert = ops[fromEnd ? ops.length - 1 - i : i].insert;
    if (typeof insert !== 'string') continue;
    for (let j = 0; j < insert.length; j++) {
      if (!blank.test(insert[fromEnd ? insert.length - 1 - j : j])) return n;
      n += 1;
    }
  }
  return n;
}

/** The units of text in `ops`. */
function textUnits(ops: readonly Op[]): number {
  let n = 0;
  for (const op of ops) if (typeof op.insert === 'string') n += op.insert.length;
  return n;
}

/**
 * Shows the characters of a body without the white space at either end, as "N 字" counts them (`codePoints` of
 * its trimmed text): now, and after every change of the body, silent ones too. The count is kept from each change
 * instead of read from the whole text on every key; a body with a surrogate in its text is counted in full.
 * Gives the function that stops it.
 */
export function watchBodyCount(quill: Quill, show: (count: number) => void): () => void {
  const body = () => (quill as unknown as { editor: { delta: Delta } }).editor.delta.ops as Op[];
  let units = 0;
  let paired = false;
  const recount = () => {
    const text = quill.getText();
    units = text.length;
    paired = surrogate.test(text);
  };
  const count = () => {
    if (paired) return codePoints(quill.getText().trim());
    const ops = body();
    const leading = blankRun(ops, false);
    return leading === units ? 0 : units - leading - blankRun(ops, true);
  };
  const take = (change: Delta, old: Delta) => {
    if (paired) return;
    let index = 0;
    for (const op of change.ops as Op[]) {
      if (typeof op.insert === 'string') {
        if (surrogate.test(op.insert)) return recount();
        units += op.insert.length;
      } else if (typeof op.delete === 'number') {
        units -= textUnits(old.slice(index, index + op.delete).ops);
        index += op.delete;
      } else if (typeof op.retain === 'number') index += op.retain;
      else if (op.retain !== undefined) index += 1;
    }
  };
  let shown = 0;
  const display = (n: number) => {
    shown = n;
    show(n);
  };
  const changed = (type: string, change: Delta, old: Delta) => {
    if (type !== 'text-change') return;
    take(change, old);
    display(count());
  };
  // A key not yet read by the editor: the count it leaves, until its change comes.
  const ahead = (units: number) => show(shown + units);
  recount();
  display(count());
  quill.on('editor-change', changed as never);
  const heard = typedAhead.get(quill) ?? new Set();
  typedAhead.set(quill, heard.add(ahead));
  return () => {
    quill.off('editor-change', changed as never);
    heard.delete(ahead);
  };
}
