import type { PackageNavBarProps } from '@lumaro/package_controller';
import styles from './app_nav_bar.module.css';
import { ChevronLeftIcon } from './icons';
import { useNavigator } from './navigation/navigator_hooks';

/** The bar the packages are handed is this one, so its props are the host contract's. */
export type AppNavBarProps = PackageNavBarProps;

/** The top bar: back chevron, centred one-line title and an optional trailing slot. No background of its own. */
export function AppNavBar({
  title,
  onBack,
  showBack = true,
  trailing,
  trailingWidth = 64,
  color = 'var(--ink)',
}: AppNavBarProps) {
  const navigator = useNavigator();
  const back = () => {
    if (onBack) onBack();
    else void navigator.maybePop();
  };
  return (
    <div className={styles.bar} style={{ color }}>
      {showBack && (
        <button type="button" className={styles.back} aria-label="返回" onClick={back}>
          <ChevronLeftIcon size={30} />
        </button>
      )}
      <div className={styles.title}>
        <h1 className={styles.titleText}>{title}</h1>
      </div>
      {trailing !== undefined && (
        <div className={styles.trailing} style={{ width: trailingWidth }}>
          {trailing}
        </div>
      )}
    </div>
  );
}
