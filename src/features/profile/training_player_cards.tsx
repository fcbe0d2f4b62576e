// The player's notes and discussions cards.
import { ContentDeleteButton, PlayerEmptyState, TrainingDiscussionAvatar } from './training_course_parts';
import { formatDiscussionTime } from './training_formats';
import { BubbleIcon } from './training_icons';
import type {
  TrainingDiscussionModel,
  TrainingDiscussionReplyModel,
  TrainingLessonModel,
  TrainingNoteModel,
} from './training_learning_models';
import styles from './training_player_cards.module.css';

/** "第2课时：…" when the note's lesson is in the course, else its title alone. */
export function noteLessonLabel(note: TrainingNoteModel, lessons: readonly TrainingLessonModel[]): string {
  // An empty title yields an empty label even when the lesson is found; PlayerNotesCard then
  // leaves out the lesson line.
  if (note.lessonTitle === '') return '';
  // The number comes from the place in `lessons`, not from the lesson's id: a lesson with id 57 at
  // index 1 is labelled 第2课时. The array must therefore be in course order. A lesson that is not
  // found gives -1 and falls back to the bare title.
  const index = lessons.findIndex((l) => l.id === note.lessonId);
  return index < 0 ? note.lessonTitle : `第${index + 1}课时：${note.lessonTitle}`;
}

/**
 * Holds no state: the notes appear in the order given, and a delete only calls back, so a note
 * disappears once the parent passes a list without it. An empty list shows the placeholder inside
 * the same card. A teacher name that is blank after trimming is shown as 我.
 */
export function PlayerNotesCard({
  notes,
  lessons,
  onDelete,
}: {
  notes: readonly TrainingNoteModel[];
  /**
   * Used only to number the lesson label; a note whose lesson is not in here is still listed.
   */
  lessons: readonly TrainingLessonModel[];
  /**
   * Reached only through the delete button, which is drawn when the note's canDelete is true.
   */
  onDelete: (note: TrainingNoteModel) => void;
}) {
  return (
    <section className={styles.card} data-testid="playerNotesCard">
      {notes.length === 0 ? (
        <PlayerEmptyState text="暂无学习笔记" />
      ) : (
        notes.map((note) => {
          // The time of the last edit wins, and the creation time stands in when updatedAt is
          // empty. The check below is on the formatted text, so an empty result leaves the time
          // out.
          const time = formatDiscussionTime(note.updatedAt !== '' ? note.updatedAt : note.createdAt);
          const label = noteLessonLabel(note, lessons);
          return (
            <article key={note.id} className={styles.item} data-testid={`trainingNote${note.id}`}>
              <TrainingDiscussionAvatar url={note.avatarUrl} size={34} />
              <div className={styles.body}>
                <div className={styles.head}>
                  <span className={styles.name}>{note.teacherName.trim() || '我'}</span>
                  {time !== '' && <span className={styles.time}>{time}</span>}
                  {note.canDelete && (
                    <ContentDeleteButton
                      testId={`deleteTrainingNote${note.id}`}
                      onDelete={() => onDelete(note)}
                    />
                  )}
                </div>
                {label !== '' && <p className={styles.lesson}>{label}</p>}
                <p className={styles.content}>{note.content}</p>
              </div>
            </article>
          );
        })
      )}
    </section>
  );
}

/**
 * Draws two levels: the discussions and, inside each one, its replies. A reply line names the
 * discussion's teacher as the person answered, since replies are attached to the discussion and
 * not to one another. Like the notes card it keeps no copy of the data, so new or deleted entries
 * show up when the parent passes a changed list.
 */
export function PlayerDiscussionCard({
  discussions,
  onReply,
  onDelete,
  onDeleteReply,
}: {
  discussions: readonly TrainingDiscussionModel[];
  /**
   * Gets the whole discussion, as the reply link belongs to the discussion and not to a single
   * reply. The link shows the number of replies once there is at least one, so two replies read 回复
   * 2.
   */
  onReply: (discussion: TrainingDiscussionModel) => void;
  onDelete: (discussion: TrainingDiscussionModel) => void;
  /**
   * Receives the reply alone, without its discussion, so the handler has to work from the reply's
   * own fields.
   */
  onDeleteReply: (reply: TrainingDiscussionReplyModel) => void;
}) {
  return (
    <section className={styles.card} data-testid="playerDiscussionCard">
      {discussions.length === 0 ? (
        <PlayerEmptyState text="暂无课程讨论" />
      ) : (
        discussions.map((discussion) => (
          <article
            key={discussion.id}
            className={styles.item}
            data-testid={`trainingDiscussion${discussion.id}`}
          >
            <TrainingDiscussionAvatar url={discussion.avatarUrl} size={34} />
            <div className={styles.body}>
              <div className={styles.head}>
                <span className={styles.name}>{discussion.teacherName}</span>
                {discussion.createdAt !== '' && (
                  <span className={styles.time}>{formatDiscussionTime(discussion.createdAt)}</span>
                )}
                {discussion.canDelete && (
                  <ContentDeleteButton
                    testId={`deleteTrainingDiscussion${discussion.id}`}
                    onDelete={() => onDelete(discussion)}
                  />
                )}
              </div>
              {discussion.institutionName !== '' && (
                <p className={styles.org}>{discussion.institutionName}</p>
              )}
              <p className={styles.content}>{discussion.content}</p>
              {discussion.replies.map((reply) => (
                <div
                  key={reply.id}
                  className={styles.reply}
                  data-testid={`trainingDiscussionReply${reply.id}`}
                >
                  <TrainingDiscussionAvatar url={reply.avatarUrl} size={26} />
                  <div className={styles.body}>
                    <div className={styles.head}>
                      <span className={styles.replyLine}>
                        <b>{reply.teacherName}</b>
                        <span className={styles.replyWord}>{'  回复  '}</span>
                        <span className={styles.replyTo}>{discussion.teacherName}</span>
                      </span>
                      {reply.createdAt !== '' && (
                        <span className={styles.time}>{formatDiscussionTime(reply.createdAt)}</span>
                      )}
                      {reply.canDelete && (
                        <ContentDeleteButton
                          testId={`deleteTrainingDiscussionReply${reply.id}`}
                          onDelete={() => onDeleteReply(reply)}
                        />
                      )}
                    </div>
                    <p className={styles.content}>{reply.content}</p>
                  </div>
                </div>
              ))}
              <button
                type="button"
                className={styles.replyLink}
                data-testid={`replyTrainingDiscussion${discussion.id}`}
                onClick={() => onReply(discussion)}
              >
                <BubbleIcon size={13} />
                {discussion.replies.length === 0 ? '回复' : `回复 ${discussion.replies.length}`}
              </button>
            </div>
          </article>
        ))
      )}
    </section>
  );
}
