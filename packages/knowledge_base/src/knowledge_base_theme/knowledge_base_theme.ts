import {
  PackageHostSlot,
  type PackageKit,
  type PackageNavBarProps,
  type PackageOverlayFrames,
  type PackageOverlays,
  type PackagePullToRefreshProps,
} from '@lumaro/package_controller';
import type { ComponentType } from 'react';
import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import type { KnowledgeBaseArticle } from '../knowledge_base_records/knowledge_base_article';
import type { KnowledgeBaseSubmission } from '../knowledge_base_records/knowledge_base_submission';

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

export type KnowledgeBaseNavBarProps = PackageNavBarProps;

/** One object-storage form post the package asks the host to carry out. */
export interface KnowledgeBaseUploadRequest {
  /** Used exactly as given. */
  uploadUrl: string;
  /** The ticket's fields in order; "key" is set to the object key (in place, else last). */
  formData: Readonly<Record<string, string>>;
  objectKey: string;
  file: Blob;
  /** Only its extension is sent. */
  fileName: string;
  contentType: string;
  /** Covers sending and the wait for the reply's head. */
  timeoutMs: number;
}

/** The host's form upload: the reply's status and body text; no reply rejects with the host's error. */
export type KnowledgeBaseUpload = (
  request: KnowledgeBaseUploadRequest,
) => Promise<{ status: number; text: string }>;

export type KnowledgeBasePullToRefreshProps = PackagePullToRefreshProps;

/** The preview of an article being written. */
export interface KnowledgeBasePreviewArguments {
  title: string;
  summary: string;
  categoryName: string;
  /** The body's delta operations. */
  delta: readonly Record<string, unknown>[];
  assets: readonly Record<string, unknown>[];
}

/** The package's pages the host puts on its page stack, with their arguments. */
export interface KnowledgeBasePageArguments {
  list: { client: KnowledgeBaseClient };
  detail: { client: KnowledgeBaseClient; article: KnowledgeBaseArticle };
  /** Settles with the submitted record, or nothing. */
  publish: { client: KnowledgeBaseClient; submission?: KnowledgeBaseSubmission };
  /** Settles with true when the teacher confirms. */
  preview: KnowledgeBasePreviewArguments;
  submissions: { client: KnowledgeBaseClient; localSubmissions: KnowledgeBaseSubmission[] };
}

export type KnowledgeBasePageName = keyof KnowledgeBasePageArguments;

/** The host's page stack as the package's views use it. */
export interface KnowledgeBasePages extends PackageOverlays {
  /** Pushes one of the package's pages; settles with its result when it closes. */
  open<N extends KnowledgeBasePageName>(name: N, args: KnowledgeBasePageArguments[N]): Promise<unknown>;
  /** Closes the page that renders the view, with a result, without asking its guards. */
  close(result?: unknown): void;
  /** Leaves the page that renders the view as the system back does (its guards are asked). */
  back(): void;
  /** False when the page is the only one on the stack. */
  canPop(): boolean;
}

/** What the host gives the package: its theme, notice, request and upload functions, pages and chrome. */
export interface KnowledgeBaseHost {
  theme: KnowledgeBaseTheme;
  /** Shows a short notice (the host's toast). */
  notice: (text: string) => void;
  /** The host's shown text of a caught failure (no leading "Exception: "); none: the error's message. */
  errorText?: (error: unknown) => string;
  request: KnowledgeBaseRequest;
  upload: KnowledgeBaseUpload;
  /** One picture from the gallery, or nothing when the teacher cancelled. */
  pickImage: () => Promise<File | undefined>;
  /** The host's bar, pull-to-refresh column, the frames of the dialogs and sheets, and its style kit. */
  chrome: PackageOverlayFrames & {
    NavBar: ComponentType<KnowledgeBaseNavBarProps>;
    PullToRefresh: ComponentType<KnowledgeBasePullToRefreshProps>;
    kit: PackageKit;
  };
  /** Hook: the host's page stack for the view that calls it. */
  usePages: () => KnowledgeBasePages;
  /** Hook: asked before the system back closes the view's page; false (or a promise of false) keeps it. */
  useBackGuard: (guard: () => boolean | Promise<boolean>) => void;
  /** Hook: how far (px) the on-screen keyboard covers the page from below; none: never covered. */
  useKeyboardInset?: () => number;
  /** Keeps the editor's unsaved article when the host's session ends, for the same account; none: not kept. */
  keptEdits?: {
    /** Registers an open editor's reader (undefined: nothing unsaved); the returned function removes it. */
    keep(key: string, read: () => unknown): () => void;
    /** Takes the edit kept under `key` for the signed-in account, if any. */
    take(key: string): Promise<unknown>;
  };
}

/** Use of the package before KnowledgeBaseConfig.configure. */
export class KnowledgeBaseConfigError extends Error {
  override readonly name = 'KnowledgeBaseConfigError';
}

/** Process-wide configuration of the package; the host configures it before it builds the entry page. */
class KnowledgeBaseConfiguration extends PackageHostSlot<KnowledgeBaseHost> {
  get theme(): KnowledgeBaseTheme | undefined {
    return this.current?.theme;
  }

  /** The text of a caught failure as the host shows it; without a host, the error's message. */
  errorText(error: unknown): string {
    const shown = this.current?.errorText;
    if (shown) return shown(error);
    return error instanceof Error ? error.message : String(error);
  }

  /** The host kit's class `name` beside a view's own class, which sets only what the kit class leaves out. */
  kitClass(name: keyof PackageKit, own: string): string {
    return `${this.host.chrome.kit[name]} ${own}`;
  }

  /** Calls the host's notice when configured, else shows a plain message bar. */
  showNotice(text: string): void {
    const host = this.current;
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
  }
}

export const KnowledgeBaseConfig = new KnowledgeBaseConfiguration(
  () => new KnowledgeBaseConfigError('请先调用 KnowledgeBaseConfig.configure 完成知识库配置'),
);
