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
  const theme = TavixMessageCenter.requireConfig().theme;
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
      <div style={{ position: 'relative', height: 44, background: theme.surface, color: theme.textPrimary }}>
        {showBackButton && (
          <button
            type="button"
            aria-label="返回"
            onClick={onBack}
            style={{
              position: 'absolute',
              left: 12,
              top: 2,
              bottom: 2,
              width: 40,
              border: 0,
              background: 'none',
              color: 'inherit',
              fontSize: '1.6rem',
            }}
          >
            ‹
          </button>
        )}
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            lineHeight: '44px',
            fontSize: '1.0625rem',
            fontWeight: 700,
          }}
        >
          {theme.title}
        </h1>
      </div>
    </div>
  );
}
