// Pages of routes whose screens are not built yet: each opens a plain page with the route's name.

import type { EmergencyScenario } from '../features/emergency/emergency_scenarios';
import type { ShadowServiceReportClient } from '../features/home/shadow_service_report_client';
import type { RodudoRiveredSupportClient } from '../features/profile/rodudo_rivered_support_client';
import { PlaceholderPage } from './placeholder_page';

function pending<P extends object = Record<string, never>>(name: string) {
  // biome-ignore lint/correctness/noComponentHookFactories: module-level placeholders, made once
  const Page = (_props: P) => <PlaceholderPage fallbackName={name} />;
  Page.displayName = name;
  return Page;
}

type Support = { client?: RodudoRiveredSupportClient };

export const ShadowDailyReportDetailPageFromTodo = pending<{
  studentId: number;
  reportDate: string;
  childName: string;
  client?: ShadowServiceReportClient;
}>('/reports/daily-detail');
export const AiAssistantPage = pending('/ai-assistant');
export const EmergencyHelpPage = pending('/emergency-help');
export const EmergencyScenarioPage = pending<{ scenario: EmergencyScenario }>('/emergency-help');
export const EmergencySelfInjuryPage = pending('/emergency-help/self-injury');
export const MessageChatPage = pending<{ title: string; avatarText: string; message: string }>('/messages');
export const ParentConsultPage = pending('/messages/parent-consult');
export const SystemNotificationsPage = pending('/messages/system');
export const MessageLocationPickerPage = pending('/messages/location-picker');
export const ShopPage = pending('/shop');
export const GrowthTrackPage = pending('/profile/growth-track');
export const FeedbackListPage = pending('/profile/feedback');
export const FeedbackCreatePage = pending<Support>('/profile/feedback/create');
export const FeedbackDetailPage = pending<Support & { id: number }>('/profile/feedback/detail');
export const HelpCenterPage = pending('/profile/help-center');
export const HelpArticlePage = pending<Support & { id: number }>('/profile/help-center/article');
