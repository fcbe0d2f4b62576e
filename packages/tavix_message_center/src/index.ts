export { ChatApiException } from './chat/chat_api';
export {
  MessageAction,
  type MessageActionContext,
  type MessageActionHandler,
  MessageActionRegistry,
  parseMessageInt,
} from './message_center/message_action';
export { MessageCenterException } from './message_center/message_center_api';
export { MessageConnectionError, MessageRequestTimeout } from './message_center/message_center_request';
export { MessageCenterConfigError, TavixMessageCenter } from './message_center/tavix_message_center';
export {
  TavixMessageCenterClient,
  TavixMessageCenterSummary,
} from './message_center/tavix_message_center_client';
export {
  type TavixMessageCenterChrome,
  type TavixMessageCenterConfig,
  type TavixMessageCenterHttpRequest,
  type TavixMessageCenterNavBarProps,
  type TavixMessageCenterRequest,
  TavixMessageCenterTheme,
  type TavixMessageCenterThemeFields,
} from './message_center/tavix_message_center_config';
export {
  TavixMessageCenterPage,
  type TavixMessageCenterPageProps,
} from './message_center/tavix_message_center_page';
