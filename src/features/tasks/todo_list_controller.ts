import { addDays, format } from 'date-fns';
import { readIsoDate } from '../../core/dates';
import { isNetworkFailure, RodudoRiveredApiException, stripExceptionPrefix } from '../../core/errors';
import { readInt } from '../../core/json';
import { PageController } from '../../core/page_controller';
import type { AppNavigator } from '../../shared/navigation/navigator';
import { ShadowServiceReportClient } from '../home/shadow_service_report_client';
import type { ShadowWeeklyReportSummary } from '../home/shadow_service_report_models';
import { ShadowServiceTodoClient } from './shadow_service_todo_client';
import { type ShadowServiceTodo, TodoType } from './shadow_service_todo_models';

/** One to-do as the list shows it. */
export interface TodoItemData {
  readonly id: string;
  readonly title: string;
  readonly studentName: string;
  readonly category: string;
  readonly timeText: string;
  readonly createdText: string;
  readonly source: string;
  readonly done: boolean;
  readonly todoType: string;
  readonly makeupType: string;
  readonly serviceDate: string;
  readonly scheduleId: number;
  readonly attendanceRecordId: number;
  readonly studentId: number;
  readonly isException: boolean;
  readonly isMakeup: boolean;
  readonly isClassRecord: boolean;
  readonly isReport: boolean;
}

/** Settled by a follow-up page, never by the tick. */
export const isActionable = (item: TodoItemData) =>
  item.isException || item.isMakeup || item.isClassRecord || item.isReport;

/** The ticked copy: done, and "刚刚完成" when it was pending. */
export const tickedTodo = (item: TodoItemData): TodoItemData => ({
  ...item,
  done: true,
  timeText: item.done ? item.timeText : '刚刚完成',
});

export type TodoSourceIcon = 'bell' | 'forum' | 'badge' | 'chat';

export function todoSourceIcon(source: string): TodoSourceIcon {
  if (source.includes('督导')) return 'bell';
  if (source.includes('系统')) return 'forum';
  if (source.includes('打卡')) return 'badge';
  return 'chat';
}

/** A year-month-day text (or an ISO date-time) as a local date; none when blank, unparsable or out of range. */
const parseDay = readIsoDate;

/** The reminder line of a to-do: report week, service window, report day, or "请尽快完成". */
export function todoReminderTimeText(todo: ShadowServiceTodo): string {
  const day = parseDay(todo.serviceDate);
  if (todo.todoType === TodoType.weeklyReportReminder) {
    if (!day) return '周报待处理';
    const end = addDays(day, 6);
    return `报告周期 ${format(day, 'M月d日')}-${format(end, 'M月d日')}`;
  }
  const start = todo.startTime.trim();
  const end = todo.endTime.trim();
  if (start !== '' && end !== '') {
    return `服务于${day ? `${format(day, 'M.d')} ` : ''}${todo.startTime}-${todo.endTime}`;
  }
  if (todo.todoType === TodoType.dailyReportReminder && day) return `报告日期 ${format(day, 'M月d日')}`;
  return '请尽快完成';
}

/** The period of a report week: 2024年3月4日—3月10日. */
export function weeklyPeriodText(weekStart: Date): string {
  return `${format(weekStart, 'yyyy年M月d日')}—${format(addDays(weekStart, 6), 'M月d日')}`;
}

export function toTodoItem(todo: ShadowServiceTodo): TodoItemData {
  const isException = todo.requiresException || todo.todoType === TodoType.lateCheckInException;
  const isMakeup = todo.requiresMakeup || todo.todoType === TodoType.makeupCheckIn;
  const isClassRecord = todo.requiresClassRecord || todo.todoType === TodoType.classRecordReminder;
  const isReport =
    todo.requiresDailyReport ||
    todo.requiresWeeklyReport ||
    todo.todoType === TodoType.dailyReportReminder ||
    todo.todoType === TodoType.weeklyReportReminder;
  return {
    id: String(todo.id),
    title: todo.title,
    studentName: todo.studentName,
    category: isReport
      ? '工作报告'
      : isClassRecord
        ? '课堂记录'
        : todo.serviceType === ''
          ? '签到打卡'
          : todo.serviceType,
    timeText: todoReminderTimeText(todo),
    createdText: todo.createTime ? format(todo.createTime, 'MM-dd HH:mm') : '创建时间未知',
    source: isClassRecord || isReport ? '系统提醒' : '签到打卡',
    done: todo.done,
    todoType: todo.todoType,
    makeupType: todo.makeupType,
    serviceDate: todo.serviceDate,
    scheduleId: todo.scheduleId,
    attendanceRecordId: todo.attendanceRecordId,
    studentId: todo.studentId,
    isException,
    isMakeup,
    isClassRecord,
    isReport,
  };
}

export type TodoFilter = 0 | 1 | 2;

export interface TodoListState {
  /** 0 "全部", 1 "待办", 2 "已办". */
  readonly filterIndex: TodoFilter;
  readonly items: readonly TodoItemData[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
  readonly weeklyBusy: boolean;
}

export interface TodoListDependencies {
  todoClient: Pick<ShadowServiceTodoClient, 'fetchToday' | 'complete'>;
  reportClient: Pick<ShadowServiceReportClient, 'generateWeekly' | 'fetchWeeklyDetail'>;
  /** Pushes a named route; resolves when it is closed. */
  push: AppNavigator['push'];
  /** Opens the weekly report page of a summary; resolves when it is closed. */
  openWeeklyReport: (summary: ShadowWeeklyReportSummary) => Promise<unknown>;
  /** Asks before a week's report is generated; true to go on. */
  confirmWeeklyGenerate: (studentName: string, weekStart: Date) => Promise<boolean>;
  toast: (text: string) => void;
  /** The device's local now. */
  now?: () => Date;
  log?: (text: string) => void;
}

export interface TodoListClients {
  todoClient: ShadowServiceTodoClient;
  reportClient: ShadowServiceReportClient;
}

/** The page's clients: the ones handed in, else the app's. */
export function todoListClients(given: Partial<TodoListClients>): TodoListClients {
  return {
    todoClient: given.todoClient ?? new ShadowServiceTodoClient(),
    reportClient: given.reportClient ?? new ShadowServiceReportClient(),
  };
}

const apiText = (error: unknown, fallback: string) =>
  error instanceof RodudoRiveredApiException ? stripExceptionPrefix(error.message) : fallback;

/**
 * Today's shadow-service to-dos: load, filter, tick and route to the page that settles each one. Loads carry no
 * generation counter: of overlapping loads, the last to finish sets the list.
 */
export class TodoListController extends PageController<TodoListState> {
  constructor(private readonly deps: TodoListDependencies) {
    super({
      filterIndex: 0,
      items: [],
      loading: true,
      error: null,
      networkFailure: false,
      weeklyBusy: false,
    });
  }

  get pendingTodos(): TodoItemData[] {
    return this.value.items.filter((item) => !item.done);
  }

  get doneTodos(): TodoItemData[] {
    return this.value.items.filter((item) => item.done);
  }

  /** The first attach starts a load once the pushed page has been painted; a remount does not load again. */
  protected onFirstAttach(): void {
    this.afterPaint(() => void this.loadTodos());
  }

  setFilter = (filterIndex: TodoFilter) => this.update({ filterIndex });

  async loadTodos(): Promise<void> {
    this.update({ loading: true, error: null });
    const today = format((this.deps.now ?? (() => new Date()))(), 'yyyy-MM-dd');
    try {
      const todos = await this.deps.todoClient.fetchToday(today);
      this.update({ items: todos.map(toTodoItem), loading: false, error: null });
    } catch (error) {
      (this.deps.log ?? console.warn)(`Todo list load failed: ${error}`);
      this.update({
        loading: false,
        error: '待办加载失败，请检查网络后重试',
        networkFailure: isNetworkFailure(error),
      });
    }
  }

  /** The tick: actionable to-dos go to their page; plain ones are completed and marked in place. */
  async markDone(item: TodoItemData): Promise<void> {
    if (item.done) return;
    if (isActionable(item)) {
      await this.openRequiredAction(item);
      return;
    }
    try {
      await this.deps.todoClient.complete(readInt(item.id));
      if (!this.mounted) return;
      this.update({ items: this.value.items.map((i) => (i.id === item.id ? tickedTodo(i) : i)) });
      this.deps.toast('已标记为已办');
    } catch (error) {
      if (this.mounted) this.deps.toast(apiText(error, '待办处理失败，请稍后重试'));
    }
  }

  /** Opens the page that settles the to-do, waits for it, then reloads. */
  async openRequiredAction(item: TodoItemData): Promise<void> {
    const { push } = this.deps;
    const ids = { scheduleId: item.scheduleId, attendanceRecordId: item.attendanceRecordId };
    if (item.todoType === TodoType.dailyReportReminder) {
      await push('/reports/daily-detail', {
        studentId: item.studentId,
        reportDate: item.serviceDate,
        childName: item.studentName,
      });
    } else if (item.todoType === TodoType.weeklyReportReminder) {
      await this.openWeeklyReportAction(item);
    } else if (item.isReport) {
      this.deps.toast('暂不支持处理该类型报告');
    } else if (item.isClassRecord) {
      await push('/record-edit', { scheduleId: item.scheduleId });
    } else if (item.done && item.isException) {
      await push('/attendance/exception-detail', ids);
    } else if (item.isMakeup) {
      await (item.done
        ? push('/attendance/makeup/detail', { scheduleId: item.scheduleId })
        : push('/attendance/makeup', {
            scheduleId: item.scheduleId,
            attendanceDate: item.serviceDate,
            makeupType: item.makeupType,
          }));
    } else {
      await push('/attendance/exception-note', { ...ids, exceptionType: '迟到说明' });
    }
    if (this.mounted) await this.loadTodos();
  }

  /** Generates the week's report after a confirmation, or opens the existing one, and shows it. */
  async openWeeklyReportAction(item: TodoItemData): Promise<void> {
    if (this.value.weeklyBusy) return;
    const weekStart = parseDay(item.serviceDate);
    if (!weekStart || item.studentId <= 0) {
      this.deps.toast('周报周期或学生信息无效');
      return;
    }
    const existing = item.title.startsWith('提交') || item.title.startsWith('发布');
    if (!existing) {
      const confirmed = await this.deps.confirmWeeklyGenerate(item.studentName, weekStart);
      if (confirmed !== true || !this.mounted) return;
    }
    this.update({ weeklyBusy: true });
    try {
      const args = { studentId: item.studentId, weekStart: item.serviceDate };
      const detail = existing
        ? await this.deps.reportClient.fetchWeeklyDetail(args)
        : await this.deps.reportClient.generateWeekly(args);
      if (this.mounted) await this.deps.openWeeklyReport(detail.summary);
    } catch (error) {
      if (this.mounted) this.deps.toast(apiText(error, '周报生成失败，请稍后重试'));
    } finally {
      if (this.mounted) {
        this.update({ weeklyBusy: false });
        await this.loadTodos();
      }
    }
  }
}
