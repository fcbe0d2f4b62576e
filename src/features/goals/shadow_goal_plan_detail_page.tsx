import { PlaceholderScreen } from '../../app/placeholder_page';

export interface ShadowGoalPlanDetailProps {
  planId: number;
  /** When not empty, only these short goals are shown. */
  goalIds: readonly number[];
  reviewRoundId: number;
}

/** The goal-plan detail page (placeholder until its screen is built). */
export function ShadowGoalPlanDetailPage(_props: ShadowGoalPlanDetailProps) {
  return <PlaceholderScreen title="目标计划" />;
}
