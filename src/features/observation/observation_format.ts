// Texts the observation pages derive from their records: dates, chips, subtitles and error lines.
import { ClientException } from '../../core/errors';
import { asList, asMap } from '../../core/json';
import {
  B2CObservationRequestException,
  B2CObservationStudent,
  type B2CObservationTeacher,
  B2CObservationTemplate,
} from './b2c_observation_models';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The wire form of a day: 0987-03-05. */
export const dateText = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;

/** 3月5日. */
export const shortDate = (date: Date): string => `${date.getMonth() + 1}月${date.getDate()}日`;

const hiddenGenders = new Set(['', '-', '—', '未知', '未知性别']);

/** The chips of a student: gender (unless unknown), age, grade and status, each when not empty. */
export function studentChips(student: B2CObservationStudent): string[] {
  const chips: string[] = [];
  if (!hiddenGenders.has(student.gender.trim())) chips.push(student.gender);
  for (const text of [student.age, student.grade, student.studentStatus]) if (text !== '') chips.push(text);
  return chips;
}

/** The first character as the reader sees it (a whole emoji), or "学" for an empty name. */
export function avatarLetter(name: string): string {
  if (name === '') return '学';
  const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
  for (const { segment } of segmenter.segment(name)) return segment;
  return '学';
}

/** Trimmed; from 7 characters on, the first 3, "****" and the last 4. */
export function maskedMobile(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length < 7) return trimmed;
  return `${trimmed.slice(0, 3)}****${trimmed.slice(-4)}`;
}

export function studentBasicSubtitle(student: B2CObservationStudent): string {
  const parts: string[] = [];
  if (student.grade !== '') parts.push(student.grade);
  if (student.mobile !== '') parts.push(maskedMobile(student.mobile));
  return parts.join(' · ');
}

export const teacherBasicSubtitle = (teacher: B2CObservationTeacher): string =>
  teacher.mobile === '' ? '' : maskedMobile(teacher.mobile);

/** The counts of a raw template tree: object categories, their listed abilities, those abilities' details. */
export function templateCounts(categories: readonly unknown[]) {
  let categoryCount = 0;
  let abilityCount = 0;
  let detailCount = 0;
  for (const element of categories) {
    const category = asMap(element);
    if (!category) continue;
    categoryCount += 1;
    const abilities = asList(category.abilities) ?? [];
    abilityCount += abilities.length;
    for (const ability of abilities) detailCount += asList(asMap(ability)?.details)?.length ?? 0;
  }
  return { categoryCount, abilityCount, detailCount };
}

/** The detail line of a choice row: a template's counts, a student's gender, age and status, else nothing. */
export function choiceDetail(item: unknown): string {
  if (item instanceof B2CObservationTemplate) {
    const c = templateCounts(item.categories);
    return `${c.categoryCount} 个类别 · ${c.abilityCount} 个能力 · ${c.detailCount} 条观察细则`;
  }
  if (item instanceof B2CObservationStudent)
    return [item.gender, item.age, item.studentStatus].filter((t) => t !== '').join(' · ');
  return '';
}

/**
 * The text to show for a failed request, never the developer text. The record sheet (`record`) shows a
 * refusal's `userMessage`. Elsewhere a 401 or 403 has its fixed text, any other refusal the service's own
 * message, and only a reply without one its status (an upload shows its message in any case); a load also
 * shows the message of the app's other failures, a save its fallback.
 */
export function observationErrorText(
  error: unknown,
  purpose: 'load' | 'save' | 'record' | 'upload',
  fallback: string,
): string {
  if (error instanceof B2CObservationRequestException) {
    if (purpose === 'record') return error.userMessage;
    const status = error.statusCode;
    if (status === 401) return '登录已过期，请重新登录';
    if (status === 403) return purpose === 'load' ? '当前账号无权查看此观察内容' : error.userMessage;
    if (error.fromService || purpose === 'upload') return error.message;
    return purpose === 'load' ? `服务暂时不可用（HTTP ${status}）` : `服务暂时无法保存（HTTP ${status}）`;
  }
  if (purpose !== 'save' && purpose !== 'record' && error instanceof ClientException) return error.message;
  return fallback;
}
