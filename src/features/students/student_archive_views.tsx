// Views shared by the archive list and the student detail.
import { type CSSProperties, useState } from 'react';
import { Spinner } from '../../shared/spinner';
import { studentAvatarImage } from '../../shared/student_avatar';
import type { ShadowStudentArchiveItem, ShadowStudentMarkStats } from './shadow_student_archive_models';
import styles from './student_archive.module.css';
import { RefreshIcon } from './student_archive_icons';

/**
 * The cast is needed because CSSProperties declares no "--tone" key. Callers set it on an element
 * with the pill class, so one class serves pills of different colours.
 */
export const tone = (color: string) => ({ '--tone': color }) as CSSProperties;

/** The first user-perceived character of a name, "学" without one. */
function initialOf(name: string): string {
  // Segmenting by grapheme keeps an emoji or a combined character whole, where name[0] could
  // return half a surrogate pair. The trim comes first, so a name of spaces yields no segment and
  // falls back like an empty one.
  const first = new Intl.Segmenter('zh', { granularity: 'grapheme' })
    .segment(name.trim())
    [Symbol.iterator]()
    .next();
  return first.done ? '学' : first.value.segment;
}

/**
 * The initial is rendered in every case and the image is added after it, so a missing source or a
 * failed load leaves the initial instead of a broken image.
 */
export function StudentAvatar({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const src = failed ? undefined : studentAvatarImage(url);
  return (
    <span className={styles.avatar} aria-hidden="true">
      {initialOf(name)}
      {src && <img src={src} alt="" onError={() => setFailed(true)} />}
    </span>
  );
}

export function StatusPill({ running }: { running: boolean }) {
  return (
    <span className={styles.pill} style={tone(running ? 'var(--archive-green)' : 'var(--archive-grey)')}>
      {running ? '服务中' : '已完成'}
    </span>
  );
}

/** Age, gender and kind of service that carry a value, joined by " · ". */
export const profileMeta = (item: ShadowStudentArchiveItem) =>
  [item.age, item.gender, item.serviceType].filter((v) => v !== '' && v !== '-').join(' · ');

export const displayName = (name: string) => (name === '' ? '未命名学员' : name);

/**
 * Read by position as P, E, F in both MarkCounts and PefSummary. The colours must stay distinct,
 * because PefSummary uses them as React keys.
 */
const markTones = ['var(--archive-green)', 'var(--violet)', 'var(--archive-red)'] as const;

export function MarkCounts({ p, e, f }: { p: number; e: number; f: number }) {
  return (
    <>
      {(['P', 'E', 'F'] as const).map((letter, i) => (
        <span key={letter}>
          <span className={styles.mark} style={{ color: markTones[i] }}>
            {letter}
          </span>
          {[p, e, f][i]}
        </span>
      ))}
    </>
  );
}

/** The P/E/F line and, with marks, the bar of their shares (grey for marks of none of the three). */
export function PefSummary({
  stats,
  empty = '暂无观察记录',
}: {
  stats: ShadowStudentMarkStats;
  empty?: string;
}) {
  const { markCount, pCount, eCount, fCount, score } = stats;
  // For markCount 0 this gives 1 and a grey rest of 1, but the bar is then not rendered, so that
  // part never shows.
  const total = Math.max(1, markCount);
  const parts: Array<[number, string]> = [
    [pCount, markTones[0]],
    [eCount, markTones[1]],
    [fCount, markTones[2]],
  ].filter(([n]) => (n as number) > 0) as Array<[number, string]>;
  // With 10 marks of which P 6, E 2 and F 1, the rest is 1 and the flex weights 6:2:1:1 draw 60,
  // 20, 10 and 10 percent. Zero counts were filtered out above, and a rest of 0 or less adds no
  // grey part.
  const rest = total - pCount - eCount - fCount;
  if (rest > 0) parts.push([rest, 'var(--violet-line)']);
  return (
    <div data-testid="pef-summary">
      <div className={styles.marks}>
        <MarkCounts p={pCount} e={eCount} f={fCount} />
        <span className={styles.markSpacer} />
        {markCount < 1 ? (
          <span className={styles.faint}>{empty}</span>
        ) : (
          <span className={styles.score}>达成 {score}%</span>
        )}
      </div>
      {markCount >= 1 && (
        <div className={styles.bar} style={{ marginTop: 8 }}>
          {parts.map(([weight, color]) => (
            <span key={color} style={{ flex: weight, background: color }} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The nav bar's refresh: a small spinner that ignores taps while loading. */
export function NavRefresh({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return loading ? (
    <span className={styles.navButton}>
      <Spinner size={18} thickness={2} tone="violet" label="正在刷新" />
    </span>
  ) : (
    <button type="button" className={styles.navButton} aria-label="刷新" onClick={onRefresh}>
      <RefreshIcon size={22} />
    </button>
  );
}
