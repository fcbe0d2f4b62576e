import { B2CReportsPage } from '@lumaro/b2c_reports';
import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { ShadowSectionHeader } from '../../../shared/workbench_shared_views';
import { b2cReportRequest, hasRecordableDailyGoals } from '../home_shell';

const header = <ShadowSectionHeader title="工作报告" subtitle="汇集日常记录，看见每一步成长" />;

/** The home reports tab: the B2C report list under "工作报告". */
export function ReportsTab({
  whileShellMounted,
}: {
  /** Runs a step only while the home shell is mounted. */
  whileShellMounted: (step: () => Promise<unknown>) => Promise<void>;
}) {
  const navigator = useNavigator();
  return (
    <B2CReportsPage
      request={b2cReportRequest}
      supervisor={false}
      header={header}
      onOpenGoalRecords={(studentId, day) =>
        whileShellMounted(() => navigator.push('/goal-workspace', { initialStudentId: studentId, date: day }))
      }
      hasRecordableDailyGoals={(studentId, day) => hasRecordableDailyGoals(studentId, day)}
    />
  );
}
