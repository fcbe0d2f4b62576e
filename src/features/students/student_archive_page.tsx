// "学员档案": the teacher's students as cards, narrowed by filter chips and a search.
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PullToRefresh } from '../../shared/pull_to_refresh';
import { Spinner } from '../../shared/spinner';
import { TabButton } from '../../shared/tab_button';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import { HomeEmptyState } from '../../shared/workbench_shared_views';
import { archiveFilters, type ShadowStudentArchiveItem } from './shadow_student_archive_models';
import styles from './student_archive.module.css';
import type { ShadowStudentArchiveClient } from './student_archive_controller';
import { durationText, periodText, StudentArchiveListController } from './student_archive_controller';
import { CalendarIcon, ChevronRightIcon, ClearIcon, SearchIcon } from './student_archive_icons';
import {
  displayName,
  MarkCounts,
  NavRefresh,
  profileMeta,
  StatusPill,
  StudentAvatar,
  tone,
} from './student_archive_views';

/**
 * Without a client the controller's default parameter creates one, so the page also works with no
 * props.
 */
export interface StudentArchivePageProps {
  client?: ShadowStudentArchiveClient;
}

/** Today's session, else the next one, else the last of a finished service. */
export function scheduleText(item: ShadowStudentArchiveItem): string {
  // Today's session hides any later date. '09:00' with scenes 课堂 and 午餐 gives "今日 09:00 · 课堂、午餐";
  // with no scenes the dot is left out too.
  if (item.todaySchedule !== '') {
    const scenes = item.todayScenes.join('、');
    return `今日 ${item.todaySchedule}${scenes === '' ? '' : ` · ${scenes}`}`;
  }
  // Either part may be empty. Filtering before the join avoids a stray space, so a date of 05-02
  // without a time gives just "05-02", and two empty parts give '' and fall through.
  const next = [item.nextScheduleDate, item.nextScheduleTime].filter((t) => t !== '').join(' ');
  if (next !== '') return `下次服务 ${next}`;
  // Both conditions are needed: a last service date on an assignment that is not completed is
  // ignored, and a completed one without a date ends in the general text below.
  if (item.assignmentStatus === 'completed' && item.lastServiceDate !== '')
    return `最近服务 ${item.lastServiceDate}`;
  return '暂无后续排课';
}

export function StudentArchivePage({ client }: StudentArchivePageProps) {
  // client is read when this factory runs. The controller then owns the search text, filter and
  // list, and the page only renders its state and forwards events.
  const [controller, state] = usePageController(() => new StudentArchiveListController(client), []);
  const navigator = useNavigator();
  useSystemBars('var(--page-cool)');
  const { archives, loading, error, search, filter } = state;
  // archives stays undefined until a load first succeeds, and a later failure leaves the last list
  // in place. The fallback covers only the items; the branches below still test archives itself to
  // tell "never loaded" from "loaded but empty".
  const items = archives?.items ?? [];
  // Hands on the controller's client, not the prop, which may be undefined, so the detail page
  // shares the one used here. The cast is needed because the controller declares the narrower
  // ArchiveSource; it holds as long as this page builds the controller from a
  // ShadowStudentArchiveClient or the default.
  const open = (item: ShadowStudentArchiveItem) =>
    void navigator.push('/student-detail', {
      studentId: item.studentId,
      client: controller.client as ShadowStudentArchiveClient,
    });
  // The spinner and the full error view appear only while no list is held. Once there is one, a
  // reload keeps the cards and changes just the count to 加载中, and a failure adds the inline row
  // above them. The empty message trims the search as load does, so a search of spaces counts as
  // none.
  return (
    <div className={styles.page} data-testid="student-archives">
      <AppNavBar
        title="学员档案"
        trailing={<NavRefresh loading={loading} onRefresh={() => void controller.load()} />}
        trailingWidth={44}
      />
      <PullToRefresh onRefresh={() => controller.load()}>
        <div className={styles.scroll}>
          <label className={styles.search}>
            <SearchIcon size={18} />
            <input
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              placeholder="搜索学员姓名或服务类型"
              value={search}
              onChange={(e) => controller.searchChanged(e.target.value)}
              onKeyDown={(e) => {
                // Enter only leaves the field, which closes an on-screen keyboard. It starts no
                // load: pressed 100 ms after the last change, the debounced load still follows 250
                // ms later.
                if (e.key === 'Enter') e.currentTarget.blur();
              }}
            />
            {search !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="清除"
                onClick={() => controller.clearSearch()}
              >
                <ClearIcon size={16} />
              </button>
            )}
          </label>
          <div className={styles.chips} role="tablist">
            {archiveFilters.map((f) => (
              <TabButton
                key={f.value}
                selected={f.value === filter}
                className={f.value === filter ? styles.chipSelected : styles.chip}
                onClick={() => controller.selectFilter(f.value)}
              >
                {f.label}
              </TabButton>
            ))}
          </div>
          <div className={styles.resultHeader}>
            学员
            <span className={styles.resultCount} data-testid="archive-count">
              {loading ? '加载中' : `共 ${archives?.total ?? 0} 位`}
            </span>
          </div>
          {error !== '' && archives && (
            <div className={styles.inlineError} data-testid="archive-inline-error">
              <span className={styles.inlineErrorText}>{error}</span>
              <button type="button" className={styles.linkButton} onClick={() => void controller.load()}>
                重试
              </button>
            </div>
          )}
          {loading && !archives ? (
            <div className={styles.center}>
              <Spinner size={24} thickness={2.5} tone="violet" label="正在加载" />
            </div>
          ) : error !== '' && !archives ? (
            <AppLoadErrorState
              onRetry={() => void controller.load()}
              padding="40px 0"
              testId="archive-error"
              networkFailure={state.networkFailure}
            />
          ) : items.length > 0 ? (
            items.map((item) => <ArchiveCard key={item.studentId} item={item} onOpen={() => open(item)} />)
          ) : (
            <HomeEmptyState message={search.trim() !== '' ? '没有找到匹配学员' : '当前没有学员档案'} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * The counts decide between figures and placeholder text. Below one mark the card says 暂无观察记录
 * instead of a score, so "达成 0%" can appear only when marks exist.
 */
function ArchiveCard({ item, onOpen }: { item: ShadowStudentArchiveItem; onOpen: () => void }) {
  const meta = profileMeta(item);
  // The same test as the first branch of scheduleText. It picks the green strip and the ticked
  // calendar, so a change to one must be made in the other or the colour and the text will
  // disagree.
  const today = item.todaySchedule !== '';
  // Scenes and period drop out when empty; the count always yields text. Scene 课堂, 05-01 to 05-09
  // and 3 items give "课堂 · 05-01至05-09 · 3项". The card uses this line only from one item upwards,
  // so "0项" is never shown.
  const observation = [
    item.currentScenes.join('、'),
    periodText(item.currentPeriodStart, item.currentPeriodEnd, '至'),
    `${item.currentObservationItemCount}项`,
  ].filter((t) => t !== '');
  // One button covers the whole card, so its contents should stay free of controls of their own.
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-testid="archive-card">
      <div className={styles.cardHead}>
        <StudentAvatar url={item.avatar} name={item.name} />
        <div className={styles.identity}>
          <div className={styles.nameRow}>
            <span className={styles.name}>{displayName(item.name)}</span>
            <StatusPill running={item.serviceRunning} />
          </div>
          {meta !== '' && <span className={styles.meta}>{meta}</span>}
        </div>
        <ChevronRightIcon size={18} color="var(--ink-faint)" />
      </div>
      <div className={styles.strip} style={tone(today ? 'var(--archive-green)' : 'var(--archive-grey)')}>
        <CalendarIcon size={16} checked={today} />
        <span className={styles.stripText}>{scheduleText(item)}</span>
      </div>
      <div className={styles.line}>
        <span className={styles.lineLabel}>当前观察</span>
        {item.currentObservationItemCount < 1 ? (
          <span className={styles.faint}>暂未制定当前周期观察项</span>
        ) : (
          <span className={styles.twoLines}>{observation.join(' · ')}</span>
        )}
      </div>
      <div className={styles.rule} />
      <div className={styles.marks}>
        <MarkCounts p={item.currentPCount} e={item.currentECount} f={item.currentFCount} />
        <span className={styles.markSpacer} />
        {item.currentMarkCount < 1 ? (
          <span className={styles.faint}>暂无观察记录</span>
        ) : (
          <span className={styles.score}>达成 {item.currentScore}%</span>
        )}
      </div>
      <div className={styles.footer}>
        已服务 {item.totalServiceCount} 节 · {item.serviceDayCount} 天 ·{' '}
        {durationText(item.totalServiceMinutes)}
      </div>
    </button>
  );
}
