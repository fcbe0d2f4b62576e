/*
 * Renders the institution review page as a view over one controller: it reads the controller's
 * state, derives card texts and slots from it, and hands user actions back as controller calls.
 * The small row, tile and status components hold no state of their own, so what they show comes
 * entirely from their props. The page also gives the controller two dialog callbacks, which turn
 * what a dialog closes with into a plain result. A missing or locked profile leaves fields,
 * uploads and submit unavailable, while previews of uploaded photos still work.
 */
import { AppLoadErrorState } from '../../shared/app_load_error_state';
import { AppNavBar } from '../../shared/app_nav_bar';
import { useNavigator } from '../../shared/navigation/navigator_hooks';
import { PageLoading } from '../../shared/page_frame';
import { ProfileDesignCard, ProfilePageScaffold } from '../../shared/profile_design';
import { ProfileGlyph, ProfileOutlineIcon } from '../../shared/profile_outline_icon';
import { Spinner } from '../../shared/spinner';
import { usePageController } from '../../shared/use_page_controller';
import { useSystemBars } from '../../shared/use_system_bars';
import {
  auditRowTexts,
  completedMaterialCount,
  completedProfileCount,
  completionPercent,
  InstitutionReviewController,
  institutionReviewDependencies,
  type MaterialSlot,
  materialGroupCount,
  materialSlots,
  reviewCardTexts,
  slotKey,
  submitLabel,
} from './institution_review_controller';
import styles from './institution_review_page.module.css';
import { IdentityCardEditorDialog, MaterialPreviewDialog } from './material_dialogs';
import { MaterialImage } from './material_image';
import { CheckCircleIcon, ChevronRightIcon, ClockIcon } from './profile_icons';

/**
 * Barrier colour shared by both dialogs the page opens: black at 72 percent opacity, so the page
 * stays faintly visible behind the photo.
 */
const veil = 'rgba(0, 0, 0, 0.72)';

/** A status line pair: the title in the caller's style over its explaining line. */
function StatusText({ titleClass, title, text }: { titleClass: string; title: string; text: string }) {
  // Serves both the status card and the audit row; only the title class differs, the explaining
  // line is styled alike in both.
  return (
    <div className={styles.statusText}>
      <span className={titleClass}>{title}</span>
      <span className={styles.statusLine}>{text}</span>
    </div>
  );
}

function ReadOnlyRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
    </div>
  );
}

/**
 * One labelled text input, fully controlled: what is typed shows up only once the parent passes
 * the new value back in.
 */
function EditableRow({
  id,
  label,
  hint,
  value,
  enabled,
  onChange,
  next,
}: {
  /**
   * Ties the label to the input and is also what another row's `next` refers to, so it must be
   * unique in the document.
   */
  id: string;
  label: string;
  hint: string;
  value: string;
  /**
   * When false, the input is disabled and the trailing chevron disappears, leaving label and
   * value.
   */
  enabled: boolean;
  /**
   * Receives the text exactly as typed, untrimmed. The page passes controller setters as bare
   * functions, so those must keep working when detached from the controller.
   */
  onChange: (text: string) => void;
  /**
   * The id of the input that Enter moves to: the education row names "review-years", so Enter
   * there focuses the years field. Without it the keyboard shows "done" and Enter moves no focus.
   */
  next?: string;
}) {
  return (
    <div className={styles.row}>
      <label className={styles.rowLabel} htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        value={value}
        placeholder={hint}
        disabled={!enabled}
        enterKeyHint={next ? 'next' : 'done'}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && next) document.getElementById(next)?.focus();
        }}
      />
      {enabled && <ChevronRightIcon size={14} color="var(--warm-ink-soft)" />}
    </div>
  );
}

function MaterialTile({
  slot,
  uploading,
  canEdit,
  onUpload,
  onPreview,
}: {
  /**
   * Supplies the title, the photo address and the material and side pair that names the tile in
   * its test id.
   */
  slot: MaterialSlot;
  uploading: boolean;
  canEdit: boolean;
  onUpload: () => void;
  onPreview: () => void;
}) {
  // A blank address, even one made only of spaces, counts as not uploaded.
  const uploaded = slot.url.trim() !== '';
  const glyph = slot.title.includes('身份') ? ProfileGlyph.person : ProfileGlyph.award;
  // The order decides the click: an upload in progress blocks everything, then an existing photo
  // opens the preview even when read-only, and only an empty editable slot starts an upload. An
  // empty slot with canEdit false therefore gets no handler, and the button is marked
  // aria-disabled while staying focusable.
  const action = uploading ? undefined : uploaded ? onPreview : canEdit ? onUpload : undefined;
  return (
    <div className={styles.tile}>
      <span className={styles.tileTitle}>{slot.title}</span>
      <button
        type="button"
        className={styles.tileBox}
        aria-label={`${slot.title} ${uploaded ? '点击预览' : canEdit ? '点击上传' : '暂无材料'}`}
        onClick={action}
        aria-disabled={action === undefined}
        data-testid={`materialTile-${slot.material}-${slot.side}`}
      >
        {uploading ? (
          <Spinner size={22} thickness={2.5} tone="accent" label="上传中" />
        ) : uploaded ? (
          <>
            <MaterialImage url={slot.url} className={styles.thumbnail} />
            <span className={styles.checkBadge}>
              <ProfileOutlineIcon glyph={ProfileGlyph.check} size={12} color="#fff" />
            </span>
          </>
        ) : (
          <span className={styles.empty}>
            <ProfileOutlineIcon glyph={glyph} size={24} color="var(--accent)" />
            <span>{canEdit ? '点击上传' : '暂无材料'}</span>
          </span>
        )}
      </button>
    </div>
  );
}

/** "机构审核": the qualification profile, its material photos and the submit for review. */
export function InstitutionReviewPage() {
  const navigator = useNavigator();
  // The dialog callbacks below capture the navigator, which is why it is listed as the dependency
  // of the controller's factory.
  const [controller, state] = usePageController(
    () =>
      new InstitutionReviewController(
        institutionReviewDependencies({
          // Yields the number of clockwise quarter turns, 0 to 3. Zero means "use as it is" and
          // differs from a cancel, which closes without a value, so the result must not be tested
          // for truthiness.
          editIdentityCard: (photo) =>
            navigator.show<number>('dialog', <IdentityCardEditorDialog photo={photo} />, {
              barrierDismissible: true,
              barrierColor: veil,
            }),
          // The strict comparison folds the close button's false and a dismissal without a value
          // into false; only the re-upload button gives true.
          preview: async (slot, canEdit) =>
            (await navigator.show<boolean>(
              'dialog',
              <MaterialPreviewDialog slot={slot} canEdit={canEdit} />,
              {
                barrierDismissible: true,
                barrierColor: veil,
              },
            )) === true,
        }),
      ),
    [navigator],
  );
  useSystemBars('var(--brand-background)');
  const { profile } = state;
  // False as long as there is no profile, so nothing below can become editable before one has
  // arrived.
  const canEdit = profile?.canEdit === true;

  let body: React.ReactNode;
  if (state.loading) {
    // Loading is tested first, so the spinner wins over an earlier failure while a retry is
    // running.
    body = <PageLoading />;
  } else if (state.loadFailed || !profile) {
    // Also covers a finished load that left no profile; the last branch relies on this check to
    // use the profile without null tests.
    body = <AppLoadErrorState onRetry={() => void controller.load()} networkFailure={state.networkFailure} />;
  } else {
    // Counts from the education and years held in state, the same values the inputs edit, so the
    // bar follows typing before anything is submitted. The scale is 8, repeated in the progressbar
    // attributes and the bar width: 6 done gives a width of 75%.
    const done = completedProfileCount(state.education, state.years, profile);
    // Used for the printed figure only; the bar works out its own width from the count.
    const percent = completionPercent(done);
    // The tone picks the card's glyph and, as `status_` plus the tone, its CSS class, so a new
    // tone needs a matching class in the stylesheet.
    const status = reviewCardTexts(profile.reviewStatus, profile.reviewRemark);
    // Built from the same status and remark as the card above, so both change together; its
    // approved flag chooses between the check and the clock icon.
    const audit = auditRowTexts(profile.reviewStatus, profile.reviewRemark);
    // The key made from a slot's material and side serves both as React key and for finding the
    // slot in the uploading list, so each pair must occur once. Several tiles can show a spinner
    // at the same time.
    const slots = materialSlots(profile);
    body = (
      <div className={styles.list}>
        <div
          className={`${styles.statusCard} ${styles[`status_${status.tone}`]}`}
          data-testid="reviewStatusCard"
        >
          <span className={styles.statusBadge}>
            <ProfileOutlineIcon
              glyph={status.tone === 'approved' ? ProfileGlyph.check : ProfileGlyph.document}
              size={20}
              color="#fff"
            />
          </span>
          <StatusText titleClass={styles.statusTitle} title={status.title} text={status.text} />
        </div>
        <div
          className={styles.completion}
          role="progressbar"
          aria-valuenow={done}
          aria-valuemin={0}
          aria-valuemax={8}
          aria-label={`${done}/8 项资料已完善`}
        >
          <div className={styles.completionHead}>
            <span>资料完整度</span>
            <span className={styles.percent} data-testid="completionPercent">
              {percent}%
            </span>
          </div>
          <div className={styles.bar}>
            <div className={styles.barFill} style={{ width: `${(done / 8) * 100}%` }} />
          </div>
        </div>
        <ProfileDesignCard title="基础资料" glyph={ProfileGlyph.document}>
          <ReadOnlyRow label="姓名" value={profile.name} />
          <hr className={styles.divider} />
          <ReadOnlyRow label="手机号" value={profile.mobile} />
          <hr className={styles.divider} />
          <ReadOnlyRow label="所属机构" value={profile.institutionName} />
        </ProfileDesignCard>
        <ProfileDesignCard
          title="专业资料"
          glyph={ProfileGlyph.education}
          trailing={<span className={styles.note}>{canEdit ? '可修改' : '只读'}</span>}
        >
          <EditableRow
            id="review-education"
            label="学历 / 专业"
            hint="请输入学历或专业"
            value={state.education}
            enabled={canEdit}
            onChange={controller.setEducation}
            next="review-years"
          />
          <hr className={styles.divider} />
          <EditableRow
            id="review-years"
            label="从业年限"
            hint="请输入从业年限"
            value={state.years}
            enabled={canEdit}
            onChange={controller.setYears}
          />
        </ProfileDesignCard>
        <ProfileDesignCard
          title="资格材料"
          glyph={ProfileGlyph.award}
          trailing={
            <span className={styles.note}>
              {completedMaterialCount(profile)}/{materialGroupCount} 已完善
            </span>
          }
        >
          <div className={styles.tiles}>
            {slots.map((slot) => (
              <MaterialTile
                key={slotKey(slot.material, slot.side)}
                slot={slot}
                canEdit={canEdit}
                uploading={state.uploading.includes(slotKey(slot.material, slot.side))}
                onUpload={() => void controller.pickAndUpload(slot.material, slot.side)}
                onPreview={() => void controller.previewMaterial(slot)}
              />
            ))}
          </div>
        </ProfileDesignCard>
        <ProfileDesignCard title="审核记录" glyph={ProfileGlyph.document}>
          <div className={styles.audit}>
            <span className={`${styles.auditIcon} ${audit.approved ? styles.auditApproved : ''}`}>
              {audit.approved ? <CheckCircleIcon size={18} /> : <ClockIcon size={18} />}
            </span>
            <StatusText titleClass={styles.auditTitle} title={audit.title} text={audit.text} />
          </div>
        </ProfileDesignCard>
      </div>
    );
  }

  // Repeats the loading and failure tests because a profile may be present in those states too,
  // and submit must not sit under a spinner or an error. While submitting, the button stays
  // visible but disabled.
  const bottomBar =
    profile && canEdit && !state.loading && !state.loadFailed ? (
      <div className={styles.bottomBar}>
        <button
          type="button"
          className={`profile-filled-button ${styles.submit}`}
          data-testid="submitReviewButton"
          disabled={state.submitting}
          onClick={() => void controller.submitReview()}
        >
          {submitLabel(state.submitting, profile.reviewStatus)}
        </button>
      </div>
    ) : undefined;

  // The title bar sits outside the three-way body, so it remains in place during loading and after
  // a failure.
  return (
    <ProfilePageScaffold
      body={
        <>
          <AppNavBar title="机构审核" />
          {body}
        </>
      }
      bottomBar={bottomBar}
    />
  );
}
