import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';

/** The knowledge-base entry page. */
export function KnowledgeBasePage({ client, onBack }: { client: KnowledgeBaseClient; onBack: () => void }) {
  const { theme, chrome } = KnowledgeBaseConfig.host;
  const NavBar = chrome.NavBar;
  return (
    <div
      data-base-url={client.baseUrl}
      style={{
        height: '100%',
        background: theme.background,
        color: theme.textStrong,
      }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)' }}>
        <NavBar title={theme.title} onBack={onBack} color={theme.textStrong} />
      </div>
    </div>
  );
}
