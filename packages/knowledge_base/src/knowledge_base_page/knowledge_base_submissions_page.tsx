/*
 * Lists a teacher's submissions as rows and opens one on a tap. The rows come from the caller's
 * records until the controller has loaded, and from the controller's state afterwards. A tap sends
 * the row by its status: a draft or rejected one is first read in full and goes to the publish
 * page, a published one is turned into an article for the detail page, and with other statuses a
 * tap does nothing. The refresh button, the pull and the scroll position all go to the same
 * controller.
 */
import type { UIEvent } from 'react';
import {
  isEditableStatus,
  type KnowledgeBaseSubmission,
} from '../knowledge_base_records/knowledge_base_submission';
import { KnowledgeBaseConfig } from '../knowledge_base_theme/knowledge_base_theme';
import { useKnowledgeBaseController } from './knowledge_base_controller';
import { IconButton, KnowledgeBaseIcon } from './knowledge_base_icons';
import { Badge, EmptyView, KnowledgeBaseScaffold, keyed, LoadingView } from './knowledge_base_parts';
import type { KnowledgeBaseClient } from './knowledge_base_submissions_controller';
import { KnowledgeBaseSubmissionsController } from './knowledge_base_submissions_controller';
import styles from './knowledge_base_submissions_page.module.css';

/** "我的投稿": the home's records of this visit until the server's list has been read. */
export function KnowledgeBaseSubmissionsPage({
  client,
  localSubmissions,
}: {
  client: KnowledgeBaseClient;
  localSubmissions: readonly KnowledgeBaseSubmission[];
}) {
  const { usePages, chrome } = KnowledgeBaseConfig.host;
  const pages = usePages();
  const [controller, state] = useKnowledgeBaseController(
    () => new KnowledgeBaseSubmissionsController(client),
    [client],
  );
  const PullToRefresh = chrome.PullToRefresh;
  // The choice rests on `loaded` and not on the list's length, so a list that was read and is
  // empty replaces the local records instead of leaving them on screen.
  const rows = state.loaded ? state.items : localSubmissions;
  const open = async (submission: KnowledgeBaseSubmission) => {
    if (isEditableStatus(submission.status)) {
      const full = await controller.editableSubmission(submission);
      // The read may end without a record, or after the page has gone; in both cases no editor is
      // opened.
      if (!full || !controller.mounted) return;
      await pages.open('publish', { client, submission: full });
      // Editing may change the title or status shown in the row, so the list is read again once
      // the publish page's promise settles.
      if (controller.mounted) void controller.reload();
    } else if (submission.status === 'published') {
      const article = await controller.publishedArticle(submission);
      if (article) await pages.open('detail', { client, article });
    }
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.target as HTMLElement;
    // This is the distance still hidden below the visible part: a height of 2000, scrolled by 1200
    // with 600 visible, leaves 200, and the very end gives about 0.
    controller.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
  };
  const refresh = (
    <IconButton
      className={KnowledgeBaseConfig.kitClass('iconButton', styles.refresh)}
      icon="refresh"
      size={22}
      label="刷新"
      disabled={state.loading}
      onClick={() => void controller.reload()}
    />
  );
  return (
    <KnowledgeBaseScaffold title="我的投稿" trailing={refresh}>
      {/* The host's pull-to-refresh column scrolls; its scroll events are caught on their way down to it. */}
      <div className={styles.listFrame} onScrollCapture={onScroll}>
        <PullToRefresh onRefresh={controller.reload} className={styles.scroll}>
          {state.loading && !state.loaded && <LoadingView />}
          {rows.length === 0 ? (
            !state.loading && <EmptyView />
          ) : (
            <div className={styles.rows} data-testid="knowledgeBaseSubmissions">
              {keyed(rows, (s) => s.localSubmissionId).map(([key, submission]) => (
                <SubmissionRow key={key} submission={submission} onTap={() => void open(submission)} />
              ))}
              {state.loadingMore && <LoadingView />}
            </div>
          )}
        </PullToRefresh>
      </div>
    </KnowledgeBaseScaffold>
  );
}

/** The service's kind words in Chinese; any other kind as it is. */
const contentTypeLabel = (type: string) =>
  type === 'article' ? '图文文章' : type === 'video' ? '视频' : type;

/**
 * The trailing mark tells what a tap will do: edit, view, or nothing, where the status label
 * stands instead. A record made by `KnowledgeBaseSubmission.submitted` has the status '', so it
 * gets the hourglass and its label '审核中'.
 */
function SubmissionRow({ submission, onTap }: { submission: KnowledgeBaseSubmission; onTap: () => void }) {
  const published = submission.status === 'published';
  const editable = isEditableStatus(submission.status);
  // A reason is shown for a rejected record alone; one made of spaces trims to '' and draws no
  // line.
  const reason = submission.status === 'rejected' ? submission.rejectReason.trim() : '';
  return (
    <button type="button" className={styles.row} onClick={onTap} data-status={submission.status}>
      <span className={published ? styles.iconDone : styles.iconWait} aria-hidden="true">
        {published ? (
          <KnowledgeBaseIcon name="verified" size={22} />
        ) : (
          <KnowledgeBaseIcon name="hourglass" size={22} />
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{submission.title}</span>
        <span className={styles.meta}>
          {contentTypeLabel(submission.contentType)} · {submission.categoryName || '未分类'} ·{' '}
          {submission.updatedAt}
        </span>
        {reason !== '' && <span className={styles.reason}>驳回原因：{reason}</span>}
      </span>
      <span className={styles.trail}>
        {editable ? (
          <span role="img" aria-label="编辑">
            <KnowledgeBaseIcon name="editNote" size={20} />
          </span>
        ) : published ? (
          <span role="img" aria-label="查看">
            <KnowledgeBaseIcon name="eye" size={20} />
          </span>
        ) : (
          <Badge text={submission.statusLabel} />
        )}
      </span>
    </button>
  );
}
