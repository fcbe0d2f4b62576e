import type { ComponentType } from 'react';

/** The host's notice: `show` a short text, `dismiss` the current one. */
export interface B2CReportNoticeScope {
  show: (text: string) => void;
  dismiss: () => void;
}

/** The host's top bar: a back control and the centred title. */
export interface B2CReportsNavBarProps {
  title: string;
  onBack?: () => void;
  showBack?: boolean;
  color?: string;
}

/** What the host gives the package (the request function goes to each page, as its argument). */
export interface B2CReportsHost {
  notice: B2CReportNoticeScope;
  chrome: { NavBar: ComponentType<B2CReportsNavBarProps> };
}

/** Use of the package's pages before B2CReports.configure. */
export class B2CReportsConfigError extends Error {
  override readonly name = 'B2CReportsConfigError';

  constructor() {
    super('请先调用 B2CReports.configure 完成报告配置');
  }
}

let host: B2CReportsHost | undefined;

export const B2CReports = {
  /** Stores the host's notice and chrome; a later call replaces them. */
  configure(value: B2CReportsHost): void {
    host = value;
  },

  /** The configured host; fails before the first configure. */
  get host(): B2CReportsHost {
    if (!host) throw new B2CReportsConfigError();
    return host;
  },
};

/** Shows a notice through the host, else through a plain message bar. */
export function showB2CReportNotice(text: string): void {
  if (host) host.notice.show(text);
  else fallbackMessageBar(text);
}

/** The notice functions for the package's pages. */
export function useB2CReportNotice(): B2CReportNoticeScope {
  return { show: showB2CReportNotice, dismiss: () => host?.notice.dismiss() };
}

function fallbackMessageBar(text: string) {
  if (typeof document === 'undefined' || text.trim() === '') return;
  const bar = document.createElement('div');
  bar.textContent = text;
  bar.setAttribute('role', 'status');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    padding: '12px 16px',
    borderRadius: '14px',
    background: 'var(--ink)',
    color: '#fff',
    fontWeight: '600',
    zIndex: '1000',
  });
  document.body.appendChild(bar);
  setTimeout(() => bar.remove(), 4000);
}
