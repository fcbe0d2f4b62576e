/*
 * Shows a fixed list of shortcuts as tiles and turns a tap into either a tab change or a page
 * push. Each entry carries a tab index or a route, which decides where the tap goes and what the
 * tile's test id is. Its label is the visible text, the accessible name, the React key and the
 * lookup for picture and tint, so labels must stay unique.
 */
import { useNavigator } from '../../../shared/navigation/navigator_hooks';
import { WorkbenchIcon } from '../../../shared/workbench_icon';
import styles from './workbench_quick_actions.module.css';

export interface QuickActionData {
  readonly label: string;
  readonly route?: '/observation/new' | '/knowledge-base';
  readonly tabIndex?: number;
}

export const quickActions: readonly QuickActionData[] = [
  { label: '新建观察', route: '/observation/new' },
  { label: '目标记录', tabIndex: 2 },
  { label: '写报告', tabIndex: 3 },
  { label: '知识库', route: '/knowledge-base' },
];

/** The route when set, else "tab-" and the tab, else "newObservation". */
export function quickActionKey(action: QuickActionData): string {
  // '新建观察' gives '/observation/new', and '目标记录', which has only tab 2, gives 'tab-2'.
  if (action.route !== undefined) return action.route;
  if (action.tabIndex !== undefined) return `tab-${action.tabIndex}`;
  return 'newObservation';
}

/** Picture and tint, chosen by the label. */
export function quickActionLook(label: string): { picture: string; tint: string } {
  // Labels are compared exactly, so renaming one in quickActions without changing it here moves
  // that tile to the fallback look.
  if (label === '新建观察') return { picture: 'observation', tint: '#FBEEE2' };
  if (label === '目标记录') return { picture: 'goal', tint: '#F3F1E6' };
  if (label === '写报告') return { picture: 'write-report', tint: '#F7F0E8' };
  // '知识库' has no test of its own and gets its look from this fallback.
  return { picture: 'knowledge', tint: '#FAF1E6' };
}

function QuickAction({ action, onTap }: { action: QuickActionData; onTap: () => void }) {
  const look = quickActionLook(action.label);
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background: look.tint }}
      data-testid={`quickAction-${quickActionKey(action)}`}
      aria-label={action.label}
      onClick={onTap}
    >
      <img
        src={`/assets/home/icons/ceramic/quick-${look.picture}-1x.avif`}
        srcSet={`/assets/home/icons/ceramic/quick-${look.picture}-2x.avif 2x, /assets/home/icons/ceramic/quick-${look.picture}-3x.avif 3x`}
        alt=""
        width={44}
        height={44}
        draggable={false}
      />
      <span className={styles.label}>{action.label}</span>
      <WorkbenchIcon glyph="chevron" size={18} color="#BEA78E" />
    </button>
  );
}

/** "快捷操作": two rows of two tiles. */
export function WorkbenchQuickActions({ onSelectTab }: { onSelectTab: (index: number) => void }) {
  const navigator = useNavigator();
  const tap = (action: QuickActionData) => {
    // Comparing with undefined rather than testing truthiness lets index 0 count as a tab.
    if (action.tabIndex !== undefined) onSelectTab(action.tabIndex);
    else void navigator.push(action.route ?? '/observation/new');
  };
  return (
    <section className={styles.section} aria-label="快捷操作">
      <h2 className={styles.title}>快捷操作</h2>
      <span className={styles.accent} />
      <div className={styles.grid}>
        {quickActions.map((action) => (
          <QuickAction key={action.label} action={action} onTap={() => tap(action)} />
        ))}
      </div>
    </section>
  );
}
