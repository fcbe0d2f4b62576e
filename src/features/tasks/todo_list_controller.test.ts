/*
 * Checks how to-do records become list texts and how the controller loads, ticks and routes them.
 * The text functions get records read through `ShadowServiceTodo.fromJson`, so the parsing
 * defaults are exercised as well. For the controller, `setup` injects fake clients, navigation,
 * dialogs and a clock, and `loaded` adds the first load; a test then runs an action and looks at
 * `controller.value` and the recorded calls. That first load is itself one `fetchToday` call, so
 * an expected count of 2 means one reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { markNoReply, RodudoRiveredApiException } from '../../core/errors';
import { ShadowWeeklyReportDetail } from '../home/shadow_service_report_models';
import { ShadowServiceTodo } from './shadow_service_todo_models';
import {
  TodoListController,
  type TodoListDependencies,
  todoReminderTimeText,
  toTodoItem,
  weeklyPeriodText,
} from './todo_list_controller';

const todo = (json: Record<string, unknown>) => ShadowServiceTodo.fromJson(json);
const item = (json: Record<string, unknown>) => toTodoItem(todo(json));

describe('to-do view records', () => {
  // The rows fix an order of precedence. A weekly to-do shows its period, or a general text if the
  // date is blank, even when times are given. Otherwise a start and end time together win, then
  // the day of a daily report, then the plain request to finish soon. The daily row with a start
  // but no end shows that half a window does not count.
  it.each([
    [
      'weekly with a week start',
      { todoType: 'weekly_report_reminder', serviceDate: '2024-03-04' },
      '报告周期 3月4日-3月10日',
    ],
    [
      'weekly across a month',
      { todoType: 'weekly_report_reminder', serviceDate: '2024-02-26' },
      '报告周期 2月26日-3月3日',
    ],
    [
      'weekly, blank date',
      { todoType: 'weekly_report_reminder', serviceDate: ' ', startTime: '09:00', endTime: '10:00' },
      '周报待处理',
    ],
    [
      'window with a date',
      { serviceDate: '2024-03-05', startTime: '09:00', endTime: '09:40' },
      '服务于3.5 09:00-09:40',
    ],
    ['window without a date', { startTime: '09:00', endTime: '09:40' }, '服务于09:00-09:40'],
    [
      'daily with a window prefers the window',
      { todoType: 'daily_report_reminder', serviceDate: '2024-03-05', startTime: '09:00', endTime: '09:40' },
      '服务于3.5 09:00-09:40',
    ],
    [
      'daily report day',
      { todoType: 'daily_report_reminder', serviceDate: '2024-03-05', startTime: '09:00' },
      '报告日期 3月5日',
    ],
    ['daily, no date', { todoType: 'daily_report_reminder' }, '请尽快完成'],
    ['plain', { todoType: 'custom' }, '请尽快完成'],
  ])('reminder: %s', (_name, json, text) => {
    expect(todoReminderTimeText(todo(json))).toBe(text);
  });

  // The period ends six days after its start, so 4 March gives 10 March. Unlike the reminder text
  // above, this form carries the year.
  it('writes the weekly period with an em dash and no leading zeros', () => {
    expect(weeklyPeriodText(new Date(2024, 2, 4))).toBe('2024年3月4日—3月10日');
  });

  // Category and source are decided separately. In the first row the report flag overrides the
  // class-record type for the category, and for attendance the service type replaces the category
  // but leaves the source alone.
  it.each([
    [
      'report flag wins',
      { requiresDailyReport: true, todoType: 'class_record_reminder' },
      '工作报告',
      '系统提醒',
    ],
    ['class record', { todoType: 'class_record_reminder' }, '课堂记录', '系统提醒'],
    [
      'attendance with a service type',
      { todoType: 'makeup_check_in', serviceType: '个训课' },
      '个训课',
      '签到打卡',
    ],
    ['attendance without one', { todoType: 'late_check_in_exception' }, '签到打卡', '签到打卡'],
  ])('category and source: %s', (_name, json, category, source) => {
    expect(item(json)).toMatchObject({ category, source });
  });

  it('writes the creation time in local time, or says it is unknown', () => {
    const offset = new Date(Date.UTC(2024, 2, 5, 1, 30));
    const expected = `03-05 ${String(offset.getHours()).padStart(2, '0')}:${String(offset.getMinutes()).padStart(2, '0')}`;
    expect(item({ createTime: '2024-03-05T01:30:00Z' }).createdText).toBe(expected);
    expect(item({}).createdText).toBe('创建时间未知');
  });
});

/**
 * Both report calls return this same object, so a test can tell generating from fetching only by
 * which mock was called. It is shared between tests and must not be changed by them.
 */
const weeklyDetail = ShadowWeeklyReportDetail.fromJson({
  summary: { reportId: 77, weekStart: '2024-03-04' },
});

function setup(todos: Record<string, unknown>[], overrides: Partial<TodoListDependencies> = {}) {
  const fakes = {
    todoClient: {
      fetchToday: vi.fn(async (_date: string) => todos.map(todo)),
      complete: vi.fn(async (_id: number) => {}),
    },
    reportClient: {
      generateWeekly: vi.fn(async (_args: { studentId: number; weekStart: string }) => weeklyDetail),
      fetchWeeklyDetail: vi.fn(async (_args: { studentId: number; weekStart: string }) => weeklyDetail),
    },
    push: vi.fn(
      async (_name: string, _arg?: unknown) => undefined,
    ) as unknown as TodoListDependencies['push'],
    openWeeklyReport: vi.fn(async (_summary: unknown) => undefined),
    confirmWeeklyGenerate: vi.fn(async (_name: string, _weekStart: Date) => true),
    toast: vi.fn(),
    log: vi.fn(),
  };
  const controller = new TodoListController({
    ...fakes,
    // A fixed local time makes the requested day 2024-03-05 in any time zone.
    now: () => new Date(2024, 2, 5, 8, 0),
    ...overrides,
  });
  // Merged in the same order as for the controller, so the assertions look at the mocks in use and
  // not at the defaults they replaced.
  const deps = { ...fakes, ...overrides } as typeof fakes;
  return { controller, deps };
}

async function loaded(todos: Record<string, unknown>[], overrides: Partial<TodoListDependencies> = {}) {
  const made = setup(todos, overrides);
  await made.controller.loadTodos();
  return made;
}

describe('TodoListController', () => {
  // Error and items can stand side by side: after the failed second load the message is set, yet
  // both earlier items are still there. The user sees the fixed text, while the log gets the
  // actual error.
  it("loads the device's local day and keeps the last good items after a failure", async () => {
    const { controller, deps } = await loaded([{ id: 1 }, { id: 2, status: 'done' }]);
    expect(deps.todoClient.fetchToday).toHaveBeenCalledWith('2024-03-05');
    expect(controller.pendingTodos.map((i) => i.id)).toEqual(['1']);
    expect(controller.doneTodos.map((i) => i.id)).toEqual(['2']);
    deps.todoClient.fetchToday.mockRejectedValueOnce(new Error('offline'));
    await controller.loadTodos();
    expect(controller.value).toMatchObject({ loading: false, error: '待办加载失败，请检查网络后重试' });
    expect(controller.value.items).toHaveLength(2);
    expect(deps.log).toHaveBeenCalledWith('Todo list load failed: Error: offline');
  });

  // The message is the same in both rows. What differs is `networkFailure`, which comes from the
  // mark that `markNoReply` puts on the error.
  it.each([
    ['a refused reply', new RodudoRiveredApiException('待办接口请求失败'), false],
    ['no reply', markNoReply(new RodudoRiveredApiException('接口响应超时，请检查网络')), true],
  ])('a load failed by %s keeps whether it got no reply', async (_name, error, network) => {
    const { controller, deps } = await loaded([]);
    deps.todoClient.fetchToday.mockRejectedValueOnce(error);
    await controller.loadTodos();
    expect(controller.value).toMatchObject({
      error: '待办加载失败，请检查网络后重试',
      networkFailure: network,
    });
  });

  it('ticks a plain to-do in place, without a reload', async () => {
    // The id arrives as the text "17", is read as a number and becomes text again in the view
    // item, yet the service must receive the number 17.
    const { controller, deps } = await loaded([{ id: '17', title: '准备教具' }, { id: 18 }]);
    await controller.markDone(controller.value.items[0]);
    expect(deps.todoClient.complete).toHaveBeenCalledWith(17);
    expect(controller.value.items[0]).toMatchObject({ done: true, timeText: '刚刚完成' });
    expect(controller.value.items[1].done).toBe(false);
    expect(deps.toast).toHaveBeenCalledWith('已标记为已办');
    // The count of 1 is the first load, so the tick changed the list locally.
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(1);
    // The item is read again from `value` because this call needs the updated, done version;
    // ticking that one must not send a second request.
    await controller.markDone(controller.value.items[0]);
    expect(deps.todoClient.complete).toHaveBeenCalledTimes(1);
  });

  // An API exception has a message fit for the user, shown without its "Exception: " prefix.
  // Another error, such as "boom", is replaced by a general text.
  it.each([
    [new RodudoRiveredApiException('Exception: 待办已失效'), '待办已失效'],
    [new Error('boom'), '待办处理失败，请稍后重试'],
  ])('a failed tick leaves the item pending and toasts %s', async (error, text) => {
    const { controller, deps } = await loaded([{ id: 3 }]);
    deps.todoClient.complete.mockRejectedValueOnce(error);
    await controller.markDone(controller.value.items[0]);
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(controller.value.items[0].done).toBe(false);
  });

  // The three ids differ from one another, so passing one in place of another would show up in the
  // route argument.
  const ids = {
    scheduleId: 51,
    attendanceRecordId: 61,
    studentId: 302,
    studentName: '李朵朵',
    serviceDate: '2024-03-05',
  };
  it.each([
    [
      'daily report',
      { todoType: 'daily_report_reminder' },
      '/reports/daily-detail',
      { studentId: 302, reportDate: '2024-03-05', childName: '李朵朵' },
    ],
    ['class record', { todoType: 'class_record_reminder' }, '/record-edit', { scheduleId: 51 }],
    [
      'class record, done',
      { todoType: 'class_record_reminder', status: 'done' },
      '/record-edit',
      { scheduleId: 51 },
    ],
    [
      'exception, pending',
      { todoType: 'late_check_in_exception' },
      '/attendance/exception-note',
      { scheduleId: 51, attendanceRecordId: 61, exceptionType: '迟到说明' },
    ],
    [
      'exception flag, done',
      { requiresException: true, status: 'done' },
      '/attendance/exception-detail',
      { scheduleId: 51, attendanceRecordId: 61 },
    ],
    [
      'make-up, pending',
      { todoType: 'makeup_check_in', makeupType: 'missing_both' },
      '/attendance/makeup',
      { scheduleId: 51, attendanceDate: '2024-03-05', makeupType: 'missing_both' },
    ],
    [
      'make-up flag, done',
      { requiresMakeup: 1, status: 'done' },
      '/attendance/makeup/detail',
      { scheduleId: 51 },
    ],
  ])('routes %s, then reloads', async (_name, json, route, arg) => {
    const { controller, deps } = await loaded([{ id: 1, ...ids, ...json }]);
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.push).toHaveBeenCalledWith(route, arg);
    // The second fetch is the reload once `push` has resolved, which the fake does at once.
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  // `markDone` must not complete such an item directly, because the work behind it is done on
  // another page.
  it('an actionable tick routes instead of completing', async () => {
    const { controller, deps } = await loaded([{ id: 1, todoType: 'class_record_reminder', scheduleId: 9 }]);
    await controller.markDone(controller.value.items[0]);
    expect(deps.todoClient.complete).not.toHaveBeenCalled();
    expect(deps.push).toHaveBeenCalledWith('/record-edit', { scheduleId: 9 });
  });

  // The flag makes this a report, but the type names neither the daily nor the weekly kind, so
  // there is no page to open. The list is reloaded all the same.
  it('a report flag on a class-record type toasts that the report kind is not supported', async () => {
    const { controller, deps } = await loaded([
      { id: 1, todoType: 'class_record_reminder', requiresDailyReport: true },
    ]);
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.toast).toHaveBeenCalledWith('暂不支持处理该类型报告');
    expect(deps.push).not.toHaveBeenCalled();
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  // There is no title here, and an item without one takes the path that asks and generates.
  const weekly = {
    id: 8,
    todoType: 'weekly_report_reminder',
    studentId: 303,
    studentName: '王乐乐',
    serviceDate: '2024-03-04',
  };

  it('asks, generates the week and opens it, then reloads twice', async () => {
    const { controller, deps } = await loaded([{ ...weekly, title: '生成王乐乐本周周报' }]);
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.confirmWeeklyGenerate).toHaveBeenCalledWith('王乐乐', new Date(2024, 2, 4));
    expect(deps.reportClient.generateWeekly).toHaveBeenCalledWith({
      studentId: 303,
      weekStart: '2024-03-04',
    });
    expect(deps.openWeeklyReport).toHaveBeenCalledWith(weeklyDetail.summary);
    // One first load plus two reloads. The cancelled and invalid cases below stop at 2, so the
    // additional reload belongs to the work that follows the confirmation.
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(3);
    expect(controller.value.weeklyBusy).toBe(false);
  });

  // The title decides here: with these two wordings the report is taken to exist, so it is fetched
  // and neither the question nor the generation runs.
  it.each(['提交王乐乐上周周报', '发布周报'])(
    '"%s" opens the existing report without asking',
    async (title) => {
      const { controller, deps } = await loaded([{ ...weekly, title }]);
      await controller.openRequiredAction(controller.value.items[0]);
      expect(deps.confirmWeeklyGenerate).not.toHaveBeenCalled();
      expect(deps.reportClient.fetchWeeklyDetail).toHaveBeenCalledWith({
        studentId: 303,
        weekStart: '2024-03-04',
      });
      expect(deps.reportClient.generateWeekly).not.toHaveBeenCalled();
    },
  );

  it('"取消" changes nothing apart from a reload', async () => {
    const { controller, deps } = await loaded([weekly], { confirmWeeklyGenerate: vi.fn(async () => false) });
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.reportClient.generateWeekly).not.toHaveBeenCalled();
    expect(deps.openWeeklyReport).not.toHaveBeenCalled();
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  // Week start and student are checked before the dialog, so the user is not asked to confirm
  // something that cannot be sent. Student id 0 is also what a missing id is read as.
  it.each([
    ['a blank week start', { serviceDate: '' }],
    ['no student', { studentId: 0 }],
  ])('%s: toast, no dialog, one reload', async (_name, json) => {
    const { controller, deps } = await loaded([{ ...weekly, ...json }]);
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.toast).toHaveBeenCalledWith('周报周期或学生信息无效');
    expect(deps.confirmWeeklyGenerate).not.toHaveBeenCalled();
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(2);
  });

  // Failure after the confirmation still brings both reloads and clears `weeklyBusy`; if the flag
  // stayed set, later weekly actions would be ignored.
  it.each([
    [new RodudoRiveredApiException('该周尚未开始'), '该周尚未开始'],
    [new TypeError('x'), '周报生成失败，请稍后重试'],
  ])('a failed generation toasts %s and reloads', async (error, text) => {
    const { controller, deps } = await loaded([weekly]);
    deps.reportClient.generateWeekly.mockRejectedValueOnce(error);
    await controller.openRequiredAction(controller.value.items[0]);
    expect(deps.toast).toHaveBeenCalledWith(text);
    expect(deps.openWeeklyReport).not.toHaveBeenCalled();
    expect(deps.todoClient.fetchToday).toHaveBeenCalledTimes(3);
    expect(controller.value.weeklyBusy).toBe(false);
  });

  it('a second weekly action does nothing while one runs past its confirmation', async () => {
    // Assigned inside the promise once `openWeeklyReport` is called, which the compiler cannot
    // follow, hence the `!`.
    let close!: () => void;
    const { controller, deps } = await loaded([weekly], {
      openWeeklyReport: vi.fn(() => new Promise<undefined>((resolve) => (close = () => resolve(undefined)))),
    });
    // Not awaited yet: the action finishes only after `close()`, so awaiting it here would hang
    // the test.
    const first = controller.openRequiredAction(controller.value.items[0]);
    await vi.waitFor(() => expect(deps.openWeeklyReport).toHaveBeenCalled());
    expect(controller.value.weeklyBusy).toBe(true);
    // Calls the weekly action directly while the first is waiting on the open report. It returns
    // without asking again, which the single confirmation call proves.
    await controller.openWeeklyReportAction(controller.value.items[0]);
    expect(deps.confirmWeeklyGenerate).toHaveBeenCalledTimes(1);
    close();
    await first;
    // The flag covers the whole time the report is open and not just the request, so it clears
    // only after `close()`.
    expect(controller.value.weeklyBusy).toBe(false);
  });

  // The order matters: the tick starts, the controller is disposed, and then the request succeeds.
  // The late success must neither toast nor alter the items, so the to-do still reads as pending
  // although the call went through.
  it('drops what arrives after the page is gone', async () => {
    const { controller, deps } = await loaded([{ id: 1 }]);
    let finish!: () => void;
    deps.todoClient.complete.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const tick = controller.markDone(controller.value.items[0]);
    controller.dispose();
    finish();
    await tick;
    expect(deps.toast).not.toHaveBeenCalled();
    expect(controller.value.items[0].done).toBe(false);
  });
});
