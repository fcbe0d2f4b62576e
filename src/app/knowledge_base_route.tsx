import {
  KnowledgeBaseClient,
  KnowledgeBaseConfig,
  KnowledgeBasePage,
  KnowledgeBaseTheme,
} from '@lumaro/knowledge_base';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { ShadowAuthSession } from '../core/auth_session';
import { AppToast } from '../shared/app_toast';
import { useNavigator } from './navigator_view';

export const shadowKnowledgeBaseTheme = new KnowledgeBaseTheme(
  '#7C3FF2',
  '#9B6BFA',
  '#F2ECFF',
  '#F6F9FF',
  '#F0EAFC',
  '#343B4D',
  '#858B9A',
  '#A4AAB8',
  '#EDEFF5',
  '#FFFFFF',
  '#EA5B35',
  12.0,
  '知识库',
);

function ShadowKnowledgeBaseRoute({ client }: { client: KnowledgeBaseClient }) {
  const navigator = useNavigator();
  return <KnowledgeBasePage client={client} onBack={() => void navigator.maybePop()} />;
}

/** Configures the knowledge base and builds its page on the current base and token. */
export function createShadowKnowledgeBasePage() {
  KnowledgeBaseConfig.theme = shadowKnowledgeBaseTheme;
  KnowledgeBaseConfig.noticeHook = (text) => AppToast.show(text);
  return (
    <ShadowKnowledgeBaseRoute
      client={new KnowledgeBaseClient(ShadowApiEndpoint.current, ShadowAuthSession.accessToken, {})}
    />
  );
}
