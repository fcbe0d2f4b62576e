/*
 * Joins a Quill editor, which owns the body, to a publish controller, which owns the title,
 * summary, assets and progress flags. An effect creates Quill, lends its contents to the
 * controller and reports the user's changes back. The bars are drawn from a small snapshot of
 * Quill's formats and history, while the word count is written to the DOM without a render.
 * Dialogs take the focus, so formatting commands note the selection first, wait for the answer,
 * check that the controller is still mounted, and restore the selection before they change the
 * text.
 */
import type Quill from 'quill';
import {
  type ComponentProps,
  memo,
  type PointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  assetFileUrl,
  type DeltaOp,
  documentFromSubmission,
  sanitiseDelta,
} from '../knowledge_base_records/knowledge_base_delta';
import { isWebAddress } from '../knowledge_base_records/knowledge_base_json';
import type { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';
import {
  knowledgeBaseQuill,
  readKeysAfterPaint,
  typedWithinTheNode,
  typeWithinTheNode,
  watchBodyCount,
} from '../knowledge_base_rich_text/knowledge_base_quill';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { useKnowledgeBaseController } from './knowledge_base_controller';
import { IconButton, KnowledgeBaseIcon, type KnowledgeBaseIconName } from './knowledge_base_icons';
import { packageRootClass, themeStyle } from './knowledge_base_parts';
import type { KnowledgeBaseClient } from './knowledge_base_publish_controller';
import { KnowledgeBasePublishController } from './knowledge_base_publish_controller';
import styles from './knowledge_base_publish_page.module.css';
import {
  CategoryDialog,
  ColourSheet,
  LeaveDialog,
  LinkDialog,
  MoreFormatsSheet,
  type PublishFormatAction,
} from './knowledge_base_publish_sheets';

/**
 * A Quill selection as plain numbers, which can be kept while a dialog has the focus. In this
 * module the name hides the DOM's own Range.
 */
type Range = { index: number; length: number };

/**
 * The entry 'primary' is no CSS colour: chooseColour swaps it for the theme's primary colour each
 * time the sheet opens.
 */
const formatSwatches = [
  '#1e293b',
  '#dc2626',
  '#ea580c',
  '#d97706',
  '#16a34a',
  'primary',
  '#2563eb',
  '#7c3aed',
];

/** A CSS colour (a theme may give `var(--token)`) as "#rrggbb". */
function hexColour(colour: string): string {
  // The probe has to be in the document, since the computed style of a detached element is empty
  // and a variable would not resolve. It is removed within the same task, so it is never painted.
  const probe = document.createElement('span');
  probe.style.color = colour;
  document.body.append(probe);
  const rgb = getComputedStyle(probe).color;
  probe.remove();
  const parts = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(rgb);
  // A colour that the browser reports in another notation, such as color(srgb …), is passed on as
  // it was given, in lower case.
  if (!parts) return colour.toLowerCase();
  // "rgb(37, 99, 235)" becomes 25, 63 and eb, so "#2563eb". The padding keeps small values at two
  // digits (5 gives "05"); an alpha part is dropped.
  return `#${parts
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * Stands in for the host's optional keyboard hook. React needs the same hooks on each render, so a
 * host must not begin or cease to offer it while the page is open.
 */
const noKeyboard = () => 0;

/** The editor's dialogs and sheets close on their barrier, Escape and back, without a value. */
const dismissible = { barrierDismissible: true };

/** Keeps the editor's focus and selection when a toolbar button is pressed. */
const keepFocus = (event: PointerEvent | React.MouseEvent) => event.preventDefault();

/** The publishing editor: title, cover, summary, category and the rich-text body; draft, preview, submit. */
export function KnowledgeBasePublishPage({
  client,
  submission,
}: {
  client: KnowledgeBaseClient;
  submission?: KnowledgeBaseSubmission;
}) {
  const host = KnowledgeBaseConfig.host;
  const pages = host.usePages();
  // The page ends above the on-screen keyboard, so the bottom bar stays in view while typing.
  const keyboard = (host.useKeyboardInset ?? noKeyboard)();
  const [controller, state] = useKnowledgeBaseController(
    () => new KnowledgeBasePublishController(client, submission),
    [client, submission],
  );
  const editorBox = useRef<HTMLDivElement>(null);
  const quillRef = useRef<Quill | null>(null);
  // Set just before the page closes itself with a record, so that the leave checks let it go. A
  // ref is enough, as only callbacks read it.
  const closing = useRef(false);
  const summaryField = useRef<HTMLTextAreaElement>(null);
  const [focused, setFocused] = useState(false);
  // What the bars show of the body, read when it or the selection changes; a keypress that leaves them as they
  // were re-renders only the word count.
  const [toolbar, setToolbar] = useState<ToolbarView>(noToolbar);
  // The same editor as quillRef, held as state because setting a ref renders nothing and WordCount
  // must receive the editor once the effect has made it.
  const [countedEditor, setCountedEditor] = useState<Quill | null>(null);
  // Reads the bars at once, for commands that finish with the editor in hand. The effect below has
  // its own queued version for Quill's events.
  const refreshToolbar = () => {
    const editor = quillRef.current;
    if (editor) setToolbar((shown) => sameToolbar(shown, toolbarOf(editor)));
  };

  // Quill gets an element made by hand, so React never manages its content and the cleanup can
  // remove all of it. If the effect runs again, for another article or under Strict Mode, it
  // starts from an empty box.
  useEffect(() => {
    const box = editorBox.current;
    if (!box) return;
    const holder = document.createElement('div');
    box.append(holder);
    const QuillClass = knowledgeBaseQuill();
    // The page draws its own format bar, so Quill's is off. With userOnly the history records only
    // changes whose source is 'user', which is why the formatting and picture commands below pass
    // that source.
    const quill = new QuillClass(holder, {
      placeholder: '从这里开始写下你的经验、方法和案例…',
      modules: { toolbar: false, history: { userOnly: true } },
    });
    typeWithinTheNode(quill);
    const typing = readKeysAfterPaint(quill);
    // A stored body is either a delta, which is sanitised before Quill gets it, or plain text.
    // Both are set silently, so opening an article does not count as a change to it.
    const initial = documentFromSubmission(submission?.bodyContent ?? '');
    if (initial.kind === 'delta') quill.setContents(sanitiseDelta(initial.ops) as never, 'silent');
    else quill.setText(initial.text, 'silent');
    // Undo must end at the article as it was opened, not at an empty body.
    quill.history.clear();
    // A keypress fires both a text and a selection change: the bars are read once for the two. A key typed within
    // one text node leaves the formats at the caret as they were, so only the history is read again.
    let refreshQueued = false;
    // Stays true until the queued read, so one request for formats is enough for the whole batch:
    // refresh(false) followed by refresh(), in either order, leads to a single read that includes
    // them.
    let formatsStale = false;
    const refresh = (formats = true) => {
      formatsStale ||= formats;
      if (refreshQueued) return;
      refreshQueued = true;
      queueMicrotask(() => {
        // Both flags are reset before the read, so a change that arrives later queues a new one.
        refreshQueued = false;
        const readFormats = formatsStale;
        formatsStale = false;
        // The cleanup may have run since this was queued; a removed editor must not overwrite the
        // bars of its successor.
        if (quillRef.current !== quill) return;
        setToolbar((shown) =>
          sameToolbar(
            shown,
            // Quill has read the selection for the change already: the bars take its last range.
            readFormats || shown.formats === null
              ? toolbarOf(quill, quill.selection.lastRange)
              : { ...historyOf(quill), formats: shown.formats },
          ),
        );
      });
    };
    // Until this is set the controller sees an empty body, and both validation and saving go
    // through it. typing.read() comes before the contents are taken or replaced; keep that order.
    controller.body = {
      contents: () => {
        typing.read();
        return quill.getContents().ops as DeltaOp[];
      },
      // A silent change fires no text-change, so the bars are refreshed by hand. The controller
      // marks the restored article unsaved itself.
      replace: (ops) => {
        typing.read();
        quill.setContents(sanitiseDelta(ops) as never, 'silent');
        refresh();
      },
    };
    // Only the source 'user' makes the article unsaved. That covers typing as well as the page's
    // own format and picture commands.
    quill.on('text-change', (delta, _old, source) => {
      if (source === 'user') controller.bodyChanged();
      refresh(!typedWithinTheNode(delta));
    });
    // Quill fires this with no range when the editor loses the focus as well, so `focused` follows
    // both ways and switches between the fields and the immersive bar.
    quill.on('selection-change', () => {
      setFocused(quill.hasFocus());
      refresh();
    });
    // This must be set before the queued refresh runs, because the refresh compares it with its
    // own editor.
    quillRef.current = quill;
    refresh();
    setCountedEditor(quill);
    // Clearing the ref turns a refresh still in the queue, and a picture upload still on its way,
    // into no-ops for this editor.
    return () => {
      typing.stop();
      quillRef.current = null;
      holder.remove();
    };
  }, [controller, submission]);

  // True lets the page go. A dialog dismissed without a value gives undefined, which is not true,
  // so the teacher stays with the article.
  host.useBackGuard(async () => {
    if (closing.current || !controller.value.unsaved) return true;
    return (
      (await pages.show<boolean>('dialog', (close) => <LeaveDialog onClose={close} />, dismissible)) === true
    );
  });
  // Closing or reloading the tab does not pass through the page stack, so the browser's own prompt
  // is requested here. The unsaved flag is read when the event comes, which spares a new listener
  // for each edit.
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (closing.current || !controller.value.unsaved) return;
      event.preventDefault();
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [controller]);

  const notice = (text: string) => {
    if (controller.mounted) KnowledgeBaseConfig.showNotice(text);
  };
  // Formatting needs a caret in the body and waits for a running upload, whose picture is going to
  // move the selection.
  const enabled = focused && !state.uploading;

  // The body may have become shorter since the range was noted. Quill's length includes the
  // closing line break, so the last caret position is length - 1: with length 10, a range of index
  // 6 and length 5 becomes 6 to 9, a selection of 3.
  const restoreSelection = (range: Range) => {
    const editor = quillRef.current;
    if (!editor) return;
    const last = Math.max(0, editor.getLength() - 1);
    const clamp = (n: number) => Math.min(Math.max(0, n), last);
    const start = clamp(range.index);
    const end = clamp(range.index + range.length);
    editor.focus();
    editor.setSelection(start, end - start, 'silent');
  };

  /** The editor when it has the focus; otherwise the teacher is told to tap the body first. */
  const focusedEditor = (hint: string): Quill | undefined => {
    const editor = quillRef.current;
    if (editor?.hasFocus()) return editor;
    notice(hint);
    return undefined;
  };

  /** The editor a format applies to: the focused one, or the one given back the selection a dialog took. */
  const formattingEditor = (remembered?: Range): Quill | undefined => {
    const editor = quillRef.current;
    if (!editor) return undefined;
    // Without a remembered range the body must have the focus. With one it need not, since a
    // dialog has just taken it.
    if (!remembered) return focusedEditor('请先点击正文，再使用格式工具');
    restoreSelection(remembered);
    return editor;
  };

  const format = (key: string, value: unknown, remembered?: Range) => {
    const editor = formattingEditor(remembered);
    if (!editor) return;
    // A value of false removes the format. The source 'user' puts the change into the undo history
    // and marks the article unsaved.
    editor.format(key, value, 'user');
    editor.focus();
    // A format at a caret changes no text: the bar is read again here.
    refreshToolbar();
  };

  // List, header and alignment have several values, so the value must match: in an ordered list
  // the bullet button stays off. For a selection across different headers Quill gives an array,
  // which equals neither level. The other formats count as on when they are present.
  const isActive = (key: string, value: unknown) => {
    const formats = toolbar.formats;
    if (!formats || !Object.hasOwn(formats, key)) return false;
    return key === 'list' || key === 'header' || key === 'align' ? formats[key] === value : true;
  };

  // In a level 1 heading, pressing the heading button passes false and leaves a plain line; in a
  // level 2 heading it passes 1 and changes the level.
  const toggle = (key: string, value: unknown) => format(key, isActive(key, value) ? false : value);

  // Removes the four inline marks and the three line formats named below; colours, links and
  // alignment stay. With a bare caret the first loop covers no text, while the second still
  // applies to the caret's line.
  const clearFormatting = (remembered?: Range) => {
    const editor = formattingEditor(remembered);
    if (!editor) return;
    const range = editor.getSelection() ?? remembered ?? { index: 0, length: 0 };
    for (const key of ['bold', 'italic', 'underline', 'strike'])
      editor.formatText(range.index, range.length, key, false, 'user');
    for (const key of ['header', 'list', 'blockquote'])
      editor.formatLine(range.index, range.length, key, false, 'user');
    editor.focus();
    refreshToolbar();
  };

  const chooseColour = async (background: boolean, remembered: Range) => {
    // The chosen value is written into the article, so the theme's colour is resolved to hex
    // first; a variable name would depend on the page that shows it.
    const swatches = formatSwatches.map((c) => (c === 'primary' ? hexColour(host.theme.primary) : c));
    const colour = await pages.show<string>(
      'sheet',
      (close) => <ColourSheet background={background} swatches={swatches} onPick={close} />,
      dismissible,
    );
    if (!controller.mounted) return;
    format(background ? 'background' : 'color', colour ?? false, remembered);
  };

  // A link is applied to existing text, so a bare caret is turned away before the dialog opens.
  // When no address comes back the selection is still restored, because the dialog took the focus.
  const insertLink = async (remembered: Range) => {
    if (remembered.length === 0) {
      notice('请先选中要添加链接的文字');
      return;
    }
    const address = await pages.show<string>(
      'dialog',
      (close) => <LinkDialog onClose={close} />,
      dismissible,
    );
    if (!controller.mounted) return;
    if (address) format('link', address, remembered);
    else restoreSelection(remembered);
  };

  const moreFormats = async () => {
    const editor = focusedEditor('请先点击正文，再使用格式工具');
    if (!editor) return;
    // Noted before the sheet opens, as the focus is lost then. The same range is handed on if a
    // link dialog or colour sheet follows.
    const remembered = editor.getSelection() ?? { index: 0, length: 0 };
    const action = await pages.show<PublishFormatAction>(
      'sheet',
      (close) => <MoreFormatsSheet onPick={close} />,
      dismissible,
    );
    if (!action || !controller.mounted) return;
    // These set a format rather than toggle it, so choosing the same one twice changes nothing.
    // Left alignment is false because Quill stores left as the absence of "align".
    const apply: Partial<Record<PublishFormatAction, [string, unknown]>> = {
      strike: ['strike', true],
      heading1: ['header', 1],
      heading2: ['header', 2],
      heading3: ['header', 3],
      quote: ['blockquote', true],
      alignLeft: ['align', false],
      alignCenter: ['align', 'center'],
      alignRight: ['align', 'right'],
    };
    // Actions outside the table need a further dialog or several calls; what remains after link
    // and the two colours is clearing.
    const chosen = apply[action];
    if (chosen) format(chosen[0], chosen[1], remembered);
    else if (action === 'link') await insertLink(remembered);
    else if (action === 'textColor') await chooseColour(false, remembered);
    else if (action === 'highlight') await chooseColour(true, remembered);
    else clearFormatting(remembered);
  };

  const insertImage = async () => {
    const editor = focusedEditor('请先点击正文，再插入图片');
    if (!editor) return;
    // Without a selection the picture goes to the end, just before the closing line break.
    const remembered = editor.getSelection() ?? { index: editor.getLength() - 1, length: 0 };
    const file = await host.pickImage();
    if (!file || !controller.mounted) return;
    // Runs once the upload has finished, so the editor is fetched again and the position limited
    // to the current text. The picture goes after the selection and replaces none of it: index 3
    // with length 2 inserts at 5 and leaves the caret at 6.
    await controller.uploadBodyImage(file, (url) => {
      const current = quillRef.current;
      if (!current) return;
      restoreSelection(remembered);
      const at = Math.min(
        Math.max(0, remembered.index + remembered.length),
        Math.max(0, current.getLength() - 1),
      );
      current.insertEmbed(at, 'image', url, 'user');
      current.setSelection(at + 1, 0, 'user');
    });
  };

  const pickCover = async () => {
    const file = await host.pickImage();
    if (file && controller.mounted) await controller.uploadCover(file);
  };

  // The controller decides the order and shows the notices; the page only supplies the dialog and
  // the preview. Without a record the editor stays open with its content.
  const publish = async () => {
    const record = await controller.publish({
      chooseCategory: (categories, selected) =>
        pages.show<string>(
          'dialog',
          (close) => <CategoryDialog categories={categories} selected={selected} onClose={close} />,
          dismissible,
        ),
      preview: async (args) => (await pages.open('preview', args)) === true,
    });
    if (record && controller.mounted) {
      // Must come before the close: typing during the submit marks the article unsaved again, and
      // the leave dialog would then hold up a page that is already done.
      closing.current = true;
      pages.close(record);
    }
  };

  // This call also writes the cover's address into "fileUrl" when it was held under another key,
  // and the preview page reads only that key.
  const cover = controller.coverAsset();
  const coverUrl = cover ? assetFileUrl(cover) : '';
  const busy = state.uploading || state.submitting;

  // The tooltip serves as the button's label and as its React key, so it has to be unique in this
  // list.
  const formatButtons: { tooltip: string; icon: KnowledgeBaseIconName; run: () => void; active: boolean }[] =
    [
      { tooltip: '加粗', icon: 'bold', run: () => toggle('bold', true), active: isActive('bold', true) },
      {
        tooltip: '斜体',
        icon: 'italic',
        run: () => toggle('italic', true),
        active: isActive('italic', true),
      },
      {
        tooltip: '下划线',
        icon: 'underline',
        run: () => toggle('underline', true),
        active: isActive('underline', true),
      },
      {
        tooltip: '无序列表',
        icon: 'bullet',
        run: () => toggle('list', 'bullet'),
        active: isActive('list', 'bullet'),
      },
      {
        tooltip: '有序列表',
        icon: 'ordered',
        run: () => toggle('list', 'ordered'),
        active: isActive('list', 'ordered'),
      },
      {
        tooltip: '引用',
        icon: 'quote',
        run: () => toggle('blockquote', true),
        active: isActive('blockquote', true),
      },
      { tooltip: '一级标题', icon: 'heading', run: () => toggle('header', 1), active: isActive('header', 1) },
      { tooltip: '更多格式', icon: 'more', run: () => void moreFormats(), active: false },
      { tooltip: '清除格式', icon: 'clear', run: () => clearFormatting(), active: false },
    ];

  // The editor's box stays mounted whichever bar is above it, so switching does not disturb Quill.
  // The title and summary fields are unmounted while the body has the focus and lose nothing, as
  // their text lives in the controller's state.
  return (
    <div
      className={`${styles.page} ${packageRootClass}`}
      style={{ ...themeStyle(host.theme), height: keyboard > 0 ? `calc(100% - ${keyboard}px)` : undefined }}
      data-testid="knowledgeBasePublish"
    >
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => pages.back()}>
          取消
        </button>
        <span className={styles.barSpace} />
        {focused && (
          <IconButton
            className={KnowledgeBaseConfig.kitClass('iconButton', styles.iconButton)}
            icon="keyboardHide"
            label="退出正文编辑"
            onClick={() => quillRef.current?.blur()}
          />
        )}
        <HeaderAction
          icon="undo"
          tooltip="撤销"
          enabled={toolbar.undo}
          run={() => quillRef.current?.history.undo()}
        />
        <HeaderAction
          icon="redo"
          tooltip="重做"
          enabled={toolbar.redo}
          run={() => quillRef.current?.history.redo()}
        />
        <button type="button" className={styles.publish} disabled={busy} onClick={() => void publish()}>
          发布
        </button>
      </div>
      {focused ? (
        <div className={styles.immersive}>
          <KnowledgeBaseIcon name="editNote" size={18} />
          <span className={styles.immersiveTitle}>{state.title.trim() || '正在编辑正文'}</span>
          <span className={styles.immersiveNote}>沉浸式编辑</span>
        </div>
      ) : (
        <div className={styles.fields}>
          <input
            className={styles.title}
            placeholder="请输入标题（5～100字）"
            maxLength={100}
            value={state.title}
            aria-label="标题"
            enterKeyHint="next"
            onChange={(event) => controller.setTitle(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') summaryField.current?.focus();
            }}
          />
          <CoverBox
            url={coverUrl}
            disabled={state.uploading}
            onPick={() => void pickCover()}
            onRemove={controller.removeCover}
          />
          <label className={styles.summaryLabel}>
            摘要
            <textarea
              ref={summaryField}
              className={styles.summary}
              placeholder="概括文章适用对象、目标和核心内容（建议 30～120 字）"
              maxLength={500}
              rows={2}
              value={state.summary}
              onChange={(event) => controller.setSummary(event.target.value)}
            />
          </label>
        </div>
      )}
      <div ref={editorBox} className={styles.editor} data-testid="knowledgeBaseEditor" />
      <div className={styles.bottom}>
        {state.uploading && <div className={styles.progress} role="progressbar" aria-label="上传中" />}
        <div className={styles.counts}>
          <div className={styles.countSlot}>
            <div className={styles.countText}>
              <WordCount quill={countedEditor} />
              {state.assets.length > 0 && (
                <span className={styles.assetCount}>{state.assets.length} 个素材</span>
              )}
            </div>
          </div>
          <button
            type="button"
            className={styles.draft}
            disabled={state.uploading || state.submitting || state.savingDraft}
            onClick={() => void controller.saveDraftOnly()}
          >
            {state.savingDraft ? (
              <span
                className={KnowledgeBaseConfig.kitClass('spinner', styles.smallSpinner)}
                aria-hidden="true"
              />
            ) : (
              <KnowledgeBaseIcon name="save" size={18} />
            )}
            {state.savingDraft ? '保存中' : '保存草稿'}
          </button>
        </div>
        <div className={styles.tools}>
          <ToolButton
            className={styles.formatButton}
            icon="picture"
            label="插入图片"
            disabled={state.uploading}
            onClick={() => void insertImage()}
          />
          <div className={styles.formatRow}>
            {formatButtons.map((button) => (
              <ToolButton
                key={button.tooltip}
                className={button.active ? styles.formatButtonOn : styles.formatButton}
                icon={button.icon}
                label={button.tooltip}
                aria-pressed={button.active}
                disabled={!enabled}
                onClick={button.run}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The formats at the selection (none without one) and whether there is something to undo or redo. */
interface ToolbarView {
  formats: Record<string, unknown> | null;
  undo: boolean;
  redo: boolean;
}

/**
 * Null formats also make the first queued refresh read them in full instead of carrying the shown
 * ones over.
 */
const noToolbar: ToolbarView = { formats: null, undo: false, redo: false };

/**
 * Leaving the range out asks Quill for it. Passing null is different: the default does not apply
 * and the view has no formats.
 */
function toolbarOf(quill: Quill, range = quill.getSelection()): ToolbarView {
  return { formats: range ? quill.getFormat(range) : null, ...historyOf(quill) };
}

function historyOf(quill: Quill): Omit<ToolbarView, 'formats'> {
  const history = quill.history as unknown as { stack: { undo: unknown[]; redo: unknown[] } };
  return { undo: history.stack.undo.length > 0, redo: history.stack.redo.length > 0 };
}

/** The view shown when the new one reads the same, so that React leaves the page alone. */
function sameToolbar(shown: ToolbarView, next: ToolbarView): ToolbarView {
  // Compared as text, so the same formats in another key order count as different, which costs one
  // extra render and nothing else.
  const same =
    shown.undo === next.undo &&
    shown.redo === next.redo &&
    JSON.stringify(shown.formats) === JSON.stringify(next.formats);
  return same ? shown : next;
}

/**
 * "N 字" of the body, kept from every change of the text and written straight into its span, so a keypress
 * re-renders nothing; a body put back whole is a change like any other.
 */
const WordCount = memo(function WordCount({ quill }: { quill: Quill | null }) {
  // React gives this span no children, so its later renders leave the text written here alone. As
  // the editor is the only prop, memo skips the renders of the page around it.
  const shown = useRef<HTMLSpanElement>(null);
  // A layout effect, so that the count is in place before the first paint. What watchBodyCount
  // returns serves as the cleanup when the editor changes; until there is an editor the count is
  // 0.
  useLayoutEffect(() => {
    const show = (count: number) => {
      const span = shown.current;
      if (!span) return;
      const text = `${count} 字`;
      // The span keeps its text node: a new text is laid out and painted for less than a new node.
      if (span.firstChild instanceof Text) span.firstChild.data = text;
      else span.textContent = text;
    };
    if (quill) return watchBodyCount(quill, show);
    show(0);
  }, [quill]);
  return <span ref={shown} />;
});

/** A button of the format bar below the body; it keeps the editor's focus. */
function ToolButton(props: ComponentProps<typeof IconButton>) {
  // Without this a press would blur the body, and the format buttons, which need that focus, would
  // be disabled before their click arrived.
  return <IconButton onPointerDown={keepFocus} onMouseDown={keepFocus} {...props} />;
}

/** An undo or redo button of the bar; it keeps the editor's focus and greys out without history. */
function HeaderAction({
  icon,
  tooltip,
  enabled,
  run,
}: {
  icon: KnowledgeBaseIconName;
  tooltip: string;
  enabled: boolean;
  run: () => void;
}) {
  return (
    <IconButton
      className={KnowledgeBaseConfig.kitClass('iconButton', styles.iconButton)}
      icon={icon}
      label={tooltip}
      disabled={!enabled}
      onPointerDown={keepFocus}
      onClick={run}
    />
  );
}

/**
 * The picture appears only for a web address, but the remove button for any address that is not
 * empty, so a cover that cannot be shown can still be taken off. That button sits beside the
 * picker rather than inside it, so removing does not also open the picker.
 */
function CoverBox({
  url,
  disabled,
  onPick,
  onRemove,
}: {
  url: string;
  disabled: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={styles.cover}>
      <button type="button" className={styles.coverPick} disabled={disabled} onClick={onPick}>
        {isWebAddress(url) ? (
          <>
            <img className={styles.coverImage} src={url} alt="" />
            <span className={styles.coverVeil}>点击更换封面</span>
          </>
        ) : (
          <span className={styles.coverEmpty}>
            <KnowledgeBaseIcon name="addPicture" size={26} />
            <span className={styles.coverHint}>上传封面（可选）</span>
            <span className={styles.coverRatio}>建议 16:9</span>
          </span>
        )}
      </button>
      {url !== '' && (
        <IconButton
          className={styles.coverRemove}
          icon="close"
          size={16}
          label="移除封面"
          onClick={onRemove}
        />
      )}
    </div>
  );
}
