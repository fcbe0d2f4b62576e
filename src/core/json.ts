// Lenient readers for JSON replies. JSON cannot tell 4.0 from 4, so an integral number is that integer.

export type JsonMap = Record<string, unknown>;

export function asMap(value: unknown): JsonMap | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonMap)
    : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Object elements of a list; anything else (or a non-list) yields none. */
export function mapsOf(value: unknown): JsonMap[] {
  const list = asList(value);
  if (!list) return [];
  const out: JsonMap[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (map) out.push(map);
  }
  return out;
}

/** Nesting beyond this has no text form: writing it out would exhaust the stack. */
export const maxTextDepth = 256;

/** True when lists and objects nest no deeper than `limit` levels; walks without recursion. */
export function nestsWithin(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [current, level] = pending.pop() as [unknown, number];
    if (current === null || typeof current !== 'object') continue;
    if (level >= limit) return false;
    for (const child of Object.values(current)) {
      if (child !== null && typeof child === 'object') pending.push([child, level + 1]);
    }
  }
  return true;
}

/**
 * The value's text form, as a string conversion of any JSON value would give it; absent for null/undefined and
 * for a list or object nested deeper than `maxTextDepth` (which then reads as the caller's fallback).
 */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (!nestsWithin(value, maxTextDepth)) return undefined;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** Trimmed text form, or the default when absent. */
export function readText(value: unknown, fallback = ''): string {
  const text = textForm(value);
  return text === undefined ? fallback : text.trim();
}

/** Trimmed text form; absent, null or blank gives the fallback. */
export function readNonBlankText(value: unknown, fallback = ''): string {
  const text = readText(value);
  return text === '' ? fallback : text;
}

const decimalInteger = /^[+-]?\d+$/;

/** Parses a whole decimal integer (surrounding blanks allowed); anything else is undefined. */
export function parseDecimalInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An integer unchanged; else the text form parsed as a decimal integer; else 0 (so 12.5 and "12abc" give 0). */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  const text = textForm(value);
  if (text === undefined) return fallback;
  return parseDecimalInt(text) ?? fallback;
}

/** Like readInt, but a fractional number is cut towards zero. */
export function readCutInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  return readInt(value, fallback);
}

/** true, 1 or "1". */
export function readBool(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A number, or text that parses as one; else the fallback. */
export function readDouble(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Non-blank trimmed text, or undefined. */
export function nonBlank(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return t === '' ? undefined : t;
}
