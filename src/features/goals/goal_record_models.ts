// The model of the goal workspace: one row per student plan of the day, one draft per short goal, the
// support levels and the key under which a row's chosen goals are remembered.
import { asMap, type JsonMap, mapsOf, parseDecimalInt, readInt, textForm } from '../../core/json';
import type { StudentPerformanceController } from './student_performance_controller';

export const supportLevels = [
  { value: 'none', label: '零支持' },
  { value: 'light', label: '轻度支持' },
  { value: 'moderate', label: '中度支持' },
  { value: 'heavy', label: '全程支持' },
] as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** 2024-03-05: four-digit year, two-digit month and day, of a local date. */
export const dayText = (date: Date) =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

export const dateOnly = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

const text = (value: unknown) => textForm(value) ?? '';

/** The short goals of a detail reply, each carrying its long goal's fields unless it has its own. */
export function dailyShortGoals(detail: JsonMap): JsonMap[] {
  const goals: JsonMap[] = [];
  for (const longGoal of mapsOf(detail.longGoals)) {
    for (const shortGoal of mapsOf(longGoal.shortGoals)) {
      const copy: JsonMap = { ...shortGoal };
      const fill = (key: string, value: unknown) => {
        if (!Object.hasOwn(copy, key)) copy[key] = value;
      };
      fill('longGoalId', longGoal.id);
      fill('category', longGoal.title);
      fill('longGoalTitle', longGoal.title);
      fill('longGoalDetail', longGoal.detail);
      fill('longGoalStartDate', longGoal.startDate);
      fill('longGoalEndDate', longGoal.endDate);
      goals.push(copy);
    }
  }
  return goals;
}

/** Submitted days of the workspace reply: texts, blanks dropped, each once. */
export function submittedDates(reply: JsonMap): Set<string> {
  const days = new Set<string>();
  const list = Array.isArray(reply.submittedDailyReportDates) ? reply.submittedDailyReportDates : [];
  for (const value of list) {
    const day = text(value);
    if (day !== '') days.add(day);
  }
  return days;
}

/** One short goal of a row: the draft level, its save state and the text recorded with it. */
export class GoalDraft {
  level: string;
  readonly text: string;
  error: string | undefined;
  dirty = false;
  saving = false;
  version = 0;
  inFlight: Promise<void> | undefined;

  constructor(readonly goal: JsonMap) {
    this.level = text(goal.supportLevel);
    this.text = text(goal.performance);
  }

  get id(): number {
    return readInt(this.goal.id);
  }

  /** Already recorded or being saved: the picker may not untick it. */
  get locked(): boolean {
    return this.level !== '' || this.saving;
  }

  /** Not yet stored with its newest level. */
  get unsaved(): boolean {
    return this.dirty && this.level !== '';
  }
}

/** One student plan of the day. */
export class StudentDraft {
  readonly goals = new Map<number, GoalDraft>();
  selected = new Set<number>();
  loaded = false;
  expanded = false;
  note: StudentPerformanceController | undefined;

  constructor(readonly item: JsonMap) {}

  get id(): number {
    return readInt(this.item.planId);
  }

  get studentId(): number {
    return readInt(this.item.studentId);
  }

  get studentName(): string {
    return text(this.item.studentName);
  }

  get submitted(): boolean {
    return this.item.submitted === true;
  }

  get readOnly(): boolean {
    return this.item.submitted === true || this.item.readOnly === true;
  }

  get readOnlyReason(): string {
    return text(this.item.readOnlyReason).trim();
  }

  get hasDetails(): boolean {
    return this.item.hasDetails !== false && this.id >= 1;
  }

  get canOpenDaily(): boolean {
    const value = this.item.canOpenDaily;
    if (value === true) return true;
    if (value !== undefined && value !== null) return false;
    return this.submitted;
  }

  /** Goals the service holds a level for (once loaded), else the count the day list gave. */
  get saved(): number {
    if (!this.loaded) return readInt(this.item.recordedItemCount);
    let count = 0;
    for (const draft of this.goals.values()) if (text(draft.goal.supportLevel) !== '') count += 1;
    return count;
  }

  /** Something of the row is saving, unsaved or failed. */
  get pending(): boolean {
    for (const goal of this.goals.values()) if (goal.saving || goal.unsaved || goal.error) return true;
    return this.note !== undefined && (this.note.busy || this.note.error !== undefined);
  }

  release(): void {
    this.note?.dispose();
  }
}

function base64UrlText(token: string): string | undefined {
  const normal = token.trim().replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*$/.test(normal) || normal.length % 4 === 1) return undefined;
  try {
    const raw = atob(normal + '='.repeat((4 - (normal.length % 4)) % 4));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(raw, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The sign-in part of a selection key. A token of 7 or 8 "|" fields that names its user and institution (third
 * and fourth fields) gives a SHA-256 of those two, so the choice outlives a new sign-in of the same account; any
 * other token gives "session:" and a stable hash of its text in decimal. Nothing of the token itself goes into
 * the key.
 */
export async function signInPart(token: string): Promise<string> {
  const decoded = base64UrlText(token);
  const fields = decoded?.split('|') ?? [];
  if (fields.length === 7 || fields.length === 8) {
    const user = parseDecimalInt(fields[2]);
    const institution = parseDecimalInt(fields[3]);
    if (user !== undefined && institution !== undefined)
      return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${user}:${institution}`)));
  }
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return `session:${new DataView(digest).getBigUint64(0)}`;
}

/** "goal-selected:<base>:<sign-in>:<plan>:<day>". */
export const selectionKey = (base: string, signIn: string, planId: number, day: string) =>
  `goal-selected:${base}:${signIn}:${planId}:${day}`;

/** The stored list of ids, entries that are not integers skipped. */
export function storedSelection(values: readonly string[] | undefined): number[] {
  const ids: number[] = [];
  for (const value of values ?? []) {
    const id = parseDecimalInt(value.trim());
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** Copies the members a detail reply carries into the row's item. */
export function applyDetail(row: StudentDraft, detail: JsonMap): void {
  row.item.submitted = detail.dailySubmitted === true;
  for (const key of ['readOnly', 'readOnlyReason', 'recordTeacherId', 'recordTeacherName', 'canOpenDaily'])
    if (Object.hasOwn(detail, key)) row.item[key] = detail[key];
}

export const asItem = (value: unknown): JsonMap | undefined => {
  const map = asMap(value);
  return map ? { ...map } : undefined;
};

/** "2024.03.05" of a date text; other texts trimmed as they are. */
export function goalDate(value: unknown): string {
  const raw = text(value).trim();
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(raw);
  return match ? `${match[1]}.${match[2]}.${match[3]}` : raw;
}

/** "2024.03.01 - 2024.03.14"; one date when both are equal; empty ones left out. */
export function periodText(start: unknown, end: unknown): string {
  const parts = [goalDate(start), goalDate(end)].filter((p) => p !== '');
  if (parts.length === 2 && parts[0] === parts[1]) return parts[0];
  return parts.join(' - ');
}

/** Search text of a goal: absent fields are left out, so they never match "null". */
export function goalMatches(goal: JsonMap, query: string): boolean {
  if (query === '') return true;
  const haystack = [goal.title, goal.longGoalTitle, goal.longGoalDetail, goal.description]
    .map((v) => textForm(v))
    .filter((v): v is string => v !== undefined)
    .join(' ')
    .toLowerCase();
  return haystack.includes(query.toLowerCase());
}
