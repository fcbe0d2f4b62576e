/*
 * Shows one feedback with its attachments and a timeline of replies, loaded by id through
 * SupportDetailController. The page picks between spinner, error view and content from the
 * controller's state alone, and the error view's retry calls the same load again. The submitted
 * feedback and the replies share one attachment row component.
 */
import { AppNavBar } from '../../shared/app_nav_bar';
import { AppMediaAttachmentTile } from '../../shared/media/media_attachment_picker';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { RodudoRiveredSupportClient } from './feedback_controllers';
import {
  feedbackReplyTitle,
  feedbackTypeLabel,
  SupportDetailController,
  supportClientOr,
} from './feedback_controllers';
import { FeedbackStatusChip, PageSpinner, SupportLoadError } from './feedback_list_page';
import type { ShadowFeedbackAttachment } from './rodudo_rivered_support_models';
import styles from './support_pages.module.css';

/**
 * Read-only tiles: the status is fixed to ready and no retry or delete handler is passed, since
 * these attachments are already stored.
 */
function AttachmentTiles({
  attachments,
  className,
}: {
  attachments: readonly ShadowFeedbackAttachment[];
  className: string;
}) {
  // Leaves out the wrapper as well, so an empty list adds no styled block to the card or entry.
  if (attachments.length === 0) return null;
  // The index in the key keeps two attachments with the same url apart.
  return (
    <div className={className}>
      {attachments.map((a, i) => (
        <AppMediaAttachmentTile
          // biome-ignore lint/suspicious/noArrayIndexKey: attachments have no id; their place names them
          key={`${i}-${a.url}`}
          size={76}
          mediaType={a.type}
          url={a.url}
          status="ready"
          durationSeconds={a.duration}
        />
      ))}
    </div>
  );
}

/**
 * One step of the timeline. The attachments default to an empty list, which the opening
 * "submitted" entry relies on.
 */
function TimelineEntry({
  title,
  text,
  time,
  attachments = [],
}: {
  title: string;
  text: string;
  time: string;
  attachments?: readonly ShadowFeedbackAttachment[];
}) {
  // Empty text is skipped, so a reply made of pictures alone shows its title, tiles and time.
  return (
    <div className={styles.entry} data-testid="feedbackTimelineEntry">
      <span className={styles.dot} />
      <div className={styles.entryCard}>
        <div className={styles.entryTitle}>{title}</div>
        {text !== '' && <div className={styles.entryText}>{text}</div>}
        <AttachmentTiles attachments={attachments} className={styles.replyTiles} />
        <div className={styles.entryTime}>{time}</div>
      </div>
    </div>
  );
}

/** "反馈详情": the feedback and its handling timeline. */
export function FeedbackDetailPage({ id, client }: { id: number; client?: RodudoRiveredSupportClient }) {
  // The client is resolved once per controller, outside the fetch closure, so a retry reuses it
  // instead of building another. The closure captures id, which is why id is a dependency next to
  // client.
  const [controller, state] = usePageController(() => {
    const support = supportClientOr(client);
    return new SupportDetailController(() => support.fetchFeedbackDetail(id));
  }, [id, client]);
  useSystemBars('var(--brand-background)');
  const record = state.record;

  // The record is checked first, because load doesn't clear errorText: after a failed load and a
  // successful retry both are set, and the content must win. While a retry runs, the old errorText
  // keeps the error view up instead of the spinner. The first timeline entry is built here from
  // the creation time, so a feedback with two replies shows three entries.
  let body: React.ReactNode;
  if (!record)
    body =
      state.errorText !== '' ? (
        <SupportLoadError onRetry={() => void controller.load()} networkFailure={state.networkFailure} />
      ) : (
        <PageSpinner />
      );
  else
    body = (
      <div className={styles.column}>
        <ProfileDesignCard>
          <div className={styles.cardTop}>
            <span className={styles.cardType}>{feedbackTypeLabel(record.type)}</span>
            <FeedbackStatusChip status={record.status} />
          </div>
          <div className={styles.detailTime}>{record.createdAt}</div>
          <div className={styles.detailContent}>
            {record.content !== '' ? record.content : '（仅上传了附件）'}
          </div>
          <AttachmentTiles attachments={record.attachments} className={styles.tiles} />
        </ProfileDesignCard>
        <h2 className={styles.sectionTitle}>处理进度</h2>
        <div className={styles.timeline}>
          <TimelineEntry
            title="反馈已提交"
            text="平台客服已收到你的反馈，正在安排处理。"
            time={record.createdAt}
          />
          {record.replies.map((reply, i) => (
            <TimelineEntry
              // biome-ignore lint/suspicious/noArrayIndexKey: replies come in the service's order without ids
              key={i}
              title={feedbackReplyTitle(reply.staffName)}
              text={reply.content}
              time={reply.createdAt}
              attachments={reply.attachments}
            />
          ))}
        </div>
      </div>
    );

  // The navigation bar stays outside the switched body, so it is present during loading and after
  // a failure too.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="反馈详情" color="var(--brown-ink)" />
          {body}
        </>
      }
    />
  );
}
