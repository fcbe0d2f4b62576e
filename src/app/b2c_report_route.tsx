import { B2CReportDetailPage, type B2CReportDetailPageProps } from '@lumaro/b2c_reports';
import { useRoute } from '../shared/navigation/navigator_hooks';

/** The report editor as a page of the stack: its back button closes this route with the submit result. */
export function B2CReportDetailRoute(props: Omit<B2CReportDetailPageProps, 'onBack'>) {
  const route = useRoute();
  return <B2CReportDetailPage {...props} onBack={(submitted) => route.close(submitted)} />;
}
