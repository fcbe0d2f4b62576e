export { B2CReportDetailPage, type B2CReportDetailPageProps } from './b2c_report_detail_page';
export {
  type B2CReportKind,
  type B2CReportOpenGoalRecords,
  type B2CReportRequest,
  errorText as b2cReportErrorText,
  reportKinds as b2cReportKinds,
} from './b2c_reports';
export {
  type B2CReportDetailArguments,
  B2CReportNoticeScope,
  type B2CReportOverlayOptions,
  type B2CReportPages,
  B2CReports,
  B2CReportsConfigError,
  type B2CReportsHost,
  type B2CReportsNavBarProps,
  type B2CReportsPullToRefreshProps,
  showB2CReportNotice,
  useB2CReportNotice,
} from './b2c_reports_config';
export { B2CReportsPage, type B2CReportsPageProps } from './b2c_reports_page';
