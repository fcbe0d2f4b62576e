/*
 * Drives live editors in a DOM to check how pictures are labelled and saved, how typed keys reach
 * the editor's contents, and how a body is counted. The key tests change a text node directly, let
 * the editor take that in, and compare its contents and the reported change with the page. The
 * later groups add a running count and the delayed reading of keys, and hold both against a count
 * of the whole text. Where a test waits for a zero timeout before its key, changes from the setup
 * are taken in first and are not measured with it.
 */
import { Delta, type default as Quill } from 'quill';
import { describe, expect, it, vi } from 'vitest';
import {
  codePoints,
  knowledgeBaseQuill,
  readKeysAfterPaint,
  typedWithinTheNode,
  typeWithinTheNode,
  watchBodyCount,
} from './knowledge_base_quill';

/**
 * The host is attached to the document because later tests use the selection and events that
 * bubble up to the body, which need elements in the page.
 */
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
    // The refused picture keeps its element and its fallback text, but '//:0' stands in `src` in
    // place of the address it was given.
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
      // The old contents are kept to test the change itself: composed with the one reported delta
      // they must give the new contents.
      const before = quill.getContents();
      const changes: unknown[] = [];
      quill.on('text-change', (delta) => changes.push(delta));
      const walker = document.createTreeWalker(quill.root, NodeFilter.SHOW_TEXT);
      let text: Text | null = null;
      while (walker.nextNode())
        if (walker.currentNode.textContent === node) text = walker.currentNode as Text;
      if (!text) throw new Error(`no text node "${node}"`);
      // `getDelta` on quill's inner editor builds the contents from every line of the body, so
      // calls to it show whether a key led to a full rebuild.
      const editor = (quill as never as { editor: { getDelta(): unknown } }).editor;
      const rebuilt = vi.spyOn(editor, 'getDelta');
      text.data = typed;
      // `update` makes the editor read the pending page changes at once, so the checks need not
      // wait for its observer.
      quill.update('user');
      // Only the node typed in is compared, unless it holds a surrogate pair.
      expect(rebuilt).toHaveBeenCalledTimes(/[\uD800-\uDFFF]/.test(typed) ? 1 : 0);
      // The spy is read and removed before the later checks, one of which calls `getDelta` itself.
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
      // Assigning `data` replaces the whole text and moves a caret inside it to the start, so the
      // caret is placed afterwards. In '观观观' a caret at 2 says the new letter went in at index 1,
      // which the text alone cannot tell. A caret at 1 does not fit a letter added at the end of
      // '情绪支持好', so there the node is compared.
      document.getSelection()?.collapse(text, caret);
      quill.update('user');
      expect(diff).toHaveBeenCalledTimes(compared ? 1 : 0);
      diff.mockRestore();
      expect(quill.getContents().ops).toEqual(after);
      expect(changes).toHaveLength(1);
      expect(before.compose(changes[0] as never).ops).toEqual(after);
      // The mark is expected on both paths, whether the caret told the change or the node was
      // compared.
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
    // The second change puts one plain letter at index 4, just as a key could, so the shape of a
    // change is not enough to tell the two apart.
    expect(changes.map(typedWithinTheNode)).toEqual([false, false]);
  });
});

describe('the count of a body', () => {
  // The reference for the running count: `getText` leaves embeds out, so a picture counts as
  // nothing, and trimming removes the final line break and blanks at both ends.
  const counted = (quill: Quill) => codePoints(quill.getText().trim());

  it('follows every change as the whole text counts it', async () => {
    const { quill } = editorWith([{ insert: '观察记录\n' }]);
    typeWithinTheNode(quill);
    const shown: number[] = [];
    const stop = watchBodyCount(quill, (n) => shown.push(n));
    // Each step works on the body the one before it left, so their order and indexes belong
    // together. Deleting three positions from 1 takes out a space, '课' and the picture, and the
    // count falls from 6 to 5. The silent step raises no text-change event, yet the count must
    // follow it. The emoji fills positions 2 and 3 but counts as one.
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
          // The space at the end is not counted, so this key takes the count from 4 to 5.
          text.data = '表扬记录好 ';
          quill.update('user');
        },
      ],
      ['only blank', () => quill.setText(' \n \n', 'user')],
      ['a surrogate pair', () => quill.setText('表扬😀\n', 'user')],
      ['the pair taken out', () => quill.deleteText(2, 2, 'user')],
      ['text after it', () => quill.insertText(2, '好', 'user')],
    ];
    // The watcher reports once on its own before the first change, here the four characters of
    // '观察记录'.
    expect(shown).toEqual([4]);
    for (const [name, step] of steps) {
      step();
      // The step's name stands on both sides so that a failure tells which step broke the count.
      expect([name, shown.at(-1)]).toEqual([name, counted(quill)]);
    }
    stop();
    quill.insertText(0, '再', 'user');
    // The inserted letter raises the true count by one, while the last number shown stays as it
    // was when the watcher was stopped.
    expect(shown.at(-1)).not.toBe(counted(quill));
  });
});

describe('a key read after the paint', () => {
  const counted = (quill: Quill) => codePoints(quill.getText().trim());
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** What the browser does for a key in `node`: the input it is about to apply, then the text changed. */
  function browserKey(
    quill: Quill,
    node: Text,
    [start, end]: [number, number],
    inputType: string,
    data: string | null,
    isComposing = false,
  ) {
    const event = new InputEvent('beforeinput', {
      inputType,
      data,
      isComposing,
      bubbles: true,
      cancelable: true,
    });
    const range = { startContainer: node, startOffset: start, endContainer: node, endOffset: end };
    // The range is defined on the event itself, so a listener that asks which characters the key
    // will replace gets this case's numbers.
    Object.defineProperty(event, 'getTargetRanges', { value: () => [range] });
    // The editor may take the input over (text typed over a selection).
    if (!quill.root.dispatchEvent(event)) return;
    // An insertion has equal start and end, so nothing is taken out; a deletion has null data, so
    // nothing is put in. The range [1, 2] in '课堂表现' leaves '课表现' with the caret at 1.
    node.replaceData(start, end - start, data ?? '');
    document.getSelection()?.collapse(node, start + (data ?? '').length);
  }

  async function typing(body: string) {
    const { quill } = editorWith([{ insert: body }]);
    typeWithinTheNode(quill);
    const typed = readKeysAfterPaint(quill);
    const shown: number[] = [];
    const stopCount = watchBodyCount(quill, (n) => shown.push(n));
    const changes: unknown[] = [];
    quill.on('text-change', (delta) => changes.push(delta));
    quill.focus();
    await settle();
    // Setting the body may itself be in the undo history, so without this an undo could go back
    // past the text a test starts from.
    quill.history.clear();
    const node = quill.root.querySelector('p')?.firstChild as Text;
    return { quill, typed, shown, changes, node, stopCount };
  }

  // The body, the key (its range in the first text node, its kind, its text) and whether it is held for the paint:
  // only where the count changes by just its characters.
  const cases: [string, string, [number, number], string, string | null, boolean][] = [
    ['a letter typed at the end', '观察记录\n', [4, 4], 'insertText', 'a', true],
    ['a letter typed at the start', '观察记录\n', [0, 0], 'insertText', '好', true],
    ['a character taken out between two', '课堂表现\n', [1, 2], 'deleteContentBackward', null, true],
    ['a character taken out after a space', '课 表现\n', [2, 3], 'deleteContentForward', null, true],
    ['a space typed', '观察记录\n', [4, 4], 'insertText', ' ', false],
    ['a letter typed after the space at the end', '观察 \n', [3, 3], 'insertText', 'a', false],
    [
      'the letter after the space at the end taken out',
      '观察 a\n',
      [3, 4],
      'deleteContentBackward',
      null,
      false,
    ],
    ['the only character taken out', '好\n', [0, 1], 'deleteContentBackward', null, false],
    ['a letter typed over a selection', '观察记录\n', [1, 3], 'insertText', 'a', false],
    ['half a surrogate pair', '好😀\n', [2, 3], 'deleteContentBackward', null, false],
  ];

  // The cases not held include those where blanks at the end change what is counted: '观察 ' counts
  // 2, but 'a' after the space makes it 4, so one key adds two.
  it.each(cases)(
    '%s: the count follows at once, the editor after the paint',
    async (_n, body, range, type, data, held) => {
      const { quill, shown, changes, node } = await typing(body);
      browserKey(quill, node, range, type, data);
      // This lets microtasks run, among them mutation observers, but no later task. A key that is
      // not held has been read by now, and a held one has not.
      await Promise.resolve();
      // The editor may not know the key yet, so the count is compared with the page's own text and
      // not with `getText`.
      expect(shown.at(-1)).toBe(codePoints(quill.root.textContent?.trim() ?? ''));
      expect(changes.length > 0).toBe(!held);
      // A held key is read in a later task, so the end state is checked after two rounds of
      // timers.
      await settle();
      await settle();
      if (held) expect(changes).toHaveLength(1);
      expect(quill.getText()).toBe(`${node.data}\n`);
      expect(shown.at(-1)).toBe(counted(quill));
    },
  );

  it('a key is not held while the teacher composes', async () => {
    const { quill, changes, node } = await typing('观察\n');
    // The last argument marks the input as part of a composition. A letter at the end of a body is
    // otherwise held, so the change seen right after the microtasks comes from that mark.
    browserKey(quill, node, [2, 2], 'insertText', 'a', true);
    await Promise.resolve();
    expect(changes).toHaveLength(1);
  });

  it('a tap, the next key or a read of the body reads a held key first', async () => {
    const { quill, typed, changes, node, shown, stopCount } = await typing('观察记录\n');
    const ways: [string, () => void][] = [
      ['a tap', () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))],
      ['a key', () => quill.root.dispatchEvent(new KeyboardEvent('keydown', { key: 'z', bubbles: true }))],
      ['the editor asked', () => quill.getSelection()],
      ['the page asked', () => typed.read()],
      ['the editor left', () => typed.stop()],
    ];
    // The five ways share one editor and each adds one more letter, so the number of changes is
    // compared with `before` and not with a fixed count.
    for (const [name, read] of ways) {
      const before = changes.length;
      browserKey(quill, node, [node.length, node.length], 'insertText', '好');
      // Only microtasks pass here, which is too soon for a held key to be read by itself, so the
      // change must come from `read`.
      await Promise.resolve();
      read();
      expect([name, changes.length, quill.getText()]).toEqual([name, before + 1, `${node.data}\n`]);
      expect(shown.at(-1)).toBe(counted(quill));
    }
    // The letters typed are undone as one, as keys read at once would be.
    quill.history.undo();
    expect(quill.getText()).toBe('观察记录\n');
    stopCount();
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
    // Spreading a string walks it by code points, which gives a second count to hold the function
    // against.
    expect(codePoints(text)).toBe([...text].length);
  });
});
