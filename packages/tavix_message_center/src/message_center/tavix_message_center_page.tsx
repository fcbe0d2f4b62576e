import { useEffect, useMemo } from 'react';
import type { MessageActionContext, MessageActionRegistry } from './message_action';
import { TavixMessageCenter } from './tavix_message_center';

export interface TavixMessageCenterPageProps {
  accessToken: string;
  actionRegistry: MessageActionRegistry;
  /** Shown inside another page rather than pushed (the app passes false). */
  embedded: boolean;
  showBackButton: boolean;
  /** Closes the page; the host pops its route. */
  onBack: () => void;
}

/** The message-centre screen: notice boxes and conversations (placeholder until its screen is built). */
export function TavixMessageCenterPage({ showBackButton, onBack }: TavixMessageCenterPageProps) {
  const { theme, chrome } = TavixMessageCenter.requireConfig();
  const NavBar = chrome.NavBar;
  const context = useMemo<{ mounted: boolean } & MessageActionContext>(() => ({ mounted: true }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return (
    <div
      style={{ height: '100%', background: theme.background, paddingTop: 'env(safe-area-inset-top)' }}
      data-testid="tavixMessageCenterPage"
    >
      <div style={{ background: theme.surface }}>
        <NavBar title={theme.title} onBack={onBack} showBack={showBackButton} color={theme.textPrimary} />
      </div>
    </div>
  );
}
