import type { KnowledgeBaseClient } from '../knowledge_base_client/knowledge_base_client';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';

/** The knowledge-base entry page. */
export function KnowledgeBasePage({ client, onBack }: { client: KnowledgeBaseClient; onBack: () => void }) {
  const theme = KnowledgeBaseConfig.theme;
  return (
    <div
      data-base-url={client.baseUrl}
      style={{
        height: '100%',
        background: theme?.background ?? '#F6F9FF',
        color: theme?.textPrimary ?? '#343B4D',
      }}
    >
      <div style={{ position: 'relative', height: 44, marginTop: 'env(safe-area-inset-top)' }}>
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
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            lineHeight: '44px',
            fontSize: '1.0625rem',
            fontWeight: 800,
          }}
        >
          {theme?.title ?? '知识库'}
        </h1>
      </div>
    </div>
  );
}
