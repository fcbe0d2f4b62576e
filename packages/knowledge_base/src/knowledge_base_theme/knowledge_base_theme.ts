import type { ComponentType } from 'react';

/**
 * Eleven colours, a corner radius and a page title, built from named fields. Colours are CSS colour texts (a
 * host may pass `var(--token)`); the radius is px.
 */
export class KnowledgeBaseTheme {
  /** Accents, selected states, links, buttons. */
  declare readonly primary: string;
  /** Placeholder icons. */
  declare readonly secondary: string;
  /** Badge backgrounds. */
  declare readonly tint: string;
  /** Page background. */
  declare readonly background: string;
  /** The home's header band. */
  declare readonly headerBackground: string;
  /** Titles. */
  declare readonly textStrong: string;
  /** Summaries and messages. */
  declare readonly textNormal: string;
  /** Meta lines and hints. */
  declare readonly textMuted: string;
  /** Card borders, inactive carousel dots. */
  declare readonly border: string;
  /** Cards. */
  declare readonly surface: string;
  /** The video label. */
  declare readonly accent: string;
  /** Corner radius of cards. */
  declare readonly radius: number;
  declare readonly title: string;

  constructor(fields: KnowledgeBaseTheme) {
    Object.assign(this, fields);
  }
}

/** One exchange the package asks the host to carry out. */
export interface KnowledgeBaseHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** None: the request lasts as long as the connection does. */
  timeoutMs?: number;
}

/** The host's request function: the reply's status and body text; no reply rejects with the host's error. */
export type KnowledgeBaseRequest = (
  request: KnowledgeBaseHttpRequest,
) => Promise<{ status: number; text: string }>;

/** The host's top bar: a back control and the centred title. */
export interface KnowledgeBaseNavBarProps {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  color?: string;
}

/** What the host gives the package: its theme, notice, request function and page chrome. */
export interface KnowledgeBaseHost {
  theme: KnowledgeBaseTheme;
  /** Shows a short notice (the host's toast). */
  notice: (text: string) => void;
  request: KnowledgeBaseRequest;
  chrome: { NavBar: ComponentType<KnowledgeBaseNavBarProps> };
}

/** Use of the package before KnowledgeBaseConfig.configure. */
export class KnowledgeBaseConfigError extends Error {
  override readonly name = 'KnowledgeBaseConfigError';

  constructor() {
    super('请先调用 KnowledgeBaseConfig.configure 完成知识库配置');
  }
}

let host: KnowledgeBaseHost | undefined;

/** Process-wide configuration of the package; the host configures it before it builds the entry page. */
export const KnowledgeBaseConfig = {
  /** Stores the host's theme, notice, request function and chrome; a later call replaces them. */
  configure(value: KnowledgeBaseHost): void {
    host = value;
  },

  /** The configured host; fails before the first configure. */
  get host(): KnowledgeBaseHost {
    if (!host) throw new KnowledgeBaseConfigError();
    return host;
  },

  get theme(): KnowledgeBaseTheme | undefined {
    return host?.theme;
  },

  /** Calls the host's notice when configured, else shows a plain message bar. */
  showNotice(text: string): void {
    if (host) host.notice(text);
    else if (typeof document !== 'undefined') {
      const bar = document.createElement('div');
      bar.textContent = text;
      bar.setAttribute('role', 'status');
      bar.style.cssText =
        'position:fixed;left:16px;right:16px;bottom:24px;padding:12px 16px;border-radius:14px;background:var(--ink);color:#fff;z-index:1000';
      document.body.appendChild(bar);
      setTimeout(() => bar.remove(), 4000);
    }
  },
};
