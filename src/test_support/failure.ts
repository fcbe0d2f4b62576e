import { expect } from 'vitest';

/** The message of the error that `run` rejects with, once its class is checked; a run that succeeds fails. */
export async function failureMessage(
  run: () => Promise<unknown>,
  type: abstract new (...args: never[]) => Error,
): Promise<string> {
  const error = await run().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(type);
  return (error as Error).message;
}
