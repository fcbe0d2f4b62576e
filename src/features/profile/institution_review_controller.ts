/*
 * Runs the institution review of a profile: loading it, typing two fields, uploading photos of the
 * materials and submitting the whole. Pure helpers turn a profile into photo slots, counts and
 * display texts, and the controller uses some of them to decide whether a submit may go ahead.
 * Picking, editing, previewing and messages come in through the dependencies. Photos may upload at
 * the same time, but every profile save goes through one queue and starts from the profile held at
 * that moment.
 */
import { isNetworkFailure, RodudoRiveredApiException } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import { ImagePickerUnavailable } from '../../platform/image_picker';
import { AppToast } from '../../shared/app_toast';
import { type PickedImage, pickMaterialPhoto } from './material_photo';
import {
  MaterialLabel,
  type RodudoRiveredProfile,
  RodudoRiveredProfileClient,
  replaceMaterialUrl,
  SideLabel,
} from './rodudo_rivered_profile_client';

/** One photo slot of the review page. */
export interface MaterialSlot {
  readonly material: string;
  readonly side: string;
  readonly url: string;
  /** The tile's title: the material alone for a one-sided group. */
  readonly title: string;
}

/**
 * Must equal the number of different materials in materialSlots, because submitReview compares the
 * completed groups with it. If a fourth group were added there and this stayed 3, a submit could
 * pass with one group incomplete.
 */
export const materialGroupCount = 3;

/** The four slots in page order; a missing profile gives empty addresses. */
export function materialSlots(profile: RodudoRiveredProfile | undefined): MaterialSlot[] {
  const m = profile?.materials;
  return [
    {
      material: MaterialLabel.identityCard,
      side: SideLabel.front,
      url: m?.idCardFrontUrl ?? '',
      title: `${MaterialLabel.identityCard} · ${SideLabel.front}`,
    },
    {
      material: MaterialLabel.identityCard,
      side: SideLabel.back,
      url: m?.idCardBackUrl ?? '',
      title: `${MaterialLabel.identityCard} · ${SideLabel.back}`,
    },
    {
      material: MaterialLabel.trainingCertificate,
      side: SideLabel.certificate,
      url: m?.trainingCertificateUrl ?? '',
      title: MaterialLabel.trainingCertificate,
    },
    {
      material: MaterialLabel.qualificationCertificate,
      side: SideLabel.certificate,
      url: m?.qualificationCertificateUrl ?? '',
      title: MaterialLabel.qualificationCertificate,
    },
  ];
}

/**
 * Names a slot in the uploading list. The side is needed because both sides of the identity card
 * share one material.
 */
export const slotKey = (material: string, side: string) => `${material}:${side}`;

/** How many of the three groups have every side uploaded. */
export function completedMaterialCount(profile: RodudoRiveredProfile | undefined): number {
  // One entry per material, so the four slots fold into three groups.
  const uploaded = new Map<string, boolean>();
  for (const slot of materialSlots(profile)) {
    const done = slot.url.trim() !== '';
    // A group starts as true and stays so only while each of its sides has an address. With the
    // front uploaded and the back empty, the identity card goes from true to false and is not
    // counted.
    uploaded.set(slot.material, (uploaded.get(slot.material) ?? true) && done);
  }
  return [...uploaded.values()].filter(Boolean).length;
}

/** Done items out of 8: the three basic rows always, the two typed fields when not blank, the three groups. */
export function completedProfileCount(
  education: string,
  years: string,
  profile: RodudoRiveredProfile | undefined,
): number {
  // Adds 0, 1 or 2; a text of spaces counts as not filled in.
  const professional = [education, years].filter((text) => text.trim() !== '').length;
  return 3 + professional + completedMaterialCount(profile);
}

/** The ratio as a whole percentage, halves going up. */
export const completionPercent = (count: number) => Math.floor((count / 8) * 100 + 0.5);

export interface StatusTexts {
  readonly title: string;
  readonly text: string;
  readonly tone: 'approved' | 'amber' | 'accent';
}

/**
 * A remark that is not blank replaces the standard text under any status, trimmed and with its
 * label in front.
 */
const withRemark = (remark: string, text: string) =>
  remark.trim() === '' ? text : `审核意见：${remark.trim()}`;

export function reviewCardTexts(status: string, remark: string): StatusTexts {
  switch (status) {
    case 'approved':
      return { title: '审核通过', text: withRemark(remark, '资料已通过机构审核'), tone: 'approved' };
    case 'rejected':
      return {
        title: '资料需要补充',
        text: withRemark(remark, '请根据审核意见修改后重新提交'),
        tone: 'amber',
      };
    case 'submitted':
      return {
        title: '待机构审核',
        text: withRemark(remark, '资料已提交，审核结果会在消息中通知'),
        tone: 'amber',
      };
    // Takes a draft and any status not listed above, so an unexpected value still gives usable
    // texts.
    default:
      return {
        title: '资料待完善',
        text: withRemark(remark, '完善专业资料和资格材料后提交审核'),
        tone: 'accent',
      };
  }
}

/**
 * Follows the same statuses as reviewCardTexts with its own wording. The approved flag is true for
 * 'approved' alone, and a remark does not change it.
 */
export function auditRowTexts(
  status: string,
  remark: string,
): { title: string; text: string; approved: boolean } {
  switch (status) {
    case 'submitted':
      return { title: '资料已提交', text: withRemark(remark, '等待机构管理员审核'), approved: false };
    case 'approved':
      return { title: '资料审核通过', text: withRemark(remark, '资料已通过机构审核'), approved: true };
    case 'rejected':
      return {
        title: '资料需要补充',
        text: withRemark(remark, '请根据审核意见修改后重新提交'),
        approved: false,
      };
    default:
      return { title: '资料尚未提交', text: withRemark(remark, '完善资料后提交机构审核'), approved: false };
  }
}

/**
 * A submit in progress is named before the status is looked at. A rejected profile gets the same
 * label as a draft, since it can be submitted again.
 */
export function submitLabel(submitting: boolean, status: string): string {
  if (submitting) return '提交中';
  if (status === 'submitted') return '审核中';
  if (status === 'approved') return '已通过';
  return '提交机构审核';
}

/** The message of a service error when it is not blank, else the fallback. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error instanceof RodudoRiveredApiException && error.message.trim() !== '') return error.message;
  return fallback;
}

export interface InstitutionReviewState {
  readonly loading: boolean;
  readonly loadFailed: boolean;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly profile: RodudoRiveredProfile | undefined;
  /**
   * The two typed texts live apart from the profile and reach it only when a submit saves them, so
   * the profile may hold older values while the teacher types.
   */
  readonly education: string;
  readonly years: string;
  /**
   * The slotKey of each upload in progress; the list is replaced at each change, not altered in
   * place.
   */
  readonly uploading: readonly string[];
  readonly submitting: boolean;
}

export interface InstitutionReviewDependencies {
  client: Pick<
    RodudoRiveredProfileClient,
    'fetchProfile' | 'saveProfile' | 'submitProfile' | 'storeMaterialPhoto'
  >;
  pickPhoto: () => Promise<PickedImage | undefined>;
  /** The identity-card editor: the chosen quarter turns, or undefined when cancelled. */
  editIdentityCard: (photo: PickedImage) => Promise<number | undefined>;
  /** The zoomable preview; true when the teacher asked to upload again. */
  preview: (slot: MaterialSlot, canEdit: boolean) => Promise<boolean>;
  toast: (message: string) => void;
}

/**
 * The caller supplies the two dialogs; the client, the photo picker and the toast are the app's
 * own.
 */
export function institutionReviewDependencies(
  dialogs: Pick<InstitutionReviewDependencies, 'editIdentityCard' | 'preview'>,
): InstitutionReviewDependencies {
  return {
    client: new RodudoRiveredProfileClient(),
    pickPhoto: () => pickMaterialPhoto(),
    toast: (message) => AppToast.show(message),
    ...dialogs,
  };
}

/**
 * The institution review: load, the two typed fields, material uploads and the save-and-submit. Every save
 * runs after the one before it and starts from the profile that one returned, so parallel uploads keep each
 * other's photos and an upload that ends after a submit keeps the submitted texts.
 */
export class InstitutionReviewController extends PageController<InstitutionReviewState> {
  /**
   * The end of the save queue. It holds a promise whose failure has already been caught, so it
   * never rejects.
   */
  private saves: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: InstitutionReviewDependencies) {
    super({
      loading: true,
      loadFailed: false,
      networkFailure: false,
      profile: undefined,
      education: '',
      years: '',
      uploading: [],
      submitting: false,
    });
  }

  protected onFirstAttach(): void {
    void this.load();
  }

  load = async (): Promise<void> => {
    const token = this.begin();
    try {
      const profile = await this.deps.client.fetchProfile();
      // A newer load has begun, so this reply is dropped and the newer one settles the loading
      // flag.
      if (!this.isCurrent(token)) return;
      // A load also overwrites both typed fields with the stored values.
      this.update({
        profile,
        education: profile.educationMajor,
        years: profile.experienceYears,
        loadFailed: false,
        loading: false,
      });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ loadFailed: true, networkFailure: isNetworkFailure(error), loading: false });
    }
  };

  setEducation = (education: string) => this.update({ education });
  setYears = (years: string) => this.update({ years });

  /** Runs a save step after every earlier one has ended. */
  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    // The step is given for both outcomes, so it runs however the one before it ended.
    const run = this.saves.then(step, step);
    // The queue keeps a caught copy, so a failed save neither blocks later ones nor surfaces as an
    // unhandled rejection. The caller still gets the failure through the promise returned below.
    this.saves = run.catch(() => {});
    return run;
  }

  /**
   * Replaces the profile only. The typed texts are left alone, so an upload finishing while the
   * teacher types does not undo the typing.
   */
  private store(profile: RodudoRiveredProfile) {
    this.update({ profile });
  }

  /**
   * Takes one slot from picking a photo to a saved profile. Cancelling the picker or the editor
   * ends it silently, while a failure in any step ends in a toast. The page may be left during
   * each wait, hence the repeated checks of mounted.
   */
  async pickAndUpload(material: string, side: string): Promise<void> {
    const held = this.value.profile;
    if (!held?.canEdit) {
      this.deps.toast('资料审核中，暂不能修改资料');
      return;
    }
    const key = slotKey(material, side);
    if (this.value.uploading.includes(key)) return;
    // Set once this call has put its key in the list. Without it, a second call for the same slot
    // that stops early would remove the key of the upload still running.
    let added = false;
    try {
      const photo = await this.deps.pickPhoto();
      if (!this.mounted || !photo) return;
      let turns = 0;
      if (material === MaterialLabel.identityCard) {
        const chosen = await this.deps.editIdentityCard(photo);
        // Compared with undefined because 0 is a valid answer: the photo is accepted without
        // turning.
        if (!this.mounted || chosen === undefined) return;
        turns = chosen;
      }
      // Checked again because two calls for one slot can both pass the first check while their
      // pickers are open.
      if (this.value.uploading.includes(key)) return;
      added = true;
      this.update({ uploading: [...this.value.uploading, key] });
      // Uploading stays outside the queue, so several photos can transfer at once; only the short
      // save that follows waits its turn.
      const url = await this.deps.client.storeMaterialPhoto(photo, material, turns, side);
      await this.inTurn(async () => {
        if (!this.mounted) return;
        // Read when the turn comes, not when the upload began. If the certificate was saved while
        // the front photo was uploading, this profile already has the certificate's address, and
        // the front is added to it.
        const current = this.value.profile ?? held;
        const saved = await this.deps.client.saveProfile(replaceMaterialUrl(current, material, side, url));
        this.store(saved);
      });
      if (this.mounted) this.deps.toast(`${material}${side}上传成功`);
    } catch (error) {
      if (!this.mounted) return;
      this.deps.toast(
        error instanceof ImagePickerUnavailable
          ? '无法打开相册'
          : errorMessage(error, '材料上传失败，请稍后重试'),
      );
    } finally {
      // Filters the list as it is now, so keys added by other uploads in the meantime are kept.
      if (added) this.update({ uploading: this.value.uploading.filter((k) => k !== key) });
    }
  }

  async previewMaterial(slot: MaterialSlot): Promise<void> {
    if (!this.mounted || slot.url.trim() === '') return;
    // Taken before the preview opens, so the dialog and the check after it agree; pickAndUpload
    // then tests the current profile once more.
    const canEdit = this.value.profile?.canEdit === true;
    const again = await this.deps.preview(slot, canEdit);
    if (again && canEdit && this.mounted) await this.pickAndUpload(slot.material, slot.side);
  }

  async submitReview(): Promise<void> {
    // The texts are fixed at this moment; typing during the submit is not part of what is saved.
    const { profile, education, years } = this.value;
    if (!profile || this.value.submitting) return;
    // Only the first failing check is reported, in this order: the lock, education, years,
    // materials.
    const guard = !profile.canEdit
      ? '资料审核中，暂不能再次提交'
      : education.trim() === ''
        ? '请先完善学历或专业'
        : years.trim() === ''
          ? '请先完善从业年限'
          : completedMaterialCount(profile) < materialGroupCount
            ? '请先补充待上传的资格材料'
            : undefined;
    if (guard) {
      this.deps.toast(guard);
      return;
    }
    this.update({ submitting: true });
    try {
      // Save and submit share one turn, so no upload's save can fall between them, and those
      // queued earlier are finished first.
      await this.inTurn(async () => {
        // Read inside the turn, so photos saved while waiting are included.
        const current = this.value.profile ?? profile;
        const saved = await this.deps.client.saveProfile(current.copyWith(education, years));
        if (!this.mounted) return;
        // Stored before the submit is sent, so if that fails the page still holds the profile that
        // was saved.
        this.store(saved);
        const submitted = await this.deps.client.submitProfile();
        if (!this.mounted) return;
        this.store(submitted);
        this.deps.toast('资料已提交，等待机构审核');
      });
    } catch (error) {
      if (this.mounted) this.deps.toast(errorMessage(error, '提交审核失败，请稍后重试'));
    } finally {
      // Runs after success and failure alike, so the button is released for another try.
      this.update({ submitting: false });
    }
  }
}
