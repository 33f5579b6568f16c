import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  chromium,
  type Page,
  type Request,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from "vitest";
import {
  type DemoRequest,
  type DemoServer,
  type DemoServerOptions,
  startDemoServer,
} from "../demo/server";

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error("No Chromium found: run scripts/ensure-chromium.sh or set CHROMIUM_PATH");
}

export interface OpenOptions {
  permissions?: string[];
  /** Store entries the app finds at its first start, as an earlier run would have left them. */
  store?: Record<string, string>;
  /**
   * Console errors this journey may cause and does not count as faults, each matched against
   * "text (address)". Each use says why.
   */
  allowedConsoleErrors?: RegExp[];
  /**
   * A profile kept on disk, as a parent's own browser has, in place of a private context:
   * Chromium installs web apps only outside private windows.
   */
  persistent?: boolean;
}

export interface Session {
  readonly server: DemoServer;
  /**
   * A fresh phone-sized page in a context of its own, at the app's address. What goes wrong in it
   * (page errors, console errors) is collected, not thrown.
   */
  open(path?: string, options?: OpenOptions): Promise<Page>;
  /** The address of `path` on the demo backend. */
  address(path: string): string;
  /** The backend's record of the requests to the servers it plays. */
  requestLog(): Promise<DemoRequest[]>;
  clearRequestLog(): Promise<void>;
  /**
   * Waits until every request the page has sent so far is answered, so that the request log holds
   * all of them. A request of its own, sent from the page, marks "so far".
   */
  settled(page: Page): Promise<void>;
}

/** A session of its own, for a run outside the tests (the benchmarks). */
export interface StandaloneSession extends Session {
  /** Closes the browser and the backend; fails with what went wrong in the pages. */
  close(): Promise<void>;
}

/** One opened page's context and what it reported. */
interface Watched {
  context: BrowserContext;
  problems: string[];
  /** Requests sent and not yet answered; the push event stream stays open and is left out. */
  pending: Set<Request>;
}

/** Console errors that are the browser's own report of an answer the app expects and handles. */
function expectedConsoleError(message: ConsoleMessage): boolean {
  const path = new URL(message.location().url, "http://app/").pathname;
  // The browser fetches the page's icons itself, past the service worker: offline, those fail.
  if (message.text() === "Failed to load resource: net::ERR_INTERNET_DISCONNECTED") {
    return path === "/favicon.ico" || path === "/favicon.svg";
  }
  const notFound = "Failed to load resource: the server responded with a status of 404";
  // A file the cloud cache lacks answers 404 "NoSuchKey"; the app then asks the school's site.
  return message.text().startsWith(notFound) && path.startsWith("/api_cache/");
}

/** Whether a request belongs to another window than `page` (one the page opened, say). */
function openedElsewhere(request: Request, page: Page): boolean {
  try {
    return request.frame().page() !== page;
  } catch {
    // The service worker's requests have no window: they count as the page's.
    return false;
  }
}

function watch(context: BrowserContext, allowed: RegExp[]): Watched {
  const watched: Watched = { context, problems: [], pending: new Set() };
  context.on("weberror", (error) => {
    watched.problems.push(`page error: ${error.error().stack ?? error.error().message}`);
  });
  context.on("console", (message) => {
    if (message.type() !== "error" || expectedConsoleError(message)) return;
    const problem = `${message.text()} (${message.location().url})`;
    if (!allowed.some((pattern) => pattern.test(problem))) {
      watched.problems.push(`console error: ${problem}`);
    }
  });
  context.on("request", (request) => {
    if (request.resourceType() !== "eventsource") watched.pending.add(request);
  });
  const answered = (request: Request) => watched.pending.delete(request);
  context.on("requestfinished", answered);
  context.on("requestfailed", answered);
  return watched;
}

function launchOptions() {
  return {
    executablePath: chromiumPath(),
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

function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A phone-sized window. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** The pages of one session: opened, watched, and given up with what they reported. */
class Pages implements Session {
  private readonly watched = new Map<Page, Watched>();
  /** The folders of the profiles kept on disk, removed with their browsers. */
  private readonly profiles: string[] = [];

  constructor(
    readonly server: DemoServer,
    private readonly browser: Browser,
  ) {}

  address(path: string): string {
    return new URL(path, this.server.url).href;
  }

  private async persistentContext(): Promise<BrowserContext> {
    const profile = await mkdtemp(join(tmpdir(), "tidewell-profile-"));
    this.profiles.push(profile);
    return chromium.launchPersistentContext(profile, { ...launchOptions(), ...PHONE });
  }

  async open(path = "/", options: OpenOptions = {}): Promise<Page> {
    const context = options.persistent
      ? await this.persistentContext()
      : await this.browser.newContext(PHONE);
    const watched = watch(context, options.allowedConsoleErrors ?? []);
    if (options.permissions) {
      await context.grantPermissions(options.permissions, {
        origin: new URL(this.server.url).origin,
      });
    }
    if (options.store) {
      // Written once, before the app's first start: a reload finds what the app made of it.
      // The page's first document (about:blank) and other origins' frames are left alone.
      await context.addInitScript(
        ({ origin, entries }) => {
          if (location.origin !== origin || window !== window.top) return;
          if (sessionStorage.getItem("e2e-store-written") !== null) return;
          sessionStorage.setItem("e2e-store-written", "true");
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        },
        { origin: new URL(this.server.url).origin, entries: options.store },
      );
    }
    const page = context.pages()[0] ?? (await context.newPage());
    this.watched.set(page, watched);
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
    const watched = this.watched.get(page);
    if (watched === undefined) throw new Error("A page the session did not open");
    await page.evaluate(async (marker) => {
      await (await fetch(marker, { cache: "no-store" })).text();
    }, this.address("/demo/requests"));
    // Every request sent before the marker was reported before it, in the order sent. A window
    // the page opened and the journey closed (a letter) may never report its own request again.
    const ours = () => [...watched.pending].filter((request) => !openedElsewhere(request, page));
    const end = Date.now() + 10_000;
    while (ours().length > 0) {
      if (Date.now() > end) {
        const left = ours().map((request) => request.url());
        throw new Error(`Requests still unanswered: ${left.join(", ")}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  /** Closes every context opened so far and answers what went wrong in them. */
  async closeAll(): Promise<string[]> {
    const all = [...this.watched.values()];
    this.watched.clear();
    await Promise.all(all.map(({ context }) => context.close()));
    const profiles = this.profiles.splice(0);
    await Promise.all(profiles.map((profile) => rm(profile, { recursive: true, force: true })));
    return all.flatMap(({ problems }) => problems);
  }
}

/** The demo backend on a free port serving the built app, and a headless Chromium to drive it. */
export async function startSession(options: DemoServerOptions = {}): Promise<StandaloneSession> {
  const server = await startDemoServer({ port: 0, ...options });
  const browser = await launchChromium();
  const pages = new Pages(server, browser);
  return Object.assign(pages, {
    async close() {
      const problems = await pages.closeAll();
      await browser.close();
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
  let browser: Browser | undefined;
  let server: DemoServer | undefined;
  const running = (): Pages => {
    if (pages === undefined) throw new Error("The session has not started");
    return pages;
  };

  beforeAll(async () => {
    // A journey waits on a real browser and server: on a busy machine a state may take seconds.
    vi.setConfig({ expect: { poll: { timeout: 10_000 } } });
    server = await startDemoServer({ port: 0, ...setup() });
    browser = await launchChromium();
    pages = new Pages(server, browser);
  });

  afterAll(async () => {
    await browser?.close();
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
    address: (path) => running().address(path),
    open: (path, options) => running().open(path, options),
    requestLog: () => running().requestLog(),
    clearRequestLog: () => running().clearRequestLog(),
    settled: (page) => running().settled(page),
  };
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
