/**
 * Base of every exception a service client of the app throws; `message` is the text shown to the teacher.
 * Each client throws its own subclass (which names itself, so the name survives minifying).
 */
export abstract class ClientException extends Error {
  abstract override readonly name: string;
}

/** Error of the service clients that follow the common convention. */
export class RodudoRiveredApiException extends ClientException {
  override readonly name = 'RodudoRiveredApiException';
}

/**
 * A request that got no reply: the time-out passed or the connection failed. Thrown by clients whose own
 * failures are only the service's answers, and by the request function the host hands to its packages.
 */
export class HttpTransportException extends ClientException {
  override readonly name = 'HttpTransportException';

  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
  }
}

const unanswered = new WeakSet<Error>();

/** Marks a client's error as that of a request that got no reply (time-out or no connection). */
export function markNoReply<E extends Error>(error: E): E {
  unanswered.add(error);
  return error;
}

/** Whether a caught failure is a request that got no reply: a time-out or a lost connection. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof HttpTransportException || (error instanceof Error && unanswered.has(error));
}

/** Removes a leading "Exception: " before a message is shown. */
export function stripExceptionPrefix(text: string): string {
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/** The shown text of any caught failure: its message (else its text form) with a first "Exception: " removed. */
export function failureText(error: unknown): string {
  return stripExceptionPrefix(error instanceof Error ? error.message : String(error));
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
