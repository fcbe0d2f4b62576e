/*
 * Draws one section's to-dos as a vertical timeline and turns clicks into controller calls. The
 * dot and "去处理" both go through markDone, which completes a plain to-do in place and sends an
 * actionable one to its page. A click on an actionable card, or on "查看详情", calls
 * openRequiredAction directly. Nothing is kept here: a tick becomes visible when the controller
 * publishes new items and the page renders again.
 */
import { FitText } from '../../shared/fit_text';
import { AssignmentIcon, CheckIcon, ClockIcon, PersonIcon, SourceIcon } from './todo_icons';
import {
  isActionable,
  type TodoItemData,
  type TodoListController,
  todoSourceIcon,
} from './todo_list_controller';
import styles from './todo_timeline.module.css';

/** The to-dos of one section on a rail: a dot to tick each off, then its card. */
export function TimelineList({
  items,
  done,
  controller,
}: {
  /**
   * Drawn in the order given. The first and last rows get their own styles, and a single item gets
   * both.
   */
  items: readonly TodoItemData[];
  /**
   * Styles the list as a whole. Dots and cards read each item's own done flag instead, so the
   * caller has to pass items that match.
   */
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

/**
 * A plain card has no click handler of its own, so a pending plain to-do is completed only by the
 * dot or "去处理". Once done, it offers neither button nor detail link.
 */
function TodoTaskCard({ item, controller }: { item: TodoItemData; controller: TodoListController }) {
  const actionable = isActionable(item);
  // Skips markDone on purpose of reach: markDone returns at once for a done item, whereas this
  // call still opens the page of a settled to-do.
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
              // The button sits inside the card. Without this, a click on an actionable to-do
              // would also reach the card's handler and call openRequiredAction a second time.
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
              // The card around this link has the same open handler, so a bubbling click would
              // open the details twice.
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
