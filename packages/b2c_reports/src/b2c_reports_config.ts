import type { PackageOverlayFrames, PackageOverlayOptions } from '@lumaro/package_controller';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { B2CReportOpenGoalRecords, B2CReportRequest, JsonObject } from './b2c_reports';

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
  trailing?: ReactElement;
  trailingWidth?: number;
  color?: string;
}

/** The host's pull-to-refresh column. */
export interface B2CReportsPullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
}

/** What opens the report editor (the host pushes it as a page and settles with its result). */
export interface B2CReportDetailArguments {
  request: B2CReportRequest;
  /** The stored report's id; 0 for an unsaved preview. */
  id: number;
  /** Shown at once, unsaved, without a request. */
  previewReport?: JsonObject;
  supervisor?: boolean;
  /** Label of the bottom button of a locked report ("返回报告列表" when absent). */
  backLabel?: string;
  onOpenGoalRecords?: B2CReportOpenGoalRecords;
  reviewRoundId?: number;
  reviewActionLogId?: number;
  /** When not blank, replaces the loaded report's remark. */
  reviewRemark?: string;
}

export type B2CReportOverlayOptions = PackageOverlayOptions;

/** The host's page stack as the package's views use it. */
export interface B2CReportPages {
  /** Opens the report editor; settles with true when it was submitted. */
  openReport(args: B2CReportDetailArguments): Promise<boolean | undefined>;
  /** A dialog or bottom sheet above the current page; `build` gets the function that closes it with a value. */
  show<T>(
    kind: 'dialog' | 'sheet',
    build: (close: (value?: T) => void) => ReactElement,
    options?: B2CReportOverlayOptions,
  ): Promise<T | undefined>;
  /** Closes the page that renders the view, with a result. */
  close(result?: unknown): void;
}

/** What the host gives the package (the request function goes to each page, as its argument). */
export interface B2CReportsHost {
  notice: B2CReportNoticeScope;
  /** The host's bar, pull-to-refresh column and the frames of the dialogs and sheets. */
  chrome: PackageOverlayFrames & {
    NavBar: ComponentType<B2CReportsNavBarProps>;
    /** A scrolling column refreshed by a pull from its top; the indicator stays until `onRefresh` settles. */
    PullToRefresh: ComponentType<B2CReportsPullToRefreshProps>;
  };
  /** Hook: the host's page stack for the view that calls it. */
  usePages: () => B2CReportPages;
  /** Hook: asked before the system back closes the view's page; false keeps the page. */
  useBackGuard: (guard: () => boolean) => void;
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
  /** Stores the host's notice, chrome and page stack; a later call replaces them. */
  configure(value: B2CReportsHost): void {
    host = value;
  },

  /** The configured host; fails before the first configure. */
  get host(): B2CReportsHost {
    if (!host) throw new B2CReportsConfigError();
    return host;
  },

  /** The configured notice functions (the scope the host placed above the pages), or none. */
  get noticeScope(): B2CReportNoticeScope | undefined {
    return host?.notice;
  },
};

/** The notice scope the host configured above every page: `of()` finds it, or nothing before configure. */
export const B2CReportNoticeScope = {
  of(): B2CReportNoticeScope | undefined {
    return B2CReports.noticeScope;
  },
};

/** Shows a notice through the host's scope, else as a plain message bar at the bottom of the page. */
export function showB2CReportNotice(text: string): void {
  const scope = B2CReportNoticeScope.of();
  if (scope) scope.show(text);
  else fallbackMessageBar(text);
}

/** Removes the host's current notice, when there is a scope. */
export function dismissB2CReportNotice(): void {
  B2CReportNoticeScope.of()?.dismiss();
}

/** The notice functions for the package's pages. */
export function useB2CReportNotice(): B2CReportNoticeScope {
  return { show: showB2CReportNotice, dismiss: dismissB2CReportNotice };
}

function fallbackMessageBar(text: string) {
  if (typeof document === 'undefined' || text.trim() === '') return;
  for (const old of document.querySelectorAll('[data-b2c-report-message-bar]')) old.remove();
  const bar = document.createElement('div');
  bar.textContent = text;
  bar.setAttribute('role', 'status');
  bar.setAttribute('data-b2c-report-message-bar', '');
  Object.assign(bar.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    padding: '12px 16px',
    borderRadius: '14px',
    background: '#382b23',
    color: '#fff',
    fontWeight: '600',
    zIndex: '1000',
  });
  document.body.appendChild(bar);
  setTimeout(() => bar.remove(), 4000);
}
