import { PlaceholderScreen } from '../../../app/placeholder_page';

/** The tab of the students assigned to the teacher, "我的学生" (placeholder until its screen is built). */
export function B2CObservationStudentsTab() {
  return <PlaceholderScreen title="我的学生" back={false} />;
}
