import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * The one small interface the journeys drive a browser through: an engine opens profiles (a
 * parent's browser of its own, with its settings), a profile opens tabs, a tab runs the page's
 * scripts and takes taps and keys. Each engine from Debian's packages implements it:
 * `chromium.ts` (Playwright), `firefox.ts` (WebDriver BiDi) and `webkit.ts` (WebKitWebDriver).
 */

export const ENGINES = ["chromium", "firefox", "webkit"] as const;
export type EngineName = (typeof ENGINES)[number];

/**
 * What a journey may need that an engine's driver cannot give; a journey that needs one is
 * skipped there, saying which. "devtools": Chromium's own DevTools protocol; "offline": the
 * browser itself going offline (its navigator.onLine false; without it, only the backend is cut
 * off); "textSize": the browser's own text size setting; "notifications": allowing notifications
 * for the app.
 */
export type Ability = "devtools" | "offline" | "textSize" | "notifications";

/** How a profile's browser is set from its start, as the parent set their phone. */
export interface ProfileSettings {
  colorScheme: "light" | "dark";
  reducedMotion: boolean;
  /** The browser's text size in px; 16 is the usual. */
  textSize: number;
  /** Notifications allowed for the app from the start. */
  notifications: boolean;
  /** A profile kept on disk rather than a private one (Chromium installs web apps only there). */
  persistent: boolean;
  /** The browser's user agent text in place of its own, as another device's browser sends it. */
  userAgent?: string;
}

export const USUAL: ProfileSettings = {
  colorScheme: "light",
  reducedMotion: false,
  textSize: 16,
  notifications: false,
  persistent: false,
};

/** A phone-sized viewport, in CSS px. */
export const PHONE = { width: 390, height: 844 };

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a page said that the journey may read: console lines and uncaught errors. */
export interface Said {
  kind: "error" | "warning" | "log" | "page error";
  text: string;
  /** The address of the script or resource it came from, where the engine tells. */
  url: string;
}

/** A function run in the page with one serializable argument. */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

/** The call of `fn` with `arg` as a script's text, as every driver runs one. */
export function expression<A, R>(fn: InPage<A, R>, arg: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg) ?? "undefined"})`;
}

export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  evaluate<A, R>(fn: InPage<A, R>, arg: A): Promise<R>;
  /** Runs a script's source as it stands (a library's), in the page. */
  run(source: string): Promise<void>;
  /**
   * A tap, as a user's, on the element that `find` answers in the page; fails while it is covered
   * or cannot be tapped.
   */
  tap<A>(find: InPage<A, Element | null>, arg: A): Promise<void>;
  press(key: "Escape"): Promise<void>;
  /** The viewport as drawn (PNG), or the part of it in `clip`. */
  screenshot(clip?: Box): Promise<Buffer>;
  /** What the page said since the tab opened. */
  said(): Promise<Said[]>;
  close(): Promise<void>;
}

export interface Download {
  name: string;
  text: string;
}

export interface Profile {
  newTab(): Promise<Tab>;
  /** Runs the action and answers the tab it opened. */
  tabOpenedBy(action: () => Promise<void>): Promise<Tab>;
  /** Runs the action and answers the file the browser downloaded. */
  downloadBy(action: () => Promise<void>): Promise<Download>;
  setOffline(offline: boolean): Promise<void>;
  allowNotifications(): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  readonly lacks: ReadonlySet<Ability>;
  /** A profile of its own for the app at `origin`, with nothing stored. */
  openProfile(settings: ProfileSettings, origin: string): Promise<Profile>;
  close(): Promise<void>;
}

/**
 * A browser's program: the one the setting `variable` names, else the first of `names` on PATH.
 * `browser` names it in the failure.
 */
export function browserProgram(variable: string, names: string[], browser: string): string {
  const configured = process.env[variable];
  if (configured && existsSync(configured)) return configured;
  for (const name of names) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(`No ${browser} found: run scripts/ensure-browsers.sh or set ${variable}`);
}

/** A wait of `ms`, where a journey must let the page's own time pass. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Polls until `check` answers true, or fails naming `what` after `ms`. */
export async function until(
  check: () => Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out after ${ms} ms: ${what}`);
    await pause(50);
  }
}
