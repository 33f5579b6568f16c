import { afterAll, afterEach, beforeAll, beforeEach, expect, type TestContext, vi } from "vitest";
import {
  type DemoOverride,
  type DemoRequest,
  type DemoServer,
  type DemoServerOptions,
  startDemoServer,
} from "../demo/server";
import { startChromium } from "./chromium";
import {
  type Ability,
  ENGINES,
  type Engine,
  type EngineName,
  type ProfileSettings,
  type Said,
  USUAL,
  until,
} from "./driver";
import { startFirefox } from "./firefox";
import { Page } from "./page";
import { startWebKit } from "./webkit";

export type { Locator } from "./page";
export { Page };

/** The engine of this run: E2E_ENGINE, Chromium when unset. */
export function engineName(): EngineName {
  const asked = process.env.E2E_ENGINE ?? "chromium";
  const known = ENGINES.find((name) => name === asked);
  if (known === undefined) throw new Error(`E2E_ENGINE must be one of ${ENGINES.join(", ")}`);
  return known;
}

function startEngine(name: EngineName): Promise<Engine> {
  if (name === "firefox") return startFirefox();
  if (name === "webkit") return startWebKit();
  return startChromium();
}

export interface OpenOptions extends Partial<Omit<ProfileSettings, "notifications">> {
  permissions?: "notifications"[];
  /** Store entries the app finds at its first start, as an earlier run would have left them. */
  store?: Record<string, string>;
  /**
   * Console errors this journey may cause and does not count as faults, each matched against
   * "text (address)"; Firefox reports some network failures as page errors, which this covers
   * too. Each use says why.
   */
  allowedConsoleErrors?: RegExp[];
}

export interface Session {
  readonly server: DemoServer;
  /** The engine the journeys run in. */
  readonly engine: EngineName;
  /**
   * A fresh phone-sized page in a browser profile of its own, at the app's address. What goes
   * wrong in it (page errors, console errors) is collected, not thrown.
   */
  open(path?: string, options?: OpenOptions): Promise<Page>;
  /** The address of `path` on the demo backend. */
  address(path: string): string;
  /** The backend's record of the requests to the servers it plays. */
  requestLog(): Promise<DemoRequest[]>;
  clearRequestLog(): Promise<void>;
  /**
   * Waits until every request the page has sent so far is answered, so that the request log holds
   * all of them, and every picture of the page has loaded (or failed). A request of its own, sent
   * from the page, marks "so far".
   */
  settled(page: Page): Promise<void>;
  /** The backend answers as `pick` says, until the test ends. */
  override(pick: (raw: string) => DemoOverride | undefined): void;
  /** Skips the test where this engine lacks what it needs, saying so. */
  needs(test: TestContext, ability: Ability, why: string): void;
}

/** A session of its own, for a run outside the tests (the benchmarks). */
export interface StandaloneSession extends Session {
  /** Closes the browser and the backend; fails with what went wrong in the pages. */
  close(): Promise<void>;
}

/** Console errors that are the browser's own report of an answer the app expects and handles. */
function expectedConsoleError({ text, url }: Said): boolean {
  const path = new URL(url || "/", "http://app/").pathname;
  // The browser fetches the page's icons itself, past the service worker: offline, those fail.
  if (text === "Failed to load resource: net::ERR_INTERNET_DISCONNECTED") {
    return path === "/favicon.ico" || path === "/favicon.svg";
  }
  const notFound = "Failed to load resource: the server responded with a status of 404";
  // A file the cloud cache lacks answers 404 "NoSuchKey"; the app then asks the school's site.
  return text.startsWith(notFound) && path.startsWith("/api_cache/");
}

/** The pages of one session: opened, watched, and given up with what they reported. */
class Pages implements Session {
  private readonly pages: { page: Page; allowed: RegExp[] }[] = [];
  private readonly profiles: Page["profile"][] = [];

  constructor(
    readonly server: DemoServer,
    private readonly browsers: Engine,
  ) {}

  get engine(): EngineName {
    return this.browsers.name;
  }

  address(path: string): string {
    return new URL(path, this.server.url).href;
  }

  async open(path = "/", options: OpenOptions = {}): Promise<Page> {
    const settings: ProfileSettings = {
      ...USUAL,
      ...Object.fromEntries(
        (["colorScheme", "reducedMotion", "textSize", "persistent", "userAgent"] as const).flatMap(
          (name) => (options[name] === undefined ? [] : [[name, options[name]]]),
        ),
      ),
      notifications: options.permissions?.includes("notifications") === true,
    };
    if (settings.notifications && this.browsers.lacks.has("notifications")) {
      // The browser answers the app's question itself (WebKitWebDriver: "denied").
      settings.notifications = false;
    }
    const origin = new URL(this.server.url).origin;
    const profile = await this.browsers.openProfile(settings, origin);
    this.profiles.push(profile);
    const allowed = options.allowedConsoleErrors ?? [];
    const watch = (page: Page) => this.pages.push({ page, allowed });
    // Where the browser cannot go offline itself, the backend is cut off from it instead.
    const offline = this.browsers.lacks.has("offline")
      ? async (off: boolean) => this.server.cut(off)
      : (off: boolean) => profile.setOffline(off);
    const page = new Page(await profile.newTab(), profile, this.engine, watch, offline);
    watch(page);
    if (options.store) {
      // Written once, before the app's first start, from a page of the origin that is not the app.
      await page.goto(this.address("/demo/blank"));
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, options.store);
    }
    await page.goto(this.address(path));
    return page;
  }

  async requestLog(): Promise<DemoRequest[]> {
    const answer = await fetch(this.address("/demo/requests"));
    return (await answer.json()) as DemoRequest[];
  }

  async clearRequestLog(): Promise<void> {
    const answer = await fetch(this.address("/demo/requests/clear"), { method: "POST" });
    if (answer.status !== 200) throw new Error(`The request log was not cleared: ${answer.status}`);
  }

  async settled(page: Page): Promise<void> {
    await page.evaluate(async (marker) => {
      await (await fetch(marker, { cache: "no-store" })).text();
    }, this.address("/demo/requests"));
    // The marker went after every request sent before it; what the backend still answers is
    // done once it has been idle a moment.
    let idle = 0;
    await until(async () => {
      idle = this.server.answering() === 0 ? idle + 1 : 0;
      return idle >= 3;
    }, "the backend to answer every request");
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  }

  override(pick: (raw: string) => DemoOverride | undefined): void {
    this.server.override(pick);
  }

  needs(test: TestContext, ability: Ability, why: string): void {
    if (this.browsers.lacks.has(ability)) test.skip(`${this.engine}: ${why}`);
  }

  /** Closes every profile opened so far and answers what went wrong in their pages. */
  async closeAll(): Promise<string[]> {
    const problems: string[] = [];
    for (const { page, allowed } of this.pages.splice(0)) {
      const said = page.isClosed() ? page.lastSaid : await page.said().catch(() => page.lastSaid);
      for (const entry of said) {
        if (entry.kind === "log" || entry.kind === "warning" || expectedConsoleError(entry))
          continue;
        const problem = `${entry.text} (${entry.url})`;
        if (!allowed.some((pattern) => pattern.test(problem))) {
          problems.push(`${entry.kind === "error" ? "console error" : entry.kind}: ${problem}`);
        }
      }
    }
    this.server.override(undefined);
    this.server.cut(false);
    await Promise.all(this.profiles.splice(0).map((profile) => profile.close()));
    return problems;
  }
}

/** The demo backend on a free port serving the built app, and the engine of the run. */
export async function startSession(options: DemoServerOptions = {}): Promise<StandaloneSession> {
  const server = await startDemoServer({ port: 0, ...options });
  const engine = await startEngine(engineName());
  const pages = new Pages(server, engine);
  return Object.assign(pages, {
    async close() {
      const problems = await pages.closeAll();
      await engine.close();
      await server.close();
      if (problems.length > 0) throw new Error(`The pages reported:\n${problems.join("\n")}`);
    },
  });
}

/**
 * A session for the tests of the calling file: started before them, closed after them. Each
 * test's pages are closed after it, and what went wrong in them fails it; each test starts with an
 * empty request log. `setup` gives the backend's options once the file's own set-up has run.
 */
export function useSession(setup: () => DemoServerOptions = () => ({})): Session {
  let pages: Pages | undefined;
  let engine: Engine | undefined;
  let server: DemoServer | undefined;
  const running = (): Pages => {
    if (pages === undefined) throw new Error("The session has not started");
    return pages;
  };

  beforeAll(async () => {
    // A journey waits on a real browser and server: on a busy machine a state may take seconds.
    vi.setConfig({ expect: { poll: { timeout: 10_000 } } });
    server = await startDemoServer({ port: 0, ...setup() });
    engine = await startEngine(engineName());
    pages = new Pages(server, engine);
  });

  afterAll(async () => {
    await engine?.close();
    await server?.close();
  });

  beforeEach(() => running().clearRequestLog());

  afterEach(async () => {
    expect(await running().closeAll()).toEqual([]);
  });

  return {
    get server() {
      return running().server;
    },
    get engine() {
      return engineName();
    },
    address: (path) => running().address(path),
    open: (path, options) => running().open(path, options),
    requestLog: () => running().requestLog(),
    clearRequestLog: () => running().clearRequestLog(),
    settled: (page) => running().settled(page),
    override: (pick) => running().override(pick),
    needs: (test, ability, why) => running().needs(test, ability, why),
  };
}

/**
 * Goes to a route as a link would, and waits for its screen to be the one on show (and, given
 * `ready`, for that element of it to be there).
 */
export async function goTo(
  page: Page,
  route: string,
  screen: string,
  ready?: string,
): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.locator(`#${screen}.active`).waitFor();
  if (ready !== undefined) await page.locator(`#${screen} ${ready}`).first().waitFor();
}

/**
 * Puts the school's notices away. They come up over a school's screen as it opens, when the school
 * has some: the settled state is the school's notices stored, which the app does as it draws them.
 */
export async function closeNotices(page: Page, schoolID: number): Promise<void> {
  const key = `notices_${schoolID}`;
  const stored = () => page.evaluate((name) => localStorage.getItem(name), key);
  await expect.poll(stored).not.toBeNull();
  const entry: unknown = JSON.parse((await stored()) ?? "null");
  const notices =
    typeof entry === "object" && entry !== null && "notices" in entry ? entry.notices : [];
  const popup = page.locator("#noticesPopup");
  if (Array.isArray(notices) && notices.length > 0) {
    await popup.getByRole("button", { name: "Close" }).click();
  }
  await expect.poll(() => popup.isHidden()).toBe(true);
}
