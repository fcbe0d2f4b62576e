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
