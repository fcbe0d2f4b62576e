import { Delta, type default as Quill } from 'quill';
import { describe, expect, it, vi } from 'vitest';
import {
  codePoints,
  knowledgeBaseQuill,
  typedWithinTheNode,
  typeWithinTheNode,
  watchBodyCount,
} from './knowledge_base_quill';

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

describe('a key typed at the caret', () => {
  // The body, the text node typed in, its new text, where the caret stands in it after the key, whether the node
  // is compared (the caret does not tell the change), and the contents.
  const cases: [string, string, string, string, number, boolean, unknown[]][] = [
    [
      'a letter typed at the end',
      '观察记录\n',
      '观察记录',
      '观察记录a',
      5,
      false,
      [{ insert: '观察记录a\n' }],
    ],
    ['a letter like the one before it', '观观\n', '观观', '观观观', 2, false, [{ insert: '观观观\n' }]],
    ['a character taken out', '课堂表现\n', '课堂表现', '课表现', 1, false, [{ insert: '课表现\n' }]],
    ['a caret elsewhere', '情绪支持\n', '情绪支持', '情绪支持好', 1, true, [{ insert: '情绪支持好\n' }]],
    ['a character replaced', '情绪支持\n', '情绪支持', '情绪文持', 3, true, [{ insert: '情绪文持\n' }]],
  ];

  it.each(cases)(
    '%s: the change leads to what the page shows',
    async (_name, body, node, typed, caret, compared, after) => {
      const Quill = knowledgeBaseQuill();
      const host = document.createElement('div');
      document.body.append(host);
      const quill = new Quill(host);
      typeWithinTheNode(quill);
      quill.setText(body);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const before = quill.getContents();
      const changes: unknown[] = [];
      quill.on('text-change', (delta) => changes.push(delta));
      const text = [...quill.root.querySelectorAll('p')]
        .map((p) => p.firstChild)
        .find((t) => t?.textContent === node);
      if (!(text instanceof Text)) throw new Error(`no text node "${node}"`);
      quill.focus();
      const diff = vi.spyOn(Delta.prototype, 'diff');
      text.data = typed;
      document.getSelection()?.collapse(text, caret);
      quill.update('user');
      expect(diff).toHaveBeenCalledTimes(compared ? 1 : 0);
      diff.mockRestore();
      expect(quill.getContents().ops).toEqual(after);
      expect(changes).toHaveLength(1);
      expect(before.compose(changes[0] as never).ops).toEqual(after);
      expect(typedWithinTheNode(changes[0])).toBe(true);
      host.remove();
    },
  );

  it('a change made through the editor is not a key typed within a node', () => {
    const { quill } = editorWith([{ insert: '观察记录\n' }]);
    const changes: unknown[] = [];
    quill.on('text-change', (delta) => changes.push(delta));
    quill.formatText(0, 2, 'bold', true, 'user');
    quill.insertText(4, '好', 'user');
    expect(changes.map(typedWithinTheNode)).toEqual([false, false]);
  });
});

describe('the count of a body', () => {
  const counted = (quill: Quill) => codePoints(quill.getText().trim());

  it('follows every change as the whole text counts it', async () => {
    const { quill } = editorWith([{ insert: '观察记录\n' }]);
    typeWithinTheNode(quill);
    const shown: number[] = [];
    const stop = watchBodyCount(quill, (n) => shown.push(n));
    const steps: [string, () => void][] = [
      ['text typed at the start', () => quill.insertText(0, '  课堂', 'user')],
      ['a picture', () => quill.insertEmbed(3, 'image', 'https://cdn.example.com/a.png', 'user')],
      ['bold over the picture', () => quill.formatText(2, 4, 'bold', true, 'user')],
      ['text and the picture taken out', () => quill.deleteText(1, 3, 'user')],
      ['blank at the end', () => quill.insertText(quill.getLength() - 1, ' \n\u3000', 'user')],
      ['a new line in the middle', () => quill.insertText(3, '\n', 'user')],
      ['the body put back silently', () => quill.setContents([{ insert: '表扬记录 \n' }] as never, 'silent')],
      [
        'a key typed in the page',
        () => {
          const text = quill.root.querySelector('p')?.firstChild as Text;
          text.data = '表扬记录好 ';
          quill.update('user');
        },
      ],
      ['only blank', () => quill.setText(' \n \n', 'user')],
      ['a surrogate pair', () => quill.setText('表扬😀\n', 'user')],
      ['the pair taken out', () => quill.deleteText(2, 2, 'user')],
      ['text after it', () => quill.insertText(2, '好', 'user')],
    ];
    expect(shown).toEqual([4]);
    for (const [name, step] of steps) {
      step();
      expect([name, shown.at(-1)]).toEqual([name, counted(quill)]);
    }
    stop();
    quill.insertText(0, '再', 'user');
    expect(shown.at(-1)).not.toBe(counted(quill));
  });
});

describe('codePoints', () => {
  it.each([
    ['', 0],
    ['观察记录', 4],
    ['a😀b', 3],
    ['\ud83d', 1],
    ['\ude00\ud83d', 2],
    ['\ud83d\ud83d\ude00', 2],
    ['\ud83d\ude00\ude00', 2],
  ])('counts %j as the characters a teacher sees', (text, count) => {
    expect(codePoints(text)).toBe(count);
    expect(codePoints(text)).toBe([...text].length);
  });
});
