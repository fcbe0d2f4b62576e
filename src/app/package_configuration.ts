// The app's side of the package contract: each package gets the host's request function, notice and chrome
// through its own configuration call.
import { B2CReports } from '@lumaro/b2c_reports';
import { TavixMessageCenter, TavixMessageCenterTheme } from '@lumaro/tavix_message_center';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { hostRequest } from '../core/http';
import { AppNavBar } from '../shared/app_nav_bar';
import { AppToast } from '../shared/app_toast';

/** The page chrome the packages draw. */
export const packageChrome = { NavBar: AppNavBar };

const notice = (text: string) => AppToast.show(text);

export const shadowMessageCenterTheme = new TavixMessageCenterTheme(
  '#C27C5C',
  '#D89975',
  '#FBE9D9',
  '#F8F4EF',
  '#302A26',
  '#887C73',
  '#ADA093',
  '#E7DDD4',
  '#FFFDFC',
  '#C27C5C',
  16.0,
  16.0,
  '消息中心',
);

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

/** Gives the B2C report pages the app toast and the chrome; called at start. */
export function configureShadowB2CReports(): void {
  B2CReports.configure({
    notice: { show: notice, dismiss: () => AppToast.dismiss() },
    chrome: packageChrome,
  });
}
