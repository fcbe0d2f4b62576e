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

export interface TavixMessageCenterConfig {
  /** REST base of the message centre. */
  readonly gatewayUrl: string;
  readonly identityCode: string;
  readonly extraHeaders?: Readonly<Record<string, string>>;
  readonly theme: TavixMessageCenterTheme;
  readonly onNotice: (text: string) => void;
}
