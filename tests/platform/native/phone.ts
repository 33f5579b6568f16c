import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import type { CordovaGlobals } from "../../../src/platform/native/plugins";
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

function recordListeners(target: EventTarget): void {
  const add = target.addEventListener.bind(target);
  vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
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
 * device-ready), so the next boot's app is the only one listening. Run after each test.
 */
export function shutDownPhone(): void {
  for (const { target, type, listener, options } of added.splice(0)) {
    target.removeEventListener(type, listener, options);
  }
  delete (window as Window & CordovaGlobals).cordova;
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

export interface PhoneOptions {
  /** What the phone's own store holds. */
  phoneStore?: Record<string, string>;
  /** What the web view's localStorage holds (a phone that ran an earlier build). */
  webViewStore?: Record<string, string>;
  network?: (network: FakeNetwork) => void;
  /** The phone's store cannot be read. */
  phoneStoreBroken?: boolean;
  /** The address the phone started the app with (a link tapped while the app was closed). */
  startedWith?: string;
  /** How the deep-link service answers the start's session (default: no link). */
  firstSession?: NativeAnswer;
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
  // The shell's Cordova is there: the app waits for its device-ready.
  Object.assign(window, { cordova: {} });

  const preferences = fakePreferences(options.phoneStore);
  if (options.phoneStoreBroken === true) {
    preferences.plugin.keys = () => Promise.reject(new Error("the phone's store is locked"));
  }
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
  network.route("POST", "?loadfavs", favouritesAnswer([ash, oak]));
  options.network?.(network);

  const { assembleNativePlatform } = await import("../../../src/platform/native");
  const { startPhoneApp } = await import("../../../src/phone");
  const platform = await assembleNativePlatform(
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
    { urlScheme: "tidewell", http: network, log },
  );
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
