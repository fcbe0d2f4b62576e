import { B2CReportDetailPage, type B2CReportDetailPageProps } from '@lumaro/b2c_reports';
import { asMap, type JsonMap } from '../core/json';
import { b2cReportRequest } from '../features/home/b2c_report_api';
import { intArgument, mapArgument, textArgument } from './route_arguments';

/** The editor's arguments read leniently: the app's request function unless a function is given. */
export function b2cReportDetailArguments(arg: unknown): B2CReportDetailPageProps {
  const map: JsonMap = mapArgument(arg);
  const request =
    typeof map.request === 'function'
      ? (map.request as B2CReportDetailPageProps['request'])
      : b2cReportRequest;
  const open = map.onOpenGoalRecords;
  return {
    request,
    id: intArgument(map.id),
    previewReport: asMap(map.previewReport) ?? undefined,
    supervisor: map.supervisor === true,
    backLabel: textArgument(map.backLabel),
    onOpenGoalRecords:
      typeof open === 'function' ? (open as B2CReportDetailPageProps['onOpenGoalRecords']) : undefined,
    reviewRoundId: intArgument(map.reviewRoundId),
    reviewActionLogId: intArgument(map.reviewActionLogId),
    reviewRemark: textArgument(map.reviewRemark) ?? '',
  };
}

/** The report editor as a page of the stack; it closes its own route with the submitted flag. */
export function B2CReportDetailRoute({ arg }: { arg: unknown }) {
  return <B2CReportDetailPage {...b2cReportDetailArguments(arg)} />;
}
