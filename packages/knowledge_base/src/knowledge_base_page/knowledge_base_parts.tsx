// Display pieces every knowledge-base page shares: theme variables, badges, the article picture, the empty view.
import { PackageIconFrame } from '@lumaro/package_controller';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import { isWebAddress } from '../knowledge_base_records/knowledge_base_json';
import { KnowledgeBaseConfig, type KnowledgeBaseTheme } from '../knowledge_base_theme/knowledge_base_theme';
import styles from './knowledge_base_parts.module.css';

/** The class that starts the package's buttons bare, for each page and overlay root. */
export const packageRootClass = styles.reset;

/** The theme's colours as CSS variables for the package's style sheets. */
export function themeStyle(theme: KnowledgeBaseTheme): CSSProperties {
  return {
    '--kb-primary': theme.primary,
    '--kb-secondary': theme.secondary,
    '--kb-tint': theme.tint,
    '--kb-background': theme.background,
    '--kb-header': theme.headerBackground,
    '--kb-text-strong': theme.textStrong,
    '--kb-text-normal': theme.textNormal,
    '--kb-text-muted': theme.textMuted,
    '--kb-border': theme.border,
    '--kb-surface': theme.surface,
    '--kb-accent': theme.accent,
    '--kb-radius': `${theme.radius}px`,
  } as CSSProperties;
}

/** A page of the package: its background, theme variables and the host's top bar. */
export function KnowledgeBaseScaffold({
  title,
  trailing,
  children,
  className,
}: {
  title: string;
  trailing?: React.ReactElement;
  children: ReactNode;
  className?: string;
}) {
  const { theme, chrome } = KnowledgeBaseConfig.host;
  const NavBar = chrome.NavBar;
  return (
    <div className={`${styles.scaffold} ${styles.reset} ${className ?? ''}`} style={themeStyle(theme)}>
      <div className={styles.bar}>
        <NavBar
          title={title}
          color={theme.textStrong}
          trailing={trailing}
          trailingWidth={trailing ? 64 : undefined}
        />
      </div>
      {children}
    </div>
  );
}

export function Badge({ text, tone = 'primary' }: { text: string; tone?: 'primary' | 'article' | 'video' }) {
  return <span className={`${styles.badge} ${styles[tone]}`}>{text}</span>;
}

export function ContentTypeBadge({ isVideo }: { isVideo: boolean }) {
  return isVideo ? <Badge text="视频" tone="video" /> : <Badge text="文章" tone="article" />;
}

export function BookIcon({ size }: { size: number }) {
  return (
    <PackageIconFrame size={size} strokeWidth="1.8" strokeLinecap="butt">
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z" />
      <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
    </PackageIconFrame>
  );
}

export function PlayCircleIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" />
    </svg>
  );
}

/** The article's cover, or the placeholder when it has none or it fails to load. */
export function ArticleImage({
  article,
  width,
  height,
  radius,
}: {
  article: KnowledgeBaseArticle;
  width?: number;
  height: number;
  radius: number;
}) {
  const [failed, setFailed] = useState(false);
  const box: CSSProperties = { width: width ?? '100%', height, borderRadius: radius };
  if (isWebAddress(article.coverUrl) && !failed)
    return (
      <img
        className={styles.cover}
        style={box}
        src={article.coverUrl}
        alt=""
        loading="lazy"
        onError={() => setFailed(true)}
      />
    );
  const iconSize = width === undefined || width >= 180 ? 52 : 36;
  return (
    <div className={styles.placeholder} style={box} aria-hidden="true">
      {article.isVideo ? <PlayCircleIcon size={iconSize} /> : <BookIcon size={iconSize} />}
    </div>
  );
}

export function EmptyView() {
  return (
    <div className={styles.empty}>
      <BookIcon size={44} />
      <span>没有找到相关内容</span>
    </div>
  );
}

export function LoadingView() {
  return (
    <div className={styles.loading}>
      <span
        className={KnowledgeBaseConfig.kitClass('spinner', styles.spinner)}
        role="progressbar"
        aria-label="加载中"
      />
    </div>
  );
}

/** Items with keys that stay unique when ids repeat or are empty (the id and its occurrence). */
export function keyed<T>(items: readonly T[], idOf: (item: T) => string): [string, T][] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return [`${id}#${count}`, item];
  });
}

/** Author label · view count 阅读 (the home's cards and rows). */
export function readsLine(article: KnowledgeBaseArticle, separator = ' · '): string {
  return `${article.authorLabel}${separator}${article.viewCount} 阅读`;
}

/** Author label · view count 阅读 [· type label]. */
export function metaLine(article: KnowledgeBaseArticle, separator = ' · '): string {
  const parts = [readsLine(article, separator)];
  if (article.typeLabel !== '') parts.push(article.typeLabel);
  return parts.join(separator);
}
