import { describe, expect, it, vi } from 'vitest';
import { knowledgeBaseQuill, typeWithinTheNode } from './knowledge_base_quill';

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

describe('a key typed in a text node', () => {
  // What the body holds, the text node typed in (by its text), and the new text of that node.
  const cases: [string, unknown[], string, string, unknown[]][] = [
    [
      'Chinese text, a letter at the end of the second line',
      [{ insert: '观察记录\n课堂表现\n' }],
      '课堂表现',
      '课堂表现a',
      [{ insert: '观察记录\n课堂表现a\n' }],
    ],
    [
      'a character taken out of the middle of bold text',
      [{ insert: '情绪' }, { insert: '支持记录', attributes: { bold: true } }, { insert: '\n' }],
      '支持记录',
      '支记录',
      [{ insert: '情绪' }, { insert: '支记录', attributes: { bold: true } }, { insert: '\n' }],
    ],
    [
      'text with a surrogate pair (left to Quill)',
      [{ insert: '表扬😀\n' }],
      '表扬😀',
      '表扬😀好',
      [{ insert: '表扬😀好\n' }],
    ],
  ];

  it.each(cases)(
    '%s: the contents and the change follow the page',
    async (_name, ops, node, typed, after) => {
      const Quill = knowledgeBaseQuill();
      const host = document.createElement('div');
      document.body.append(host);
      const quill = new Quill(host);
      typeWithinTheNode(quill);
      quill.setContents(ops as never);
      // The editor has taken in its own changes before the key.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const before = quill.getContents();
      const changes: unknown[] = [];
      quill.on('text-change', (delta) => changes.push(delta));
      const walker = document.createTreeWalker(quill.root, NodeFilter.SHOW_TEXT);
      let text: Text | null = null;
      while (walker.nextNode())
        if (walker.currentNode.textContent === node) text = walker.currentNode as Text;
      if (!text) throw new Error(`no text node "${node}"`);
      const editor = (quill as never as { editor: { getDelta(): unknown } }).editor;
      const rebuilt = vi.spyOn(editor, 'getDelta');
      text.data = typed;
      quill.update('user');
      // Only the node typed in is compared, unless it holds a surrogate pair.
      expect(rebuilt).toHaveBeenCalledTimes(/[\uD800-\uDFFF]/.test(typed) ? 1 : 0);
      rebuilt.mockRestore();
      expect(quill.getContents().ops).toEqual(after);
      // The kept contents are those the page shows, and the change leads from the old ones to them.
      expect(quill.getContents()).toEqual(editor.getDelta());
      expect(changes).toHaveLength(1);
      expect(before.compose(changes[0] as never).ops).toEqual(after);
      host.remove();
    },
  );
});
