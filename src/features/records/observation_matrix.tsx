import { type CSSProperties, type MouseEvent, memo } from 'react';
import { type MarkMatrix, markLetter, type ObservationMark } from './observation_marks';
import styles from './observation_matrix.module.css';
import { LockClockIcon } from './record_icons';

export interface ObservationMatrixProps {
  items: readonly string[];
  periodLabels: readonly string[];
  values: MarkMatrix;
  selectedPeriod: number;
  /** One flag per period; a missing flag is locked. */
  periodRecordable: readonly boolean[];
  onPeriodTap: (period: number) => void;
  onCellTap: (row: number, period: number) => void;
}

const markClass: Record<ObservationMark, string> = { p: styles.markP, e: styles.markE, f: styles.markF };

const Cell = memo(function Cell({
  row,
  column,
  mark,
  locked,
  selected,
}: {
  row: number;
  column: number;
  mark: ObservationMark | undefined;
  locked: boolean;
  selected: boolean;
}) {
  const tone = locked ? styles.lockedCell : selected ? styles.selectedCell : '';
  // One face element whatever the cell shows, so a new mark changes its class and text and nothing else.
  const face = mark ? `${styles.tile} ${markClass[mark]}` : locked ? styles.lock : styles.empty;
  return (
    <button
      type="button"
      className={`${styles.box} ${styles.cell} ${tone}`}
      data-row={row}
      data-column={column}
      data-testid={`observationCell_${row}_${column}`}
      aria-label={`第${column + 1}节 ${mark ? markLetter(mark) : locked ? '未开放' : '未记录'}`}
    >
      <span className={`${styles.face} ${face}`}>
        {mark ? markLetter(mark) : locked ? <LockClockIcon size={18} color="var(--locked-ink)" /> : '—'}
      </span>
    </button>
  );
});

const Row = memo(function Row({
  index,
  item,
  cells,
  selectedPeriod,
  lockedKey,
}: {
  index: number;
  item: string;
  cells: ReadonlyArray<ObservationMark | undefined>;
  selectedPeriod: number;
  /** "1" for a recordable period, "0" for a locked one, per period. */
  lockedKey: string;
}) {
  return (
    <div className={styles.row} data-testid={`observationItemRow_${index}`}>
      <div className={`${styles.box} ${styles.item}`}>
        <span className={styles.itemText}>{item}</span>
      </div>
      {cells.map((mark, j) => {
        const locked = lockedKey[j] !== '1';
        return (
          <Cell
            // biome-ignore lint/suspicious/noArrayIndexKey: the periods are the columns
            key={j}
            row={index}
            column={j}
            mark={mark}
            locked={locked}
            selected={!locked && j === selectedPeriod}
          />
        );
      })}
    </div>
  );
});

/** Items × periods: a fixed item column, period columns 60 wide that scroll sideways, rows at least three lines. */
export function ObservationMatrix({
  items,
  periodLabels,
  values,
  selectedPeriod,
  periodRecordable,
  onPeriodTap,
  onCellTap,
}: ObservationMatrixProps) {
  const lockedKey = periodLabels.map((_, j) => (periodRecordable[j] === true ? '1' : '0')).join('');
  // One listener for every box: a tap anywhere on a header or a cell.
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const box = (event.target as HTMLElement).closest<HTMLElement>('[data-column]');
    if (!box) return;
    const column = Number(box.dataset.column);
    if (box.dataset.row === undefined) onPeriodTap(column);
    else onCellTap(Number(box.dataset.row), column);
  };
  const columns = { '--periods': periodLabels.length } as CSSProperties;
  return (
    <div className={styles.frame}>
      <div className={styles.scroll} data-testid="observationMatrixHorizontalScroll">
        {/* One listener for the buttons inside, which take the keys and speak for themselves. */}
        <div className={styles.grid} style={columns} onClick={onClick}>
          <div className={styles.row}>
            <div className={`${styles.box} ${styles.item} ${styles.header} ${styles.corner}`}>观察项</div>
            {periodLabels.map((label, j) => {
              const locked = lockedKey[j] !== '1';
              const tone = locked ? styles.lockedHeader : j === selectedPeriod ? styles.selectedHeader : '';
              return (
                <button
                  type="button"
                  // biome-ignore lint/suspicious/noArrayIndexKey: the periods are the columns
                  key={j}
                  className={`${styles.box} ${styles.header} ${styles.period} ${tone}`}
                  data-column={j}
                  data-testid={`observationPeriod${j + 1}`}
                  aria-pressed={!locked && j === selectedPeriod}
                >
                  <span className={styles.periodTitle}>
                    {locked && <LockClockIcon size={11} />}第{j + 1}节
                  </span>
                  <span className={styles.periodLabel}>{label}</span>
                </button>
              );
            })}
          </div>
          {items.map((item, i) => (
            <Row
              // biome-ignore lint/suspicious/noArrayIndexKey: the items are the rows
              key={i}
              index={i}
              item={item}
              cells={values[i] ?? []}
              selectedPeriod={selectedPeriod}
              lockedKey={lockedKey}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
