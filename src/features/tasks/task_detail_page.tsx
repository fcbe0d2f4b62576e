/*
 * Renders one fixed example task as three cards inside `AppPage`, with a single button in the
 * bottom bar. The texts are literals in the components, and the page takes no props and loads
 * nothing, so it looks the same wherever it is opened. Its one way out is the navigator, which
 * gets schedule id 0 because the sample belongs to no schedule.
 */
import { AppPage, DetailCard, FieldLabel } from '../../shared/app_page';
import { IconFrame, line as roundLine } from '../../shared/icon_frame';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import styles from './task_detail_page.module.css';

/**
 * The width comes after the spread so that it replaces the shared one. The three icons below
 * spread this object in turn, so a change here affects them all.
 */
const line = { ...roundLine, strokeWidth: 1.8 } as const;

const MicIcon = () => (
  <IconFrame size={24}>
    <rect x="9" y="3" width="6" height="11" rx="3" {...line} />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6" {...line} />
  </IconFrame>
);

/**
 * The circle reaches 21 units although the size is 18, so `size` sets the drawn size and not the
 * range of the coordinates.
 */
const CheckIcon = () => (
  <IconFrame size={18}>
    <circle cx="12" cy="12" r="9" {...line} />
    <path d="m8.2 12.2 2.6 2.6 5-5.2" {...line} />
  </IconFrame>
);

const EditNoteIcon = () => (
  <IconFrame size={20}>
    <path d="M4 7h10M4 11h10M4 15h6" {...line} />
    <path d="m13.5 19.5.6-2.8 5.6-5.6a1.5 1.5 0 0 1 2.1 2.1l-5.6 5.6Z" {...line} />
  </IconFrame>
);

/**
 * The page's test looks up the time, place and state word for word, so a changed text here needs
 * the same change there.
 */
function TaskHeroCard() {
  return (
    <DetailCard>
      <div className={styles.hero}>
        <span className={styles.heroTile}>
          <MicIcon />
        </span>
        <div className={styles.heroTexts}>
          <span className={styles.heroTime}>10:30 - 11:15</span>
          <span className={styles.heroPlace}>302 教室 · 个训课</span>
        </div>
        <span className={styles.heroState}>待开始</span>
      </div>
    </DetailCard>
  );
}

function GoalCard() {
  return (
    <DetailCard>
      <FieldLabel text="本节目标" />
      <p className={styles.goalText}>在结构化提示下，主动使用 2-3 个词语表达需求，并完成一次同伴轮流互动。</p>
    </DetailCard>
  );
}

/**
 * The tick is drawn for each item whatever happens; there is no checked state and no click handler
 * behind it.
 */
function CheckItem({ text }: { text: string }) {
  return (
    <li className={styles.checkItem}>
      <span className={styles.checkIcon}>
        <CheckIcon />
      </span>
      <span>{text}</span>
    </li>
  );
}

function ChecklistCard() {
  return (
    <DetailCard>
      <FieldLabel text="观察重点" />
      <ul className={styles.checklist}>
        <CheckItem text="是否能主动发起表达" />
        <CheckItem text="是否需要肢体或语言提示" />
        <CheckItem text="是否出现逃避或情绪问题" />
      </ul>
    </DetailCard>
  );
}

/** A static sample of one companion task; its button opens the record editor without a schedule. */
export function TaskDetailPage() {
  // The click handler discards the promise from `push` with `void`, as nothing here uses a result
  // from the editor.
  const navigator = useNavigator();
  return (
    <AppPage
      title="陪伴任务"
      subtitle="顾书言 · 语言训练"
      bottomBar={
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.recordButton}
            onClick={() => void navigator.push('/record-edit', { scheduleId: 0 })}
          >
            <EditNoteIcon />
            <span>填写陪伴记录</span>
          </button>
        </div>
      }
    >
      <div className={styles.cards}>
        <TaskHeroCard />
        <GoalCard />
        <ChecklistCard />
      </div>
    </AppPage>
  );
}
