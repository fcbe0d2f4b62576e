// The app's side of the package contract: each package gets the host's request function, notice and chrome
// through its own configuration call.
import { B2CReports } from '@lumaro/b2c_reports/config';
import { TavixMessageCenter, TavixMessageCenterTheme } from '@lumaro/tavix_message_center';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { hostRequest } from '../core/host_request';
import { AppNavBar } from '../shared/app_nav_bar';
import { AppToast } from '../shared/app_toast';
import { PullToRefresh } from '../shared/pull_to_refresh';
import { useB2CReportBackGuard, useB2CReportPages } from './b2c_report_host';

/** The page chrome the packages draw. */
export const packageChrome = { NavBar: AppNavBar };

const notice = (text: string) => AppToast.show(text);

export const shadowMessageCenterTheme = new TavixMessageCenterTheme({
  primary: 'var(--accent)',
  primaryLight: 'var(--accent-light)',
  primarySoft: 'var(--accent-soft)',
  background: 'var(--cream-background)',
  textPrimary: 'var(--warm-ink)',
  textSecondary: 'var(--warm-ink-soft)',
  textTertiary: '#ADA093',
  divider: 'var(--cream-divider)',
  surface: 'var(--cream-surface)',
  accent: 'var(--accent)',
  cardRadius: 16.0,
  contentPadding: 16.0,
  title: '消息中心',
});

/** Points the message centre at the current API base; called at start and after every sign-in. */
export function configureShadowMessageCenter(): void {
  TavixMessageCenter.configure({
    gatewayUrl: ShadowApiEndpoint.current,
    identityCode: 'rodudo_rivered',
    theme: shadowMessageCenterTheme,
    notice,
    request: hostRequest,
    chrome: packageChrome,
  });
}

/** Both packages, on the current API base; run whenever the home shell is built. */
export function configurePackages(): void {
  configureShadowMessageCenter();
  configureShadowB2CReports();
}

/** Gives the B2C report pages the app toast and the chrome. */
export function configureShadowB2CReports(): void {
  B2CReports.configure({
    notice: { show: notice, dismiss: () => AppToast.dismiss() },
    chrome: { ...packageChrome, PullToRefresh },
    usePages: useB2CReportPages,
    useBackGuard: useB2CReportBackGuard,
  });
}
