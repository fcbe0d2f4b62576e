import {
  KnowledgeBaseClient,
  KnowledgeBaseConfig,
  KnowledgeBasePage,
  KnowledgeBaseTheme,
} from '@lumaro/knowledge_base';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { ShadowAuthSession } from '../core/auth_session';
import { hostRequest } from '../core/host_request';
import { AppToast } from '../shared/app_toast';
import { useNavigator } from '../shared/navigation/navigator_hooks';
import { packageChrome } from './package_configuration';

export const shadowKnowledgeBaseTheme = new KnowledgeBaseTheme({
  primary: 'var(--violet)',
  secondary: '#9B6BFA',
  tint: 'var(--violet-soft)',
  background: 'var(--page-cool)',
  headerBackground: '#F0EAFC',
  textStrong: 'var(--ink)',
  textNormal: 'var(--ink-soft)',
  textMuted: 'var(--ink-faint)',
  border: '#EDEFF5',
  surface: '#fff',
  accent: '#EA5B35',
  radius: 12.0,
  title: '知识库',
});

function ShadowKnowledgeBaseRoute({ client }: { client: KnowledgeBaseClient }) {
  const navigator = useNavigator();
  return <KnowledgeBasePage client={client} onBack={() => void navigator.maybePop()} />;
}

/** Configures the knowledge base (theme, toast, request function, chrome) and builds its page on the current base and token. */
export function createShadowKnowledgeBasePage() {
  KnowledgeBaseConfig.configure({
    theme: shadowKnowledgeBaseTheme,
    notice: (text) => AppToast.show(text),
    request: hostRequest,
    chrome: packageChrome,
  });
  return (
    <ShadowKnowledgeBaseRoute
      client={new KnowledgeBaseClient(ShadowApiEndpoint.current, ShadowAuthSession.accessToken, {})}
    />
  );
}
