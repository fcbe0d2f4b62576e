// Quill with the formats a body may use, made safe for bodies written by other teachers: links only to web,
// mail and phone addresses, pictures only from web addresses, and a video embed that is a <video> element.
import Quill, { Delta } from 'quill';
import { bubbleFormats } from 'quill/blots/block';
import CursorBlot from 'quill/blots/cursor';
import TextBlot from 'quill/blots/text';
import 'quill/dist/quill.core.css';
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

/**
 * A key typed in one text node is diffed within that node, as Quill does for ASCII text only; other text (Chinese)
 * would otherwise rebuild and compare the whole document on every key. Text with surrogate pairs, and any other
 * change, keeps Quill's own path.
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
    if (!(blot instanceof TextBlot) || surrogate.test(before) || surrogate.test(blot.value()))
      return update(change, mutations, selectionInfo);
    const index = blot.offset(quill.scroll);
    const formats = bubbleFormats(blot);
    const shift = (range: Range) => ({ index: range.index - index, length: range.length });
    const cursor = selectionInfo && {
      oldRange: shift(selectionInfo.oldRange),
      newRange: shift(selectionInfo.newRange),
    };
    const diff = new Delta().insert(before).diff(new Delta().insert(blot.value()), cursor);
    const typed = new Delta()
      .retain(index)
      .concat(diff)
      .reduce((delta, op) => (op.insert ? delta.insert(op.insert, formats) : delta.push(op)), new Delta());
    editor.delta = editor.delta.compose(typed);
    return typed;
  };
}
