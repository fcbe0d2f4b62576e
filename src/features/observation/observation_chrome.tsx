// The frame every observation page shares: the page, its app bar, the bottom action, section titles and the
// student card.
import { type ReactNode, useState } from 'react';
import { ArrowBackIcon } from '../../shared/icons';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { studentAvatarImage } from '../../shared/student_avatar';
import { useSystemBars } from '../../shared/use_system_bars';
import type { B2CObservationStudent } from './b2c_observation_models';
import styles from './observation_chrome.module.css';
import { avatarLetter, studentChips } from './observation_format';

/** The page: app bar at the top, the body, an optional bottom bar; on the warm page background. */
export function ObservationScaffold({
  appBar,
  children,
  bottomBar,
  testId,
}: {
  appBar: ReactNode;
  children: ReactNode;
  bottomBar?: ReactNode;
  testId?: string;
}) {
  useSystemBars('var(--brand-background)');
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.top}>{appBar}</div>
      <div className={styles.body}>{children}</div>
      {bottomBar}
    </div>
  );
}

/** The app bar: back arrow ("返回", asks the navigator to close the page) and the centred heavy title. */
export function ObservationAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const navigator = useNavigator();
  return (
    <div className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label="返回"
        title="返回"
        onClick={() => (onBack ? onBack() : void navigator.maybePop())}
      >
        <ArrowBackIcon size={24} color="var(--warm-ink)" />
      </button>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

/** The full-width bottom action on a white bar. */
export function ObservationPrimaryAction({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <div className={styles.bottomBar}>
      <button type="button" className={styles.primary} disabled={!enabled} onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

export function SectionTitle({ title }: { title: string }) {
  return <h2 className={styles.sectionTitle}>{title}</h2>;
}

/** A centred line or spinner filling the body. */
export function CentredBody({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/** A round avatar: the picture over the name's first character; a picture that fails leaves the letter. */
export function StudentAvatar({
  student,
  size,
  tone = 'warm',
}: {
  student: B2CObservationStudent;
  size: number;
  tone?: 'warm' | 'olive';
}) {
  const [failed, setFailed] = useState(false);
  const src = student.avatar.trim() === '' ? undefined : studentAvatarImage(student.avatar);
  return (
    <span
      className={`${styles.avatar} ${tone === 'olive' ? styles.avatarOlive : styles.avatarWarm}`}
      style={{ width: size, height: size, fontSize: `${size / 40}rem` }}
      aria-hidden="true"
    >
      {avatarLetter(student.name)}
      {src !== undefined && !failed && (
        <img className={styles.avatarImage} src={src} alt="" onError={() => setFailed(true)} />
      )}
    </span>
  );
}

export function StudentChipRow({ student }: { student: B2CObservationStudent }) {
  const chips = studentChips(student);
  if (chips.length === 0) return null;
  return (
    <span className={styles.chips}>
      {chips.map((chip, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the chips are fixed per student
        <span key={i} className={styles.chip}>
          {chip}
        </span>
      ))}
    </span>
  );
}

/** The student card of the projects list and of a student's create page. */
export function StudentInfo({ student }: { student: B2CObservationStudent }) {
  return (
    <div className={styles.studentInfo} data-testid="observation-student-info">
      <StudentAvatar student={student} size={48} />
      <div className={styles.studentTexts}>
        <span className={styles.studentName}>{student.name}</span>
        <StudentChipRow student={student} />
      </div>
    </div>
  );
}
