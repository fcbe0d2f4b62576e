// The bottom sheet that offers one of the loaded students, staff options or templates.
import type { ReactNode } from 'react';
import { AppDialogTitle } from '../../shared/app_dialog';
import { AppSheet } from '../../shared/app_sheet';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useRoute } from '../../shared/navigation/navigator_hooks';
import { B2CObservationStudent, B2CObservationTemplate } from './b2c_observation_models';
import styles from './observation_choice_sheet.module.css';
import { choiceDetail } from './observation_format';
import { BookIcon, CheckCircleIcon, ChevronRightIcon, PersonIcon, SchoolIcon } from './observation_icons';

/**
 * What the caller hands the sheet. The two text functions are called with elements of `items` and
 * nothing else, which is what lets the sheet itself work without knowing T.
 */
export interface ChoiceSheetOptions<T> {
  title: string;
  items: readonly T[];
  /**
   * Matched against `items` by identity, so an equal copy of the chosen record would leave its row
   * unmarked.
   */
  selected: T | undefined;
  itemTitle: (item: T) => string;
  /**
   * An empty string leaves the subtitle line out of the row.
   */
  itemSubtitle: (item: T) => string;
}

/** Resolves with the tapped item (the very object), or undefined when the sheet was dismissed. */
export function showObservationChoiceSheet<T>(navigator: AppNavigator, options: ChoiceSheetOptions<T>) {
  // The options become the sheet's props. The cast drops T because the component renders unknown
  // items; `show<T>` restores it, which holds because a row closes the route with an element of
  // `items`.
  return navigator.show<T>('sheet', <ChoiceSheet {...(options as ChoiceSheetOptions<unknown>)} />, {
    barrierDismissible: true,
  });
}

/**
 * Chosen by class, so a record must be a real instance: a plain object with a student's fields
 * would fall through to the school icon, as staff options do.
 */
function iconOf(item: unknown, color: string): ReactNode {
  if (item instanceof B2CObservationTemplate) return <BookIcon size={20} color={color} />;
  if (item instanceof B2CObservationStudent) return <PersonIcon size={20} color={color} />;
  return <SchoolIcon size={20} color={color} />;
}

function ChoiceSheet({ title, items, selected, itemTitle, itemSubtitle }: ChoiceSheetOptions<unknown>) {
  const route = useRoute();
  // Grows by 108px per item over a fixed 178px, up to 66% of the viewport height. Three items ask
  // for 502px; seven ask for 934px, which a 900px viewport cuts to 594px.
  const height = `min(66vh, ${108 * items.length + 178}px)`;
  return (
    <AppSheet dragToClose className={styles.sheet} testId="observation-choice-sheet">
      <div className={styles.content} style={{ height }}>
        <AppDialogTitle className={styles.title}>{title}</AppDialogTitle>
        <p className={styles.count}>{`${items.length} 个可选项 · 选择后可继续调整观察内容`}</p>
        <div className={styles.items}>
          {items.map((item, index) => {
            const chosen = item === selected;
            // Empty for anything but a template or student, and the row then omits the line.
            const detail = choiceDetail(item);
            const subtitle = itemSubtitle(item);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open
                key={index}
                type="button"
                className={chosen ? styles.rowChosen : styles.row}
                aria-pressed={chosen}
                onClick={() => route.close(item)}
              >
                <span className={chosen ? styles.badgeChosen : styles.badge}>
                  {iconOf(item, chosen ? '#fff' : 'var(--accent)')}
                </span>
                <span className={styles.texts}>
                  <span className={styles.itemTitle}>{itemTitle(item)}</span>
                  {detail !== '' && <span className={styles.detail}>{detail}</span>}
                  {subtitle !== '' && <span className={styles.subtitle}>{subtitle}</span>}
                </span>
                {chosen ? (
                  <CheckCircleIcon size={21} color="var(--accent)" />
                ) : (
                  <ChevronRightIcon size={21} color="var(--brown-ink-soft)" />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </AppSheet>
  );
}
