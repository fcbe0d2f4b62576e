export {
  B2CReportDetailPage,
  type B2CReportDetailPageProps,
  type B2CReportRequest,
  B2CReportsPage,
  type B2CReportsPageProps,
} from './b2c_report_pages';
export {
  type B2CReportNoticeScope,
  B2CReports,
  B2CReportsConfigError,
  type B2CReportsHost,
  type B2CReportsNavBarProps,
  showB2CReportNotice,
  useB2CReportNotice,
} from './b2c_reports_config';
