export { clearChatDeviceData } from './cache/chat_device_data';
export { type CachedMessagesOptions, ChatLocalStore, chatAccountScope } from './cache/chat_local_store';
export { ChatApi, type ChatConnectionTicket, type ChatMediaSend, clientMessageId } from './chat/chat_client';
export { chatErrorText, chatUnexpectedError, sameDay } from './chat/chat_error_text';
export {
  ChatApiException,
  ChatConversation,
  type ChatConversationFields,
  ChatMessage,
  type ChatMessageFields,
  ChatMessagePage,
  type ChatMessageType,
  chatIdentityName,
  chatMessagePreview,
  recalledStatus,
} from './chat/chat_records';
export { ChatPage } from './chat_page/chat_page';
export { ChatVideoPlayerPage } from './chat_page/chat_video_player_page';
export {
  type ChatMediaKind,
  type ChatPickedFile,
  ChatUpload,
  type ChatUploadedFile,
  type ChatUploadKind,
  chatUploadContentType,
  fetchChatMedia,
  isServiceMediaUrl,
  isWebAddress,
} from './media/chat_media';
export {
  type ChatImageSource,
  chatMediaObjectUrl,
  useChatImageSource,
} from './media/chat_media_source';
export {
  MessageAction,
  type MessageActionContext,
  type MessageActionHandler,
  MessageActionRegistry,
  parseMessageInt,
} from './message_center/message_action';
export {
  MessageBoxSummary,
  MessageCenterException,
  MessageCenterItem,
  MessageCenterSummary,
  MessagePage,
} from './message_center/message_center_api';
export { MessageConnectionError, MessageRequestTimeout } from './message_center/message_center_request';
export { MessageCenterConfigError, TavixMessageCenter } from './message_center/tavix_message_center';
export {
  TavixMessageCenterClient,
  TavixMessageCenterSummary,
} from './message_center/tavix_message_center_client';
export {
  type TavixMessageCenterAccount,
  type TavixMessageCenterChrome,
  type TavixMessageCenterConfig,
  type TavixMessageCenterHttpRequest,
  type TavixMessageCenterMediaReply,
  type TavixMessageCenterMediaRequest,
  type TavixMessageCenterMediaTransfer,
  type TavixMessageCenterNavBarProps,
  type TavixMessageCenterPullToRefreshProps,
  type TavixMessageCenterRequest,
  TavixMessageCenterTheme,
  type TavixMessageCenterThemeFields,
} from './message_center/tavix_message_center_config';
export {
  TavixMessageCenterPage,
  type TavixMessageCenterPageProps,
} from './message_center/tavix_message_center_page';
export { MessageBoxPage } from './notice/message_box_page';
export type {
  ChatPageArguments,
  ChatVideoPageArguments,
  MessageBoxPageArguments,
  TavixMessageCenterOverlayOptions,
  TavixMessageCenterPages,
  TavixMessageCenterRoute,
} from './page_stack';
export {
  type ChatEventListener,
  type ChatRealtimeEvent,
  ChatRealtimeLease,
  ChatRealtimePool,
  type ChatReconnectListener,
} from './realtime/chat_realtime_pool';
export { TavixChat, type TavixChatContext } from './tavix_chat';
