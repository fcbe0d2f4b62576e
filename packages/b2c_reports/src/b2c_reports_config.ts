import {
  PackageHostSlot,
  type PackageKit,
  type PackageNavBarProps,
  type PackageOverlayFrames,
  type PackageOverlayOptions,
  type PackageOverlays,
  type PackagePullToRefreshProps,
} from '@lumaro/package_controller';
import type { ComponentType } from 'react';
import type { B2CReportOpenGoalRecords, B2CReportRequest, JsonObject } from './b2c_reports';

/** The host's notice: `show` a short text, `dismiss` the current one. */
export interface B2CReportNoticeScope {
  show: (text: string) => void;
  dismiss: () => void;
}

export type B2CReportsNavBarProps = PackageNavBarProps;

export type B2CReportsPullToRefreshProps = PackagePullToRefreshProps;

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
export interface B2CReportPages extends PackageOverlays {
  /** Opens the report editor; settles with true when it was submitted. */
  openReport(args: B2CReportDetailArguments): Promise<boolean | undefined>;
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
    kit: PackageKit;
  };
  /** Hook: the host's page stack for the view that calls it. */
  usePages: () => B2CReportPages;
  /** Hook: asked before the system back closes the view's page; false keeps the page. */
  useBackGuard: (guard: () => boolean) => void;
}

/** Use of the package's pages before B2CReports.configure. */
export class B2CReportsConfigError extends Error {
  override readonly name = 'B2CReportsConfigError';
}

class B2CReportsConfiguration extends PackageHostSlot<B2CReportsHost> {
  /** The configured notice functions (the scope the host placed above the pages), or none. */
  get noticeScope(): B2CReportNoticeScope | undefined {
    return this.current?.notice;
  }
}

export const B2CReports = new B2CReportsConfiguration(
  () => new B2CReportsConfigError('请先调用 B2CReports.configure 完成报告配置'),
);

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
