// The service-report pages, loaded together as one module of the route table.
export { ShadowDailyReportDetailPage } from './shadow_daily_report_page';
export { ShadowMonthlyReportDetailPage } from './shadow_monthly_report_page';
export { ShadowWeeklyReportDetailPage } from './shadow_weekly_report_page';
