/** Error of the service clients; `message` is the text shown to the teacher. */
export class RodudoRiveredApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RodudoRiveredApiException';
  }
}

/** Removes a leading "Exception: " before a message is shown. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The text to show for a caught error: the message of a known error class, else the fallback. */
export function errorText(
  error: unknown,
  fallback: string,
  known: ReadonlyArray<new (...args: never[]) => Error>,
): string {
  for (const type of known) {
    if (error instanceof type) return stripExceptionPrefix(error.message);
  }
  return fallback;
}
