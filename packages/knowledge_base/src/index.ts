export {
  KnowledgeBaseClient,
  KnowledgeBaseException,
  knowledgeBaseErrorText,
} from './knowledge_base_client/knowledge_base_client';
export { KnowledgeBaseDetailPage } from './knowledge_base_page/knowledge_base_detail_page';
export { KnowledgeBaseListPage } from './knowledge_base_page/knowledge_base_list_page';
export { KnowledgeBasePage } from './knowledge_base_page/knowledge_base_page';
export { KnowledgeBasePreviewPage } from './knowledge_base_page/knowledge_base_preview_page';
export { KnowledgeBasePublishPage } from './knowledge_base_page/knowledge_base_publish_page';
export { KnowledgeBaseSubmissionsPage } from './knowledge_base_page/knowledge_base_submissions_page';
export { KnowledgeBaseArticle } from './knowledge_base_records/knowledge_base_article';
export { KnowledgeBaseSubmission } from './knowledge_base_records/knowledge_base_submission';
export * from './knowledge_base_theme/knowledge_base_theme';
