export { TavixMessageCenter } from './message_center/tavix_message_center';
export {
  type TavixMessageCenterConfig,
  TavixMessageCenterTheme,
} from './message_center/tavix_message_center_config';
