// The editor's overlays: more formats, colours, the link and category dialogs, and the question on leaving.
import { useState } from 'react';
import { type JsonMap, textOf } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { KnowledgeBaseIcon, type KnowledgeBaseIconName } from './knowledge_base_icons';
import { keyed, packageRootClass, themeStyle } from './knowledge_base_parts';
import styles from './knowledge_base_publish_sheets.module.css';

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

function Themed({ className, children }: { className: string; children: React.ReactNode }) {
  return (
    <div className={`${className} ${packageRootClass}`} style={themeStyle(KnowledgeBaseConfig.host.theme)}>
      {children}
    </div>
  );
}

export function MoreFormatsSheet({ onPick }: { onPick: (action?: PublishFormatAction) => void }) {
  return (
    <Themed className={styles.sheet}>
      <span className={styles.handle} />
      <div className={styles.sheetHead}>
        <strong>更多格式</strong>
        <span>选择后立即应用</span>
      </div>
      <div className={styles.grid}>
        {publishFormatActions.map(({ action, label, icon }) => (
          <button key={action} type="button" className={styles.tile} onClick={() => onPick(action)}>
            <KnowledgeBaseIcon name={icon} size={24} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </Themed>
  );
}

/** Eight swatches (the sixth is the theme's primary colour, resolved to hex by the caller). */
export function ColourSheet({
  background,
  swatches,
  onPick,
}: {
  background: boolean;
  swatches: readonly string[];
  onPick: (colour?: string) => void;
}) {
  return (
    <Themed className={styles.sheet}>
      <span className={styles.handle} />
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
    </Themed>
  );
}

export function LinkDialog({ onClose }: { onClose: (address?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <Themed className={styles.dialog}>
      <h2 className={styles.dialogTitle}>添加链接</h2>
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
    </Themed>
  );
}

export function CategoryDialog({
  categories,
  selected,
  onClose,
}: {
  categories: readonly JsonMap[];
  selected: string;
  onClose: (name?: string) => void;
}) {
  return (
    <Themed className={`${styles.dialog} ${styles.categoryDialog}`}>
      <div className={styles.dialogHead}>
        <h2 className={styles.dialogTitle}>选择文章分类</h2>
        <button
          type="button"
          className={styles.close}
          aria-label="取消"
          title="取消"
          onClick={() => onClose(undefined)}
        >
          <KnowledgeBaseIcon name="close" size={20} />
        </button>
      </div>
      <div className={styles.chips}>
        {keyed(categories, (c) => textOf(c.name)).map(([key, category]) => {
          const name = textOf(category.name);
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
    </Themed>
  );
}

export function LeaveDialog({ onClose }: { onClose: (leave?: boolean) => void }) {
  return (
    <Themed className={styles.dialog}>
      <h2 className={styles.dialogTitle}>内容尚未保存</h2>
      <p className={styles.dialogText}>离开后未保存的修改将会丢失，可先“保存草稿”。</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
          继续编辑
        </button>
        <button type="button" className={styles.primaryButton} onClick={() => onClose(true)}>
          仍要离开
        </button>
      </div>
    </Themed>
  );
}
