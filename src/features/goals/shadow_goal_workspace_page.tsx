import { PlaceholderScreen } from '../../app/placeholder_page';

export interface ShadowGoalWorkspaceProps {
  /** Limits the page to one student (then it shows a back button and "查看全部学生"). */
  studentId?: number;
  /** A student whose goal details open at once. */
  initialStudentId?: number;
  /** Day to record; today when absent. */
  date?: Date;
}

/** The daily goal-recording page "目标记录" (placeholder until its screen is built). */
export function ShadowGoalWorkspaceC({ studentId }: ShadowGoalWorkspaceProps) {
  return <PlaceholderScreen title="目标记录" back={studentId !== undefined} />;
}
