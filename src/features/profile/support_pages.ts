// The feedback, help-centre and growth-track pages as the route table loads them: one chunk with their client.
export { FeedbackCreatePage } from './feedback_create_page';
export { FeedbackDetailPage } from './feedback_detail_page';
export { FeedbackListPage } from './feedback_list_page';
export { GrowthTrackPage } from './growth_track_page';
export { HelpArticlePage } from './help_article_page';
export { HelpCenterPage } from './help_center_page';
export { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
