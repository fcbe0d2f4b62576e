/*
 * Drives DailyReportController through a stubbed client, a mock toast and injected options, so
 * neither network nor sheets are involved. setUp attaches the controller, which starts the first
 * load, and the tests then call settle so that the loaded detail is in place before they act.
 * Deferred promises let a test decide when a reply, a stream or a chat ends. Results are read from
 * controller.value, the toast mock and the recorded client calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { RodudoRiveredApiException } from '../../core/errors';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { deferred } from '../../test_support/deferred';
import type { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import {
  ShadowDailyReportCommentStreamEvent,
  ShadowDailyReportDetail,
} from '../home/shadow_service_report_models';
import { ShadowServiceSchedule } from '../home/shadow_service_schedule_models';
import { DailyReportController, type DailyReportOptions } from './daily_report_controller';

/**
 * An empty object is enough, since the controller merely passes the navigator on to the injected
 * callbacks.
 */
const navigator = {} as AppNavigator;
/**
 * Extra fields override the defaults one level deep: passing summary replaces the whole summary.
 * canEdit is left out, and generate still runs on such a detail, so an absent canEdit reads as
 * editable.
 */
const detail = (json: Record<string, unknown> = {}) =>
  ShadowDailyReportDetail.fromJson({
    teacherComment: '已存评语',
    summary: { supervisorName: '许督导' },
    ...json,
  });
/**
 * Fields start as '' because generate ignores a delta with empty text and a done with an empty
 * teacherComment; a bare event('done') therefore changes nothing in the field.
 */
const event = (type: string, fields: Record<string, string> = {}) =>
  new ShadowDailyReportCommentStreamEvent({ type, text: '', message: '', teacherComment: '', ...fields });

/**
 * Delivers the given events first, then either ends normally or throws, which mimics a connection
 * lost after some pieces arrived.
 */
async function* streamOf(events: ShadowDailyReportCommentStreamEvent[], thenFail?: Error) {
  for (const e of events) yield e;
  if (thenFail) throw thenFail;
}

/**
 * Given client methods replace the defaults. generateDailyCommentStream has no default and the
 * cast hides that from the type checker, so a test that generates must supply it.
 */
function setUp(client: Partial<ShadowServiceReportClient> = {}, options: DailyReportOptions = {}) {
  const toast = vi.fn();
  const full = {
    fetchDailyDetail: vi.fn(async () => detail()),
    saveDaily: vi.fn(async () => detail({ teacherComment: '回复评语' })),
    submitDaily: vi.fn(async () => detail({ canEdit: false, requiresReview: true })),
    ...client,
  } as unknown as ShadowServiceReportClient;
  // Student 301 and this date reappear in the expected submit arguments, and the lesson filter
  // compares against the same student.
  const controller = new DailyReportController(
    { studentId: 301, reportDate: '2024-03-05', childName: '小舟' },
    full,
    {
      toast,
      ...options,
    },
  );
  // Starts the first load. Without a loaded detail, generate and addObservation return at once.
  controller.attach();
  return { controller, toast, client: full as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

/**
 * A zero timeout fires after the pending promise callbacks, so replies that are already resolved
 * have reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DailyReportController', () => {
  it('shows the placeholder head, then the reply; an older, slower load never overwrites a newer one', async () => {
    const first = deferred<ShadowDailyReportDetail>();
    const second = deferred<ShadowDailyReportDetail>();
    const fetchDailyDetail = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { controller } = setUp({ fetchDailyDetail });
    expect(controller.summary).toMatchObject({ reportId: -1, childName: '小舟', status: 'draft' });
    void controller.load();
    // The replies land in reverse order: the second request answers first, then the first one
    // brings the old text, which must be dropped.
    second.resolve(detail({ teacherComment: '新' }));
    await settle();
    first.resolve(detail({ teacherComment: '旧' }));
    await settle();
    expect(controller.value.text).toBe('新');
  });

  it('joins the pieces exactly as they arrive; a final comment replaces them; an empty done keeps them', async () => {
    const texts: string[] = [];
    const { controller, toast } = setUp({
      generateDailyCommentStream: () =>
        streamOf([
          event('delta', { text: '今天 ' }),
          event('delta', { text: '\n\n' }),
          event('delta', { text: '好' }),
        ]),
    });
    await settle();
    // Subscribed after the first load settles, so the list holds the texts seen while streaming,
    // not just the final one.
    controller.state.subscribe(() => texts.push(controller.value.text));
    await controller.generate(navigator);
    // The blank piece must show up untrimmed in an intermediate state: '今天 ' plus two line breaks.
    expect(texts).toContain('今天 \n\n');
    expect(controller.value.text).toBe('今天 \n\n好');
    expect(toast).toHaveBeenLastCalledWith('AI评语已生成，可继续修改后保存');

    const done = setUp({
      generateDailyCommentStream: () =>
        streamOf([event('delta', { text: '片段' }), event('done', { teacherComment: '全文' })]),
    });
    await settle();
    await done.controller.generate(navigator);
    expect(done.controller.value.text).toBe('全文');
  });

  // The stored comment is '已存评语'; '' stands for a field the teacher emptied first.
  it.each([
    [
      'an error event after pieces, into an empty field',
      '',
      [event('delta', { text: '前半' }), event('error', { message: '配额不足' })],
      undefined,
      '前半',
      '配额不足',
    ],
    [
      'a broken stream over a written comment',
      '已存评语',
      [event('delta', { text: '前半' })],
      new RodudoRiveredApiException('AI服务连接失败，请稍后重试'),
      '已存评语',
      'AI服务连接失败，请稍后重试',
    ],
    [
      'an error event over a written comment',
      '已存评语',
      [event('delta', { text: '前半' }), event('error', { message: '配额不足' })],
      undefined,
      '已存评语',
      '配额不足',
    ],
    ['a stream without text', '已存评语', [event('done')], undefined, '已存评语', 'AI未生成评语，请稍后重试'],
  ])(
    '%s: the field ends with the right text and toasts',
    async (_name, before, events, fail, text, message) => {
      const { controller, toast } = setUp({ generateDailyCommentStream: () => streamOf(events, fail) });
      await settle();
      // Decides the outcome of a failed draft: with '' the partial '前半' stays, while a written
      // comment is restored. No confirmReplace is given, so generate goes ahead without asking.
      controller.setText(before);
      await controller.generate(navigator);
      expect(controller.value.text).toBe(text);
      expect(toast).toHaveBeenLastCalledWith(message);
      expect(controller.value.generating).toBe(false);
    },
  );

  it('a written comment is replaced only when the teacher agrees; stopping brings it back', async () => {
    // Holds the stream open after its first piece, so stopping happens while the next read is
    // still pending.
    const wait = deferred<void>();
    const generateDailyCommentStream = vi.fn(async function* () {
      yield event('delta', { text: '一半' });
      await wait.promise;
    });
    // Refuses the first time and agrees on each later call, which covers the two runs further
    // down.
    const confirmReplace = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const { controller } = setUp({ generateDailyCommentStream }, { confirmReplace });
    await settle();
    await controller.generate(navigator);
    expect(confirmReplace).toHaveBeenCalledWith(navigator);
    expect(generateDailyCommentStream).not.toHaveBeenCalled();
    expect(controller.value.text).toBe('已存评语');

    const running = controller.generate(navigator);
    await settle();
    expect(controller.value.text).toBe('一半');
    // Wins the race against the pending read. The field still equals the last streamed text, so
    // the earlier comment returns.
    controller.stopGenerating();
    await running;
    expect(controller.value).toMatchObject({ text: '已存评语', generating: false });

    // Edited while the draft streamed: what the teacher typed stays.
    const again = controller.generate(navigator);
    await settle();
    // The field now differs from the last streamed '一半', so stopping leaves it alone.
    controller.setText('一半，老师改过');
    controller.stopGenerating();
    await again;
    expect(controller.value.text).toBe('一半，老师改过');
    // Lets the suspended generators finish, so their pending reads settle.
    wait.resolve();
  });

  it('a double tap on submit sends one request; the reply replaces the detail, the typed text stays', async () => {
    const { controller, toast, client } = setUp();
    await settle();
    controller.setText(' 手写 ');
    // Both calls start before any reply, so the second has to be dropped while the first is in
    // flight. The surrounding spaces are sent as typed.
    await Promise.all([controller.save(true), controller.save(true)]);
    expect(client.submitDaily).toHaveBeenCalledTimes(1);
    expect(client.submitDaily).toHaveBeenCalledWith({
      studentId: 301,
      reportDate: '2024-03-05',
      teacherComment: ' 手写 ',
    });
    expect(controller.value.detail?.canEdit).toBe(false);
    expect(controller.value.text).toBe(' 手写 ');
    expect(toast).toHaveBeenCalledWith('日报已提交审核');
  });

  it('adding an observation skips the lesson sheet for one lesson left and reloads, keeping the typed comment', async () => {
    // Lesson 1 is canceled and lesson 3 belongs to another student, which leaves lesson 2 alone
    // and makes the picker unnecessary.
    const lessons = [
      ShadowServiceSchedule.fromJson({ id: 1, studentId: 301, status: 'canceled' }),
      ShadowServiceSchedule.fromJson({ id: 2, studentId: 301, childName: '小舟' }),
      ShadowServiceSchedule.fromJson({ id: 3, studentId: 302 }),
    ];
    const pickLesson = vi.fn();
    const quickRecord = vi.fn(async () => ({ serviceSceneLabel: '学校', recordTypeLabel: '积极行为' }));
    const { controller, client } = setUp(
      {},
      { schedulesOfDay: async () => lessons, pickLesson, pickKind: async () => 'positive', quickRecord },
    );
    await settle();
    controller.setText('正在写');
    await controller.addObservation(navigator);
    expect(pickLesson).not.toHaveBeenCalled();
    expect(quickRecord).toHaveBeenCalledWith(navigator, 2, '小舟', 'positive');
    // One fetch from attaching and one after the saved record. The reload brings '已存评语' again, yet
    // the typed text stays.
    expect(client.fetchDailyDetail).toHaveBeenCalledTimes(2);
    expect(controller.value.text).toBe('正在写');
  });

  it.each([
    ['no lesson', [], '当天没有可添加观察的服务课节'],
    ['a refused fetch', new RodudoRiveredApiException('排班不存在'), '排班不存在'],
    ['another failure', new Error('x'), '服务课节加载失败，请稍后重试'],
  ])('adding with %s toasts', async (_name, outcome, message) => {
    // An Error in the table is thrown, anything else is returned as the day's lessons. The API
    // exception shows its own message; a plain Error gets the general text, so 'x' never reaches
    // the teacher.
    const schedulesOfDay = async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome as ShadowServiceSchedule[];
    };
    const { controller, toast } = setUp({}, { schedulesOfDay });
    await settle();
    await controller.addObservation(navigator);
    expect(toast).toHaveBeenLastCalledWith(message);
  });

  it('the supervisor chat needs a token, stays busy until the chat closes and toasts its failure', async () => {
    const chat = deferred<void>();
    const openChat = vi.fn(() => chat.promise);
    // A token of spaces counts as signed out; further down ' tok ' is passed on trimmed.
    const signedOut = setUp({}, { token: () => ' ', openChat });
    await settle();
    await signedOut.controller.openChat(navigator);
    expect(signedOut.toast).toHaveBeenCalledWith('登录状态已失效，请重新登录');

    const { controller, toast } = setUp(
      {},
      { token: () => ' tok ', openChat, chatErrorText: () => '会话打开失败' },
    );
    await settle();
    const opening = controller.openChat(navigator);
    // A second tap while the chat is open must not open another.
    void controller.openChat(navigator);
    expect(controller.value.chatOpening).toBe(true);
    expect(openChat).toHaveBeenCalledTimes(1);
    expect(openChat).toHaveBeenCalledWith(navigator, 0, 'tok', expect.any(Function));
    // Rejected only after the busy checks. The awaited call still resolves, because the failure
    // ends as a toast and the busy flag is cleared.
    chat.reject(new Error('x'));
    await opening;
    expect(toast).toHaveBeenCalledWith('会话打开失败');
    expect(controller.value.chatOpening).toBe(false);
  });
});
