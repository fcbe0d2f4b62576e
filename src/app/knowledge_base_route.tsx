import {
  KnowledgeBaseArticle,
  KnowledgeBaseClient,
  KnowledgeBaseDetailPage,
  KnowledgeBaseListPage,
  KnowledgeBasePage,
  KnowledgeBasePreviewPage,
  KnowledgeBasePublishPage,
  KnowledgeBaseSubmission,
  KnowledgeBaseSubmissionsPage,
} from '@lumaro/knowledge_base';
import { ShadowApiEndpoint } from '../core/api_endpoint';
import { ShadowAuthSession } from '../core/auth_session';
import { mapsOf } from '../core/json';
import { configureShadowKnowledgeBase } from './package_configuration';
import { instanceArgument, mapArgument, textArgument } from './route_arguments';

/** A client on the current base and token (untrimmed; empty when signed out). */
const currentClient = () =>
  new KnowledgeBaseClient(ShadowApiEndpoint.current, ShadowAuthSession.accessToken, {});

/** The page's client: the one handed on by the page that opened it, else one on the current session. */
function clientOf(map: Record<string, unknown>): KnowledgeBaseClient {
  configureShadowKnowledgeBase();
  return instanceArgument(map.client, KnowledgeBaseClient) ?? currentClient();
}

const emptyArticle = () => KnowledgeBaseArticle.fromJson({});

/** Configures the knowledge base (theme, toast, request and upload, pages) and builds its home on the current session. */
export function createShadowKnowledgeBasePage() {
  configureShadowKnowledgeBase();
  return <KnowledgeBasePage client={currentClient()} />;
}

export function knowledgeBaseListPage(arg: unknown) {
  return <KnowledgeBaseListPage client={clientOf(mapArgument(arg))} />;
}

export function knowledgeBaseDetailPage(arg: unknown) {
  const map = mapArgument(arg);
  const client = clientOf(map);
  const article = instanceArgument(map.article, KnowledgeBaseArticle) ?? emptyArticle();
  return <KnowledgeBaseDetailPage client={client} article={article} />;
}

export function knowledgeBasePublishPage(arg: unknown) {
  const map = mapArgument(arg);
  const client = clientOf(map);
  const submission = instanceArgument(map.submission, KnowledgeBaseSubmission);
  return <KnowledgeBasePublishPage client={client} submission={submission} />;
}

export function knowledgeBasePreviewPage(arg: unknown) {
  const map = mapArgument(arg);
  configureShadowKnowledgeBase();
  return (
    <KnowledgeBasePreviewPage
      title={textArgument(map.title) ?? ''}
      summary={textArgument(map.summary) ?? ''}
      categoryName={textArgument(map.categoryName) ?? ''}
      delta={mapsOf(map.delta)}
      assets={mapsOf(map.assets)}
    />
  );
}

export function knowledgeBaseSubmissionsPage(arg: unknown) {
  const map = mapArgument(arg);
  const client = clientOf(map);
  const local = Array.isArray(map.localSubmissions)
    ? (map.localSubmissions as unknown[]).filter(
        (s): s is KnowledgeBaseSubmission => s instanceof KnowledgeBaseSubmission,
      )
    : [];
  // The home's own list object is kept, so records it adds later show too.
  const shared = Array.isArray(map.localSubmissions) && local.length === map.localSubmissions.length;
  return (
    <KnowledgeBaseSubmissionsPage
      client={client}
      localSubmissions={shared ? (map.localSubmissions as KnowledgeBaseSubmission[]) : local}
    />
  );
}
