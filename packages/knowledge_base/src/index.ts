export { KnowledgeBaseClient, KnowledgeBaseException } from './knowledge_base_client/knowledge_base_client';
export { KnowledgeBasePage } from './knowledge_base_page/knowledge_base_page';
export {
  KnowledgeBaseConfig,
  KnowledgeBaseConfigError,
  type KnowledgeBaseHost,
  type KnowledgeBaseHttpRequest,
  type KnowledgeBaseNavBarProps,
  type KnowledgeBaseRequest,
  KnowledgeBaseTheme,
} from './knowledge_base_theme/knowledge_base_theme';
