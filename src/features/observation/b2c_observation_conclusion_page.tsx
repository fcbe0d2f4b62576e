/*
 * Shows the form for a project's closing notes and connects it to its controller, which holds the
 * state and does the work. Typing, removing and saving call the controller directly, and the page
 * renders the state that comes back. Adding an attachment takes a detour: a sheet asks for picture
 * or video, and its answer decides which picker the controller opens. The saving and uploading
 * flags steer the button label, the disabled controls and the remove buttons, so the screen offers
 * what the controller would accept.
 */
import { useState } from 'react';
import { imageSource } from '../../core/addresses';
import { AppSheet } from '../../shared/app_sheet';
import { AppToast } from '../../shared/app_toast';
import { useNavigator, useRoute } from '../../shared/navigation/navigator_hooks';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import type { B2CObservationClient } from './b2c_observation_conclusion_controller';
import {
  ConclusionController,
  type ConclusionField,
  maxAttachments,
} from './b2c_observation_conclusion_controller';
import styles from './b2c_observation_conclusion_page.module.css';
import type { B2CObservationAttachment, B2CObservationProject } from './b2c_observation_models';
import { ObservationAppBar, ObservationScaffold } from './observation_chrome';
import {
  AddPhotoIcon,
  AssignmentDoneIcon,
  BrokenImageIcon,
  CloseSmallIcon,
  PhotoLibraryIcon,
  PlayIcon,
  SaveIcon,
  VideoLibraryIcon,
} from './observation_icons';
import { observationMediaPicker } from './observation_media_picker';

/**
 * Listed in screen order. The field name links an entry to its text in the state and also forms
 * its test id. The value of lines is the starting height, and the box may grow by two more lines:
 * 2 gives a range of 2 to 4.
 */
const inputs: ReadonlyArray<{ field: ConclusionField; label: string; hint: string; lines: number }> = [
  { field: 'remark', label: '备注', hint: '记录需要特别说明的情况（选填）', lines: 2 },
  {
    field: 'supplementaryQuestions',
    label: '补充问题',
    hint: '记录后续需要继续观察、沟通或跟进的问题（选填）',
    lines: 2,
  },
  {
    field: 'generalTeacherInitialAdvice',
    label: '老师观察建议',
    hint: '填写老师对课堂参与或支持方式的建议（选填）',
    lines: 3,
  },
  {
    field: 'generalTeacherTermSummary',
    label: '老师观察小结',
    hint: '记录本次观察中的表现、变化与后续建议（选填）',
    lines: 4,
  },
];

/** "观察补充与小结": four texts and up to nine pictures or videos, saved together. */
export function B2CObservationConclusionPage({
  project,
  client,
}: {
  project: B2CObservationProject;
  client: B2CObservationClient;
}) {
  // The navigator opens the sheet, while the route below is this page's own and is used to close
  // it.
  const navigator = useNavigator();
  const route = useRoute();
  // Client and project are the dependencies because the controller reads them in its constructor:
  // the starting texts and attachments come from the project at that point and are not looked up
  // again.
  const [controller, state] = usePageController(
    () =>
      new ConclusionController({
        client,
        project,
        pickImages: observationMediaPicker.images,
        pickVideo: observationMediaPicker.video,
        // The controller receives plain functions for toasts and closing, so it needs neither the
        // toast class nor the navigation hooks.
        toast: (text) => AppToast.show(text),
        // The controller calls this with true after a successful save, so whoever opened the page
        // can tell a save from simply going back.
        close: (result) => route.close(result),
      }),
    [client, project],
  );

  // Waits until the sheet is closed and then starts the matching picker. Dismissing the sheet
  // gives neither value, so nothing happens.
  const openAddSheet = async () => {
    const choice = await navigator.show<'image' | 'video'>('sheet', <AddAttachmentSheet />, {
      barrierDismissible: true,
    });
    // Not awaited, because the controller handles picker and upload failures itself and reports
    // progress through its state.
    if (choice === 'image') void controller.addImages();
    else if (choice === 'video') void controller.addVideo();
  };

  // Saving is tested first, then uploading. The controller never starts one during the other, so
  // the order does not hide a second activity.
  const label = state.saving ? '正在保存…' : state.uploading ? '附件上传中…' : '保存观察补充';
  return (
    <ObservationScaffold
      testId="observation-conclusion-page"
      appBar={<ObservationAppBar title="观察补充与小结" />}
      bottomBar={
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.save}
            disabled={state.saving || state.uploading}
            onClick={() => void controller.save()}
          >
            <SaveIcon size={20} />
            {label}
          </button>
        </div>
      }
    >
      <div className={styles.scroll}>
        <div className={styles.headerCard}>
          <span className={styles.headerIcon}>
            <AssignmentDoneIcon size={24} color="var(--accent)" />
          </span>
          <div className={styles.headerTexts}>
            <span className={styles.headerName}>{project.studentName}</span>
            <span className={styles.headerLine}>{project.templateName}</span>
            <span
              className={styles.headerLine}
            >{`观察周期 ${project.periodStart} 至 ${project.periodEnd}`}</span>
          </div>
        </div>
        {inputs.map((input) => (
          <label key={input.field} className={styles.input}>
            <span className={styles.inputLabel}>{input.label}</span>
            <textarea
              className={styles.textarea}
              style={{
                minHeight: `calc(${input.lines}lh + 26px)`,
                maxHeight: `calc(${input.lines + 2}lh + 26px)`,
              }}
              placeholder={input.hint}
              value={state.texts[input.field]}
              readOnly={state.saving}
              onChange={(e) => controller.setText(input.field, e.target.value)}
              data-testid={`conclusion-${input.field}`}
            />
          </label>
        ))}
        <section className={styles.attachments}>
          <h2 className={styles.attachmentsTitle}>图片 / 视频附件</h2>
          <p className={styles.attachmentsNote}>可上传课堂、活动或支持过程的图片和视频，最多 9 个。</p>
          <div className={styles.tiles}>
            {state.attachments.map((attachment, index) => (
              <AttachmentTile
                // biome-ignore lint/suspicious/noArrayIndexKey: attachments may repeat one address
                key={`${index}-${attachment.url}`}
                attachment={attachment}
                onRemove={state.uploading ? undefined : () => controller.remove(index)}
              />
            ))}
            {state.attachments.length < maxAttachments && (
              <button
                type="button"
                className={styles.addTile}
                disabled={state.uploading}
                onClick={() => void openAddSheet()}
                data-testid="conclusion-add-attachment"
              >
                {state.uploading ? (
                  <Spinner size={22} thickness={2.5} tone="accent" label="附件上传中" />
                ) : (
                  <>
                    <AddPhotoIcon size={26} />
                    <span>添加附件</span>
                  </>
                )}
              </button>
            )}
          </div>
        </section>
      </div>
    </ObservationScaffold>
  );
}

/**
 * Draws one attachment as a square tile. A picture is shown when its address resolves to a web
 * source and loads, otherwise a broken-image icon takes its place. Any other type gets the play
 * icon, and the video itself is not loaded here.
 */
function AttachmentTile({
  attachment,
  onRemove,
}: {
  attachment: B2CObservationAttachment;
  /**
   * Left out by the page while an upload runs, which hides the remove button. That matches the
   * controller, whose remove does nothing during that time.
   */
  onRemove?: () => void;
}) {
  // Belongs to one mounted tile. The page's key joins index and address, so removing the first
  // attachment turns "1-u" into "0-u": the tile is mounted anew and the picture gets another try.
  const [broken, setBroken] = useState(false);
  // Resolved for pictures alone. A source of another kind than 'web' is not passed to the img
  // element and shows the broken-image icon.
  const source = attachment.mediaType === 'image' ? imageSource(attachment.url) : undefined;
  return (
    <div className={styles.tile} data-testid="conclusion-attachment">
      {attachment.mediaType === 'image' ? (
        source && source.kind === 'web' && !broken ? (
          <img
            className={styles.tileImage}
            src={source.src}
            alt={attachment.fileName}
            onError={() => setBroken(true)}
          />
        ) : (
          <BrokenImageIcon size={28} color="var(--brown-ink-soft)" />
        )
      ) : (
        <PlayIcon size={30} color="var(--accent)" />
      )}
      {attachment.mediaType === 'video' && <span className={styles.videoLabel}>视频</span>}
      {onRemove && (
        <button type="button" className={styles.remove} aria-label="移除附件" onClick={onRemove}>
          <CloseSmallIcon size={12} />
        </button>
      )}
    </div>
  );
}

/**
 * Offers the two choices and does no picking itself. The value handed to close becomes the result
 * that openAddSheet is waiting for, so the strings must match the ones compared there.
 */
function AddAttachmentSheet() {
  // Rendered through navigator.show, so this is the route of the sheet. Closing it leaves the
  // conclusion page open underneath.
  const route = useRoute();
  return (
    <AppSheet label="添加附件" dragToClose className={styles.sheet} contentClassName={styles.sheetBody}>
      <button type="button" className={styles.sheetEntry} onClick={() => route.close('image')}>
        <PhotoLibraryIcon size={22} color="var(--accent)" />
        选择图片
      </button>
      <button type="button" className={styles.sheetEntry} onClick={() => route.close('video')}>
        <VideoLibraryIcon size={22} color="var(--accent)" />
        选择视频
      </button>
    </AppSheet>
  );
}
