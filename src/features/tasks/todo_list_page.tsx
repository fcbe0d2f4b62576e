import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../app/navigator_view';
import { usePageController } from '../../app/use_page_controller';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppToast } from '../../shared/app_toast';
import { useSystemBars } from '../../shared/use_system_bars';
import { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import { ShadowWeeklyReportDetailPage } from '../reports/shadow_report_detail_pages';
import { ShadowServiceTodoClient } from './shadow_service_todo_client';
import {
  isActionable,
  type TodoFilter,
  type TodoItemData,
  TodoListController,
  type TodoSourceIcon,
  todoSourceIcon,
  weeklyPeriodText,
} from './todo_list_controller';
import styles from './todo_list_page.module.css';

const pageColor = '#F6F9FF';
const filters: ReadonlyArray<[TodoFilter, string]> = [
  [0, '全部'],
  [1, '待办'],
  [2, '已办'],
];

export interface TodoListPageProps {
  todoClient?: ShadowServiceTodoClient;
  reportClient?: ShadowServiceReportClient;
}

/** "全部待办": today's shadow-service to-dos as a timeline, pending and done. */
export function TodoListPage({ todoClient, reportClient }: TodoListPageProps = {}) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(() => {
    const reports = reportClient ?? new ShadowServiceReportClient();
    return new TodoListController({
      todoClient: todoClient ?? new ShadowServiceTodoClient(),
      reportClient: reports,
      push: (name, arg) => navigator.push(name, arg),
      openWeeklyReport: (summary) =>
        navigator.pushPage(
          <ShadowWeeklyReportDetailPage
            client={reports}
            summary={summary}
            reviewRoundId={0}
            reviewActionLogId={0}
          />,
        ),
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

  const pending = state.items.filter((item) => !item.done);
  const done = state.items.filter((item) => item.done);
  const settled = !state.loading && state.error === null;
  const showPending = settled && state.filterIndex !== 2;
  const showDone = settled && state.filterIndex !== 1;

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
              <span className={styles.spinner} role="progressbar" aria-label="加载中" />
            </div>
          ) : state.error !== null ? (
            <div className={styles.errorBox}>
              <AppLoadErrorState onRetry={() => void controller.loadTodos()} />
            </div>
          ) : null}
          {showPending && (
            <section className={styles.section} aria-label="今日待办">
              <SectionHeader title="今日待办" count={pending.length} color="#7C3FF2" />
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
              <SectionHeader title="已办" count={done.length} color="#22B978" />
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
        <button
          key={value}
          type="button"
          role="tab"
          aria-selected={selected === value}
          className={`${styles.filterCell} ${selected === value ? styles.filterSelected : ''}`}
          onClick={() => onSelect(value)}
        >
          {label}
        </button>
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

function TodoEmptyState({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <img src="/assets/home/empty/todo_empty_icon_image2.png" alt="" width={82} height={82} />
      <p>{text}</p>
    </div>
  );
}

function TimelineList({
  items,
  done,
  controller,
}: {
  items: readonly TodoItemData[];
  done: boolean;
  controller: TodoListController;
}) {
  return (
    <ol className={`${styles.timeline} ${done ? styles.timelineDone : ''}`}>
      {items.map((item, index) => (
        <li
          key={item.id}
          className={`${styles.row} ${index === 0 ? styles.first : ''} ${index === items.length - 1 ? styles.last : ''}`}
        >
          <div className={styles.rail}>
            <span className={styles.railTop} />
            <button
              type="button"
              className={`${styles.dot} ${item.done ? styles.dotDone : ''}`}
              aria-label={item.done ? '已办' : `标记为已办：${item.title}`}
              disabled={item.done}
              onClick={() => void controller.markDone(item)}
            >
              {item.done && <CheckIcon />}
            </button>
            <span className={styles.railBottom} />
          </div>
          <TodoTaskCard item={item} controller={controller} />
        </li>
      ))}
    </ol>
  );
}

function TodoTaskCard({ item, controller }: { item: TodoItemData; controller: TodoListController }) {
  const actionable = isActionable(item);
  const open = () => void controller.openRequiredAction(item);
  return (
    <article
      className={`${styles.card} ${actionable ? styles.cardActionable : ''}`}
      data-testid={`todo-card-${item.id}`}
      onClick={actionable ? open : undefined}
    >
      <div className={styles.cardHead}>
        <h4 className={`${styles.cardTitle} ${item.done ? styles.cardTitleDone : ''}`}>{item.title}</h4>
        <span className={styles.created}>{item.createdText}</span>
      </div>
      <div className={styles.tags}>
        {item.studentName.trim() !== '' && (
          <span className={`${styles.tag} ${styles.studentTag}`}>
            <PersonIcon />
            <span className={styles.tagText}>{item.studentName}</span>
          </span>
        )}
        {item.category.trim() !== '' && (
          <span className={`${styles.tag} ${styles.categoryTag}`}>
            <AssignmentIcon />
            <span className={styles.tagText}>{item.category}</span>
          </span>
        )}
      </div>
      <div className={styles.metaLine}>
        <span className={`${styles.timeGroup} ${item.done ? styles.timeDone : ''}`}>
          <ClockIcon />
          <FitText className={styles.timeText} text={item.timeText} />
        </span>
        <span className={styles.metaDivider} />
        <SourceIcon kind={todoSourceIcon(item.source)} />
        <span className={styles.source}>{item.source}</span>
      </div>
      {!item.done && (
        <div className={styles.actionLine}>
          <span>请及时处理待办事项</span>
          <button
            type="button"
            className={styles.handle}
            onClick={(e) => {
              e.stopPropagation();
              void controller.markDone(item);
            }}
          >
            去处理
          </button>
        </div>
      )}
      {item.done && actionable && (
        <div className={styles.detailLine}>
          <button
            type="button"
            className={styles.detailLink}
            onClick={(e) => {
              e.stopPropagation();
              open();
            }}
          >
            查看详情
          </button>
        </div>
      )}
    </article>
  );
}

/** One line of text, scaled down when it does not fit. */
function FitText({ text, className }: { text: string; className: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const scaleToWidth = () => {
      const available = outer.clientWidth;
      const needed = content.scrollWidth;
      content.style.transform = needed > available && needed > 0 ? `scale(${available / needed})` : '';
    };
    scaleToWidth();
    if (typeof ResizeObserver === 'undefined') return;
    // The text's own size changes with its content; a scale does not change it.
    const observer = new ResizeObserver(scaleToWidth);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={box} className={`${styles.fit} ${className}`}>
      <span ref={inner} className={styles.fitInner}>
        {text}
      </span>
    </span>
  );
}

/** Asks before a week's report draft is generated; closes with true or false. */
export function WeeklyReportGenerateDialog({
  studentName,
  weekStart,
}: {
  studentName: string;
  weekStart: Date;
}) {
  const route = useRoute();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="weekly-generate-title">
      <span className={styles.dialogIcon}>
        <CalendarIcon />
      </span>
      <h2 id="weekly-generate-title" className={styles.dialogTitle}>
        生成周报
      </h2>
      <div className={styles.periodBox}>
        <span className={styles.periodLabel}>报告周期</span>
        <span className={styles.periodValue}>{weeklyPeriodText(weekStart)}</span>
      </div>
      <p className={styles.dialogText}>
        将汇总{studentName}在该周期内的日报、课堂记录和课外观察，生成周报草稿。
      </p>
      <p className={styles.dialogNote}>生成后还需在周报详情页确认内容并提交审核</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => route.close(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => route.close(true)}>
          确定生成
        </button>
      </div>
    </div>
  );
}

const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 1.9,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const Icon = ({ children, size = 14 }: { children: ReactNode; size?: number }) => (
  <svg
    viewBox="0 0 24 24"
    width={size}
    height={size}
    aria-hidden="true"
    focusable="false"
    className={styles.icon}
  >
    {children}
  </svg>
);

const CheckIcon = () => (
  <Icon size={12}>
    <path d="m5.5 12.5 4 4 9-9" {...line} strokeWidth={3} />
  </Icon>
);

const PersonIcon = () => (
  <Icon size={12}>
    <circle cx="12" cy="8" r="3.8" {...line} />
    <path d="M4.8 20c.6-4 3.4-6.2 7.2-6.2s6.6 2.2 7.2 6.2" {...line} />
  </Icon>
);

const AssignmentIcon = () => (
  <Icon size={12}>
    <rect x="5" y="4.5" width="14" height="16" rx="2" {...line} />
    <path d="M9 4.5V3h6v1.5M8.5 10h7M8.5 14h7M8.5 17.5h4" {...line} />
  </Icon>
);

const ClockIcon = () => (
  <Icon size={13}>
    <circle cx="12" cy="12" r="8.5" {...line} />
    <path d="M12 7.5V12l3 2" {...line} />
  </Icon>
);

const CalendarIcon = () => (
  <Icon size={26}>
    <rect x="4" y="5.5" width="16" height="15" rx="2.6" {...line} />
    <path d="M8 3.5v4M16 3.5v4M4 10h16M8.5 14h2M13.5 14h2M8.5 17h2" {...line} />
  </Icon>
);

function SourceIcon({ kind }: { kind: TodoSourceIcon }) {
  switch (kind) {
    case 'bell':
      return (
        <Icon size={13}>
          <path d="M6.5 16.5v-5a5.5 5.5 0 0 1 11 0v5l1.5 2h-14Z" {...line} />
          <path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...line} />
        </Icon>
      );
    case 'forum':
      return (
        <Icon size={13}>
          <path d="M4 5.5h11v8H8l-4 3Z" {...line} />
          <path d="M15 9.5h5v8.5l-3-2.5h-6.5v-2" {...line} />
        </Icon>
      );
    case 'badge':
      return (
        <Icon size={13}>
          <rect x="5" y="4" width="14" height="17" rx="2.4" {...line} />
          <circle cx="12" cy="11" r="2.6" {...line} />
          <path d="M8.5 17.5c.6-1.8 2-2.7 3.5-2.7s2.9.9 3.5 2.7M10 4v2h4V4" {...line} />
        </Icon>
      );
    case 'chat':
      return (
        <Icon size={13}>
          <path d="M5 5.5h14v10H10l-5 4Z" {...line} />
        </Icon>
      );
  }
}
