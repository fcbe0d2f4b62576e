/*
 * Draws a static sample of an assistant conversation, with a header, a notice, a session card,
 * signal tiles, two assistant turns around one user question, and suggested questions. The three
 * constant lists feed the repeated parts through `map`; the rest of the text is written straight
 * into the markup. Nothing is fetched or held in state, and the page attaches no handlers of its
 * own, so its working control is the back button inside `PreviewTitleRow`, which asks the
 * navigator to pop.
 */
import type { ReactNode } from 'react';
import { type LineGlyph, LineGlyphIcon } from '../../shared/line_glyphs';
import { useSystemBars } from '../../shared/use_system_bars';
import { ChevronRightIcon } from '../profile/profile_icons';
import styles from './preview_pages.module.css';
import { PreviewNotice, PreviewTitleRow } from './preview_parts';

/**
 * `label` doubles as the React key, so it has to stay unique. `tone` is appended to the shared
 * `signal` class, so it varies a tile's look without replacing its layout. The values are repeated
 * by hand elsewhere: 语言训练 also stands in a header chip and in the greeting, and 20分钟 in the
 * highlighted note, so change them together.
 */
const signals = [
  { label: '当前环节', value: '语言训练', tone: styles.toneViolet },
  { label: '专注时长', value: '20分钟', tone: styles.toneGreen },
  { label: '风险提示', value: '轻微烦躁', tone: styles.toneAmber },
];

/**
 * Array order is display order, while `number` is both the printed figure and the React key. It
 * isn't derived from the index, so moving or inserting an entry means renumbering the others by
 * hand.
 */
const strategies = [
  {
    number: '1',
    title: '视觉提示法（推荐）',
    description: '用视觉计时器展示剩余时间，配合手势引导他说“再坚持5分钟”。',
  },
  { number: '2', title: '任务分解', description: '将当前任务拆成2-3个简短步骤，每完成一步立即强化。' },
  { number: '3', title: '兴趣驱动', description: '引入小舟喜欢的元素，如小汽车图片，作为完成任务的奖励。' },
  { number: '4', title: '短暂休息', description: '允许离座30秒进行感官调节，再返回继续。' },
] as const;

/**
 * The annotation keeps `icon` a `LineGlyph`; without it the literals would widen to `string`. Each
 * icon is drawn in `currentColor`, so it takes the text colour in force on its wrapping span,
 * where `tone` is applied. `title` is the key and must not repeat.
 */
const quickQuestions: ReadonlyArray<{ icon: LineGlyph; title: string; subtitle: string; tone: string }> = [
  { icon: 'groups', title: '如何引导社交互动', subtitle: '给出课堂可执行话术', tone: styles.toneGreen },
  { icon: 'warning', title: '情绪崩溃怎么处理', subtitle: '先稳态，再回到任务', tone: styles.toneAmber },
];

/**
 * Wraps one assistant turn: the fixed title comes first and the caller's content follows as its
 * sibling. The page uses it for both the greeting and the strategy list, while the user's question
 * stays outside in its own bubble.
 */
function AssistantCard({ children }: { children: ReactNode }) {
  return (
    <div className={styles.assistantCard}>
      <div className={styles.assistantTitle}>
        <LineGlyphIcon glyph="sparkle" size={18} color="var(--violet)" />
        AI陪读助手
      </div>
      {children}
    </div>
  );
}

/** "AI陪读助手": a preview of the reading-companion assistant with a fixed sample session. */
export function AiAssistantPage() {
  // As a hook, this has to stay at the top level, ahead of the return, so that it runs in the same
  // order on every render.
  useSystemBars('#fff');
  // The composer is a sibling of the scrolling div, so it isn't part of the scrolled content. It
  // is built from spans that only look like an input, and `aria-hidden` keeps screen readers from
  // announcing a field that can't be used. If a real input goes in there, that attribute has to
  // go, because focusable elements must not sit in a hidden subtree.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.hero}>
          <div className={styles.heroBar}>
            <PreviewTitleRow title="AI陪读助手" titleClass={styles.heroTitle} />
          </div>
          <p className={styles.heroLine}>智能陪读决策支持</p>
          <div className={styles.heroChips}>
            <span className={styles.heroChip}>
              <LineGlyphIcon glyph="eye" size={14} color="#fff" />
              识别场景：课堂中
            </span>
            <span className={styles.heroChip}>
              <LineGlyphIcon glyph="psychology" size={14} color="#fff" />
              语言训练
            </span>
          </div>
        </header>
        <div className={styles.body}>
          <PreviewNotice text="以下孩子、老师和对话均为示例内容，不代表真实服务数据；提问功能暂未开放。" />
          <div className={styles.sessionCard}>
            <span className={styles.sessionBar} />
            <span className={styles.avatar}>阳</span>
            <span className={styles.sessionTexts}>
              <span className={styles.sessionName}>小舟 · 4岁</span>
              <span className={styles.sessionPlace}>阳光幼儿园 · 中二班</span>
            </span>
            <span className={styles.sessionChip}>示例 · 正在陪读</span>
          </div>
          <div className={styles.signals}>
            {signals.map((s) => (
              <div key={s.label} className={`${styles.signal} ${s.tone}`}>
                <span className={styles.signalLabel}>{s.label}</span>
                <span className={styles.signalValue}>{s.value}</span>
              </div>
            ))}
          </div>
          <AssistantCard>
            <p className={styles.bodyText}>
              您好，许老师！当前正在为小舟进行陪读服务。根据今日课程安排，现在是语言训练环节。
            </p>
            <p className={styles.highlightNote}>
              <LineGlyphIcon glyph="tip" size={16} color="var(--violet)" />
              小舟在前20分钟表现专注，但任务转换时出现轻微烦躁倾向，建议提前给予视觉提示。
            </p>
            <p className={styles.bodyText}>需要我提供什么帮助吗？</p>
          </AssistantCard>
          <div className={styles.userBubble}>孩子注意力开始分散了怎么办？</div>
          <AssistantCard>
            <p className={styles.bodyText}>针对小舟注意力分散的情况，建议优先用低干扰的提示和短任务切换：</p>
            <ol className={styles.strategies}>
              {strategies.map((s) => (
                <li key={s.number} className={styles.strategy}>
                  <span className={styles.strategyNumber}>{s.number}</span>
                  <span className={styles.strategyTexts}>
                    <span className={styles.strategyTitle}>{s.title}</span>
                    <span className={styles.strategyText}>{s.description}</span>
                  </span>
                </li>
              ))}
            </ol>
          </AssistantCard>
          <h2 className={styles.quickTitle}>快捷问题</h2>
          {quickQuestions.map((q) => (
            <div key={q.title} className={styles.quickRow}>
              <span className={`${styles.quickIcon} ${q.tone}`}>
                <LineGlyphIcon glyph={q.icon} size={20} color="currentColor" />
              </span>
              <span className={styles.strategyTexts}>
                <span className={styles.strategyTitle}>{q.title}</span>
                <span className={styles.strategyText}>{q.subtitle}</span>
              </span>
              <ChevronRightIcon size={16} color="var(--ink-faint)" />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.composer} aria-hidden="true">
        <span className={styles.composerField}>输入问题...</span>
        <span className={styles.sendButton}>
          <LineGlyphIcon glyph="send" size={20} color="#fff" />
        </span>
      </div>
    </div>
  );
}
