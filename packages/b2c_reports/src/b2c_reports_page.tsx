// The reports tab: kind and period navigation over the list of the teacher's students, and the editor opened
// from an entry through the host's page stack.
import type { ReactNode } from 'react';
import { useReportController } from './b2c_report_controller';
import type {
  B2CReportHasRecordableGoals,
  B2CReportOpenGoalRecords,
  B2CReportRequest,
  JsonObject,
} from './b2c_reports';
import { B2CReports, useB2CReportNotice } from './b2c_reports_config';
import { B2CReportsListController } from './b2c_reports_list_controller';
import { CreamNoRecordableGoalDialog, CreamRecordRequiredDialog } from './cream_report_kit';
import { CreamReportsView } from './cream_reports';
import { PeriodDailiesSheet } from './period_dailies_sheet';

/**
 * The props go unchanged into the controller's sources, except `header`, which only the view uses.
 * For `hasRecordableDailyGoals` the controller treats exactly `false` as "nothing to record"; any
 * other answer leads to the question whether to record.
 */
export interface B2CReportsPageProps {
  request: B2CReportRequest;
  supervisor: boolean;
  onOpenGoalRecords: B2CReportOpenGoalRecords;
  hasRecordableDailyGoals: B2CReportHasRecordableGoals;
  /** The section title shown above the list. */
  header?: ReactNode;
}

/** The cream dialogs stand over a barrier of the main text colour at 34 %. */
const creamBarrier = 'color-mix(in srgb, #382b23 34%, transparent)';

export function B2CReportsPage({
  request,
  supervisor,
  onOpenGoalRecords,
  hasRecordableDailyGoals,
  header,
}: B2CReportsPageProps) {
  const { PullToRefresh } = B2CReports.host.chrome;
  const pages = B2CReports.host.usePages();
  const notice = useB2CReportNotice();
  // The controller holds no JSX. Dialogs, the sheet and the report page reach it as callbacks
  // returning promises, which it awaits before it takes the next step.
  const [controller, state] = useReportController(
    () =>
      new B2CReportsListController({
        request,
        supervisor,
        onOpenGoalRecords,
        hasRecordableDailyGoals,
        notice,
        // The promise is returned so that `open` can await it; dropped, the list reload would
        // start without waiting for it.
        openReport: (args) => pages.openReport(args),
        // Comparing with `true` folds every other result, `undefined` included, into a refusal, so
        // goal records open only after an explicit press.
        askRecordRequired: async () =>
          (await pages.show<boolean>(
            'dialog',
            (close) => (
              <CreamRecordRequiredDialog onCancel={() => close(false)} onRecord={() => close(true)} />
            ),
            { barrierDismissible: true, barrierColor: creamBarrier },
          )) === true,
        showNoRecordableGoal: async () => {
          await pages.show('dialog', (close) => <CreamNoRecordableGoalDialog onClose={() => close()} />, {
            barrierDismissible: true,
            barrierColor: creamBarrier,
          });
        },
        // The sheet hands the chosen row to `close`. A result of `undefined` opens nothing.
        choosePeriodDaily: (sheet) =>
          pages.show<JsonObject>('sheet', (close) => <PeriodDailiesSheet sheet={sheet} close={close} />, {
            barrierDismissible: true,
          }),
      }),
    [],
  );
  // Derived anew on each render from the selected kind and day. With kind daily, yesterday gives
  // `past` true; today gives false, and then `move(1)` returns without loading.
  const period = controller.period;
  // `more` follows the cursor: `load` clamps it to 0 or above, and 0 means no further page.
  // `onRetry` calls `load()` without arguments, so a retry fetches the first page and no event
  // object can slip in as `more`.
  return (
    <CreamReportsView
      kind={state.kind}
      periodLabel={period.label}
      header={header}
      entries={state.entries}
      loading={state.loading}
      opening={state.opening}
      past={period.past}
      more={state.next >= 1}
      error={state.error}
      PullToRefresh={PullToRefresh}
      onRetry={() => controller.load()}
      onMore={() => void controller.loadMore()}
      onPrevious={() => void controller.move(-1)}
      onNext={() => void controller.move(1)}
      onCurrent={() => void controller.backToCurrent()}
      onKind={(kind) => void controller.chooseKind(kind)}
      onOpen={(entry) => void controller.open(entry)}
      onPeriodDailies={(entry) => void controller.showPeriodDailies(entry)}
    />
  );
}
