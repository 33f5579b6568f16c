import { decodeForm } from "../demo/form";
import { answerApi } from "../demo/server";
import { answerSite } from "../demo/sites";
import { createState } from "../demo/state";
import type { FakeNetwork } from "./fakeNetwork";

/**
 * Makes the fake network answer as the demo backend does, with a demo region of its own: the app
 * meets every server with realistic answers, as in the end-to-end journeys.
 */
export function playDemoBackend(network: FakeNetwork): void {
  const state = createState();
  network.on((request) => {
    const url = new URL(request.url, "http://demo.example");
    const call = {
      method: request.method,
      path: url.pathname,
      query: url.searchParams,
      fields:
        request.body === undefined || request.json !== undefined ? {} : decodeForm(request.body),
      json: request.json,
    };
    // The schools' sites are a server of their own, named in the demo's records by its placeholder.
    const answer = url.pathname.startsWith("/sites/")
      ? answerSite(state, call)
      : answerApi(state, call);
    const { status, body } = answer;
    return { status, text: typeof body === "string" ? body : new TextDecoder().decode(body) };
  });
}
