// Texts the training pages derive from course, lesson, post and certificate fields.
import type { TrainingCertificateModel, TrainingCourseModel } from './training_learning_models';

const two = (n: number) => String(n).padStart(2, '0');

/** Half away from zero, like the figures the service writes. */
export const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

/** "¥0.00" for a free course, "¥" and the whole yuan for a priced one, else "指定开放". */
export function coursePriceText(course: Pick<TrainingCourseModel, 'accessType' | 'price'>): string {
  if (course.accessType === 'free') return '¥0.00';
  if (course.price > 0) return `¥${roundHalfAway(course.price)}`;
  return '指定开放';
}

/** Free or priced: drawn larger than "指定开放". */
export function hasNumericPrice(course: Pick<TrainingCourseModel, 'accessType' | 'price'>): boolean {
  return course.accessType === 'free' || course.price > 0;
}

/** The rating with one decimal; 5.0 while no review has rated it. */
export function courseRatingText(course: Pick<TrainingCourseModel, 'rating' | 'reviewCount'>): string {
  if (course.reviewCount < 1 || course.rating <= 0) return '5.0';
  return course.rating.toFixed(1);
}

/** Lesson numbers: 1 → "01". */
export const lessonNumberText = (index: number) => two(index + 1);

/** Minutes within the hour and seconds: 75 s → "1:15", 1 h 2 min 5 s → "2:05". */
export function formatCourseDuration(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const minutes = Math.floor(total / 60) - 60 * Math.floor(total / 3600);
  return `${minutes}:${two(total % 60)}`;
}

const dateTime =
  /^(\d{4,})-(\d{1,2})-(\d{1,2})(?:T(\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A post's time: "今天 09:07", "昨天 09:07", "03-05 09:07" within the year, else "2024-03-05"; compared by the
 * date as written. A text that is no date-time is shown as it is.
 */
export function formatDiscussionTime(text: string, now: Date = new Date()): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = dateTime.exec(trimmed.replace(' ', 'T'));
  if (!match) return trimmed;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hours, minutes] = [Number(match[4] ?? 0), Number(match[5] ?? 0)];
  const written = new Date(year, month - 1, day);
  if (month < 1 || month > 12 || written.getDate() !== day || hours > 23 || minutes > 59) return trimmed;
  const time = `${two(hours)}:${two(minutes)}`;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const same = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  if (same(written, today)) return `今天 ${time}`;
  if (same(written, yesterday)) return `昨天 ${time}`;
  if (year === now.getFullYear()) return `${two(month)}-${two(day)} ${time}`;
  return `${year}-${two(month)}-${two(day)}`;
}

/** The year-month-day part of an issue time; the text itself when shorter; "--" when empty. */
export function certificateDate(issuedAt: string): string {
  const trimmed = issuedAt.trim();
  if (trimmed === '') return '--';
  return trimmed.length >= 10 ? trimmed.slice(0, 10) : trimmed;
}

/** "Lumaro证书_<title>_<date>", with the characters file names cannot hold replaced by "_". */
export function certificateFileName(certificate: Pick<TrainingCertificateModel, 'courseTitle' | 'issuedAt'>) {
  const title = certificate.courseTitle.trim() || '课程证书';
  // The date comes from the service too; neither may carry a folder separator into the name.
  return `Lumaro证书_${title}_${certificateDate(certificate.issuedAt)}`.replace(/[\\/:*?"<>|]/g, '_');
}
