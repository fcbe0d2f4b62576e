import type {
  PackageKit,
  PackageNavBarProps,
  PackageOverlayFrames,
  PackagePullToRefreshProps,
} from '@lumaro/package_controller';
import type { ComponentType } from 'react';
import type { TavixMessageCenterPages } from '../page_stack';
import { recordOf } from '../record';

/** Colours are CSS colour texts (a host may pass `var(--token)`); lengths are px. */
export interface TavixMessageCenterThemeFields {
  primary: string;
  /** The monthly-report notice icon. */
  primaryLight: string;
  /** Icon tiles, the filter bar, the tint of unread notice cards. */
  primarySoft: string;
  /** Page background. */
  background: string;
  /** Titles and the app bar's foreground. */
  textPrimary: string;
  /** Previews, summaries, unselected filter text. */
  textSecondary: string;
  /** Times, chevrons, the end-of-list line. */
  textTertiary: string;
  /** Card borders and row dividers. */
  divider: string;
  /** Cards, the app bar, the selected filter segment. */
  surface: string;
  /** Buttons, icons, unread badges and dots, the selected filter text. */
  accent: string;
  cardRadius: number;
  /** The left and right inset of the notice lists. */
  contentPadding: number;
  /** The page title. */
  title: string;
}

/** The message centre's colours, two lengths and page title. */
export class TavixMessageCenterTheme extends recordOf<TavixMessageCenterThemeFields>() {}

/** One exchange the package asks the host to carry out. */
export interface TavixMessageCenterHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  timeoutMs?: number;
}

/**
 * The host's request function: the reply's status and body text. A request that gets no reply rejects; the
 * rejection's `timedOut` is true when the time-out passed.
 */
export type TavixMessageCenterRequest = (
  request: TavixMessageCenterHttpRequest,
) => Promise<{ status: number; text: string }>;

/** One media exchange: an upload (a FormData body) or a protected fetch (no body), with a Blob reply. */
export interface TavixMessageCenterMediaRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: FormData | Blob;
  /** Aborts the exchange, the reading of the body included; the package sets its own time limits with it. */
  signal: AbortSignal;
}

/** A media reply whose status and headers have arrived; the body is read on demand. */
export interface TavixMessageCenterMediaReply {
  status: number;
  /** The declared length of the body; undefined when the reply declares none. */
  contentLength: number | undefined;
  /** The reply's Content-Type, "" when none. */
  contentType: string;
  /** Reads the whole body; rejects when the exchange is aborted or the connection drops. */
  blob(): Promise<Blob>;
}

/** The host's media request function; a request that gets no reply (or is aborted) rejects. */
export type TavixMessageCenterMediaTransfer = (
  request: TavixMessageCenterMediaRequest,
) => Promise<TavixMessageCenterMediaReply>;

/** The signed-in account a token belongs to, as the host's session knows it. */
export interface TavixMessageCenterAccount {
  userId: string;
  institutionId: string;
}

export type TavixMessageCenterNavBarProps = PackageNavBarProps;

export type TavixMessageCenterPullToRefreshProps = PackagePullToRefreshProps;

/** The host's page chrome that the package's pages draw: the bar, the column, the dialog and sheet frames, the kit. */
export interface TavixMessageCenterChrome extends PackageOverlayFrames {
  NavBar: ComponentType<TavixMessageCenterNavBarProps>;
  PullToRefresh: ComponentType<TavixMessageCenterPullToRefreshProps>;
  kit: PackageKit;
}

/** The host's keeping of unsaved edits when its session ends under an open page (for the same account). */
export interface TavixMessageCenterKeptEdits {
  /** Registers an open editor's reader (undefined: nothing unsaved); the returned function removes it. */
  keep(key: string, read: () => unknown): () => void;
  /** Takes the edit kept under `key` for the signed-in account, if any. */
  take(key: string): Promise<unknown>;
}

export interface TavixMessageCenterConfig {
  /** REST base of the message centre. */
  readonly gatewayUrl: string;
  readonly identityCode: string;
  readonly extraHeaders?: Readonly<Record<string, string>>;
  readonly theme: TavixMessageCenterTheme;
  /** Shows a short notice (the host's toast). */
  readonly notice: (text: string) => void;
  readonly request: TavixMessageCenterRequest;
  readonly chrome: TavixMessageCenterChrome;
  /** Hook: the host's page stack for the view that calls it. */
  readonly usePages: () => TavixMessageCenterPages;
  /** Hook: asked before the system back closes the view's page; false keeps the page. */
  readonly useBackGuard: (guard: () => boolean) => void;
  /** Uploads and protected media fetches. */
  readonly requestMedia: TavixMessageCenterMediaTransfer;
  /** The account of a token (user and institution), which scopes the local chat cache. */
  readonly accountOf: (token: string) => TavixMessageCenterAccount | undefined;
  /**
   * Origins (e.g. "https://oss.example.com") of the service's own media storage, besides the gateway's own
   * origin, which need the token: their photos are loaded through the image proxy first.
   */
  readonly mediaOrigins?: readonly string[];
  /** Keeps the chat composer's text when the host's session ends; none: not kept. */
  readonly keptEdits?: TavixMessageCenterKeptEdits;
}
