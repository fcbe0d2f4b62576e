/*
 * Drives the feedback controllers directly, without rendering, against mocked client, picker,
 * toast and close functions. The create tests hold uploads open through deferred promises, so they
 * can look at the state while files are in flight and then settle each file by name. Assertions
 * read the controller's value and the recorded mock calls. The list tests count fetches, and the
 * label tests run the two text helpers over small tables.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import { deferred } from '../../test_support/deferred';
import {
  FeedbackCreateController,
  type FeedbackCreateDependencies,
  FeedbackListController,
  feedbackReplyTitle,
  feedbackTypeLabel,
  type PickedFeedbackFile,
} from './feedback_controllers';
import {
  ShadowFeedbackAttachment,
  ShadowFeedbackPage,
  ShadowFeedbackRecord,
} from './rodudo_rivered_support_models';

const file = (name: string): PickedFeedbackFile => ({ file: new File(['x'], name), type: 'image' });
/**
 * Copies the file's name into fileName, so a submitted attachment can be traced back to the file
 * it was uploaded from.
 */
const attachmentOf = (f: File) =>
  new ShadowFeedbackAttachment({
    type: 'image',
    url: `https://oss.example/${f.name}`,
    fileName: f.name,
    fileSize: 1,
    duration: 0,
  });

/**
 * Builds a fresh controller, mocks and upload map per test. The map is keyed by file name, so
 * names within one test must differ, and a retry replaces the earlier attempt's entry.
 */
function setUp(picked: PickedFeedbackFile[] = []) {
  const uploads = new Map<string, ReturnType<typeof deferred<ShadowFeedbackAttachment>>>();
  const deps = {
    client: {
      uploadFeedbackAttachment: vi.fn((f: File, _type: string, progress: (n: number) => void) => {
        // Reports a fraction above 1 before the upload settles; uploadItem clamps it with min(1,
        // max(0, 1.5)), so the item shows 1 while still uploading.
        progress(1.5);
        const d = deferred<ShadowFeedbackAttachment>();
        uploads.set(f.name, d);
        return d.promise;
      }),
      createFeedback: vi.fn(async () => ShadowFeedbackRecord.fromJson({})),
    },
    pick: vi.fn(async (_max: number) => picked),
    toast: vi.fn(),
    close: vi.fn(),
  } satisfies FeedbackCreateDependencies;
  return { controller: new FeedbackCreateController(deps), deps, uploads };
}

const statuses = (c: FeedbackCreateController) => c.value.items.map((i) => `${i.file.name}:${i.status}`);

describe('FeedbackCreateController', () => {
  it('uploads a batch in parallel; one failure is named, the retry sends only what is stored', async () => {
    const { controller, deps, uploads } = setUp([file('a.png'), file('b.png')]);
    const choosing = controller.choose();
    // choose awaits the picker before it starts any upload, so the map fills a little later than
    // the call.
    await vi.waitFor(() => expect(uploads.size).toBe(2));
    expect(statuses(controller)).toEqual(['a.png:uploading', 'b.png:uploading']);
    expect(controller.value.items[0].progress).toBe(1);
    // Submitting during an upload stops at the uploading check, before the failure and
    // empty-content checks.
    await controller.submit();
    expect(deps.toast).toHaveBeenLastCalledWith('附件正在上传，请稍候');
    uploads.get('a.png')?.resolve(attachmentOf(controller.value.items[0].file));
    uploads.get('b.png')?.reject(new RodudoRiveredApiException('图片上传失败，请检查网络'));
    await choosing;
    expect(statuses(controller)).toEqual(['a.png:ready', 'b.png:failed']);
    expect(deps.toast).toHaveBeenLastCalledWith('文件“b.png”：图片上传失败，请检查网络');
    await controller.submit();
    expect(deps.toast).toHaveBeenLastCalledWith('请重试或删除上传失败的附件');
    expect(deps.client.createFeedback).not.toHaveBeenCalled();

    // retry patches the item and calls the client before its first await, so the new status and
    // the second deferred for b.png are there on the next lines.
    const retrying = controller.retry(controller.value.items[1].id);
    expect(statuses(controller)).toEqual(['a.png:ready', 'b.png:uploading']);
    uploads.get('b.png')?.resolve(attachmentOf(controller.value.items[1].file));
    await retrying;
    controller.setContent('  说明  ');
    controller.setContact(' 138 ');
    controller.selectType('problem');
    await controller.submit();
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast.
    const [type, content, contact, sent] = deps.client.createFeedback.mock.calls[0] as unknown as [
      string,
      string,
      string,
      ShadowFeedbackAttachment[],
    ];
    // Text and contact arrive trimmed, and the attachments follow item order, not the order in
    // which uploads finished.
    expect([type, content, contact, sent.map((a) => a.fileName)]).toEqual([
      'problem',
      '说明',
      '138',
      ['a.png', 'b.png'],
    ]);
    expect(deps.close).toHaveBeenCalled();
  });

  it('several failures are counted; removing a failed item lets the rest go', async () => {
    const { controller, deps, uploads } = setUp([file('a.png'), file('b.png'), file('c.png')]);
    const choosing = controller.choose();
    await vi.waitFor(() => expect(uploads.size).toBe(3));
    // Removing an uploading item is ignored, so all three stay.
    controller.remove(controller.value.items[0].id);
    expect(controller.value.items).toHaveLength(3);
    uploads.get('a.png')?.reject(new Error('x'));
    uploads.get('b.png')?.reject(new Error('y'));
    uploads.get('c.png')?.resolve(attachmentOf(controller.value.items[2].file));
    await choosing;
    expect(deps.toast).toHaveBeenLastCalledWith('2 个文件上传失败，请点击对应附件重试');
    // Index 0 is used twice on purpose: once a.png is gone, the failed b.png moves into its place.
    controller.remove(controller.value.items[0].id);
    controller.remove(controller.value.items[0].id);
    await controller.submit();
    // The empty text is accepted because one attachment is ready; the type is the controller's
    // initial one.
    expect(deps.client.createFeedback).toHaveBeenCalledWith('suggestion', '', '', [
      expect.objectContaining({ fileName: 'c.png' }),
    ]);
  });

  it('asks for at most the free places and keeps at most that many; at six it asks for none', async () => {
    const { controller, deps, uploads } = setUp();
    // Called directly, uploadFiles reaches the client without awaiting, so the four deferreds
    // exist before the loop below.
    const first = controller.uploadFiles(['1', '2', '3', '4'].map((n) => file(`${n}.png`)));
    for (const d of uploads.values()) d.resolve(attachmentOf(new File([], 'x.png')));
    await first;
    // The picker returns three files although two were asked for (6 - 4); slicing drops 7.png
    // before upload.
    deps.pick.mockResolvedValueOnce(['5', '6', '7'].map((n) => file(`${n}.png`)));
    const second = controller.choose();
    await vi.waitFor(() => expect(uploads.size).toBe(6));
    expect(deps.pick).toHaveBeenLastCalledWith(2);
    // Resolving the first four again changes nothing, since a settled promise keeps its result.
    for (const d of uploads.values()) d.resolve(attachmentOf(new File([], 'x.png')));
    await second;
    expect(controller.value.items.map((i) => i.file.name)).toEqual([
      '1.png',
      '2.png',
      '3.png',
      '4.png',
      '5.png',
      '6.png',
    ]);
    // No place is free, so choose returns before the picker. The single counted call is the
    // earlier one, as the first batch bypassed pick.
    await controller.choose();
    expect(deps.pick).toHaveBeenCalledTimes(1);
  });

  it('an empty feedback is refused; a failed submit keeps everything', async () => {
    const { controller, deps } = setUp();
    controller.setContent('   ');
    await controller.submit();
    expect(deps.toast).toHaveBeenLastCalledWith('请填写反馈内容或上传附件');
    controller.setContent('有问题');
    deps.client.createFeedback.mockRejectedValueOnce(new RodudoRiveredApiException('服务请求失败'));
    await controller.submit();
    expect(deps.toast).toHaveBeenLastCalledWith('服务请求失败');
    // The finally block resets submitting after the failure, while the typed text is left
    // untouched for another try.
    expect(controller.value).toMatchObject({ content: '有问题', submitting: false });
    expect(deps.close).not.toHaveBeenCalled();
  });
});

describe('FeedbackListController', () => {
  it('reloads with the spinner only after a submit', async () => {
    const fetchFeedback = vi.fn(async () => ShadowFeedbackPage.fromJson({ list: [{ id: 1 }] }));
    // The first visit ends without a submit and the second with true; create reloads on exactly
    // true.
    const openCreate = vi
      .fn<() => Promise<unknown>>()
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(true);
    const controller = new FeedbackListController({
      client: { fetchFeedback },
      openCreate,
      openDetail: vi.fn(),
    });
    await controller.load();
    expect(controller.value.loading).toBe(false);
    await controller.create();
    expect(fetchFeedback).toHaveBeenCalledTimes(1);
    await controller.create();
    expect(fetchFeedback).toHaveBeenCalledTimes(2);
  });
});

describe('feedback labels', () => {
  // The unknown type bug falls back to the suggestion label, and other reads differently here than
  // in the options list.
  it.each([
    ['other', '其他反馈'],
    ['service', '服务体验'],
    ['bug', '功能建议'],
  ])('type %s reads %s', (type, label) => expect(feedbackTypeLabel(type)).toBe(label));

  // Case is folded just for the comparison; a name that isn't admin keeps its own letters.
  it.each([
    ['ADMIN', '管理员'],
    [' Admin ', '管理员'],
    ['王客服', '王客服'],
  ])('reply by %j is titled %s', (name, title) => expect(feedbackReplyTitle(name)).toBe(title));
});
