/*
 * Renders the form for a new feedback and wires it to FeedbackCreateController. The controller
 * holds the form state; inputs and buttons call its methods, and the page redraws from the state
 * that comes back. Picking goes through a source sheet and then the gallery, both opened on the
 * navigator, and a successful submit pops the page with true. Upload rules and validation live in
 * the controller, so the view mostly disables controls and displays progress.
 */
import type { ReactNode } from 'react';
import { AppNavBar } from '../../shared/app_nav_bar';
import filled from '../../shared/filled_button.module.css';
import {
  AppMediaAttachmentTile,
  AppMediaPickerSheet,
  AppMediaUploadTile,
} from '../../shared/media/media_attachment_picker';
import { AppMediaGalleryPicker } from '../../shared/media/media_gallery_picker';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph, ProfileOutlineIcon } from '../../shared/profile_outline_icon';
import { Spinner } from '../../shared/spinner';
import { useElementSize } from '../../shared/use_element_size';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import type { RodudoRiveredSupportClient } from './feedback_controllers';
import {
  FeedbackCreateController,
  type FeedbackCreateState,
  feedbackCreateDependencies,
  feedbackTypes,
  maxFeedbackAttachments,
  type PickedFeedbackFile,
  supportClientOr,
} from './feedback_controllers';
import styles from './support_pages.module.css';

/** The source sheet without the camera, then the in-app gallery picker. */
async function pickFromGallery(navigator: AppNavigator, max: number): Promise<readonly PickedFeedbackFile[]> {
  // The sheet must resolve to 'gallery' to go on. Any other result becomes an empty list, which
  // uploadFiles ignores without a message.
  const source = await AppMediaPickerSheet.show(navigator, { showCapture: false });
  if (source !== 'gallery') return [];
  // max is the number of free places when choose was called; the controller slices the result
  // again, so a longer list can't push the total past the limit.
  return AppMediaGalleryPicker.pick(navigator, max);
}

/** A titled card holding one field in the cream input box. */
function InputCard({ title, glyph, children }: { title: string; glyph: ProfileGlyph; children: ReactNode }) {
  // The box wraps whatever children it gets; for the feedback text that includes the character
  // counter under the textarea.
  return (
    <ProfileDesignCard title={title} glyph={glyph}>
      <div className={styles.inputBox}>{children}</div>
    </ProfileDesignCard>
  );
}

function TypeOptions({
  state,
  controller,
}: {
  state: FeedbackCreateState;
  controller: FeedbackCreateController;
}) {
  return (
    <div className={styles.types}>
      {feedbackTypes.map((type) => {
        // state.type holds one of the listed values and starts as 'suggestion', so one option is
        // selected at all times and tapping it again doesn't clear it.
        const selected = type.value === state.type;
        // The selected state drives three things together: aria-pressed for assistive technology,
        // the highlight class and the check mark.
        return (
          <button
            key={type.value}
            type="button"
            aria-pressed={selected}
            className={`${styles.typeOption} ${selected ? styles.typeSelected : ''}`}
            onClick={() => controller.selectType(type.value)}
          >
            <ProfileOutlineIcon glyph={type.glyph} size={22} color="currentColor" />
            {type.label}
            {selected && (
              <span className={styles.typeCheck}>
                <ProfileOutlineIcon glyph={ProfileGlyph.check} size={14} color="currentColor" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows a hint beside the add tile while there are no items, and a grid afterwards. Failed and
 * uploading items take a place too, so the add tile disappears at six items whatever their status.
 */
function Attachments({
  state,
  controller,
}: {
  state: FeedbackCreateState;
  controller: FeedbackCreateController;
}) {
  // The ref sits on the outer div, which both layouts share, so the measured element stays the
  // same when the first item switches the row to the grid.
  const [ref, { width }] = useElementSize<HTMLDivElement>();
  // Read from the controller's getter, which scans the current items; a single running upload
  // marks the add tile busy, and choose itself also refuses until it ends.
  const uploading = controller.uploading;
  // One add tile for both layouts: 78 in the empty row, and the computed tile side in the grid so
  // that it lines up with the attachments.
  const entry = (size: number) => (
    <AppMediaUploadTile
      accentColor="var(--accent)"
      size={size}
      label="添加附件"
      busy={uploading}
      testId="appMediaUploadEntry"
      onTap={() => void controller.choose()}
      icon={<ProfileOutlineIcon glyph={ProfileGlyph.plus} size={24} color="var(--accent)" />}
    />
  );
  // Splits the width left after 16 for spacing into three columns, rounded down to hundredths. A
  // width of 300 gives 284 / 3 = 94.666…, so 94.66, and three tiles plus 16 take 299.98; rounding
  // up to 94.67 would need 300.01 and break the row. The lower bound turns the negative result for
  // a width of 0 into 0.
  const side = Math.max(0, Math.floor(((width - 16) / 3) * 100) / 100);
  return (
    <div ref={ref}>
      {state.items.length === 0 ? (
        <div className={styles.attachRow}>
          {entry(78)}
          <span
            className={styles.attachHint}
          >{`可从相册选择图片或视频\n最多上传 ${maxFeedbackAttachments} 个附件`}</span>
        </div>
      ) : (
        <div className={styles.attachGrid}>
          {state.items.map((item) => (
            <AppMediaAttachmentTile
              key={item.id}
              testId={`feedbackMedia_${item.id}`}
              size={side}
              mediaType={item.mediaType}
              url={item.attachment?.url ?? ''}
              localFile={item.file}
              status={item.status}
              progress={item.progress}
              durationSeconds={item.attachment?.duration ?? 0}
              onRetry={() => void controller.retry(item.id)}
              onDelete={() => controller.remove(item.id)}
              deleteMessage="删除后将不会随本次意见反馈提交，是否继续？"
            />
          ))}
          {state.items.length < maxFeedbackAttachments && entry(side)}
        </div>
      )}
    </div>
  );
}

/** "提交反馈": type, text, attachments and contact; closes with true once the service has it. */
export function FeedbackCreatePage({ client }: { client?: RodudoRiveredSupportClient }) {
  const navigator = useNavigator();
  // The factory closes over navigator and client, so both are listed as its dependencies. Popping
  // with true matters: the list controller's create compares the result with true before it
  // reloads.
  const [controller, state] = usePageController(
    () =>
      new FeedbackCreateController(
        feedbackCreateDependencies(
          supportClientOr(client),
          (max) => pickFromGallery(navigator, max),
          () => navigator.pop(true),
        ),
      ),
    [navigator, client],
  );
  useSystemBars('var(--brand-background)');
  // Blocks the submit button during an upload or a submit. A failed attachment doesn't disable it:
  // the tap then reaches submit, which answers with a message to retry or delete the item.
  const busy = state.submitting || controller.uploading;

  // The 500 limit is enforced by the textarea alone, not by the controller. The counter shows the
  // untrimmed length, so three spaces read 3/500 yet count as empty on submit. The text and
  // contact fields stay editable while a submit runs; the request carries the values read when it
  // started.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="提交反馈" color="var(--brown-ink)" />
          <div className={styles.column}>
            <ProfileDesignCard title="反馈类型" glyph={ProfileGlyph.document}>
              <TypeOptions state={state} controller={controller} />
            </ProfileDesignCard>
            <InputCard title="反馈内容" glyph={ProfileGlyph.pencil}>
              <textarea
                className={styles.textarea}
                rows={5}
                maxLength={500}
                placeholder="请输入您的反馈内容…"
                aria-label="反馈内容"
                value={state.content}
                onChange={(e) => controller.setContent(e.target.value)}
                data-testid="feedbackContent"
              />
              <div className={styles.counter}>{`${state.content.length}/500`}</div>
            </InputCard>
            <ProfileDesignCard
              title="附件（选填）"
              glyph={ProfileGlyph.image}
              trailing={
                <span className={styles.count} data-testid="feedbackMediaCount">
                  {`${state.items.length}/${maxFeedbackAttachments}`}
                </span>
              }
            >
              <Attachments state={state} controller={controller} />
            </ProfileDesignCard>
            <InputCard title="联系方式（选填）" glyph={ProfileGlyph.phone}>
              <input
                className={styles.input}
                placeholder="手机号、微信号或其他联系方式"
                aria-label="联系方式"
                value={state.contact}
                onChange={(e) => controller.setContact(e.target.value)}
              />
            </InputCard>
            <p className={styles.note}>平台客服会通过反馈详情回复你，请留意处理状态。</p>
          </div>
        </>
      }
      bottomBar={
        <div className={styles.bottom}>
          <button
            type="button"
            className={`${filled.filledButton} ${styles.submit}`}
            disabled={busy}
            onClick={() => void controller.submit()}
            data-testid="feedbackSubmit"
          >
            {state.submitting ? <Spinner size={20} thickness={2} tone="light" label="提交中" /> : '提交反馈'}
          </button>
        </div>
      }
    />
  );
}
