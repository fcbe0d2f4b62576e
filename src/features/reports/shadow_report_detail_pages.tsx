import { PlaceholderScreen } from '../../app/placeholder_page';
import type { ShadowServiceReportClient } from '../home/shadow_service_report_client';

interface ReportPageProps<S> {
  client: ShadowServiceReportClient;
  summary: S;
  reviewRoundId: number;
  reviewActionLogId: number;
}

/** The weekly report page "周报详情" (placeholder until its screen is built). */
export function ShadowWeeklyReportDetailPage<S>(_props: ReportPageProps<S>) {
  return <PlaceholderScreen title="周报详情" />;
}

/** The monthly report page (placeholder until its screen is built). */
export function ShadowMonthlyReportDetailPage<S>(_props: ReportPageProps<S>) {
  return <PlaceholderScreen title="月报详情" />;
}
