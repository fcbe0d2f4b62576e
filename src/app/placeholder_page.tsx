import { AppNavBar } from '../shared/app_nav_bar';
import { useRoute } from '../shared/navigation/navigator_hooks';
import styles from './placeholder_page.module.css';

/** A plain page for a route whose screen is not built yet. */
export function PlaceholderPage({ fallbackName }: { fallbackName: string }) {
  const name = useRoute().entry.name ?? fallbackName;
  return <PlaceholderScreen title={name} />;
}

/** A plain titled screen for a page that is not built yet. */
export function PlaceholderScreen({ title, back = true }: { title: string; back?: boolean }) {
  const name = title;
  if (!back) {
    return (
      <div className={styles.page}>
        <div className={styles.top}>
          <h1 className={styles.tabTitle}>{name}</h1>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title={name} />
      </div>
    </div>
  );
}
