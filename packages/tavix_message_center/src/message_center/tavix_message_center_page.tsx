import { MessageCenterPage } from '../notice/message_center_page';
import type { MessageActionRegistry } from './message_action';

export interface TavixMessageCenterPageProps {
  accessToken: string;
  actionRegistry: MessageActionRegistry;
  /** Shown inside another page rather than pushed (the app passes false). */
  embedded: boolean;
  showBackButton: boolean;
  /** Closes the page; the host pops its route. */
  onBack: () => void;
}

/** The message-centre screen: the notice boxes and the conversations. */
export function TavixMessageCenterPage({
  accessToken,
  actionRegistry,
  showBackButton,
  onBack,
}: TavixMessageCenterPageProps) {
  return (
    <MessageCenterPage
      token={accessToken}
      registry={actionRegistry}
      showBackButton={showBackButton}
      onBack={onBack}
    />
  );
}
