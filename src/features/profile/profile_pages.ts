// The profile area's pages as the route table loads them: one chunk for the review, orders and settings.
export { FontSizePage } from './font_size_page';
export { InstitutionReviewPage } from './institution_review_page';
export { OrderDetailPage } from './order_detail_page';
export { OrderManagementPage } from './order_management_page';
export { OrderRulesPage } from './order_rules_page';
export { RodudoRiveredSystemSettingsClient } from './rodudo_rivered_system_settings_client';
export { ShadowServiceAssignment } from './shadow_service_assignment_models';
export { SystemSettingsPage } from './system_settings_page';
