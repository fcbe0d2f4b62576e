// Quill with the formats a body may use, made safe for bodies written by other teachers: links only to web,
// mail and phone addresses, pictures only from web addresses, and a video embed that is a <video> element.
import Quill from 'quill';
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
  const Image = Quill.import('formats/image') as unknown as EmbedClass & { sanitize(url: string): string };
  class SafeImage extends Image {
    static sanitize(url: string): string {
      return isWebAddress(url) ? url.trim() : '//:0';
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
