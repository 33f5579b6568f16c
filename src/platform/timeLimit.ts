/** How long a request may take before it counts as failed: a server that never answers. */
export const REQUEST_TIME_LIMIT = 20_000;

/** Work that did not end within its time. */
export class TimeLimitExceeded extends Error {}

/**
 * The result of `work`, or a `TimeLimitExceeded` failure once `ms` have passed. The work gets a
 * signal that aborts at that moment, so that a request past its limit is cancelled rather than
 * left to run. The clock is `setTimeout`'s (not `AbortSignal.timeout`'s), which the tests move.
 */
export function withinTime<T>(
  ms: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitExceeded(`${what} took over ${ms / 1000} s`);
      controller.abort(error);
      reject(error);
    }, ms);
    work(controller.signal).then(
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
