/*
 * Lays out the to-do page as a navigation bar above a pull-to-refresh area, which holds the
 * summary card, two tabs, a heading and the caller's body. The component keeps no to-do state:
 * counts and the selected tab come in as props, and a tab press goes out through `onTab`, so the
 * view switches once the caller passes a new `selectedTab`. The same two counts feed the card, the
 * tab labels and the heading, which keeps these figures in agreement within one render.
 */
import type { ReactNode } from 'react';
import { pictureSet } from '../../core/addresses';
import { AppNavBar } from '../../shared/app_nav_bar';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './b2c_workbench_tasks_layout.module.css';

export interface TodoListLayoutProps {
  pendingCount: number;
  doneCount: number;
  /** 0: 待办, 1: 已办. */
  selectedTab: number;
  /**
   * Also called when the tab already selected is pressed, so the caller must accept a repeated
   * index.
   */
  onTab: (index: number) => void;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** The page "全部待办": summary, the two tabs, the section heading and the body, pulled to refresh. */
export function TodoListLayout({
  pendingCount,
  doneCount,
  selectedTab,
  onTab,
  onRefresh,
  children,
}: TodoListLayoutProps) {
  useSystemBars('var(--cream-background)', { showBars: false });
  // The order here is the contract with `selectedTab` and `onTab`: the array index is both
  // compared and reported, so swapping the entries would swap the meaning of 0 and 1.
  const tabs = [
    { label: '待办', count: pendingCount },
    { label: '已办', count: doneCount },
  ];
  return (
    <div className={styles.page} data-testid="todoListLayout">
      <div className={styles.top}>
        <AppNavBar title="全部待办" />
      </div>
      <PullToRefresh onRefresh={onRefresh} className={styles.list}>
        <CreamTodoSummary pendingCount={pendingCount} doneCount={doneCount} />
        <div className={styles.tabs}>
          {tabs.map((tab, index) => {
            const selected = index === selectedTab;
            return (
              <button
                key={tab.label}
                type="button"
                className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
                aria-pressed={selected}
                onClick={() => onTab(index)}
              >
                {`${tab.label}  ${tab.count}`}
              </button>
            );
          })}
        </div>
        <div className={styles.heading}>
          <h2 className={styles.headingTitle}>{selectedTab === 0 ? '待处理事项' : '已办事项'}</h2>
          <span className={styles.headingCount}>{`${selectedTab === 0 ? pendingCount : doneCount}项`}</span>
        </div>
        <div className={styles.body}>{children}</div>
      </PullToRefresh>
    </div>
  );
}

/** The cream card with the pending, done and total figures. */
export function CreamTodoSummary({ pendingCount, doneCount }: { pendingCount: number; doneCount: number }) {
  // The total is derived instead of passed in: 3 pending and 2 done show 5. The labels serve as
  // React keys below and must stay distinct.
  const figures = [
    { label: '待办', value: pendingCount },
    { label: '已办', value: doneCount },
    { label: '全部', value: pendingCount + doneCount },
  ];
  return (
    <section className={styles.summary} data-testid="creamTodoSummary">
      <img
        className={styles.summaryPicture}
        {...pictureSet('/assets/home/workbench/cream_botanical')}
        alt=""
        aria-hidden="true"
        width={67}
        height={67}
      />
      <h2 className={styles.summaryTitle}>工作有序，待办无忧</h2>
      <p className={styles.summaryText}>待办及时处理，学生成长更进一步</p>
      <div className={styles.figures}>
        {figures.map((figure, index) => (
          <div key={figure.label} className={styles.figureCell}>
            {index > 0 && <span className={styles.figureLine} aria-hidden="true" />}
            <div className={styles.figure}>
              <span className={styles.figureValue}>{figure.value}</span>
              <span className={styles.figureLabel}>{figure.label}</span>
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
