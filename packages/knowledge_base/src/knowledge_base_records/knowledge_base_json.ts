// Lenient reading of reply values: text forms, integers from text, object elements of lists.

export type JsonMap = Record<string, unknown>;

/** The value's text form: a text as it is, a number or flag as its decimal or word; anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** The text form parsed as a decimal integer ("12abc" is none). */
export function intOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object elements of a list, each copied; none for anything that is not a list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((item) => ({ ...item })) : [];
}

/** JSON.parse without throwing: undefined for text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Only absolute http(s) addresses with a host are loaded or posted to. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value.trim());
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** Links open only for web, mail and phone addresses. */
export function isLinkAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const mailOrPhone = /^(mailto|tel):[^\s]+$/i.test(value.trim());
  return mailOrPhone || isWebAddress(value);
}
