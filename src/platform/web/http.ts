/*
 * Turns fetch calls into results the caller checks, so a failed request doesn't reject. Each
 * method hands a deferred request and a body reader to one shared sender, which catches what
 * either throws.
 */
import type { Http, HttpResult } from "../types";

async function readJson(response: Response): Promise<HttpResult<unknown>> {
  // Read as text first: a body can be consumed only once, and the failure results need its raw
  // text.
  const body = await response.text();
  if (!response.ok) return { ok: false, status: response.status, body };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    // An empty 204 answer lands here as a failure with status 204, so callers must test `ok`, not
    // the status.
    return { ok: false, status: response.status, body };
  }
}

async function readText(response: Response): Promise<HttpResult<string>> {
  const body = await response.text();
  return response.ok ? { ok: true, value: body } : { ok: false, status: response.status, body };
}

const formHeaders = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };
const jsonHeaders = { "Content-Type": "application/json" };

async function send<T>(
  request: () => Promise<Response>,
  read: (response: Response) => Promise<HttpResult<T>>,
): Promise<HttpResult<T>> {
  try {
    // Without the outer `await`, a connection lost while the body is read would escape this catch.
    return await read(await request());
  } catch (error) {
    // Status 0 also covers a request cancelled through its signal.
    return { ok: false, status: 0, body: error instanceof Error ? error.message : String(error) };
  }
}

/** HTTP over fetch. Every failure, a lost connection included, answers with a status and text. */
export function createWebHttp(fetcher: typeof fetch): Http {
  /** The request's options, with the signal that cancels it when there is one. */
  const init = (options: RequestInit, signal: AbortSignal | undefined): RequestInit =>
    signal === undefined ? options : { ...options, signal };
  const post = (headers: Record<string, string>, body: string, signal?: AbortSignal) =>
    init({ method: "POST", headers, body }, signal);
  return {
    getJson: (url, signal) => send(() => fetcher(url, init({ method: "GET" }, signal)), readJson),
    getText: (url, signal) => send(() => fetcher(url, init({ method: "GET" }, signal)), readText),
    postForm: (url, body, signal) =>
      send(() => fetcher(url, post(formHeaders, body, signal)), readJson),
    postFormText: (url, body, signal) =>
      send(() => fetcher(url, post(formHeaders, body, signal)), readText),
    // Stringifying inside the deferred call makes a cyclic body a status 0 result too.
    postJson: (url, body, signal) =>
      send(() => fetcher(url, post(jsonHeaders, JSON.stringify(body), signal)), readJson),
  };
}
