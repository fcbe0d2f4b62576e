// One student's archive: a header with three figures and the tabs 概览 / 观察计划 / 报告记录.
import type { ReactNode } from 'react';
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { TabButton } from '../../shared/tab_button';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { HomeEmptyState } from '../../shared/workbench_shared_views';
import {
  reportStatusLabel,
  type ShadowStudentArchiveDetail,
  ShadowStudentMarkStats,
  type ShadowStudentObservationPlan,
  type ShadowStudentReportSummary,
  type ShadowStudentService,
} from './shadow_student_archive_models';
import styles from './student_archive.module.css';
import type { ShadowStudentArchiveClient } from './student_archive_controller';
import { durationText, periodText, StudentDetailController } from './student_archive_controller';
import { CalendarIcon } from './student_archive_icons';
import {
  displayName,
  MarkCounts,
  NavRefresh,
  PefSummary,
  profileMeta,
  StatusPill,
  StudentAvatar,
  tone,
} from './student_archive_views';

export interface StudentDetailPageProps {
  studentId: number;
  client?: ShadowStudentArchiveClient;
}

/**
 * The order is a contract: the index goes to controller.selectTab, positions the indicator and
 * picks the body, where 0 is the overview, 1 the plans and anything else the reports. Reordering
 * the labels means changing that choice too.
 */
const tabs = ['概览', '观察计划', '报告记录'] as const;
const period = (start: string, end: string) => periodText(start, end, ' 至 ');
/**
 * Empty parts are dropped before joining, so no separator is left dangling. With all three empty
 * the result is '', which OverviewTab relies on to leave out both the location row and the second
 * half of the next-service line.
 */
const serviceLocation = (s: ShadowStudentService) =>
  [s.serviceLocation, s.serviceAddress, s.serviceClass].filter((t) => t !== '').join(' · ');

/**
 * Any type other than weekly or monthly, an unknown one included, reads as a daily report.
 * ReportRow also takes its badge from the first character of this label, so each label has to
 * start with a character that tells it apart.
 */
export const reportTypeLabel = (type: string) =>
  type === 'weekly' ? '周报' : type === 'monthly' ? '月报' : '日报';

const reportTones = new Map([
  ['pending_review', 'var(--archive-orange)'],
  ['published', 'var(--archive-green)'],
  ['rejected', 'var(--archive-red)'],
]);
/**
 * A status without an entry in the map gets grey, so a new status still renders a pill; it needs
 * an entry above only to have a colour of its own.
 */
const reportTone = (status: string) => reportTones.get(status) ?? 'var(--archive-grey)';

export function StudentDetailPage({ studentId, client }: StudentDetailPageProps) {
  // studentId is the only dependency listed, so a different student calls for a new controller,
  // while a changed client alone does not.
  const [controller, state] = usePageController(
    () => new StudentDetailController(studentId, client),
    [studentId],
  );
  useSystemBars('var(--page-cool)');
  const { detail, loading, error, tab } = state;
  // Empty both before the detail has arrived and for a student without a name; the nav bar then
  // shows the general title in either case.
  const name = detail?.profile.name ?? '';
  // The large spinner and the error view both require that there is no detail. Once the state
  // holds one, a refresh or a failed refresh leaves the archive on screen, and loading shows only
  // in the nav bar. The tab indicator moves by percentages of its own width, 200% for the third
  // tab, so it has to be exactly as wide as one tab.
  return (
    <div className={styles.page} data-testid="student-detail">
      <AppNavBar
        title={name !== '' ? `${name}的档案` : '学员档案'}
        trailing={<NavRefresh loading={loading} onRefresh={() => void controller.load()} />}
        trailingWidth={44}
      />
      {loading && !detail ? (
        <div className={styles.center}>
          <Spinner size={24} thickness={2.5} tone="violet" label="正在加载" />
        </div>
      ) : error !== '' && !detail ? (
        <AppLoadErrorState
          onRetry={() => void controller.load()}
          alignment="start center"
          padding="48px 0"
          testId="detail-error"
          networkFailure={state.networkFailure}
        />
      ) : detail ? (
        <PullToRefresh onRefresh={() => controller.load()}>
          <div className={styles.scroll}>
            <Header detail={detail} />
            <div className={styles.tabs} role="tablist">
              <span className={styles.tabIndicator} style={{ transform: `translateX(${tab * 100}%)` }} />
              {tabs.map((label, i) => (
                <TabButton
                  key={label}
                  selected={tab === i}
                  className={tab === i ? styles.tabSelected : styles.tab}
                  onClick={() => controller.selectTab(i as 0 | 1 | 2)}
                >
                  {label}
                </TabButton>
              ))}
            </div>
            {tab === 0 ? (
              <OverviewTab detail={detail} />
            ) : tab === 1 ? (
              <PlansTab plans={detail.observationPlans} />
            ) : (
              <ReportsTab detail={detail} />
            )}
          </div>
        </PullToRefresh>
      ) : null}
    </div>
  );
}

function Header({ detail }: { detail: ShadowStudentArchiveDetail }) {
  const { profile, statistics } = detail;
  const meta = profileMeta(profile);
  // A period without marks prints "--", since "0%" would read as a real score of zero. The labels
  // double as React keys in Figures and must differ within one list.
  const figures: Array<[string, string]> = [
    ['当前周期达成', profile.currentMarkCount < 1 ? '--' : `${profile.currentScore}%`],
    ['已服务课节', `${statistics.recordedCount}节`],
    ['累计服务', durationText(statistics.totalServiceMinutes)],
  ];
  return (
    <section className={styles.header}>
      <div className={styles.cardHead}>
        <StudentAvatar url={profile.avatar} name={profile.name} />
        <div className={styles.identity}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{displayName(profile.name)}</span>
            <StatusPill running={profile.serviceRunning} />
          </div>
          {meta !== '' && <span className={styles.meta}>{meta}</span>}
        </div>
      </div>
      <div className={styles.rule} />
      <Figures figures={figures} big />
    </section>
  );
}

/**
 * Each figure is wrapped only to carry a key. With display: contents the wrapper makes no box, so
 * dividers and metrics take part in the layout of the metrics container directly. A divider
 * precedes every figure but the first: three figures get two dividers, four get three. Without
 * big, the value is set in a smaller font.
 */
function Figures({ figures, big = false }: { figures: Array<[string, ReactNode]>; big?: boolean }) {
  return (
    <div className={styles.metrics}>
      {figures.map(([label, value], i) => (
        <div key={label} style={{ display: 'contents' }}>
          {i > 0 && <span className={styles.divider} />}
          <div className={styles.metric}>
            <span className={styles.metricValue} style={big ? undefined : { fontSize: '0.9375rem' }}>
              {value}
            </span>
            <span className={styles.metricLabel}>{label}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {title}
        {note && <span className={styles.sectionNote}>{note}</span>}
      </div>
      {children}
    </section>
  );
}

/**
 * The tab reads from three parts of the detail: service for the contract rows and the remark,
 * statistics for the next lesson and the totals, and profile for the current observation period.
 */
function OverviewTab({ detail }: { detail: ShadowStudentArchiveDetail }) {
  const { service, statistics, profile } = detail;
  // Either part alone is enough to count as a next service: a date without a time shows just the
  // date. Only when both are empty does the grey "no further lessons" card appear.
  const next = [statistics.nextServiceDate, statistics.nextServiceTime].filter((t) => t !== '').join(' ');
  // The cast makes the literal an array of pairs, which TypeScript would otherwise widen to string
  // arrays. Rows with an empty value are removed here, before rendering, so the index used for the
  // separating rule counts visible rows and the first one shown never has a rule above it.
  const rows: Array<[string, string]> = (
    [
      ['服务周期', period(service.startDate, service.endDate)],
      ['服务时段', service.serviceTime],
      ['服务地点', serviceLocation(service)],
      ['负责督导', service.supervisorName],
    ] as Array<[string, string]>
  ).filter(([, v]) => v !== '');
  // The period and the scene names, each left out when empty. Scenes are joined first with "、" and
  // the two halves later with " · ", so two scenes read as one group after the dates.
  const observed = [
    period(profile.currentPeriodStart, profile.currentPeriodEnd),
    profile.currentScenes.join('、'),
  ].filter((t) => t !== '');
  // The observation section depends on the number of items, not of marks: a period with items but
  // no marks still shows its dates, and PefSummary supplies the "no records" text. The profile
  // holds the current counts as separate fields, so they are packed into a ShadowStudentMarkStats
  // to reuse the same summary that plans and reports use. The remark section is left out entirely
  // when there is no remark.
  return (
    <>
      {next === '' ? (
        <section className={styles.section}>
          <div className={styles.nextService}>
            <CalendarIcon size={26} color="var(--archive-grey)" />
            <div>
              <div className={styles.nextTitle}>暂无后续排课</div>
              <div className={styles.meta}>排课更新后会显示在这里</div>
            </div>
          </div>
        </section>
      ) : (
        <section className={`${styles.section} ${styles.sectionTint}`}>
          <div className={styles.nextService}>
            <CalendarIcon size={26} color="var(--violet)" checked />
            <div>
              <div className={styles.nextTitle}>下一次服务</div>
              <div className={styles.line}>
                {[next, serviceLocation(service)].filter((t) => t !== '').join(' · ')}
              </div>
            </div>
          </div>
        </section>
      )}
      <Section title="当前服务" note={service.status === 'accepted' ? '进行中' : undefined}>
        {rows.length === 0 ? (
          <span className={styles.faint}>服务信息待完善</span>
        ) : (
          rows.map(([label, value], i) => (
            <div key={label}>
              {i > 0 && <div className={styles.rule} style={{ marginBottom: 10 }} />}
              <div className={styles.infoRow}>
                <span className={styles.lineLabel}>{label}</span>
                <span className={styles.infoValue}>{value}</span>
              </div>
            </div>
          ))
        )}
      </Section>
      <Section
        title="当前观察周期"
        note={
          profile.currentObservationItemCount >= 1 ? `${profile.currentObservationItemCount}项` : undefined
        }
      >
        {profile.currentObservationItemCount < 1 ? (
          <span className={styles.faint}>暂未制定当前周期观察项</span>
        ) : (
          <>
            <span className={styles.line}>{observed.join(' · ')}</span>
            <PefSummary
              stats={
                new ShadowStudentMarkStats({
                  markCount: profile.currentMarkCount,
                  pCount: profile.currentPCount,
                  eCount: profile.currentECount,
                  fCount: profile.currentFCount,
                  score: profile.currentScore,
                })
              }
            />
          </>
        )}
      </Section>
      <Section title="服务数据">
        <Figures
          figures={[
            ['服务天数', statistics.serviceDayCount],
            ['已记录课节', statistics.recordedCount],
            ['本月课节', statistics.thisMonthCount],
            ['排课总数', statistics.scheduledCount],
          ]}
        />
      </Section>
      <ReportFigures detail={detail} />
      {service.supervisorRemark !== '' && (
        <Section title="督导备注">
          <span className={styles.line}>{service.supervisorRemark}</span>
        </Section>
      )}
    </>
  );
}

/**
 * Rendered by both the overview and the reports tab, so a change here shows in both.
 */
function ReportFigures({ detail }: { detail: ShadowStudentArchiveDetail }) {
  const s = detail.statistics;
  // Published comes first, then the total: 3 published of 5 gives "3/5", in the order the labels
  // announce.
  const pair = (published: number, all: number) => `${published}/${all}`;
  return (
    <Section title="报告数据" note={`已发布 ${s.publishedReportCount}/${s.reportCount}`}>
      <Figures
        figures={[
          ['日报 已发布/全部', pair(s.publishedDailyReportCount, s.dailyReportCount)],
          ['周报 已发布/全部', pair(s.publishedWeeklyReportCount, s.weeklyReportCount)],
          ['月报 已发布/全部', pair(s.publishedMonthlyReportCount, s.monthlyReportCount)],
        ]}
      />
    </Section>
  );
}

/**
 * The plans are shown in the order given; nothing here sorts them or moves the current one to the
 * front.
 */
function PlansTab({ plans }: { plans: readonly ShadowStudentObservationPlan[] }) {
  if (plans.length === 0) return <HomeEmptyState message="暂未制定观察周期" />;
  return (
    <>
      {plans.map((plan) => {
        // The checks run in order, so isCurrent wins if both flags are set, and a plan with
        // neither flag counts as ended.
        const [label, color] = plan.isCurrent
          ? ['当前周期', 'var(--archive-green)']
          : plan.isUpcoming
            ? ['待开始', 'var(--violet)']
            : ['已结束', 'var(--archive-grey)'];
        // The key joins plan id, scene and start date, so entries that share a plan id stay apart
        // as long as scene or start date differs. The badge of an item is its position in the list
        // plus one, not its id. The last record date appears only together with a latest mark, as
        // it would have nothing to refer to alone.
        return (
          <section
            key={`${plan.planId}-${plan.serviceScene}-${plan.startDate}`}
            className={styles.section}
            data-testid="observation-plan"
          >
            <div className={styles.sectionHead}>
              {plan.serviceScene === '' ? '未设置场景' : plan.serviceScene}
              <span className={styles.pill} style={tone(color)}>
                {label}
              </span>
            </div>
            <span className={styles.line}>观察周期：{period(plan.startDate, plan.endDate)}</span>
            <PefSummary stats={plan.markStats} />
            <span className={styles.meta}>
              {plan.observationItemCount}项观察 · 周期内排课{plan.serviceCount}节
            </span>
            <div className={styles.rule} />
            {plan.observationItems.length === 0 ? (
              <span className={styles.faint}>该场景暂无观察项</span>
            ) : (
              plan.observationItems.map((item, i) => (
                <div key={`${item.observationItemId}-${item.content}`}>
                  {i > 0 && <div className={styles.rule} style={{ marginBottom: 10 }} />}
                  <div className={styles.itemRow}>
                    <span className={styles.itemBadge}>{i + 1}</span>
                    <div className={styles.itemBody}>
                      <span>{item.content === '' ? '未填写观察项' : item.content}</span>
                      <div className={styles.wrapMarks}>
                        <MarkCounts
                          p={item.markStats.pCount}
                          e={item.markStats.eCount}
                          f={item.markStats.fCount}
                        />
                        <span>
                          {item.markStats.markCount < 1 ? '暂无记录' : `达成 ${item.markStats.score}%`}
                        </span>
                        {item.latestMark !== '' && (
                          <span>
                            最近 {item.latestMark}
                            {item.lastRecordDate !== '' && ` · ${item.lastRecordDate}`}
                          </span>
                        )}
                      </div>
                    </div>
                  </div>
                </div>
              ))
            )}
          </section>
        );
      })}
    </>
  );
}

function ReportsTab({ detail }: { detail: ShadowStudentArchiveDetail }) {
  // This returns before ReportFigures, so without recent reports the totals are not shown on this
  // tab, even if the statistics count some; the overview tab still shows them.
  if (detail.recentReports.length === 0) return <HomeEmptyState message="暂无日报、周报或月报" />;
  return (
    <>
      <ReportFigures detail={detail} />
      {detail.recentReports.map((report) => (
        <ReportRow key={`${report.reportId}-${report.reportType}-${report.periodStart}`} report={report} />
      ))}
    </>
  );
}

function ReportRow({ report }: { report: ShadowStudentReportSummary }) {
  // Computed once for two uses: the full label is the row's title and its first character, 日, 周 or
  // 月, is the badge. Indexing with [0] is enough because each of these is a single UTF-16 unit.
  const label = reportTypeLabel(report.reportType);
  // The pill takes its text from reportStatusLabel and its colour from reportTone, two separate
  // lookups on the same status, so a new status has to be added to both. The summary brings its
  // own rule above it, and both vanish when it is empty; the review remark is independent of it.
  return (
    <section className={styles.section} data-testid="report-row">
      <div className={styles.cardHead}>
        <span className={styles.reportBadge}>{label[0]}</span>
        <div className={styles.identity}>
          <span className={styles.nextTitle}>{label}</span>
          <span className={styles.meta}>{period(report.periodStart, report.periodEnd)}</span>
        </div>
        <span className={styles.pill} style={tone(reportTone(report.status))}>
          {reportStatusLabel(report.status)}
        </span>
      </div>
      <PefSummary stats={report.markStats} />
      {report.summary !== '' && (
        <>
          <div className={styles.rule} />
          <span className={styles.line}>{report.summary}</span>
        </>
      )}
      {report.reviewRemark !== '' && <span className={styles.remark}>审核意见：{report.reviewRemark}</span>}
    </section>
  );
}
