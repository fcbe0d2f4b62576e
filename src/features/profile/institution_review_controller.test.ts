/*
 * Tests the review controller against a small in-memory service, and the text and counting helpers
 * on their own. Setup attaches a controller whose first load fetches the starting profile; uploads
 * stay pending until a test resolves them, which lets it choose their order against each other and
 * against a submit. The checks read the service's profile, the controller's state and the
 * collected toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { ImagePickerUnavailable } from '../../platform/image_picker';
import { deferred } from '../../test_support/deferred';
import {
  completedProfileCount,
  completionPercent,
  InstitutionReviewController,
  type InstitutionReviewDependencies,
  reviewCardTexts,
} from './institution_review_controller';
import { RodudoRiveredProfile } from './rodudo_rivered_profile_client';

const photo = { name: 'a.jpg', bytes: new Uint8Array(1), type: 'image/jpeg' };
/**
 * Every side is filled, so all three material groups count as complete and the materials check of
 * a submit passes.
 */
const allMaterials = {
  idCardFrontUrl: 'f',
  idCardBackUrl: 'b',
  trainingCertificateUrl: 't',
  qualificationCertificateUrl: 'q',
};

/** A stand-in service that keeps what is saved, as the real one does. */
function setup(start: Record<string, unknown> = { canEdit: true, educationMajor: '特教' }) {
  // The one profile the service holds: saving and submitting replace it, and a fetch returns
  // whatever is current.
  let server = RodudoRiveredProfile.fromJson(start);
  // Pending uploads by "material:side", so that a test can finish a particular one when it wants
  // to.
  const uploads = new Map<string, ReturnType<typeof deferred<string>>>();
  const toasts: string[] = [];
  const client = {
    fetchProfile: vi.fn(async () => server),
    saveProfile: vi.fn(async (p: RodudoRiveredProfile) => {
      server = p;
      return server;
    }),
    submitProfile: vi.fn(async () => {
      // Submitting also locks the profile, so a later upload or submit meets canEdit false.
      server = RodudoRiveredProfile.fromJson({
        ...server,
        reviewStatus: 'submitted',
        canEdit: false,
        materials: server.materials,
      });
      return server;
    }),
    storeMaterialPhoto: vi.fn((_p: unknown, material: string, _turns: number, side: string) => {
      // Stays pending until the test resolves it; settle alone does not finish an upload.
      const upload = deferred<string>();
      uploads.set(`${material}:${side}`, upload);
      return upload.promise;
    }),
  };
  const deps: InstitutionReviewDependencies = {
    client,
    pickPhoto: vi.fn(async () => photo),
    editIdentityCard: vi.fn(async () => 1),
    preview: vi.fn(async () => false),
    toast: (m) => toasts.push(m),
  };
  // Attaching starts the first load, whose reply comes asynchronously. Tests wait with settle
  // before acting, since without a profile the controller refuses uploads and ignores a submit.
  const controller = new InstitutionReviewController(deps);
  controller.attach();
  return { controller, client, deps, uploads, toasts, server: () => server };
}

/**
 * A timer runs after the promise callbacks already in line, so the mocks' immediate replies have
 * been handled by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('InstitutionReviewController uploads', () => {
  it('two uploads in parallel keep both photos, whichever ends first', async () => {
    const { controller, uploads, server } = setup();
    await settle();
    const front = controller.pickAndUpload('身份证明', '正面');
    const certificate = controller.pickAndUpload('影子老师培训证书', '上传证书');
    await settle();
    expect(controller.value.uploading).toHaveLength(2);
    // The upload started second ends first. Its save returns a profile with the certificate, and
    // the front photo's save must build on that one to keep both addresses.
    uploads.get('影子老师培训证书:上传证书')?.resolve('https://oss/t.jpg');
    uploads.get('身份证明:正面')?.resolve('https://oss/f.jpg');
    await Promise.all([front, certificate]);
    expect(server().materials.idCardFrontUrl).toBe('https://oss/f.jpg');
    expect(server().materials.trainingCertificateUrl).toBe('https://oss/t.jpg');
    expect(controller.value.uploading).toEqual([]);
  });

  it('an upload that ends after a submit saves the submitted texts, not the older ones', async () => {
    // The materials are complete from the start, so the submit gets through while a replacement
    // certificate is still uploading.
    const { controller, uploads, server, client } = setup({ canEdit: true, materials: allMaterials });
    await settle();
    const upload = controller.pickAndUpload('相关资格证书', '上传证书');
    await settle();
    controller.setEducation('本科 特殊教育');
    controller.setYears('5');
    await controller.submitReview();
    // From here the service refuses to save a locked profile, as it has been since the submit. The
    // late upload's save therefore fails inside the controller, and the texts stored by the submit
    // remain.
    client.saveProfile.mockImplementation(async (p) => {
      if (!server().canEdit) throw new RodudoRiveredApiException('资料审核中，暂不能修改资料');
      return p;
    });
    uploads.get('相关资格证书:上传证书')?.resolve('https://oss/q2.jpg');
    await upload;
    expect(server().educationMajor).toBe('本科 特殊教育');
    expect(server().experienceYears).toBe('5');
  });

  it.each([
    ['the picker is cancelled', { pickPhoto: async () => undefined }, undefined],
    ['the editor is cancelled', { editIdentityCard: async () => undefined }, undefined],
    [
      'the gallery cannot open',
      { pickPhoto: async () => Promise.reject(new ImagePickerUnavailable('x')) },
      '无法打开相册',
    ],
  ])('%s: nothing is uploaded and no spinner stays', async (_name, change, toast) => {
    const { controller, deps, client, toasts } = setup();
    // Works after construction because the controller keeps this same object and looks up each
    // function when it calls it.
    Object.assign(deps, change);
    await settle();
    await controller.pickAndUpload('身份证明', '正面');
    expect(client.storeMaterialPhoto).not.toHaveBeenCalled();
    expect(controller.value.uploading).toEqual([]);
    // A cancelled choice shows no message, so toasts[0] is undefined, which is what those rows
    // expect.
    expect(toasts[0]).toBe(toast);
  });

  it('a profile that may not be edited refuses uploads; the identity card passes its turns', async () => {
    const locked = setup({ canEdit: false });
    await settle();
    await locked.controller.pickAndUpload('身份证明', '正面');
    expect(locked.toasts).toEqual(['资料审核中，暂不能修改资料']);
    const open = setup();
    await settle();
    const running = open.controller.pickAndUpload('身份证明', '反面');
    await settle();
    // The 1 is the number of quarter turns answered by the mocked editor.
    expect(open.client.storeMaterialPhoto).toHaveBeenCalledWith(photo, '身份证明', 1, '反面');
    open.uploads.get('身份证明:反面')?.resolve('u');
    await running;
    expect(open.toasts).toEqual(['身份证明反面上传成功']);
  });
});

describe('InstitutionReviewController submit', () => {
  // Each row passes the checks that come before the one it names. The locked row has blank texts
  // as well, which shows that the lock is reported first; the row with no education uses a space,
  // which counts as blank.
  it.each([
    ['locked', { canEdit: false }, '', '', '资料审核中，暂不能再次提交'],
    ['no education', { canEdit: true, materials: allMaterials }, ' ', '3', '请先完善学历或专业'],
    ['no years', { canEdit: true, materials: allMaterials }, '本科', '', '请先完善从业年限'],
    [
      'front only',
      { canEdit: true, materials: { idCardFrontUrl: 'f' } },
      '本科',
      '3',
      '请先补充待上传的资格材料',
    ],
  ])('%s is refused with its text', async (_name, start, education, years, text) => {
    const { controller, toasts, client } = setup(start);
    await settle();
    controller.setEducation(education);
    controller.setYears(years);
    await controller.submitReview();
    expect(toasts).toEqual([text]);
    expect(client.saveProfile).not.toHaveBeenCalled();
  });

  it('saves the typed texts, submits, and a failed submit keeps the save', async () => {
    const { controller, toasts, client, server } = setup({ canEdit: true, materials: allMaterials });
    await settle();
    controller.setEducation('本科');
    controller.setYears('3');
    // An error with an empty message makes the controller fall back to its own text.
    client.submitProfile.mockRejectedValueOnce(new RodudoRiveredApiException(''));
    await controller.submitReview();
    expect(toasts).toEqual(['提交审核失败，请稍后重试']);
    // The save went through before the submit failed, so the typed text is already with the
    // service.
    expect(server().educationMajor).toBe('本科');
    // The failed submit left the profile editable, so the same call can simply be repeated.
    await controller.submitReview();
    expect(toasts[1]).toBe('资料已提交，等待机构审核');
    expect(controller.value.profile?.reviewStatus).toBe('submitted');
  });
});

describe('review texts', () => {
  it('completion: 3 basic rows always, then typed fields and complete groups', () => {
    const none = RodudoRiveredProfile.fromJson({});
    const front = RodudoRiveredProfile.fromJson({ materials: { idCardFrontUrl: 'f' } });
    const all = RodudoRiveredProfile.fromJson({ materials: allMaterials });
    // The halves go up: 3 of 8 is 37.5 and gives 38, 5 of 8 is 62.5 and gives 63, 7 of 8 is 87.5
    // and gives 88.
    expect([3, 4, 5, 6, 7, 8].map(completionPercent)).toEqual([38, 50, 63, 75, 88, 100]);
    expect(completedProfileCount('', '', none)).toBe(3);
    // A single space and only one side of the identity card add nothing to the three basic rows.
    expect(completedProfileCount(' ', '', front)).toBe(3);
    expect(completedProfileCount('本科', '3', all)).toBe(8);
  });

  it('a remark replaces the explanation whatever the status', () => {
    expect(reviewCardTexts('approved', '').text).toBe('资料已通过机构审核');
    expect(reviewCardTexts('draft', ' 请补充证书 ').text).toBe('审核意见：请补充证书');
    // A status the code does not know gets the same title as an unfinished profile.
    expect(reviewCardTexts('weird', '').title).toBe('资料待完善');
  });
});
