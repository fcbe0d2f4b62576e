import type { TouchEvent } from 'react';
import styles from './workbench_tab_bar.module.css';

const items = [
  { label: '工作台', icon: 'home' },
  { label: '学生', icon: 'students' },
  { label: '记录', icon: 'records' },
  { label: '报告', icon: 'reports' },
  { label: '我的', icon: 'profile' },
] as const;

/**
 * A finger lifted on the button selects at once: the touch end's default is cancelled, so the browser skips the
 * mouse events, focus change and click it would make of the tap. Mouse, keyboard and assistive activation come as
 * clicks.
 */
function tappedOn(e: TouchEvent<HTMLElement>): boolean {
  const touch = e.changedTouches[0];
  if (!touch || e.touches.length > 0) return false;
  const box = e.currentTarget.getBoundingClientRect();
  const inside =
    touch.clientX >= box.left &&
    touch.clientX <= box.right &&
    touch.clientY >= box.top &&
    touch.clientY <= box.bottom;
  if (inside) e.preventDefault();
  return inside;
}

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
            onTouchEnd={(e) => {
              if (tappedOn(e)) onSelect(index);
            }}
          >
            <span className={`${styles.pill} ${selected ? styles.pillSelected : ''}`}>
              {/* Both pictures stay loaded, so a tap swaps them without fetching or decoding one. */}
              {(['active', 'inactive'] as const).map((look) => (
                <img
                  key={look}
                  src={`/assets/home/icons/ceramic/nav-${item.icon}-${look}-1x.avif`}
                  srcSet={`/assets/home/icons/ceramic/nav-${item.icon}-${look}-2x.avif 2x, /assets/home/icons/ceramic/nav-${item.icon}-${look}-3x.avif 3x`}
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
