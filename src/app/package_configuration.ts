import { TavixMessageCenter, TavixMessageCenterTheme } from '@lumaro/tavix_message_center';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { AppToast } from '../shared/app_toast';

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
    onNotice: (text) => AppToast.show(text),
  });
}
