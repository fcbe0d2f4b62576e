import { pictureSet } from '../../core/addresses';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { TabButton } from '../../shared/tab_button';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  type TodoFilter,
  type TodoListClients,
  TodoListController,
  todoListClients,
} from './todo_list_controller';
import styles from './todo_list_page.module.css';
import { TimelineList } from './todo_timeline';
import { WeeklyReportGenerateDialog } from './weekly_report_generate_dialog';

/**
 * Goes to useSystemBars as a CSS variable reference, not as a resolved colour.
 */
const pageColor = 'var(--page-cool)';
const filters: ReadonlyArray<[TodoFilter, string]> = [
  [0, '全部'],
  [1, '待办'],
  [2, '已办'],
];

export type TodoListPageProps = Partial<TodoListClients>;

/** "全部待办": today's shadow-service to-dos as a timeline, pending and done. */
export function TodoListPage({ todoClient, reportClient }: TodoListPageProps = {}) {
  const navigator = useNavigator();
  // The factory reads exactly the navigator and the two client props, and the list after it names
  // the same three. A new outside value used in the factory belongs in that list too.
  const [controller, state] = usePageController(() => {
    const clients = todoListClients({ todoClient, reportClient });
    return new TodoListController({
      ...clients,
      push: navigator.push.bind(navigator),
      // Hands on the same report client the controller uses, so a client passed in through the
      // props also serves the detail page. The promise must be returned: the controller awaits it,
      // and only after the detail page closes does it clear weeklyBusy and reload the list.
      openWeeklyReport: (summary) =>
        navigator.push('/reports/weekly-detail', {
          client: clients.reportClient,
          summary,
          reviewRoundId: 0,
          reviewActionLogId: 0,
        }),
      // The dialog's buttons give true or false. The comparison with true turns any other outcome,
      // such as closing without a result, into a refusal, so generation starts only on an explicit
      // yes. The barrier is not dismissible, so a stray tap beside the dialog does not answer it.
      confirmWeeklyGenerate: async (studentName, weekStart) =>
        (await navigator.show<boolean>(
          'dialog',
          <WeeklyReportGenerateDialog studentName={studentName} weekStart={weekStart} />,
          { barrierDismissible: false, barrierColor: 'rgba(0, 0, 0, 0.34)' },
        )) === true,
      toast: (text) => AppToast.show(text),
    });
  }, [navigator, todoClient, reportClient]);
  // Every build while shown; a page pushed over this one keeps its own bars.
  useSystemBars(pageColor);

  // The two lists split state.items by the done flag, so their lengths add up to the total in the
  // banner. Ticking a plain to-do moves it from one list to the other on the next render, without
  // a reload.
  const pending = state.items.filter((item) => !item.done);
  const done = state.items.filter((item) => item.done);
  // False from the first render, since the controller starts with loading true, and again during
  // every reload and after a failed load. Both sections depend on it, so "当前没有待办" cannot appear
  // before an answer has arrived.
  const settled = !state.loading && state.error === null;
  // Filters 0 and 1 show the pending section, 0 and 2 the done one. With filter 0 both are true,
  // and the done section then takes the afterPending style.
  const showPending = settled && state.filterIndex !== 2;
  const showDone = settled && state.filterIndex !== 1;

  // A reload swaps the sections for the spinner, but the controller keeps the old items until new
  // ones arrive, so the banner goes on showing the previous counts instead of dropping to 0.
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <AppNavBar title="全部待办" />
      </div>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <TodoHeroBanner pending={pending.length} done={done.length} all={state.items.length} />
          <TodoFilterBar selected={state.filterIndex} onSelect={controller.setFilter} />
          {state.loading ? (
            <div className={styles.spinnerBox}>
              <Spinner size={28} thickness={3} tone="violet" label="加载中" />
            </div>
          ) : state.error !== null ? (
            <div className={styles.errorBox}>
              <AppLoadErrorState
                onRetry={() => void controller.loadTodos()}
                networkFailure={state.networkFailure}
              />
            </div>
          ) : null}
          {showPending && (
            <section className={styles.section} aria-label="今日待办">
              <SectionHeader title="今日待办" count={pending.length} color="var(--violet)" />
              {pending.length > 0 ? (
                <TimelineList items={pending} done={false} controller={controller} />
              ) : (
                <TodoEmptyState text="当前没有待办" />
              )}
            </section>
          )}
          {showDone && (
            <section
              className={`${styles.section} ${showPending ? styles.afterPending : ''}`}
              aria-label="已办"
            >
              <SectionHeader title="已办" count={done.length} color="var(--success)" />
              {done.length > 0 ? (
                <TimelineList items={done} done controller={controller} />
              ) : (
                <TodoEmptyState text="暂无已办记录" />
              )}
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The counts cover the whole list whatever filter is selected.
 */
function TodoHeroBanner({ pending, done, all }: { pending: number; done: number; all: number }) {
  return (
    <section className={styles.banner}>
      <div className={styles.bannerTexts}>
        <h2 className={styles.bannerTitle}>工作有序，待办无忧</h2>
        <p className={styles.bannerSubtitle}>待办及时处理，学生成长更进一步</p>
      </div>
      <div className={styles.metrics}>
        <HeroMetric value={pending} label="待办" />
        <span className={styles.heroDivider} />
        <HeroMetric value={done} label="已办" />
        <span className={styles.heroDivider} />
        <HeroMetric value={all} label="全部" />
      </div>
    </section>
  );
}

function HeroMetric({ value, label }: { value: number; label: string }) {
  return (
    <div className={styles.metric} data-testid={`todo-metric-${label}`}>
      <span className={styles.metricValue}>{value}</span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}

/**
 * The percentage in translateX refers to the highlight's own width: filter 2 gives 200%, two
 * widths to the right. It lands on the third tab only while the stylesheet keeps the highlight
 * exactly one cell wide.
 */
function TodoFilterBar({ selected, onSelect }: { selected: TodoFilter; onSelect: (f: TodoFilter) => void }) {
  return (
    <div className={styles.filterBar} role="tablist">
      <span
        className={styles.filterHighlight}
        style={{ transform: `translateX(${selected * 100}%)` }}
        aria-hidden="true"
      >
        <span className={styles.filterUnderline} />
      </span>
      {filters.map(([value, label]) => (
        <TabButton
          key={value}
          selected={selected === value}
          className={`${styles.filterCell} ${selected === value ? styles.filterSelected : ''}`}
          onClick={() => onSelect(value)}
        >
          {label}
        </TabButton>
      ))}
    </div>
  );
}

function SectionHeader({ title, count, color }: { title: string; count: number; color: string }) {
  return (
    <h3 className={styles.sectionHeader}>
      <span className={styles.sectionBar} style={{ background: color }} />
      {title} · {count}
    </h3>
  );
}

/**
 * The picture has an empty alt because the sentence below it already says everything a screen
 * reader needs.
 */
function TodoEmptyState({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <img {...pictureSet('/assets/home/empty/todo_empty_icon_image2-large')} alt="" width={82} height={82} />
      <p>{text}</p>
    </div>
  );
}
