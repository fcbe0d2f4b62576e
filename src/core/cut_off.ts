/**
 * The task's answer, or a rejection once `ms` have passed without one: an Error with the text `reason`, or the
 * error `reason` makes.
 */
export function withCutOff<T>(task: Promise<T>, ms: number, reason: string | (() => Error)): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(typeof reason === 'string' ? new Error(reason) : reason()), ms);
    task.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
