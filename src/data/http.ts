import { platform } from "../platform/current";
import type { Http, HttpResult } from "../platform/types";

/** How long a request may take before it counts as failed: a server that never answers. */
export const REQUEST_TIME_LIMIT = 20_000;

/** The status of a request that ran out of time, as a failure with no answer. */
const TIMED_OUT = { ok: false, status: 0, body: "The request took too long" } as const;

function limited<T>(request: Promise<HttpResult<T>>): Promise<HttpResult<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<HttpResult<T>>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), REQUEST_TIME_LIMIT);
  });
  return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
}

/** The platform's HTTP client with every request limited in time. */
export function http(): Http {
  const client = platform().http;
  return {
    getJson: (url) => limited(client.getJson(url)),
    getText: (url) => limited(client.getText(url)),
    postForm: (url, body) => limited(client.postForm(url, body)),
    postFormText: (url, body) => limited(client.postFormText(url, body)),
    postJson: (url, body) => limited(client.postJson(url, body)),
  };
}
