/*
 * Checks how RecordEditController uploads, retries, limits and deletes class-record media, with a
 * faked client and a fixed clock. setup builds the controller and records uploads, saves and
 * toasts; loaded also attaches it and waits for the record. Upload answers stay open until a test
 * settles them through done or reject, so the state in the middle of a batch can be examined.
 * Tests therefore keep the returned promise, settle the answers and await it last.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import { type PickedRecordMedia, RecordEditController } from './record_edit_controller';
import {
  ShadowServiceClassRecord,
  ShadowServiceClassRecordMedia,
} from './shadow_service_class_record_models';

/**
 * Schedule ids follow the number, so period 3 has scheduleId 73, which the watermark test expects.
 */
const period = (no: number, start: string, end: string, extra: object = {}) => ({
  scheduleId: 70 + no,
  periodNo: no,
  startTime: start,
  endTime: end,
  ...extra,
});

/**
 * currentPeriodIndex 5 lies beyond the three periods on purpose: the controller has to clamp it to
 * the last one.
 */
const recordJson = {
  id: 7,
  scheduleId: 70,
  status: 'submitted',
  currentPeriodIndex: 5,
  observationItems: [{ id: 1, content: '安坐' }],
  periods: [period(1, '08:00', '08:40'), period(2, '08:50', '09:30'), period(3, '09:40', '10:20')],
  marks: [{ observationItemId: 1, scheduleId: 71, mark: 'p' }],
  media: [] as object[],
};

const mediaJson = (name: string) => ({
  mediaType: 'image',
  url: `https://oss.example/${name}`,
  fileName: name,
});

/**
 * One captured uploadMedia call: what the controller passed in, plus the handles with which a test
 * reports progress and settles the answer.
 */
type Upload = {
  file: File;
  type: string;
  options: Record<string, unknown>;
  progress: (f: number) => void;
  answer: ReturnType<typeof deferred<ShadowServiceClassRecordMedia>>;
};

/**
 * Months count from 0 in Date, so the default clock stands at 5 March 2024, 08:07:09 local time.
 */
function setup(json: Record<string, unknown> = recordJson, now = new Date(2024, 2, 5, 8, 7, 9)) {
  const uploads: Upload[] = [];
  const saves: Array<Record<string, unknown>> = [];
  // Read at the time of a save, so a test can load the record normally and switch refusal on
  // afterwards.
  let refuseSave = false;
  const client = {
    fetchRecord: vi.fn(async () => ShadowServiceClassRecord.fromJson(json)),
    saveRecord: vi.fn(async (r: ShadowServiceClassRecord) => {
      // Recorded before the possible throw, so refused saves count as well.
      saves.push(r.toJson());
      if (refuseSave) throw new RodudoRiveredApiException('保存被拒绝');
      return r;
    }),
    uploadMedia: vi.fn(
      (file: File, type: string, progress: (f: number) => void, options: Record<string, unknown> = {}) => {
        const answer = deferred<ShadowServiceClassRecordMedia>();
        uploads.push({ file, type, options, progress, answer });
        return answer.promise;
      },
    ),
  };
  // Pairs of text and duration in milliseconds; the duration is undefined when the controller
  // gives none.
  const toasts: Array<[string, number | undefined]> = [];
  const controller = new RecordEditController(70, {
    client,
    toast: (t, ms) => toasts.push([t, ms]),
    now: () => now,
    // Runs a deferred draft save at once, so no timer has to pass before its effect shows.
    deferDraftSave: (task) => task(),
  });
  return {
    controller,
    uploads,
    saves,
    toasts,
    refuseSaves: () => {
      refuseSave = true;
    },
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the faked fetch
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const photo = (name: string): PickedRecordMedia => ({
  file: new File(['x'], name, { type: 'image/jpeg' }),
  mediaType: 'image',
});
/**
 * Answers with a file named after the uploaded one, so the order of names shows the order of
 * attaching.
 */
const done = (u: Upload) => u.answer.resolve(ShadowServiceClassRecordMedia.fromJson(mediaJson(u.file.name)));
const names = (c: RecordEditController) => c.value.media.map((m) => m.fileName);

async function loaded(json?: Record<string, unknown>, now?: Date) {
  const s = setup(json, now);
  s.controller.attach();
  await flush();
  return s;
}

describe('media uploads of the record editor', () => {
  it('uploads a batch in parallel; a failure keeps its tile, the others attach in picking order by one save', async () => {
    const { controller, uploads, saves, toasts } = await loaded();
    const batch = controller.uploadPicked([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // Three requests exist before one is answered, which shows that they run side by side.
    expect(uploads).toHaveLength(3);
    expect(controller.value.uploadingMedia).toBe(true);
    uploads[0].progress(0.456);
    expect(controller.value.pendingUploads.map((u) => [u.id, u.progress])).toEqual([
      [1, 0.456],
      [2, 0],
      [3, 0],
    ]);
    // A running batch closes the gate without a toast; the toast list at the end of this test
    // holds only the upload failure.
    expect(controller.mediaAddAllowed()).toBe(false);
    done(uploads[0]);
    uploads[1].answer.reject(new RodudoRiveredApiException('已超出租户上传限制'));
    done(uploads[2]);
    await batch;
    expect(names(controller)).toEqual(['a.jpg', 'c.jpg']);
    expect(controller.value.pendingUploads.map((u) => [u.id, u.status])).toEqual([[2, 'failed']]);
    expect(controller.value.uploadingMedia).toBe(false);
    expect(saves).toHaveLength(1);
    // The silent save carries the marks and keeps the record's status.
    expect(saves[0]).toMatchObject({ status: 'submitted', marks: [{ observationItemId: 1, mark: 'p' }] });
    expect(toasts).toEqual([['文件“b.jpg”：已超出租户上传限制', 4500]]);
  });

  it('stamps photos with the time and the clamped current period; videos get no watermark', async () => {
    const { controller, uploads } = await loaded();
    void controller.uploadPicked([
      photo('a.jpg'),
      { file: new File(['v'], 'v.mp4', { type: 'video/mp4' }), mediaType: 'video' },
    ]);
    // Index 5 is clamped to the third period, hence schedule 73 and 09:40-10:20. The video shares
    // the capture time but has an empty watermark text.
    expect(uploads.map((u) => u.options)).toEqual([
      {
        scheduleId: 73,
        periodNo: 3,
        periodLabel: '09:40-10:20',
        capturedAt: '2024-03-05T08:07:09',
        watermarkText: '2024-03-05 08:07:09  第3节  09:40-10:20',
      },
      expect.objectContaining({ capturedAt: '2024-03-05T08:07:09', watermarkText: '' }),
    ]);
  });

  it('saves nothing when every file fails and counts the failures in the toast', async () => {
    const { controller, uploads, saves, toasts } = await loaded();
    const batch = controller.uploadPicked([photo('a.jpg'), photo('b.jpg')]);
    uploads[0].answer.reject(new TypeError('network'));
    uploads[1].answer.reject(new RodudoRiveredApiException('x'));
    await batch;
    expect(saves).toHaveLength(0);
    // The toast gives the count and the reason of the first file only. A TypeError becomes a
    // general text with the file name, while an API exception would show its own message.
    expect(toasts).toEqual([['2 个文件上传失败：文件“a.jpg”上传失败，请稍后重试', 4500]]);
  });

  it('fails a file of another kind at once, without a request', async () => {
    const { controller, uploads } = await loaded();
    await controller.uploadPicked([
      { file: new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }), mediaType: 'image' },
    ]);
    expect(uploads).toHaveLength(0);
    // The file is refused although its mediaType claims to be an image, and its tile stays with
    // the reason.
    expect(controller.value.pendingUploads[0]).toMatchObject({
      status: 'failed',
      message: '文件“plan.pdf”：不支持的课堂记录文件类型',
    });
  });

  it('retries a failed tile with one silent save; removing one sends nothing', async () => {
    const { controller, uploads, saves } = await loaded();
    const batch = controller.uploadPicked([photo('a.jpg'), photo('b.jpg')]);
    uploads[0].answer.reject(new TypeError('offline'));
    uploads[1].answer.reject(new TypeError('offline'));
    await batch;
    // Failed files make leaving the editor a question.
    expect(controller.hasPendingUploads).toBe(true);
    controller.removePendingUpload(2);
    expect(controller.value.pendingUploads.map((u) => u.id)).toEqual([1]);
    const retry = controller.retryPendingUpload(1);
    // The tile is back to uploading before the retry has been awaited, with its progress reset to
    // 0.
    expect(controller.value.pendingUploads[0]).toMatchObject({ status: 'uploading', progress: 0 });
    // Nothing else runs while the retry does.
    controller.removePendingUpload(1);
    expect(controller.value.pendingUploads).toHaveLength(1);
    // Index 2 is the retry, as the two failed requests hold 0 and 1.
    done(uploads[2]);
    await retry;
    expect(uploads).toHaveLength(3);
    expect(names(controller)).toEqual(['a.jpg']);
    expect(controller.value.pendingUploads).toEqual([]);
    expect(controller.hasPendingUploads).toBe(false);
    expect(saves).toHaveLength(1);
  });

  it('takes only the free places of nine, failed uploads included, and then refuses with its text', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => mediaJson(`m${i}.jpg`));
    const { controller, uploads, toasts } = await loaded({ ...recordJson, media: seven });
    const first = controller.uploadPicked([photo('x.jpg')]);
    uploads[0].answer.reject(new TypeError('offline'));
    await first;
    // Nine places less seven attached and one failed leave one.
    expect(controller.freeMediaPlaces).toBe(1);
    // Drops the toast of the failed upload, so that the later check concerns the refusal.
    toasts.length = 0;
    const second = controller.uploadPicked([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    // One request from the first pick and one from the second: of three files only a.jpg fits,
    // giving 7 + 1 + 1 = 9.
    expect(uploads).toHaveLength(2);
    expect(controller.mediaCount).toBe(9);
    done(uploads[1]);
    await second;
    expect(controller.mediaAddAllowed()).toBe(false);
    expect(toasts.at(-1)).toEqual(['课堂记录最多上传 9 个文件', undefined]);
  });

  it('gates on the first period, whatever the current one is', async () => {
    // At 08:07:09 the first period is locked until 08:30. The second carries no lock and is the
    // current one, yet adding is still refused.
    const json = {
      ...recordJson,
      currentPeriodIndex: 1,
      periods: [
        period(1, '08:30:00', '09:10', { canRecord: false, recordAvailableAt: '2024-03-05T08:30:00' }),
        period(2, '07:00', '07:40'),
      ],
    };
    const { controller, toasts } = await loaded(json);
    expect(controller.mediaAddAllowed()).toBe(false);
    expect(toasts).toEqual([['当前场景第一节课尚未开始，08:30后才可上传课堂记录', undefined]]);
  });

  it('puts a deleted file back at its place when the save is refused', async () => {
    const three = ['a', 'b', 'c'].map((n) => mediaJson(`${n}.jpg`));
    const { controller, refuseSaves, toasts } = await loaded({ ...recordJson, media: three });
    refuseSaves();
    const deleting = controller.deleteMedia(1);
    // The file vanishes before the save is answered; the refusal then has to restore it between
    // a.jpg and c.jpg, not at the end.
    expect(names(controller)).toEqual(['a.jpg', 'c.jpg']);
    await deleting;
    expect(names(controller)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(toasts).toEqual([['保存被拒绝', undefined]]);
  });
});
