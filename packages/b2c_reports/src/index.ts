export { B2CReportNoticeScope, showB2CReportNotice, useB2CReportNotice } from './b2c_report_notice_scope';
export {
  B2CReportDetailPage,
  type B2CReportDetailPageProps,
  type B2CReportRequest,
  B2CReportsPage,
  type B2CReportsPageProps,
} from './b2c_report_pages';
