/*
 * Drives headless Firefox through puppeteer-core behind the Engine, Profile and Tab shapes of
 * ./driver. A browser is launched on first need for each distinct set of preferences, and a
 * profile is a browser context in it with a download directory of its own. The profile wraps its
 * pages as tabs, which share its offline flag, so a tab opened later starts in the same network
 * state. Closing a profile ends its context and removes its downloads, while the browsers run on
 * until the engine is closed.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import puppeteer, {
  type Browser,
  type BrowserContext,
  type ElementHandle,
  type Page,
} from "puppeteer-core";
import {
  browserProgram,
  type Engine,
  expression,
  type InPage,
  PHONE,
  type Profile,
  type ProfileSettings,
  type Said,
  type Tab,
  until,
} from "./driver";

/** The preferences that play the parent's settings; Firefox reads them at its start. */
function preferences(settings: ProfileSettings): Record<string, unknown> {
  // This object also serves, as JSON, as the key by which profiles share a browser. A setting that
  // is not among these preferences, such as the user agent, does not start another browser. A text
  // size of 16 gives a monospace size of 13 (16 * 0.8125).
  return {
    // Headless Firefox never answers Notification.requestPermission(): the parent's "Allow" is
    // given up front, for every profile of this browser.
    "permissions.default.desktop-notification": 1,
    // Scrollbars over the page, as on a phone, not beside it taking its width.
    "ui.useOverlayScrollbars": 1,
    "layout.css.prefers-color-scheme.content-override": settings.colorScheme === "dark" ? 0 : 1,
    "ui.prefersReducedMotion": settings.reducedMotion ? 1 : 0,
    "font.size.variable.x-western": settings.textSize,
    "font.size.monospace.x-western": Math.round(settings.textSize * 0.8125),
    // A calendar file is saved where the profile says, without asking.
    "browser.download.folderList": 2,
    "browser.download.useDownloadDir": true,
    "browser.download.always_ask_before_handling_new_types": false,
    "browser.helperApps.neverAsk.saveToDisk": "text/calendar",
  };
}

function tabOf(page: Page, offline: () => boolean, userAgent: string | undefined): Tab {
  // Both listeners are attached before any setup is awaited, so what the page reports meanwhile is
  // kept, in order of arrival.
  const said: Said[] = [];
  page.on("pageerror", (error) => {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    said.push({ kind: "page error", text, url: page.url() });
  });
  page.on("console", (message) => {
    const type = message.type();
    // Types other than "error" and "warn", such as "info", count as "log".
    const kind = type === "error" ? "error" : type === "warn" ? "warning" : "log";
    said.push({ kind, text: message.text(), url: message.location().url ?? "" });
  });
  // Starts at once but is not awaited here, since tabOf returns its tab synchronously; goto and
  // evaluate wait for it. The offline state is asked for only after the viewport is set, so a
  // change made in between is seen.
  const ready = (async () => {
    await page.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    if (offline()) await page.setOfflineMode(true);
    if (userAgent !== undefined) await page.setUserAgent({ userAgent });
  })().catch(() => {
    // A tab the page closed at once (a letter's) is gone before its viewport is set.
  });
  return {
    goto: async (url) => {
      await ready;
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    url: async () => page.url(),
    evaluate: async <A, R>(fn: InPage<A, R>, arg: A) => {
      await ready;
      return (await page.evaluate(expression(fn, arg))) as R;
    },
    run: async (source) => {
      await page.evaluate(source);
    },
    tap: async (find, arg) => {
      // A handle is needed because an element cannot be returned by value; asElement() gives null
      // when `find` returned something else, such as null.
      const handle = (await page.evaluateHandle(expression(find, arg))).asElement();
      if (handle === null) throw new Error("Nothing to tap");
      await (handle as ElementHandle<Element>).click();
    },
    press: (key) => page.keyboard.press(key),
    screenshot: async (clip) => Buffer.from(await page.screenshot(clip ? { clip } : {})),
    // A copy, so a caller's list neither grows later nor alters this one.
    said: async () => [...said],
    close: () => page.close(),
  };
}

class FirefoxProfile implements Profile {
  private offline = false;
  /**
   * Closed pages stay in this list, so its users filter them out first.
   */
  private readonly pages: Page[] = [];

  constructor(
    private readonly context: BrowserContext,
    private readonly downloads: string,
    private readonly userAgent: string | undefined,
  ) {}

  private tab(page: Page): Tab {
    this.pages.push(page);
    return tabOf(page, () => this.offline, this.userAgent);
  }

  async newTab(): Promise<Tab> {
    return this.tab(await this.context.newPage());
  }

  async tabOpenedBy(action: () => Promise<void>): Promise<Tab> {
    // waitForTarget also looks at targets that exist already; without this set, an open tab would
    // be taken for the new one.
    const known = new Set(
      this.pages.filter((page) => !page.isClosed()).map((page) => page.target()),
    );
    // The wait begins before the action, so a tab opened while the action still runs is noticed.
    const opened = this.context.waitForTarget(
      (target) => target.type() === "page" && !known.has(target),
    );
    await action();
    const page = await (await opened).page();
    if (page === null) throw new Error("The opened tab has no page");
    return this.tab(page);
  }

  async downloadBy(action: () => Promise<void>) {
    // Emptied first, so a file of an earlier download is not taken for this one.
    await rm(this.downloads, { recursive: true, force: true });
    await mkdir(this.downloads);
    await action();
    let name = "";
    await until(async () => {
      const files = await readdir(this.downloads).catch(() => []);
      name = files.find((file) => !file.endsWith(".part")) ?? "";
      // Firefox keeps a ".part" file while it downloads: "a.ics" beside "a.ics.part" is not
      // finished yet, "a.ics" alone is.
      return name !== "" && !files.some((file) => file.endsWith(".part"));
    }, "a downloaded file");
    return { name, text: await readFile(join(this.downloads, name), "utf8") };
  }

  async setOffline(offline: boolean): Promise<void> {
    // Set before the open pages are switched, so a tab being set up meanwhile reads the new state.
    this.offline = offline;
    await Promise.all(
      this.pages.filter((page) => !page.isClosed()).map((page) => page.setOfflineMode(offline)),
    );
  }

  /** Allowed from the start already: headless Firefox never answers the question itself. */
  async allowNotifications(): Promise<void> {}

  async close(): Promise<void> {
    await this.context.close();
    await rm(this.downloads, { recursive: true, force: true });
  }
}

/** Firefox over WebDriver BiDi, headless: one browser for each set of the parent's settings. */
export async function startFirefox(): Promise<Engine> {
  // Holds promises rather than browsers: two profiles opened at the same moment with equal
  // preferences share one launch.
  const browsers = new Map<string, Promise<Browser>>();
  const browserFor = (settings: ProfileSettings): Promise<Browser> => {
    const key = JSON.stringify(preferences(settings));
    let browser = browsers.get(key);
    if (browser === undefined) {
      browser = puppeteer.launch({
        browser: "firefox",
        executablePath: browserProgram("FIREFOX_PATH", ["firefox-esr", "firefox"], "Firefox"),
        headless: true,
        extraPrefsFirefox: preferences(settings),
      });
      browsers.set(key, browser);
    }
    return browser;
  };
  return {
    name: "firefox",
    lacks: new Set(["devtools"]),
    async openProfile(settings) {
      const downloads = await mkdtemp(join(tmpdir(), "tidewell-downloads-"));
      const context = await (await browserFor(settings)).createBrowserContext({
        downloadBehavior: { policy: "allow", downloadPath: downloads },
      });
      // The user agent is applied to each tab, not to the browser, so profiles that differ only in
      // it can share one.
      return new FirefoxProfile(context, downloads, settings.userAgent);
    },
    async close() {
      await Promise.all([...browsers.values()].map(async (browser) => (await browser).close()));
    },
  };
}
