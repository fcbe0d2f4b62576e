// Readers and label rules of the B2C task maps. A task stays a plain JSON map; these read it leniently.
import { format, getISODay, parseISO, startOfMonth } from 'date-fns';
import { displayableDate, readIsoDate } from '../../core/dates';
import { asList, asMap, type JsonMap, readText } from '../../core/json';

/** A B2C task as the reply holds it. */
export type B2CTask = JsonMap;

export const B2C_TASK_LOAD_FAILED = '事项加载失败';

const kindLabels: Readonly<Record<string, string>> = {
  record: '目标记录',
  daily: '日报',
  weekly: '周报',
  monthly: '月报',
};

const statusLabels: Readonly<Record<string, string>> = {
  draft: '未提交',
  rejected: '已退回',
  pending: '审核中',
  submitted: '已提交',
  approved: '已通过',
};

const own = (labels: Readonly<Record<string, string>>, key: string) =>
  Object.hasOwn(labels, key) ? labels[key] : '';

export const taskText = (task: B2CTask, key: string): string => readText(task[key]);

export const b2cTaskKindLabel = (kind: string): string => own(kindLabels, kind);
export const b2cTaskStatusLabel = (status: string): string => own(statusLabels, status);

/** The row's element key: "task-" followed by the task's "key". */
export const b2cTaskRowKey = (task: B2CTask): string => `task-${taskText(task, 'key')}`;

export const isRejected = (task: B2CTask): boolean => taskText(task, 'status') === 'rejected';
export const isDone = (task: B2CTask): boolean => taskText(task, 'bucket') === 'done';

const parseDay = readIsoDate;

/** "3月第2周": weeks begin on Monday; the days before the month's first Monday are week 1. */
export function weeklyPeriodLabel(date: string): string {
  const day = parseDay(date);
  if (!day) return '';
  const firstWeekday = getISODay(startOfMonth(day));
  const week = Math.floor((day.getDate() + firstWeekday - 2) / 7) + 1;
  return `${day.getMonth() + 1}月第${week}周`;
}

/** "2024年3月". */
export function monthlyPeriodLabel(date: string): string {
  const day = parseDay(date);
  if (!day) return '';
  return `${day.getFullYear()}年${day.getMonth() + 1}月`;
}

function periodOf(task: B2CTask): string {
  const kind = taskText(task, 'kind');
  const date = taskText(task, 'date');
  if (kind === 'weekly') return weeklyPeriodLabel(date);
  if (kind === 'monthly') return monthlyPeriodLabel(date);
  return '';
}

/** Title of a workbench preview row: "修改" for a rejected task, the student, a space, the period, the kind. */
export function previewTitle(task: B2CTask): string {
  const kind = taskText(task, 'kind');
  const date = taskText(task, 'date');
  const period =
    kind === 'weekly' || kind === 'monthly'
      ? periodOf(task)
      : date.length >= 10
        ? `${date.slice(5, 7)}月${date.slice(8, 10)}日`
        : '';
  const prefix = isRejected(task) ? '修改' : '';
  return `${prefix}${taskText(task, 'studentName')} ${period}${b2cTaskKindLabel(kind)}`;
}

// The wall-clock time as written: a zone designator is ignored rather than converted.
const zoneSuffix = /(\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** "03-05 09:07" from "updatedAt"; without a readable time, "已退回" or "未提交". */
export function previewTime(task: B2CTask): string {
  const updatedAt = taskText(task, 'updatedAt');
  const parsed =
    updatedAt === '' ? undefined : displayableDate(parseISO(updatedAt.replace(zoneSuffix, '$1')));
  if (parsed) return format(parsed, 'MM-dd HH:mm');
  return isRejected(task) ? '已退回' : '未提交';
}

/** Title of a full-list row: the student, " · ", the week or month label (other kinds none), the kind. */
export function rowTitle(task: B2CTask): string {
  return `${taskText(task, 'studentName')} · ${periodOf(task)}${b2cTaskKindLabel(taskText(task, 'kind'))}`;
}

/** The date line of a full-list row, empty when the task has no date. */
export function rowDateLine(task: B2CTask): string {
  const date = taskText(task, 'date');
  if (date === '') return '';
  const endDate = taskText(task, 'endDate');
  return endDate !== '' && endDate !== date ? `${date} 至 ${endDate}` : date;
}

export function rowHint(task: B2CTask): string {
  if (isRejected(task)) return '请修改后重新提交';
  return isDone(task) ? '查看事项详情' : '完善内容后提交';
}

export function rowAction(task: B2CTask): string {
  return `${isDone(task) ? '查看' : '去处理'} ›`;
}

/** One page of a bucket as the reply's payload gives it. */
export interface B2CTaskPage {
  items: B2CTask[];
  pendingCount: number;
  doneCount: number;
  hasMore: boolean;
}

export class B2CTaskPageFormatError extends Error {
  constructor() {
    super(B2C_TASK_LOAD_FAILED);
    this.name = 'B2CTaskPageFormatError';
  }
}

function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new B2CTaskPageFormatError();
  return Math.trunc(value);
}

/** Reads the payload strictly: "items" a list of objects only, "pending" and "done" numbers (cut). */
export function readB2CTaskPage(payload: JsonMap): B2CTaskPage {
  const list = asList(payload.items);
  if (!list) throw new B2CTaskPageFormatError();
  const items = list.map((item) => {
    const map = asMap(item);
    if (!map) throw new B2CTaskPageFormatError();
    return map;
  });
  return {
    items,
    pendingCount: count(payload.pending),
    doneCount: count(payload.done),
    hasMore: payload.hasMore === true,
  };
}
