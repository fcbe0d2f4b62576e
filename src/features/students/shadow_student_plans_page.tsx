// "训练计划": one student's goal plans as cards; a card opens the plan's detail.
import { type JsonMap, readText } from '../../core/json';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import styles from './goal_plans.module.css';
import { CalendarIcon, ChevronRightIcon } from './student_archive_icons';
import { tone } from './student_archive_views';
import {
  planCount,
  planIdOf,
  planProgress,
  planState,
  StudentPlansController,
} from './student_plans_controller';

/**
 * The id says whose plans the controller loads. The name is display text for the heading and plays
 * no part in the request made here.
 */
export interface ShadowStudentPlansPageProps {
  studentId: number;
  studentName: string;
}

/**
 * Indexed directly with the tone planState returns, with no fallback, so a tone added there needs
 * an entry here as well.
 */
const tones = { grey: 'var(--warm-ink-soft)', amber: 'var(--plans-amber)', green: 'var(--plans-green)' };

/**
 * The three views exclude one another in a fixed order. Loading wins even when a result is held,
 * then a missing result shows the failure text with its reload button, and the list comes last.
 * That order lets the list branch read result.plans and result.today without further checks.
 */
export function ShadowStudentPlansPage({ studentId, studentName }: ShadowStudentPlansPageProps) {
  // studentId is both the constructor argument and the listed dependency, which ties the
  // controller to the student on show.
  const [controller, state] = usePageController(() => new StudentPlansController(studentId), [studentId]);
  const navigator = useNavigator();
  useSystemBars('var(--cream-background)');
  const { loading, result, error } = state;
  return (
    <div className={styles.page} data-testid="student-plans">
      <AppNavBar title="训练计划" color="var(--warm-ink)" />
      {loading ? (
        <div className={styles.center}>
          <Spinner size={26} thickness={2.5} tone="accent" label="正在加载" />
        </div>
      ) : !result ? (
        <div className={styles.center} data-testid="plans-error">
          <p className={styles.failTitle}>训练计划加载失败</p>
          <p className={styles.failMessage}>{error}</p>
          <button type="button" className={styles.textButton} onClick={() => void controller.reload()}>
            重新加载
          </button>
        </div>
      ) : (
        <PullToRefresh onRefresh={() => controller.reload()}>
          <div className={styles.scroll}>
            <h2 className={styles.heading}>{studentName}的训练计划</h2>
            <p className={styles.count}>共 {result.plans.length} 个计划</p>
            {result.plans.length === 0 && <p className={styles.empty}>暂无可查看的训练计划</p>}
            {result.plans.map((plan, i) => {
              // A plan without a usable id still gets a card, but with no onOpen. The test is
              // against undefined rather than falsiness, so a plan is not shut out merely because
              // its id is falsy.
              const id = planIdOf(plan);
              return (
                <PlanCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: plan objects as sent, ids may repeat or be absent
                  key={i}
                  plan={plan}
                  today={result.today}
                  onOpen={
                    id === undefined
                      ? undefined
                      : () =>
                          void navigator.push('/goal-plan-detail', {
                            planId: id,
                            goalIds: [],
                            reviewRoundId: 0,
                          })
                  }
                />
              );
            })}
          </div>
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * Works on the plan's raw JSON, where '' from readText counts as absent. A missing onOpen both
 * disables the button and hides the 查看计划 hint, so the card never offers a detail it cannot open.
 */
function PlanCard({ plan, today, onOpen }: { plan: JsonMap; today: Date; onOpen: (() => void) | undefined }) {
  // today comes with the loaded result instead of a clock read here, so all cards of one list are
  // judged against the same date.
  const periodState = planState(plan, today);
  const color = tones[periodState.tone];
  // The two dates fall back separately: a start of 2024-05-01 with an empty end reads "2024-05-01
  // 至 未设置".
  const start = readText(plan.startDate);
  const end = readText(plan.endDate);
  // Shown only inside the goal box, which needs both count keys in the plan. The check uses "in",
  // so a key that is present with a null value still opens the box. share is a fraction: 0.25
  // gives a bar 25% wide.
  const progress = planProgress(plan);
  const teacher = readText(plan.teacherName);
  // Each part becomes '' when its field is empty and is then filtered out, so a plan with only a
  // creator gives one line and one with neither gives no block. The parts are joined by a newline,
  // which HTML shows as a break only where the style preserves white space.
  const author = [
    readText(plan.createdByName) === '' ? '' : `制定人：${readText(plan.createdByName)}`,
    readText(plan.createdAt) === '' ? '' : `制定时间：${readText(plan.createdAt)}`,
  ].filter((t) => t !== '');
  // The whole card is one button, so the 查看计划 hint is a plain span: HTML does not allow a button
  // inside another.
  return (
    <button type="button" className={styles.card} onClick={onOpen} disabled={!onOpen} data-testid="plan-card">
      <div className={styles.cardHead}>
        <span className={styles.cardIcon}>
          <CalendarIcon size={20} checked />
        </span>
        <span className={styles.cardTitle}>训练计划</span>
        <span className={styles.pill} style={tone(color)}>
          {periodState.text}
        </span>
      </div>
      <div className={styles.infoLine}>
        <CalendarIcon size={17} />
        <span>
          {start === '' ? '未设置' : start} 至 {end === '' ? '未设置' : end}
        </span>
      </div>
      {'longGoalCount' in plan && 'shortGoalCount' in plan && (
        <div className={styles.goalBox}>
          <div className={styles.goalCounts}>
            <span>长期目标 {planCount(plan.longGoalCount)}</span>
            <span>短期目标 {planCount(plan.shortGoalCount)}</span>
          </div>
          {progress && (
            <>
              <div className={styles.track}>
                <div className={styles.fill} style={{ width: `${progress.share * 100}%` }} />
              </div>
              <div className={styles.statusCounts}>
                {progress.counts.map(([key, label, n]) => (
                  <span key={key} style={key === 'completed' ? { color: 'var(--plans-green)' } : undefined}>
                    {label} {n}
                  </span>
                ))}
              </div>
            </>
          )}
        </div>
      )}
      {teacher !== '' && <div className={styles.infoLine}>影子老师：{teacher}</div>}
      {author.length > 0 && <div className={styles.infoLine}>{author.join('\n')}</div>}
      <div className={styles.rule} />
      <div className={styles.footer}>
        <span className={styles.footerText}>
          {readText(plan.status) === 'approved' ? '已审核通过' : '查看目标安排与执行情况'}
        </span>
        {onOpen && (
          <span className={styles.open}>
            查看计划
            <ChevronRightIcon size={16} />
          </span>
        )}
      </div>
    </button>
  );
}
