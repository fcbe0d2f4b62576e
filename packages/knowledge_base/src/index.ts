export { KnowledgeBaseClient } from './knowledge_base_client/knowledge_base_client';
export { KnowledgeBasePage } from './knowledge_base_page/knowledge_base_page';
export { KnowledgeBaseConfig, KnowledgeBaseTheme } from './knowledge_base_theme/knowledge_base_theme';
