import type { ReactNode } from 'react';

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
  onBack: (submitted?: boolean) => void;
}

/** Detail and editor of one B2C report (placeholder until its screen is built). */
export function B2CReportDetailPage({ onBack }: B2CReportDetailPageProps) {
  return (
    <div style={{ height: '100%', background: '#FFFAF4', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ position: 'relative', height: 44 }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => onBack()}
          style={{
            position: 'absolute',
            left: 12,
            top: 2,
            bottom: 2,
            width: 40,
            border: 0,
            background: 'none',
            fontSize: '1.6rem',
          }}
        >
          ‹
        </button>
        <h1
          style={{
            margin: 0,
            textAlign: 'center',
            lineHeight: '44px',
            fontSize: '1.0625rem',
            fontWeight: 800,
          }}
        >
          报告详情
        </h1>
      </div>
    </div>
  );
}
