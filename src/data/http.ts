import { platform } from "../platform/current";
import { REQUEST_TIME_LIMIT, TimeLimitExceeded, withinTime } from "../platform/timeLimit";
import type { HttpResult } from "../platform/types";

export { REQUEST_TIME_LIMIT };

/** The status of a request that ran out of time, as a failure with no answer. */
const TIMED_OUT = { ok: false, status: 0, body: "The request took too long" } as const;

/** A signal that ends with either of two. */
function either(first: AbortSignal, second: AbortSignal | undefined): AbortSignal {
  if (second === undefined) return first;
  const both = new AbortController();
  const end = () => both.abort();
  for (const signal of [first, second]) {
    if (signal.aborted) end();
    else signal.addEventListener("abort", end, { once: true });
  }
  return both.signal;
}

/** The request's outcome; one that runs out of time is cancelled and fails as `TIMED_OUT`. */
function limited<T>(
  send: (signal: AbortSignal) => Promise<HttpResult<T>>,
  cancel: AbortSignal | undefined,
): Promise<HttpResult<T>> {
  return withinTime(REQUEST_TIME_LIMIT, "The request", (timeout) =>
    send(either(timeout, cancel)),
  ).catch((error: unknown) => {
    if (error instanceof TimeLimitExceeded) return TIMED_OUT;
    throw error;
  });
}

/**
 * The platform's HTTP client with every request limited in time. `cancel`, when given, cancels
 * the requests once it ends (the parent left the screen they were for).
 */
export function http(cancel?: AbortSignal) {
  const client = platform().http;
  return {
    getJson: (url: string) => limited((signal) => client.getJson(url, signal), cancel),
    getText: (url: string) => limited((signal) => client.getText(url, signal), cancel),
    postForm: (url: string, body: string) =>
      limited((signal) => client.postForm(url, body, signal), cancel),
    postFormText: (url: string, body: string) =>
      limited((signal) => client.postFormText(url, body, signal), cancel),
    postJson: (url: string, body: unknown) =>
      limited((signal) => client.postJson(url, body, signal), cancel),
  };
}
