/*
 * Checks that each request method of the browser's HTTP client passes its abort signal on and
 * turns an abort into an ordinary failed result. A fake fetch stays pending until its signal
 * fires, so the test controls when a request ends. The table of requests runs one and the same
 * check over the methods.
 */
import { describe, expect, it } from "vitest";
import type { Http } from "../../src/platform/types";
import { createWebHttp } from "../../src/platform/web/http";

/** A fetch whose server never answers: the request ends only when its signal aborts. */
function silentServer() {
  const sent: RequestInit[] = [];
  const fetcher = ((_url: string, init: RequestInit = {}) => {
    sent.push(init);
    return new Promise<Response>((_, reject) => {
      // Rejects with the signal's own reason, whose message is the body expected below. Were no
      // signal passed on, the promise would stay pending and the test would time out.
      init.signal?.addEventListener("abort", () => reject(init.signal?.reason));
    });
  }) as typeof fetch;
  return { http: createWebHttp(fetcher), sent };
}

const requests: Array<[string, (http: Http, signal: AbortSignal) => Promise<unknown>]> = [
  ["getJson", (http, signal) => http.getJson("/a", signal)],
  ["getText", (http, signal) => http.getText("/a", signal)],
  ["postForm", (http, signal) => http.postForm("/a", "x=1", signal)],
  ["postFormText", (http, signal) => http.postFormText("/a", "x=1", signal)],
  ["postJson", (http, signal) => http.postJson("/a", { x: 1 }, signal)],
];

describe("the browser's HTTP client", () => {
  it.each(requests)(
    "cancels a %s request once its signal aborts, failing with no answer",
    async (_, send) => {
      const { http, sent } = silentServer();
      const controller = new AbortController();
      // Not awaited yet, because it cannot settle before the abort. The request must already have
      // reached the fake, as a listener added to an aborted signal is not called.
      const outcome = send(http, controller.signal);
      controller.abort(new Error("The request took too long"));
      expect(await outcome).toEqual({ ok: false, status: 0, body: "The request took too long" });
      // Shows that the request itself was cancelled, not just that the caller stopped waiting for
      // it.
      expect(sent[0]?.signal?.aborted).toBe(true);
    },
  );
});
