import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import { createMemoryConnection } from "../src/platform/memory/connection";
import { createMemoryDeepLinks } from "../src/platform/memory/deepLinks";
import { createMemoryDialogs } from "../src/platform/memory/dialogs";
import { createMemoryFiles } from "../src/platform/memory/files";
import { createMemoryKept } from "../src/platform/memory/kept";
import { createMemoryOutside } from "../src/platform/memory/outside";
import { createMemoryPushClient } from "../src/platform/memory/push";
import { createMemoryReminders } from "../src/platform/memory/reminders";
import { createMemoryScreen } from "../src/platform/memory/screen";
import { createMemorySharing } from "../src/platform/memory/sharing";
import { createMemoryStore } from "../src/platform/memory/store";
import { createMemoryUpdates } from "../src/platform/memory/updates";
import type {
  AppInstall,
  DeviceInfo,
  KeyValueStore,
  Log,
  Platform,
  PushClient,
} from "../src/platform/types";
import { createControls } from "../src/platform/web/accordion";
import { createFakeNetwork, type FakeNetwork, json, type RecordedRequest } from "./fakeNetwork";
import { schoolEntry } from "./fixtures";

const page = readFileSync(resolve(import.meta.dirname, "../pages/index.html"), "utf8");
const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page)?.[1] ?? "";

export const androidDevice: DeviceInfo = {
  platform: "Android",
  version: "14",
  uuid: "uuid-1",
  model: "Pixel 8",
  userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile",
};

export const iPhoneDevice: DeviceInfo = {
  platform: "iOS",
  version: "17.2",
  uuid: "uuid-2",
  model: "iPhone",
  userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15",
};

/** The app's lazy part, of the modules the latest boot loaded. */
export async function lazyPart() {
  return (await import("../src/lazyPart")).lazy;
}

/** The value, which the test expects to be there; a missing one fails the test with its name. */
export function must<T>(value: T | null | undefined, what = "the expected element"): T {
  if (value === null || value === undefined) throw new Error(`Missing: ${what}`);
  return value;
}

/** The device's clock when the app boots: entries stored "now" or "an hour ago" are stamped from it. */
export const BOOT_TIME = Date.parse("2026-12-01T09:00:00Z");

/**
 * Lets `ms` of fake time pass, then lets the answers and events that this sets off (network
 * answers that lead to further requests, route changes) run to their end at that moment.
 */
async function settle(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let round = 0; round < 10; round++) await vi.advanceTimersByTimeAsync(0);
}

export interface BootOptions {
  /** What the device already stores. */
  store?: Record<string, string>;
  /** Store capacity in characters (keys and values), to play a full store. */
  capacity?: number;
  /** The device; null for a device without the device information interface. */
  device?: DeviceInfo | null;
  /** The app version; null for a device without the app-version interface. */
  appVersion?: string | null;
  /** The route at start, without "#". */
  route?: string;
  /** Build settings for this run (VITE_* names), e.g. { VITE_STANDALONE: "true" }. */
  env?: Record<string, string>;
  /** Scripts the network before the app starts. */
  network?: (network: FakeNetwork) => void;
  /** Fire page-ready and device-ready (default true). */
  start?: boolean;
  /**
   * Load the lazy part before the start, as a start's idle time loads it (default true). False
   * starts cold: the first screen that needs the part loads it on demand.
   */
  preload?: boolean;
  /** A push client of the test's own, over the device's store, in place of the one in memory. */
  pushClient?: (store: KeyValueStore, log: Log) => PushClient;
  /** Draw the first screen from the store before the app starts, as the browser's page does. */
  firstDrawing?: boolean;
  /** How the browser installs the app; absent as in the phone shell. */
  install?: AppInstall;
  /** Whether the device shows reminders of its own, as a phone does (default true). */
  reminders?: boolean;
}

/**
 * Boots the real app in jsdom, with the real page markup, a fake platform and a scriptable fake
 * network, under fake timers. Each boot loads the app's modules afresh, so no state leaks between
 * tests.
 */
export async function boot(options: BootOptions = {}) {
  vi.useFakeTimers({ now: BOOT_TIME });
  vi.resetModules();
  vi.unstubAllEnvs();
  for (const [name, value] of Object.entries(options.env ?? {})) vi.stubEnv(name, value);
  document.documentElement.className = "";
  document.documentElement.removeAttribute("style");
  // A new body each boot: what an earlier boot bound to the page goes with the old one.
  const page = document.createElement("body");
  page.innerHTML = body;
  document.body.replaceWith(page);

  const network = createFakeNetwork();
  options.network?.(network);
  // Every twin is its service, with the test's controls beside it: the platform takes each as it
  // is, and the test reaches the same object under the same name.
  const twins = {
    screen: createMemoryScreen(document, options.route ?? ""),
    store: createMemoryStore(options.store, options.capacity),
    connection: createMemoryConnection(),
    dialogs: createMemoryDialogs(),
    outside: createMemoryOutside("https://app.example/"),
    files: createMemoryFiles(),
    sharing: createMemorySharing(),
    kept: createMemoryKept(),
    reminders: createMemoryReminders(options.reminders !== false),
    updates: createMemoryUpdates(),
    deepLinks: createMemoryDeepLinks(),
    push: createMemoryPushClient(),
  };
  const { push, ...services } = twins;
  const log: string[] = [];
  const platformLog: Log = {
    line: (...parts) => log.push(parts.map(String).join(" ")),
    warn: (...parts) => log.push(`WARN ${parts.map(String).join(" ")}`),
  };
  const ownPush = options.pushClient?.(twins.store, platformLog);
  const platform: Platform = {
    ...services,
    http: network,
    obtainPushClient: () => ownPush ?? push,
    // The accordion works on the page itself, so the browser's own serves in jsdom as well.
    controls: createControls(),
    log: platformLog,
  };
  if (options.device !== null) platform.device = options.device ?? androidDevice;
  if (options.appVersion !== null) platform.appVersion = options.appVersion ?? "1.0.0";
  if (options.install !== undefined) platform.install = options.install;

  if (options.firstDrawing === true) {
    const { drawFirstScreen } = await import("../src/schools/firstDrawing");
    drawFirstScreen(document, twins.store, `#${options.route ?? ""}`);
  }
  const { startApp } = await import("../src/app");
  startApp(platform);
  // The lazy part is loaded before the page is ready, as a start's idle time loads it: tests of
  // it loading on demand (or failing to) boot with `preload: false`, or `start: false`.
  if (options.start !== false && options.preload !== false) await (await lazyPart()).load();
  if (options.start !== false) {
    twins.screen.firePageReady();
    twins.screen.fireDeviceReady();
  }

  const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
  return {
    platform,
    network,
    /**
     * The platform's twins, each its service with its controls: `connection.set(false)` takes the
     * device offline, `files.accept(false)` makes it refuse files, `kept.documents` is what the
     * schools' sites answer, `updates.announce()` says a new version is ready.
     */
    ...twins,
    log,
    $,
    /** Lets (fake) time pass, running the timers and network answers due by then. */
    async wait(ms = 0) {
      await settle(ms);
    },
    /** Changes the route as a tap on a link would, and lets the change be handled. */
    async go(route: string) {
      twins.screen.setRoute(route);
      await settle(0);
    },
    /**
     * Submits a form as its submit button does, lets the answers run, and tells whether the page
     * itself would have navigated (nothing stopped the browser's own submission).
     */
    async submit(selector: string): Promise<boolean> {
      const event = new Event("submit", { cancelable: true });
      must($(selector), selector).dispatchEvent(event);
      await settle(0);
      return !event.defaultPrevented;
    },
    /** Taps the first element that matches, as a user would; fails the test when there is none. */
    tap(selector: string): void {
      must($(selector), selector).click();
    },
    /** The id of the screen on show. */
    shown(): string | undefined {
      return $(".page.active")?.id;
    },
    /** The texts of a list's rows. */
    rows(selector: string): string[] {
      return Array.from(document.querySelectorAll(`${selector} > li`)).map(
        (li) => li.textContent?.replace(/\s+/g, " ").trim() ?? "",
      );
    },
    /** The stored JSON value of a key. */
    stored(key: string): unknown {
      const text = twins.store.get(key);
      return text === null ? undefined : JSON.parse(text);
    },
  };
}

export type App = Awaited<ReturnType<typeof boot>>;

/** The two schools most tests follow: Ash (12) and Oak (40), as the servers send them. */
export const ash = schoolEntry(12, "Ash");
export const oak = schoolEntry(40, "Oak");

export interface ParentOptions extends Omit<BootOptions, "store"> {
  /** The school entries the server knows (default Ash and Oak). */
  schools?: Array<Record<string, unknown>>;
  /** Stored keys beside the parent's own; null leaves one of the parent's keys out. */
  store?: Record<string, string | null>;
}

/** The favourites answer as a server gives it: the known schools among the ids asked, in order. */
export function favouritesAnswer(schools: Array<Record<string, unknown>>) {
  return (request: RecordedRequest) => {
    const asked = request.fields.ids;
    const ids = (Array.isArray(asked) ? asked : [asked]).map(String);
    return json({ ids: ids.flatMap((id) => schools.filter((school) => String(school.ID) === id)) });
  };
}

/**
 * A parent who has used the app before, allowed notifications and follows schools 12 and 40:
 * the favourites answer is routed and has been drawn when this answers.
 */
export async function bootParent(options: ParentOptions = {}): Promise<App> {
  const schools = options.schools ?? [ash, oak];
  const stored: Record<string, string | null> = {
    appRanBefore: "true",
    NotificationsRequest: "2",
    favouriteSchools: "[12,40]",
    ...options.store,
  };
  const app = await boot({
    ...options,
    store: Object.fromEntries(
      Object.entries(stored).flatMap(([key, value]) => (value === null ? [] : [[key, value]])),
    ),
    network: (n) => {
      n.route("POST", "?loadfavs", favouritesAnswer(schools));
      options.network?.(n);
    },
  });
  await app.wait(0);
  return app;
}
