import type { ComponentType } from 'react';

/** The message centre's colours, two sizes and page title, in this order. */
export class TavixMessageCenterTheme {
  constructor(
    readonly primary: string,
    readonly primaryLight: string,
    readonly primarySoft: string,
    readonly background: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly textTertiary: string,
    readonly divider: string,
    readonly surface: string,
    readonly badge: string,
    readonly cardRadius: number,
    readonly bubbleRadius: number,
    readonly title: string,
  ) {}
}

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
