import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import type { CordovaGlobals, PreferencesApi } from "../../../src/platform/native/plugins";
import { createFakeNetwork, type FakeNetwork } from "../../fakeNetwork";
import { ash, favouritesAnswer, oak } from "../../harness";
import {
  fakeApp,
  fakeBranch,
  fakeBrowser,
  fakeDevice,
  fakeDialog,
  fakeFileSharing,
  fakeFileViewer,
  fakeLocalNotifications,
  fakePreferences,
  fakePushwoosh,
  type NativeAnswer,
  recordingLog,
} from "./fakes";

const page = readFileSync(resolve(import.meta.dirname, "../../../pages/index.html"), "utf8");
const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page)?.[1] ?? "";

/** Every listener a boot adds to the window or the document, to be taken away after its test. */
const added: Array<{
  target: EventTarget;
  type: string;
  listener: EventListenerOrEventListenerObject | null;
  options?: boolean | EventListenerOptions;
}> = [];

/** The recorders of the boot's listeners, taken away with them. */
const recorders: Array<{ mockRestore(): void }> = [];

function recordListeners(target: EventTarget): void {
  const add = target.addEventListener.bind(target);
  const recorder = vi.spyOn(target, "addEventListener");
  recorders.push(recorder);
  recorder.mockImplementation((type, listener, options) => {
    added.push({
      target,
      type,
      listener,
      ...(typeof options === "object" || typeof options === "boolean" ? { options } : {}),
    });
    add(type, listener, options);
  });
}

/**
 * Takes away what a phone boot left on the shared window and document (routers, push events,
 * device-ready), so the next boot's app is the only one listening. Run after each test, and
 * between two starts of one test.
 */
export function shutDownPhone(): void {
  for (const { target, type, listener, options } of added.splice(0)) {
    target.removeEventListener(type, listener, options);
  }
  for (const recorder of recorders.splice(0)) recorder.mockRestore();
  delete (window as Window & CordovaGlobals).cordova;
  delete (window as { Capacitor?: unknown }).Capacitor;
  localStorage.clear();
  window.location.hash = "";
  vi.useRealTimers();
}

/**
 * Lets `ms` of fake time pass and the work it sets off run to its end. A tapped link is followed
 * on timers of jsdom's own, one inside the other, so each round moves the clock a little.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(1);
}

/** Makes every call of the plugin answer `ms` of (fake) time later. */
function answerLater(plugin: PreferencesApi, ms: number): void {
  for (const name of ["configure", "get", "set", "remove", "keys"] as const) {
    const call = plugin[name] as (options?: unknown) => Promise<unknown>;
    Object.assign(plugin, {
      [name]: async (options?: unknown) => {
        await new Promise((done) => setTimeout(done, ms));
        return call(options);
      },
    });
  }
}

/** Lets fake time pass until `work` is done. */
async function untilSettled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  while (!done) await vi.advanceTimersByTimeAsync(1);
  return work;
}

export interface PhoneOptions {
  /** What the phone's own store holds. */
  phoneStore?: Record<string, string>;
  /** What the web view's localStorage holds (a phone that ran an earlier build). */
  webViewStore?: Record<string, string>;
  network?: (network: FakeNetwork) => void;
  /** The school entries the server knows (default Ash and Oak). */
  schools?: Array<Record<string, unknown>>;
  /** The phone's store cannot be read. */
  phoneStoreBroken?: boolean;
  /** The address the phone started the app with (a link tapped while the app was closed). */
  startedWith?: string;
  /** How the deep-link service answers the start's session (default: no link). */
  firstSession?: NativeAnswer;
  /** The page draws its first screen before the shell's code runs, as the built page does. */
  firstDrawing?: boolean;
  /** Each call of the phone's store answers after this long, as a call to the phone does. */
  storeCallMs?: number;
  /** Runs once the page has drawn and the phone's store is still being read. */
  whileStoreReads?: () => void;
}

/**
 * Boots the real app as the phone shell starts it: the phone's platform over fakes of its
 * plugins (the Cordova plugins running their own JavaScript), the phone's composition
 * (src/phone.ts), then Cordova's device-ready. The network is the fake one, time is fake.
 */
export async function bootPhone(options: PhoneOptions = {}) {
  vi.useFakeTimers({ now: new Date("2026-12-01T09:00:00Z") });
  vi.resetModules();
  recordListeners(window);
  recordListeners(document);
  document.documentElement.className = "";
  document.documentElement.removeAttribute("style");
  const fresh = document.createElement("body");
  fresh.innerHTML = body;
  document.body.replaceWith(fresh);
  localStorage.clear();
  for (const [key, value] of Object.entries(options.webViewStore ?? {})) {
    localStorage.setItem(key, value);
  }
  // The shell's Cordova is there: the app waits for its device-ready. The shell announces itself.
  Object.assign(window, { cordova: {}, Capacitor: { isNativePlatform: () => true } });

  const preferences = fakePreferences(options.phoneStore);
  if (options.phoneStoreBroken === true) {
    preferences.plugin.keys = () => Promise.reject(new Error("the phone's store is locked"));
  }
  if (options.storeCallMs !== undefined) answerLater(preferences.plugin, options.storeCallMs);
  const app = fakeApp();
  if (options.startedWith !== undefined) app.open(options.startedWith);
  const dialog = fakeDialog();
  const browser = fakeBrowser();
  const files = fakeFileSharing();
  const fileViewer = fakeFileViewer();
  const reminders = fakeLocalNotifications();
  const push = fakePushwoosh(document);
  const branch = fakeBranch(document);
  if (options.firstSession !== undefined) branch.nextSession(options.firstSession);
  const log = recordingLog();
  const network = createFakeNetwork();
  network.route("POST", "?loadfavs", favouritesAnswer(options.schools ?? [ash, oak]));
  options.network?.(network);

  if (options.firstDrawing === true) {
    (await import("../../../src/firstScreen")).drawFirstScreenIn(window);
  }
  const { assembleNativePlatform } = await import("../../../src/platform/native");
  const { startPhoneApp } = await import("../../../src/phone");
  const { FIRST_DRAWING_KEYS } = await import("../../../src/schools/firstDrawing");
  const assembling = assembleNativePlatform(
    window,
    {
      preferences: preferences.plugin,
      device: fakeDevice(),
      app: app.plugin,
      dialog: dialog.plugin,
      browser: browser.plugin,
      filesystem: files.filesystem,
      share: files.share,
      fileViewer: fileViewer.plugin,
      localNotifications: reminders.plugin,
      push: () => push.plugin,
      branch: () => branch.plugin,
    },
    { urlScheme: "tidewell", http: network, log, copiedKeys: FIRST_DRAWING_KEYS },
  );
  options.whileStoreReads?.();
  const platform = await untilSettled(assembling);
  startPhoneApp(platform);
  // As on a phone that has been idle since its start: the lazy part is loaded.
  await (await import("../../../src/lazyPart")).lazy.load();
  document.dispatchEvent(new Event("deviceready"));
  await settle();

  return {
    platform,
    preferences,
    app,
    dialog,
    browser,
    files,
    fileViewer,
    reminders,
    push,
    branch,
    network,
    log,
    wait: settle,
    route: () => window.location.hash.replace(/^#/, ""),
    async go(route: string) {
      window.location.hash = route;
      await settle();
    },
    shown: () => document.querySelector<HTMLElement>(".page.active")?.id,
    asked: (part: string) => network.requests.filter((request) => request.url.includes(part)),
  };
}
