import { parse } from "qs";
import type { Http, HttpResult } from "../src/platform/types";

export interface RecordedRequest {
  method: "GET" | "POST";
  url: string;
  /** The body as sent: form text, or the JSON value of a JSON post. */
  body: string | undefined;
  /** The form body decoded by bracketed names, as a server reads it. */
  fields: Record<string, unknown>;
  json: unknown;
  /** Set when the app cancelled the request before its answer came. */
  cancelled: boolean;
}

export type Answer =
  { status: number; json: unknown } | { status: number; text: string } | { networkError: true };

export type Responder = (request: RecordedRequest) => Answer | undefined;

/** Answers JSON with status 200. */
export const json = (value: unknown, status = 200): Answer => ({ status, json: value });
/** A missing cloud file, as object storage answers it. */
export const noSuchKey = (): Answer => ({
  status: 404,
  text: "<Error><Code>NoSuchKey</Code></Error>",
});

export interface FakeNetwork extends Http {
  /** Every request sent, in order, with its decoded fields. */
  requests: RecordedRequest[];
  /** Adds a responder; the first one that answers a request wins. */
  on(responder: Responder): void;
  /** Answers requests whose address contains `part`. */
  route(
    method: "GET" | "POST",
    part: string,
    reply: Answer | ((request: RecordedRequest) => Answer),
  ): void;
  /** Answers come after `ms` of (fake) time; 0: as soon as the current work is done. */
  setDelay(ms: number): void;
  /** Answers to requests whose address contains `part` come after `ms`, whatever the delay. */
  slow(part: string, ms: number): void;
}

/**
 * A scriptable network in memory. Every request is recorded with its decoded fields; answers come
 * from the first route that answers, after `delayMs` of (fake) time. Unrouted requests fail as if
 * the connection were lost.
 */
export function createFakeNetwork(): FakeNetwork {
  const requests: RecordedRequest[] = [];
  const responders: Responder[] = [];
  let delayMs = 0;
  const slowParts: Array<{ part: string; ms: number }> = [];

  const answer = <T>(
    request: RecordedRequest,
    read: (a: Answer) => HttpResult<T>,
    signal: AbortSignal | undefined,
  ) =>
    new Promise<HttpResult<T>>((resolve) => {
      requests.push(request);
      const found = responders.reduce<Answer | undefined>(
        (hit, responder) => hit ?? responder(request),
        undefined,
      );
      const result = found === undefined ? { networkError: true as const } : found;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A cancelled request fails with no answer, as fetch does once its signal aborts.
      const cancel = () => {
        clearTimeout(timer);
        request.cancelled = true;
        resolve({ ok: false, status: 0, body: "The operation was aborted." });
      };
      const deliver = () => {
        signal?.removeEventListener("abort", cancel);
        if (!request.cancelled) resolve(read(result));
      };
      signal?.addEventListener("abort", cancel, { once: true });
      // Without a delay the answer comes as soon as the current work is done, with no timer, so
      // tests need not move the clock for it.
      const delay = slowParts.find(({ part }) => request.url.includes(part))?.ms ?? delayMs;
      if (delay > 0) timer = setTimeout(deliver, delay);
      else queueMicrotask(deliver);
    });

  const asJson = (a: Answer): HttpResult<unknown> => {
    if ("networkError" in a) return { ok: false, status: 0, body: "" };
    const text = "json" in a ? JSON.stringify(a.json) : a.text;
    if (a.status < 200 || a.status > 299) return { ok: false, status: a.status, body: text };
    try {
      return { ok: true, value: JSON.parse(text) as unknown };
    } catch {
      return { ok: false, status: a.status, body: text };
    }
  };
  const asText = (a: Answer): HttpResult<string> => {
    if ("networkError" in a) return { ok: false, status: 0, body: "" };
    const text = "json" in a ? JSON.stringify(a.json) : a.text;
    return a.status >= 200 && a.status <= 299
      ? { ok: true, value: text }
      : { ok: false, status: a.status, body: text };
  };
  const record = (method: "GET" | "POST", url: string, body?: string): RecordedRequest => ({
    method,
    url,
    body,
    fields:
      body === undefined
        ? {}
        : (parse(body, { depth: 20, arrayLimit: 1000 }) as Record<string, unknown>),
    json: undefined,
    cancelled: false,
  });

  return {
    getJson: (url, signal) => answer(record("GET", url), asJson, signal),
    getText: (url, signal) => answer(record("GET", url), asText, signal),
    postForm: (url, body, signal) => answer(record("POST", url, body), asJson, signal),
    postFormText: (url, body, signal) => answer(record("POST", url, body), asText, signal),
    postJson: (url, body, signal) => answer({ ...record("POST", url), json: body }, asJson, signal),
    requests,
    on: (responder) => {
      responders.push(responder);
    },
    route: (method, part, reply) => {
      responders.push((request) => {
        if (request.method !== method || !request.url.includes(part)) return undefined;
        return typeof reply === "function" ? reply(request) : reply;
      });
    },
    setDelay: (ms) => {
      delayMs = ms;
    },
    slow: (part, ms) => {
      slowParts.push({ part, ms });
    },
  };
}
