/*
 * Holds the prop types of the list and detail pages and the frames they render: the caller's
 * header below the safe-area inset, and the host's navigation bar wired to the back handler.
 */
import type { ReactNode } from 'react';
import { B2CReports } from './b2c_reports_config';

export type B2CReportRequest = (body: Record<string, unknown>) => Promise<Record<string, unknown>>;

export interface B2CReportsPageProps {
  request: B2CReportRequest;
  isSupervisor: boolean;
  header?: ReactNode;
  onOpenGoalRecords: (studentId: number, day: Date, studentName: string) => Promise<void>;
  hasRecordableDailyGoals: (
    studentId: number,
    day: Date,
    studentName: string,
  ) => Promise<boolean | undefined>;
  showBackButton: boolean;
  embedded: boolean;
}

/** The list of B2C work reports (placeholder until its screen is built). */
export function B2CReportsPage({ header }: B2CReportsPageProps) {
  return <div style={{ height: '100%', paddingTop: 'env(safe-area-inset-top)' }}>{header}</div>;
}

export interface B2CReportDetailPageProps {
  request: B2CReportRequest;
  reportId: number;
  isSupervisor: boolean;
  reviewRoundId: number;
  reviewActionLogId: number;
  reviewRemark: string;
  /**
   * Optional because the bar's back button passes no argument: a plain back gives undefined, not
   * false.
   */
  onBack: (submitted?: boolean) => void;
}

/** Detail and editor of one B2C report (placeholder until its screen is built). */
export function B2CReportDetailPage({ onBack }: B2CReportDetailPageProps) {
  // Read from the host slot during render, not at import, so the host can configure the package
  // after this module has loaded.
  const { NavBar } = B2CReports.host.chrome;
  return (
    <div
      style={{ height: '100%', background: 'var(--page-background)', paddingTop: 'env(safe-area-inset-top)' }}
    >
      <NavBar title="报告详情" onBack={() => onBack()} />
    </div>
  );
}
