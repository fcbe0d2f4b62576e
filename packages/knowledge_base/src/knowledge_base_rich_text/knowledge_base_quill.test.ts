import { describe, expect, it } from 'vitest';
import { knowledgeBaseQuill } from './knowledge_base_quill';

function editorWith(ops: unknown[]) {
  const Quill = knowledgeBaseQuill();
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host);
  quill.setContents(ops as never);
  return { quill, images: [...host.querySelectorAll('img')] };
}

describe('pictures in a body', () => {
  it('a picture without its own text is read as "图片", and that text is not saved', () => {
    const { quill, images } = editorWith([
      { insert: { image: 'https://cdn.example.com/a.png' } },
      { insert: '\n' },
    ]);
    expect(images.map((i) => i.getAttribute('alt'))).toEqual(['图片']);
    expect(quill.getContents().ops[0]).toEqual({ insert: { image: 'https://cdn.example.com/a.png' } });
  });

  it("a picture's own text is kept and saved; an address that is not a web one is not loaded", () => {
    const { quill, images } = editorWith([
      { insert: { image: 'https://cdn.example.com/b.png' }, attributes: { alt: '教具摆放' } },
      { insert: { image: 'javascript:alert(1)' } },
      { insert: '\n' },
    ]);
    expect(images.map((i) => [i.getAttribute('alt'), i.getAttribute('src')])).toEqual([
      ['教具摆放', 'https://cdn.example.com/b.png'],
      ['图片', '//:0'],
    ]);
    expect(quill.getContents().ops[0]).toEqual({
      insert: { image: 'https://cdn.example.com/b.png' },
      attributes: { alt: '教具摆放' },
    });
  });
});
