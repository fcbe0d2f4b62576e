// The growth pages as the route table loads them: one chunk.
export { GrowthShortGoal } from './goal_growth_models';
export { GrowthDailyEvidencePage } from './growth_daily_evidence_page';
export { ShadowServiceGoalGrowthPage } from './shadow_service_goal_growth_page';
