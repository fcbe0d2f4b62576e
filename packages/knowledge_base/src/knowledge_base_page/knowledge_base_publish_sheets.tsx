// The editor's overlays on the host's frames: more formats, colours, the link and category dialogs, and the
// question on leaving.
import { useState } from 'react';
import { type JsonMap, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { IconButton, KnowledgeBaseIcon, type KnowledgeBaseIconName } from './knowledge_base_icons';
import { keyed, packageRootClass, themeStyle } from './knowledge_base_parts';
import styles from './knowledge_base_publish_sheets.module.css';

/**
 * What a tile reports through `onPick`; nothing here applies the format. The compiler rejects an
 * unknown action in the list below but not a missing one, so a new member also needs its own row
 * there to get a tile.
 */
export type PublishFormatAction =
  | 'strike'
  | 'heading1'
  | 'heading2'
  | 'heading3'
  | 'quote'
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'link'
  | 'textColor'
  | 'highlight'
  | 'clear';

/**
 * The row order is the order of the tiles in the grid. `action` also serves as the React key, so
 * an action may appear once only.
 */
export const publishFormatActions: readonly {
  action: PublishFormatAction;
  label: string;
  icon: KnowledgeBaseIconName;
}[] = [
  { action: 'strike', label: '删除线', icon: 'strike' },
  { action: 'heading1', label: '一级标题', icon: 'heading' },
  { action: 'heading2', label: '二级标题', icon: 'heading2' },
  { action: 'heading3', label: '三级标题', icon: 'heading3' },
  { action: 'quote', label: '引用', icon: 'quote' },
  { action: 'alignLeft', label: '左对齐', icon: 'alignLeft' },
  { action: 'alignCenter', label: '居中对齐', icon: 'alignCenter' },
  { action: 'alignRight', label: '右对齐', icon: 'alignRight' },
  { action: 'link', label: '添加链接', icon: 'link' },
  { action: 'textColor', label: '文字颜色', icon: 'textColor' },
  { action: 'highlight', label: '文字底色', icon: 'highlight' },
  { action: 'clear', label: '清除格式', icon: 'clear' },
];

/** The package's theme and button reset over a frame of the host, which lays out as if the wrapper were not there. */
function Themed({ children }: { children: React.ReactNode }) {
  // The host's theme is read on each render, not when the module loads, so the host has to be
  // configured before the first overlay is drawn, but not before this module is imported.
  return (
    <div
      className={`${styles.themed} ${packageRootClass}`}
      style={themeStyle(KnowledgeBaseConfig.host.theme)}
    >
      {children}
    </div>
  );
}

/** A sheet with a drag handle; `label` names it when it draws no title of its own. */
function PublishSheet({ label, children }: { label?: string; children: React.ReactNode }) {
  // `Sheet` gets no close callback here, so dragging it shut does not go through the `onPick` of
  // the sheets below; their buttons alone call it.
  const { Sheet } = KnowledgeBaseConfig.host.chrome;
  return (
    <Themed>
      <Sheet label={label} dragToClose className={styles.sheet} contentClassName={styles.sheetContent}>
        {children}
      </Sheet>
    </Themed>
  );
}

function PublishDialog({
  title,
  className,
  children,
}: {
  /**
   * Left out by `CategoryDialog`, which draws its own title in a row with the close button.
   */
  title?: string;
  /**
   * Added after the dialog's own class; undefined or an empty string adds nothing, not even the
   * space.
   */
  className?: string;
  children: React.ReactNode;
}) {
  const { Dialog } = KnowledgeBaseConfig.host.chrome;
  return (
    <Themed>
      <Dialog title={title} className={`${styles.dialog}${className ? ` ${className}` : ''}`}>
        {children}
      </Dialog>
    </Themed>
  );
}

/**
 * One tap reports one action. The sheet keeps no selection and does not close itself, so closing
 * is up to the caller.
 */
export function MoreFormatsSheet({ onPick }: { onPick: (action?: PublishFormatAction) => void }) {
  // No `label` is passed to `PublishSheet` here, so the title drawn with `DialogTitle` is what
  // names this sheet.
  const { DialogTitle } = KnowledgeBaseConfig.host.chrome;
  return (
    <PublishSheet>
      <div className={styles.sheetHead}>
        <DialogTitle className={styles.sheetTitle}>更多格式</DialogTitle>
        <span>选择后立即应用</span>
      </div>
      <div className={styles.grid}>
        {publishFormatActions.map(({ action, label, icon }) => (
          <button
            key={action}
            type="button"
            className={KnowledgeBaseConfig.kitClass('iconTile', styles.tile)}
            onClick={() => onPick(action)}
          >
            <KnowledgeBaseIcon name={icon} size={24} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </PublishSheet>
  );
}

/** Eight swatches (the sixth is the theme's primary colour, resolved to hex by the caller). */
export function ColourSheet({
  background,
  swatches,
  onPick,
}: {
  /**
   * Changes the wording only. `onPick` does not say which of the two was coloured, so the caller
   * has to remember what it opened the sheet for.
   */
  background: boolean;
  /**
   * Each string is at once the React key, the CSS background and the spoken label, so the colours
   * must be distinct and valid in CSS.
   */
  swatches: readonly string[];
  /**
   * A swatch passes its string unchanged; undefined comes from the clear button and means the
   * colour is to be removed.
   */
  onPick: (colour?: string) => void;
}) {
  return (
    <PublishSheet label={background ? '文字底色' : '文字颜色'}>
      <div className={styles.swatches}>
        {swatches.map((colour) => (
          <button
            key={colour}
            type="button"
            className={styles.swatch}
            style={{ background: colour }}
            aria-label={colour}
            onClick={() => onPick(colour)}
          />
        ))}
      </div>
      <button type="button" className={styles.clearColour} onClick={() => onPick(undefined)}>
        <KnowledgeBaseIcon name="clear" size={18} />
        {background ? '清除底色' : '清除文字颜色'}
      </button>
    </PublishSheet>
  );
}

/**
 * Cancelling passes undefined and confirming passes the trimmed text. Confirming an empty field
 * therefore gives '', which a caller testing only for undefined would take as an address.
 */
export function LinkDialog({ onClose }: { onClose: (address?: string) => void }) {
  // Held as typed and trimmed only on confirming. The state belongs to the mounted dialog, so a
  // newly mounted one starts empty.
  const [text, setText] = useState('');
  return (
    <PublishDialog title="添加链接">
      <input
        className={styles.field}
        type="url"
        inputMode="url"
        placeholder="https://example.com"
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the dialog's only field is focused at once
        autoFocus
        aria-label="链接地址"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // The field is in no form of this dialog, so Enter has to be handled here; it does the
          // same as the confirm button.
          if (event.key === 'Enter') onClose(text.trim());
        }}
      />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onClose(undefined)}>
          取消
        </button>
        <button type="button" className={styles.primaryButton} onClick={() => onClose(text.trim())}>
          确定
        </button>
      </div>
    </PublishDialog>
  );
}

/**
 * A tap on a chip closes with that name at once, with no confirm step. Tapping the selected chip
 * returns the same name again rather than clearing it.
 */
export function CategoryDialog({
  categories,
  selected,
  onClose,
}: {
  categories: readonly JsonMap[];
  /**
   * Matched by name, not by id. A name that is not in the list, such as '' before any choice,
   * simply leaves the named chips unmarked.
   */
  selected: string;
  /**
   * Undefined comes from the close button and means no new choice, unlike any string.
   */
  onClose: (name?: string) => void;
}) {
  const { DialogTitle } = KnowledgeBaseConfig.host.chrome;
  return (
    <PublishDialog>
      <div className={KnowledgeBaseConfig.host.chrome.kit.spreadRow}>
        <DialogTitle className={styles.dialogHeadTitle}>选择文章分类</DialogTitle>
        <IconButton
          className={KnowledgeBaseConfig.kitClass('iconButton', styles.close)}
          icon="close"
          label="取消"
          onClick={() => onClose(undefined)}
        />
      </div>
      <div className={styles.chips}>
        {keyed(categories, (c) => textOf(c.name)).map(([key, category]) => {
          // The same `textOf` reading feeds the key, the comparison, the chip's text and the
          // result, so a returned name matches its chip when passed back as `selected`.
          const name = textOf(category.name);
          // With `selected` 'B' and chips 'A' and 'B', only the second gets the check, the marked
          // class and `aria-pressed`.
          const on = name === selected;
          return (
            <button
              key={key}
              type="button"
              className={on ? styles.chipOn : styles.chip}
              aria-pressed={on}
              onClick={() => onClose(name)}
            >
              {on && <KnowledgeBaseIcon name="check" size={16} />}
              {name}
            </button>
          );
        })}
      </div>
    </PublishDialog>
  );
}

/**
 * True means leave and false means stay. The dialog itself neither saves nor navigates: to save a
 * draft, as its text suggests, the user first has to go back to editing.
 */
export function LeaveDialog({ onClose }: { onClose: (leave?: boolean) => void }) {
  return (
    <PublishDialog title="内容尚未保存">
      <p className={styles.dialogText}>离开后未保存的修改将会丢失，可先“保存草稿”。</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
          继续编辑
        </button>
        <button type="button" className={styles.primaryButton} onClick={() => onClose(true)}>
          仍要离开
        </button>
      </div>
    </PublishDialog>
  );
}
