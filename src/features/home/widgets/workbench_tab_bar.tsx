import styles from './workbench_tab_bar.module.css';

const items = [
  { label: '工作台', icon: 'home' },
  { label: '学生', icon: 'students' },
  { label: '记录', icon: 'records' },
  { label: '报告', icon: 'reports' },
  { label: '我的', icon: 'profile' },
] as const;

/** The home shell's bottom bar of five tabs. */
export function WorkbenchTabBar({
  currentIndex,
  onSelect,
}: {
  currentIndex: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className={styles.bar} data-testid="workbenchTabBar" aria-label="主导航">
      {items.map((item, index) => {
        const selected = index === currentIndex;
        return (
          <button
            key={item.icon}
            type="button"
            className={styles.item}
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelect(index)}
          >
            <span className={`${styles.pill} ${selected ? styles.pillSelected : ''}`}>
              {/* Both pictures stay loaded, so a tap swaps them without fetching or decoding one. */}
              {(['active', 'inactive'] as const).map((look) => (
                <img
                  key={look}
                  src={`/assets/home/icons/ceramic/nav-${item.icon}-${look}.png`}
                  alt=""
                  width={29}
                  height={29}
                  draggable={false}
                  hidden={(look === 'active') !== selected}
                />
              ))}
            </span>
            <span className={`${styles.label} ${selected ? styles.labelSelected : ''}`}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
