import { AppNavBar } from '../shared/app_nav_bar';
import { useRoute } from './navigator_view';
import styles from './placeholder_page.module.css';

/** A plain page for a route whose screen is not built yet. */
export function PlaceholderPage({ fallbackName }: { fallbackName: string }) {
  const name = useRoute().entry.name ?? fallbackName;
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title={name} />
      </div>
    </div>
  );
}
