import type { Http, HttpResult } from "../types";

async function readJson(response: Response): Promise<HttpResult<unknown>> {
  const body = await response.text();
  if (!response.ok) return { ok: false, status: response.status, body };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false, status: response.status, body };
  }
}

async function readText(response: Response): Promise<HttpResult<string>> {
  const body = await response.text();
  return response.ok ? { ok: true, value: body } : { ok: false, status: response.status, body };
}

const formHeaders = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };

async function send<T>(
  request: () => Promise<Response>,
  read: (response: Response) => Promise<HttpResult<T>>,
): Promise<HttpResult<T>> {
  try {
    return await read(await request());
  } catch (error) {
    return { ok: false, status: 0, body: error instanceof Error ? error.message : String(error) };
  }
}

/** HTTP over fetch. Every failure, a lost connection included, answers with a status and text. */
export function createWebHttp(fetcher: typeof fetch): Http {
  return {
    getJson: (url) => send(() => fetcher(url, { method: "GET" }), readJson),
    getText: (url) => send(() => fetcher(url, { method: "GET" }), readText),
    postForm: (url, body) =>
      send(() => fetcher(url, { method: "POST", headers: formHeaders, body }), readJson),
    postFormText: (url, body) =>
      send(() => fetcher(url, { method: "POST", headers: formHeaders, body }), readText),
    postJson: (url, body) =>
      send(
        () =>
          fetcher(url, {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(body),
          }),
        readJson,
      ),
  };
}
