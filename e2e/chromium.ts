/*
 * Drives Chromium through Playwright behind the Engine, Profile and Tab types that the journeys
 * work with. The engine opens a browser context for each profile, and the profile hands that
 * context's pages to tabOf, which wraps them as tabs and collects what they report. A private map
 * leads from a tab back to its Playwright page, for tools that need more than a Tab offers.
 * Closing the engine ends only the browser that ordinary profiles share, so a persistent profile
 * has to be closed through its own close.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type JSHandle,
  type Page,
} from "playwright-core";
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
} from "./driver";

/** How the journeys (and the screenshots of every screen) start Debian's Chromium. */
export function launchOptions() {
  return {
    executablePath: browserProgram("CHROMIUM_PATH", ["chromium", "chromium-browser"], "Chromium"),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  };
}

/**
 * Filled only by tabOf, so a Tab made elsewhere is not found and chromiumPage throws. The weak
 * keys let an entry go once its tab is no longer used.
 */
const tabs = new WeakMap<Tab, Page>();

/** The Playwright page of a Chromium tab, for the tools only Chromium has (its DevTools protocol). */
export function chromiumPage(tab: Tab): Page {
  const page = tabs.get(tab);
  if (page === undefined) throw new Error("Not a Chromium tab");
  return page;
}

/**
 * The listeners go on before the tab is handed out, so errors from the first address opened
 * through goto are already collected.
 */
function tabOf(page: Page, textSize: number): Tab {
  const said: Said[] = [];
  page.on("pageerror", (error) => {
    said.push({ kind: "page error", text: error.stack ?? error.message, url: page.url() });
  });
  page.on("console", (message) => {
    const type = message.type();
    const kind = type === "error" ? "error" : type === "warning" ? "warning" : "log";
    said.push({ kind, text: message.text(), url: message.location().url });
  });
  // Started here but not awaited, because tabOf is synchronous; goto waits for it, so the first
  // page loaded that way is laid out at the chosen size. A size of 32 gives a standard font of 32
  // and a fixed one of 26, while 16 sends nothing.
  const sized =
    textSize === 16
      ? Promise.resolve()
      : page
          .context()
          .newCDPSession(page)
          .then((cdp) =>
            cdp.send("Page.setFontSizes", {
              fontSizes: { standard: textSize, fixed: Math.round(textSize * 0.8125) },
            }),
          );
  const tab: Tab = {
    goto: async (url) => {
      await sized;
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    url: async () => page.url(),
    evaluate: async <A, R>(fn: InPage<A, R>, arg: A) =>
      (await page.evaluate(expression(fn, arg))) as R,
    run: async (source) => {
      await page.evaluate(source);
    },
    // A handle keeps a reference to the live element, where a plain evaluate would only bring back
    // a serialised value. When the finder answers null, asElement is null too and the tap fails at
    // once; otherwise click waits for the element to be ready for it.
    tap: async <A>(find: InPage<A, Element | null>, arg: A) => {
      const found = (await page.evaluateHandle(expression(find, arg))) as JSHandle<Element>;
      const handle = found.asElement();
      if (handle === null) throw new Error("Nothing to tap");
      await handle.click();
    },
    press: (key) => page.keyboard.press(key),
    screenshot: (clip) => page.screenshot(clip ? { clip } : {}),
    // A copy, so the caller's list does not grow as the page goes on reporting.
    said: async () => [...said],
    close: () => page.close(),
  };
  tabs.set(tab, page);
  return tab;
}

class ChromiumProfile implements Profile {
  constructor(
    private readonly context: BrowserContext,
    private readonly settings: ProfileSettings,
    private readonly origin: string,
    private readonly cleanUp: () => Promise<void>,
  ) {}

  async newTab(): Promise<Tab> {
    // A persistent context starts with a blank page of its own, which is used first; a context
    // from newContext starts with none.
    const blank = this.context.pages().find((page) => page.url() === "about:blank");
    return tabOf(blank ?? (await this.context.newPage()), this.settings.textSize);
  }

  async tabOpenedBy(action: () => Promise<void>): Promise<Tab> {
    // The wait is set up before the action runs, or a page that opens quickly could be missed.
    const [page] = await Promise.all([this.context.waitForEvent("page"), action()]);
    await page.waitForLoadState();
    return tabOf(page, this.settings.textSize);
  }

  async downloadBy(action: () => Promise<void>) {
    // Any page open now may start the download, so each gets a waiter and the first to fire wins.
    // Pages that the action itself opens are not watched.
    const downloads = this.context.pages().map((page) => page.waitForEvent("download"));
    const [file] = await Promise.all([Promise.race(downloads), action()]);
    // Asking for the path waits until the download has finished, so the text read is complete.
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), "utf8") };
  }

  setOffline(offline: boolean): Promise<void> {
    return this.context.setOffline(offline);
  }

  allowNotifications(): Promise<void> {
    return this.context.grantPermissions(["notifications"], { origin: this.origin });
  }

  async close(): Promise<void> {
    // The context goes first: a persistent one is still using its folder until it has closed.
    await this.context.close();
    await this.cleanUp();
  }
}

/** Chromium through Playwright, headless: every ability, the DevTools protocol included. */
export async function startChromium(): Promise<Engine> {
  let browser: Browser | undefined;
  return {
    name: "chromium",
    lacks: new Set(),
    async openProfile(settings, origin) {
      const options: BrowserContextOptions = {
        viewport: PHONE,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        colorScheme: settings.colorScheme,
        reducedMotion: settings.reducedMotion ? "reduce" : "no-preference",
        ...(settings.userAgent === undefined ? {} : { userAgent: settings.userAgent }),
      };
      let context: BrowserContext;
      let cleanUp = async () => {};
      if (settings.persistent) {
        const folder = await mkdtemp(join(tmpdir(), "tidewell-profile-"));
        context = await chromium.launchPersistentContext(folder, {
          ...launchOptions(),
          ...options,
        });
        cleanUp = () => rm(folder, { recursive: true, force: true });
      } else {
        // Launched for the first profile that is not persistent, then reused by later ones, which
        // stay apart through their own contexts.
        browser ??= await chromium.launch(launchOptions());
        context = await browser.newContext(options);
      }
      const profile = new ChromiumProfile(context, settings, origin, cleanUp);
      if (settings.notifications) await profile.allowNotifications();
      return profile;
    },
    async close() {
      await browser?.close();
    },
  };
}
