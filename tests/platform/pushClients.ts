import { vi } from "vitest";
import { createMemoryPushClient } from "../../src/platform/memory/push";
import { createMemoryStore } from "../../src/platform/memory/store";
import { createNativePushClient } from "../../src/platform/native/push";
import type { PushClient } from "../../src/platform/types";
import { createWebPushClient, type PushEventSource } from "../../src/platform/web/push";
import { fakePushwoosh } from "./native/fakes";
import { linkedWorker, recordingLog } from "./workerFakes";

/**
 * The push client of each platform over stand-ins for what lies beyond it (the push service, the
 * phone's plugin, the browser), driven in the same terms, so that one contract runs over all.
 */

/** A push as the service sends it. */
export interface SentPush {
  message: string;
  userdata: Record<string, unknown>;
}

export interface PushClientUnderTest {
  /** The client, started as the app starts it, and ready for pushes. */
  client: PushClient;
  /** From now on the push service refuses what the device sends, with a status of its own. */
  refuse(): void;
  /** The user allows the app's notifications, or switches them off. */
  allow(allowed: boolean): void;
  /** Lets the answers to everything asked so far arrive. */
  answered(): Promise<void>;
  /** A push comes while the app is on show ("received"), or the user taps its notification. */
  deliver(kind: "received" | "opened", push: SentPush): void;
}

/** What the stand-ins of the push service answer. */
const TOKEN = "token-1";
const APP = { appId: "7D1E4-0A2B9" };

async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The in-memory client, answered as the service and the device would answer it. */
export async function memoryPushClient(): Promise<PushClientUnderTest> {
  const push = createMemoryPushClient();
  let refused = false;
  let allowed = true;
  let token: string | undefined;
  push.start(APP);
  return {
    client: push,
    refuse: () => {
      refused = true;
      push.refuseTags("refused");
    },
    allow: (value) => {
      allowed = value;
    },
    answered: async () => {
      const { pending } = push;
      for (const call of pending.register.splice(0)) {
        if (refused) call.fail("refused");
        else {
          token = TOKEN;
          call.ok({ pushToken: TOKEN });
        }
      }
      for (const call of pending.unregister.splice(0)) refused ? call.fail("refused") : call.ok();
      for (const answer of pending.hardwareId.splice(0)) answer("hwid-1");
      for (const answer of pending.token.splice(0)) if (token !== undefined) answer(token);
      for (const call of pending.status.splice(0)) call.ok({ enabled: allowed ? 1 : 0 });
    },
    deliver: (kind, sent) => {
      const event = { notification: sent };
      if (kind === "received") push.deliverReceived(event);
      else push.deliverOpened(event);
    },
  };
}

/** The browser's client over a fake of the push service's web API, event stream and worker. */
export async function webPushClient(): Promise<PushClientUnderTest> {
  let refused = false;
  const streams: Array<{ emit(data: string): void }> = [];
  class FakeEventSource implements PushEventSource {
    onmessage: ((event: MessageEvent) => void) | null = null;
    constructor() {
      streams.push({ emit: (data) => this.onmessage?.(new MessageEvent("message", { data })) });
    }
    close(): void {}
  }
  const fetcher = (async (input: RequestInfo | URL) => {
    const call = String(input).slice(String(input).lastIndexOf("/") + 1);
    const answer = refused
      ? { status_code: 210, response: null }
      : { status_code: 200, response: call === "registerDevice" ? { pushToken: TOKEN } : null };
    return new Response(JSON.stringify(answer), { status: 200 });
  }) as typeof fetch;
  const worker = linkedWorker();
  const client = createWebPushClient(window, {
    baseUrl: "https://push.example.org",
    store: createMemoryStore(),
    log: recordingLog(),
    worker: worker.link,
    fetch: fetcher,
    EventSource: FakeEventSource,
  });
  client.start(APP);
  // Pushes come to a page on show, over the stream the start opens.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
  await settle();
  return {
    client,
    refuse: () => {
      refused = true;
    },
    allow: (allowed) => {
      vi.stubGlobal("Notification", { permission: allowed ? "granted" : "denied" });
    },
    answered: settle,
    deliver: (kind, sent) => {
      if (kind === "opened") worker.tell({ kind: "push-opened", push: sent });
      else streams.at(-1)?.emit(JSON.stringify(sent));
    },
  };
}

/** The phone's client over a fake of the push service's plugin. */
export async function nativePushClient(): Promise<PushClientUnderTest> {
  const push = fakePushwoosh(document);
  const client = createNativePushClient(push.plugin, document);
  client.start(APP);
  return {
    client,
    refuse: () => {
      for (const action of ["registerDevice", "unregisterDevice", "setTags"]) {
        push.answers[action] = { fail: "refused" };
      }
    },
    allow: (allowed) => {
      push.answers.getRemoteNotificationStatus = { ok: { enabled: allowed ? "1" : "0" } };
    },
    answered: settle,
    deliver: (kind, sent) => (kind === "received" ? push.receive(sent) : push.open(sent)),
  };
}
