import type { ComponentType } from 'react';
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

/** The host's top bar: a back control (unless `showBack` is false) and the centred title. */
export interface TavixMessageCenterNavBarProps {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  color?: string;
}

/** The host's page chrome that the package's pages draw. */
export interface TavixMessageCenterChrome {
  NavBar: ComponentType<TavixMessageCenterNavBarProps>;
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
}
