import { PlaceholderScreen } from '../../../app/placeholder_page';

/** The teacher's own tab "我的" (placeholder until its screen is built). */
export function ProfileTab() {
  return <PlaceholderScreen title="我的" back={false} />;
}
