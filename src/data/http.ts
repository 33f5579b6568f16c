import { platform } from "../platform/current";
import { TimeLimitExceeded, withinTime } from "../platform/timeLimit";
import type { HttpResult } from "../platform/types";

/** How long a request may take before it counts as failed: a server that never answers. */
export const REQUEST_TIME_LIMIT = 20_000;

/** The status of a request that ran out of time, as a failure with no answer. */
const TIMED_OUT = { ok: false, status: 0, body: "The request took too long" } as const;

/** The request's outcome; one that runs out of time is cancelled and fails as `TIMED_OUT`. */
function limited<T>(send: (signal: AbortSignal) => Promise<HttpResult<T>>): Promise<HttpResult<T>> {
  return withinTime(REQUEST_TIME_LIMIT, "The request", send).catch((error: unknown) => {
    if (error instanceof TimeLimitExceeded) return TIMED_OUT;
    throw error;
  });
}

/** The platform's HTTP client with every request limited in time. */
export function http() {
  const client = platform().http;
  return {
    getJson: (url: string) => limited((signal) => client.getJson(url, signal)),
    getText: (url: string) => limited((signal) => client.getText(url, signal)),
    postForm: (url: string, body: string) =>
      limited((signal) => client.postForm(url, body, signal)),
    postFormText: (url: string, body: string) =>
      limited((signal) => client.postFormText(url, body, signal)),
    postJson: (url: string, body: unknown) =>
      limited((signal) => client.postJson(url, body, signal)),
  };
}
