// The sample B2C workbench tasks of a teacher's students on a day: goal records to fill in and daily, weekly and
// monthly reports to write, correct or look at, as they stand before the teacher does anything. The reports
// take their ids and first statuses from here; the task route reads the records they concern.
import type { SampleStudent } from './sample_students';

export type Bucket = 'pending' | 'done';
type Kind = 'record' | 'daily' | 'weekly' | 'monthly';
export type Status = 'draft' | 'rejected' | 'pending' | 'submitted' | 'approved';

export interface B2CTask {
  key: string | number;
  bucket: Bucket;
  kind: Kind;
  status: Status;
  id?: number;
  studentId: number;
  studentName: string;
  date: string;
  endDate?: string;
  updatedAt?: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
const mondayOf = (d: Date) => addDays(d, -((d.getDay() + 6) % 7));
const monthStart = (d: Date, back: number) => new Date(d.getFullYear(), d.getMonth() - back, 1);
const monthEnd = (start: Date) => new Date(start.getFullYear(), start.getMonth() + 1, 0);

/** A local date-time text, with an offset on some tasks as a real service may send. */
function stamp(day: Date, hour: number, minute: number, offset = ''): string {
  return `${ymd(day)}T${pad(hour)}:${pad(minute)}:00${offset}`;
}

interface Spec {
  bucket: Bucket;
  kind: Kind;
  status: Status;
  /** Index into the teacher's students; specs for students the teacher does not have are skipped. */
  student: number;
  /** Days before today (record, daily), weeks before this week (weekly), months before this one (monthly). */
  back: number;
  /** Hour of the last change; none gives a task without "updatedAt". */
  hour?: number;
  offset?: string;
  /** A daily task whose "endDate" repeats its "date". */
  sameEndDate?: boolean;
}

// Pending first: rejected reports, then today's and recent work; 26 pending, 11 done for three students.
const SPECS: readonly Spec[] = [
  { bucket: 'pending', kind: 'weekly', status: 'rejected', student: 0, back: 2 },
  { bucket: 'pending', kind: 'daily', status: 'rejected', student: 1, back: 3, hour: 18, offset: '+08:00' },
  { bucket: 'pending', kind: 'monthly', status: 'rejected', student: 2, back: 1, hour: 9 },
  { bucket: 'pending', kind: 'daily', status: 'rejected', student: 0, back: 4 },
  ...[0, 1, 2].flatMap((student) =>
    [0, 1, 2].map((back): Spec => ({ bucket: 'pending', kind: 'record', status: 'draft', student, back })),
  ),
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 0, back: 1, hour: 17 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 1, back: 1, hour: 16, sameEndDate: true },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 2, back: 1 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 0, back: 2, hour: 20 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 1, back: 2 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 2, back: 2, hour: 19 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 0, back: 3 },
  { bucket: 'pending', kind: 'daily', status: 'draft', student: 1, back: 4, hour: 8 },
  { bucket: 'pending', kind: 'weekly', status: 'draft', student: 0, back: 1, hour: 10 },
  { bucket: 'pending', kind: 'weekly', status: 'draft', student: 1, back: 1 },
  { bucket: 'pending', kind: 'weekly', status: 'draft', student: 2, back: 1, hour: 11 },
  { bucket: 'pending', kind: 'monthly', status: 'draft', student: 0, back: 1 },
  { bucket: 'pending', kind: 'monthly', status: 'draft', student: 1, back: 1, hour: 14 },
  { bucket: 'done', kind: 'record', status: 'submitted', student: 0, back: 3, hour: 15 },
  { bucket: 'done', kind: 'record', status: 'submitted', student: 1, back: 3, hour: 15 },
  { bucket: 'done', kind: 'daily', status: 'pending', student: 0, back: 5, hour: 18 },
  { bucket: 'done', kind: 'daily', status: 'submitted', student: 1, back: 5, hour: 17, offset: 'Z' },
  { bucket: 'done', kind: 'daily', status: 'approved', student: 2, back: 5, hour: 16 },
  { bucket: 'done', kind: 'daily', status: 'approved', student: 0, back: 6, hour: 18 },
  { bucket: 'done', kind: 'weekly', status: 'pending', student: 1, back: 2, hour: 12 },
  { bucket: 'done', kind: 'weekly', status: 'approved', student: 0, back: 3, hour: 9 },
  { bucket: 'done', kind: 'monthly', status: 'pending', student: 2, back: 2, hour: 10 },
  { bucket: 'done', kind: 'monthly', status: 'submitted', student: 0, back: 2, hour: 11 },
  { bucket: 'done', kind: 'monthly', status: 'approved', student: 1, back: 3 },
];

const FIRST_REPORT_ID = 9001;

/** The tasks of a teacher's students on the service's day `day` (2024-03-06), both buckets, in list order. */
export function sampleB2CTasks(students: readonly SampleStudent[], day: string): B2CTask[] {
  const [year, month, date] = day.split('-').map(Number);
  const today = new Date(year, month - 1, date);
  const tasks: B2CTask[] = [];
  SPECS.forEach((spec, index) => {
    const student = students[spec.student];
    if (!student) return;
    let start: Date;
    let end: Date | undefined;
    if (spec.kind === 'weekly') {
      start = addDays(mondayOf(today), -7 * spec.back);
      end = addDays(start, 6);
    } else if (spec.kind === 'monthly') {
      start = monthStart(today, spec.back);
      end = monthEnd(start);
    } else {
      start = addDays(today, -spec.back);
      end = spec.sameEndDate ? start : undefined;
    }
    const reportId = FIRST_REPORT_ID + index;
    const task: B2CTask = {
      key: spec.kind === 'record' ? `record-${student.id}-${ymd(start)}` : reportId,
      bucket: spec.bucket,
      kind: spec.kind,
      status: spec.status,
      studentId: student.id,
      studentName: student.name,
      date: ymd(start),
    };
    if (spec.kind !== 'record') task.id = reportId;
    if (end) task.endDate = ymd(end);
    if (spec.hour !== undefined) {
      task.updatedAt = stamp(end ?? start, spec.hour, (index * 7) % 60, spec.offset);
    }
    tasks.push(task);
  });
  return tasks;
}
