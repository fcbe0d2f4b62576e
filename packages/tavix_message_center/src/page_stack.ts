// The host's page stack as the package's views reach it: the package's pages as routes of the host, dialogs and
// sheets as entries of the same stack, and closing the calling page.
import type { PackageOverlayOptions, PackageOverlays } from '@lumaro/package_controller';
import type { ChatConversation } from './chat/chat_records';
import type { MessageActionRegistry } from './message_center/message_action';
import type { MessageBoxSummary } from './message_center/message_center_api';

/** The notice box page of one box. */
export interface MessageBoxPageArguments {
  token: string;
  box: MessageBoxSummary;
  registry: MessageActionRegistry;
  /** The centre passes true. */
  pushed: boolean;
}

/** The chat page of one conversation. */
export interface ChatPageArguments {
  token: string;
  conversation: ChatConversation;
}

/** The player page of a received video. */
export interface ChatVideoPageArguments {
  token: string;
  url: string;
}

/** A package page the host pushes as one of its routes. */
export type TavixMessageCenterRoute =
  | ({ page: 'box' } & MessageBoxPageArguments)
  | ({ page: 'chat' } & ChatPageArguments)
  | ({ page: 'video' } & ChatVideoPageArguments);

export type TavixMessageCenterOverlayOptions = PackageOverlayOptions;

/** The host's page stack as the package's views use it. */
export interface TavixMessageCenterPages extends PackageOverlays {
  /** Pushes a package page; settles when it is closed. */
  open(route: TavixMessageCenterRoute): Promise<unknown>;
  /** Closes the page that renders the view. */
  close(result?: unknown): void;
}
