/**
 * Settles like `promise`, or rejects with `message` when it has not settled within `ms`. A rejection
 * that is not an Error is wrapped in one.
 */
export function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  message = `no answer in ${ms} ms`,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
