// The two choice sheets of an outside-class observation: which service lesson, and which kind.
import type { ReactNode } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import type { QuickRecordType } from '../home/quick_record_sheet';
import type { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import styles from './daily_report_page.module.css';
import { sceneLabel, sceneTone } from './report_format';
import { ReportIcon } from './report_icons';

/**
 * Shared by both pickers so the page behind dims the same way, at 32% opacity, whichever sheet is
 * open.
 */
const barrierColor = 'rgba(30, 36, 51, 0.32)';

/**
 * Frame common to both sheets; the caller's option buttons arrive as children. Its close button
 * calls route.close() with no value, so the picker that opened the sheet yields undefined and
 * addObservation in the controller ends without recording anything.
 */
function ObservationSheet({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const route = useRoute();
  return (
    <AppSheet
      dragToClose
      className={styles.sheet}
      contentClassName={styles.sheetBody}
      testId="observationSheet"
    >
      <div className={styles.sheetHeader}>
        <div className={styles.sheetTitles}>
          <AppDialogTitle className={styles.sheetTitle}>{title}</AppDialogTitle>
          <p className={styles.sheetSubtitle}>{subtitle}</p>
        </div>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={() => route.close()}>
          <ReportIcon name="close" size={16} />
        </button>
      </div>
      <div className={styles.sheetOptions}>{children}</div>
    </AppSheet>
  );
}

/**
 * Buttons appear in array order. Each type doubles as the React key and the value handed back, so
 * it must stay unique and be a QuickRecordType. "as const" keeps type and icon as literal types
 * instead of widening them to string.
 */
const kinds = [
  {
    type: 'positive',
    title: '记录积极行为',
    line: '捕捉主动参与、良好互动等正向表现',
    icon: 'thumbUp',
    tone: 'var(--violet)',
    fill: '#f6f1ff',
  },
  {
    type: 'emotion',
    title: '记录情绪问题',
    line: '及时记录情绪变化和需要关注的情况',
    icon: 'unhappy',
    tone: 'var(--report-orange)',
    fill: '#fff3eb',
  },
] as const;

/**
 * A tap closes the route with the kind's type, and that value becomes the result of
 * pickObservationKind.
 */
function KindSheet() {
  const route = useRoute();
  return (
    <ObservationSheet title="添加课堂外观察" subtitle="选择要记录的观察类型">
      {kinds.map((kind) => (
        <button
          key={kind.type}
          type="button"
          className={styles.kindOption}
          style={{ color: kind.tone, background: kind.fill }}
          onClick={() => route.close(kind.type)}
        >
          <span className={styles.kindIcon}>
            <ReportIcon name={kind.icon} size={20} />
          </span>
          <span className={styles.optionTexts}>
            <span className={styles.optionTitle}>{kind.title}</span>
            <span className={styles.optionLine}>{kind.line}</span>
          </span>
          <ReportIcon name="chevronRight" size={18} />
        </button>
      ))}
    </ObservationSheet>
  );
}

/**
 * Closes with the whole lesson, not its id, because the controller goes on to read both id and
 * childName from it. Lessons keep the order they were passed in; the badge is the position counted
 * from 1, unrelated to lesson.id.
 */
function LessonSheet({ lessons }: { lessons: readonly ShadowServiceSchedule[] }) {
  const route = useRoute();
  return (
    <ObservationSheet title="选择服务课节" subtitle="请选择本次观察所属的服务时段">
      {lessons.map((lesson, index) => {
        // One scene colour drives the badge digit, its background (12% of the colour mixed into
        // transparent) and the arrow.
        const tone = sceneTone(lesson.serviceScene);
        return (
          <button
            key={lesson.id}
            type="button"
            className={styles.lessonOption}
            onClick={() => route.close(lesson)}
          >
            <span
              className={styles.lessonBadge}
              style={{ color: tone, background: `color-mix(in srgb, ${tone} 12%, transparent)` }}
            >
              {index + 1}
            </span>
            <span className={styles.optionTexts}>
              <span className={styles.optionTitle}>{`${lesson.startTime} - ${lesson.endTime}`}</span>
              <span className={styles.optionLine}>{sceneLabel(lesson.serviceScene)}</span>
            </span>
            <ReportIcon name="chevronRight" size={18} color={tone} />
          </button>
        );
      })}
    </ObservationSheet>
  );
}

/**
 * Fits the pickKind option of DailyReportController. The type argument must match what KindSheet
 * passes to route.close.
 */
export function pickObservationKind(navigator: AppNavigator): Promise<QuickRecordType | undefined> {
  return navigator.show<QuickRecordType>('sheet', <KindSheet />, { barrierDismissible: true, barrierColor });
}

/**
 * Fits the pickLesson option. The controller calls it with two or more lessons: none gives a toast
 * and a single one is taken directly. An empty list would show just the header.
 */
export function pickObservationLesson(
  navigator: AppNavigator,
  lessons: readonly ShadowServiceSchedule[],
): Promise<ShadowServiceSchedule | undefined> {
  return navigator.show<ShadowServiceSchedule>('sheet', <LessonSheet lessons={lessons} />, {
    barrierDismissible: true,
    barrierColor,
  });
}
