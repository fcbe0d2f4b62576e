/** Eleven colours, a corner radius and a page title, in this order. */
export class KnowledgeBaseTheme {
  constructor(
    readonly primary: string,
    readonly primaryLight: string,
    readonly primarySoft: string,
    readonly background: string,
    readonly tagBackground: string,
    readonly textPrimary: string,
    readonly textSecondary: string,
    readonly textTertiary: string,
    readonly divider: string,
    readonly surface: string,
    readonly accent: string,
    readonly radius: number,
    readonly title: string,
  ) {}
}

type NoticeHook = (text: string) => void;

let theme: KnowledgeBaseTheme | undefined;
let noticeHook: NoticeHook | undefined;

/** Static configuration of the package. */
export const KnowledgeBaseConfig = {
  get theme(): KnowledgeBaseTheme | undefined {
    return theme;
  },
  set theme(value: KnowledgeBaseTheme | undefined) {
    theme = value;
  },
  get noticeHook(): NoticeHook | undefined {
    return noticeHook;
  },
  set noticeHook(value: NoticeHook | undefined) {
    noticeHook = value;
  },
  /** Calls the notice hook when one is set, else shows a plain message bar. */
  showNotice(text: string): void {
    if (noticeHook) noticeHook(text);
    else if (typeof document !== 'undefined') {
      const bar = document.createElement('div');
      bar.textContent = text;
      bar.setAttribute('role', 'status');
      bar.style.cssText =
        'position:fixed;left:16px;right:16px;bottom:24px;padding:12px 16px;border-radius:14px;background:#343B4D;color:#fff;z-index:1000';
      document.body.appendChild(bar);
      setTimeout(() => bar.remove(), 4000);
    }
  },
};
