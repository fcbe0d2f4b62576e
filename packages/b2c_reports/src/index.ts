export { B2CReportNoticeScope, showB2CReportNotice, useB2CReportNotice } from './b2c_report_notice_scope';
