import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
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
}

export interface Session {
  readonly server: DemoServer;
  /**
   * A fresh phone-sized page in a context of its own, at the app's address. The context is closed
   * after the test, and what went wrong in it (page errors, console errors) fails the test.
   */
  open(path?: string, options?: OpenOptions): Promise<Page>;
  /** The address of `path` on the demo backend. */
  address(path: string): string;
  /** The backend's record of the requests to the servers it plays (cleared before each test). */
  requestLog(): Promise<DemoRequest[]>;
  clearRequestLog(): Promise<void>;
  /**
   * Waits until every request the page has sent so far is answered, so that the request log holds
   * all of them. A request of its own, sent from the page, marks "so far".
   */
  settled(page: Page): Promise<void>;
}

/** One opened page's context and what it reported. */
interface Opened {
  context: BrowserContext;
  problems: string[];
  /** Requests sent and not yet answered; the push event stream stays open and is left out. */
  pending: Set<Request>;
}

/** Console errors that are the browser's own report of an answer the app expects and handles. */
function expectedConsoleError(message: ConsoleMessage): boolean {
  // A file the cloud cache lacks answers 404 "NoSuchKey"; the app then asks the school's site.
  return (
    message.text().startsWith("Failed to load resource: the server responded with a status of 404") &&
    new URL(message.location().url, "http://app/").pathname.startsWith("/api_cache/")
  );
}

function watch(context: BrowserContext): Opened {
  const opened: Opened = { context, problems: [], pending: new Set() };
  context.on("weberror", (error) => {
    opened.problems.push(`page error: ${error.error().stack ?? error.error().message}`);
  });
  context.on("console", (message) => {
    if (message.type() === "error" && !expectedConsoleError(message)) {
      opened.problems.push(`console error: ${message.text()} (${message.location().url})`);
    }
  });
  context.on("request", (request) => {
    if (request.resourceType() !== "eventsource") opened.pending.add(request);
  });
  const answered = (request: Request) => opened.pending.delete(request);
  context.on("requestfinished", answered);
  context.on("requestfailed", answered);
  return opened;
}

/**
 * The demo backend on a free port serving the built app, and a headless Chromium to drive it, for
 * the tests of the calling file. `setup` gives the backend's options once the file's own set-up
 * has run.
 */
export function useSession(setup: () => DemoServerOptions = () => ({})): Session {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  const opened = new Map<Page, Opened>();

  const running = () => {
    if (server === undefined || browser === undefined) throw new Error("The session has not started");
    return { server, browser };
  };
  const address = (path: string) => new URL(path, running().server.url).href;

  beforeAll(async () => {
    // A journey waits on a real browser and server: on a busy machine a state may take seconds.
    vi.setConfig({ expect: { poll: { timeout: 10_000 } } });
    server = await startDemoServer({ port: 0, ...setup() });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    await session.clearRequestLog();
  });

  afterEach(async () => {
    const problems = [...opened.values()].flatMap((entry) => entry.problems);
    const contexts = [...opened.values()].map((entry) => entry.context);
    opened.clear();
    await Promise.all(contexts.map((context) => context.close()));
    expect(problems).toEqual([]);
  });

  const session: Session = {
    get server() {
      return running().server;
    },
    address,

    async open(path = "/", options = {}) {
      const context = await running().browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const entry = watch(context);
      if (options.permissions) {
        await context.grantPermissions(options.permissions, {
          origin: new URL(running().server.url).origin,
        });
      }
      if (options.store) {
        // Written once, before the app's first start: a reload finds what the app made of it.
        await context.addInitScript((entries) => {
          if (sessionStorage.getItem("e2e-store-written") !== null) return;
          sessionStorage.setItem("e2e-store-written", "true");
          for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        }, options.store);
      }
      const page = await context.newPage();
      opened.set(page, entry);
      await page.goto(address(path));
      return page;
    },

    async requestLog() {
      const answer = await fetch(address("/demo/requests"));
      return (await answer.json()) as DemoRequest[];
    },

    async clearRequestLog() {
      const answer = await fetch(address("/demo/requests/clear"), { method: "POST" });
      expect(answer.status).toBe(200);
    },

    async settled(page) {
      const entry = opened.get(page);
      if (entry === undefined) throw new Error("A page not opened by the session");
      await page.evaluate(async (marker) => {
        await (await fetch(marker, { cache: "no-store" })).text();
      }, address("/demo/requests"));
      // Every request sent before the marker was reported before it, in the order sent.
      await expect.poll(() => entry.pending.size).toBe(0);
    },
  };
  return session;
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
  const notices = typeof entry === "object" && entry !== null && "notices" in entry ? entry.notices : [];
  const popup = page.locator("#noticesPopup");
  if (Array.isArray(notices) && notices.length > 0) {
    await popup.getByRole("button", { name: "Close" }).click();
  }
  await expect.poll(() => popup.isHidden()).toBe(true);
}
