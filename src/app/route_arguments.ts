import { asMap, type JsonMap, readInt, textForm } from '../core/json';

/** An integer unchanged; else the text form parsed as a decimal integer; else 0. */
export const intArgument = (value: unknown): number => readInt(value);

/** The value's text form when present, else undefined. */
export const textArgument = (value: unknown): string | undefined => textForm(value);

/** The value when it is an instance of the class, else undefined (the page then uses its default client). */
export function instanceArgument<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
): T | undefined {
  return value instanceof type ? value : undefined;
}

/** The argument as a map; anything else reads as an empty map. */
export const mapArgument = (value: unknown): JsonMap => asMap(value) ?? {};

/** The schedule and attendance record ids of a map argument, each 0 unless it reads as an integer. */
export function attendanceIdsArgument(arg: unknown): { scheduleId: number; attendanceRecordId: number } {
  const map = mapArgument(arg);
  return { scheduleId: intArgument(map.scheduleId), attendanceRecordId: intArgument(map.attendanceRecordId) };
}

/**
 * An address's query ("?a=1&b=x") as a map of texts. A key given twice with different values is left out, so
 * no id is guessed.
 */
export function queryArgument(search: string): JsonMap {
  const values = new Map<string, string | null>();
  for (const [key, value] of new URLSearchParams(search)) {
    const seen = values.get(key);
    values.set(key, seen === undefined || seen === value ? value : null);
  }
  return Object.fromEntries([...values].filter(([, value]) => value !== null));
}
