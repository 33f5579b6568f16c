import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "../demo/server";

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

export interface Session {
  server: DemoServer;
  browser: Browser;
  /** A fresh phone-sized page with an empty store, at the app's address. */
  open(path?: string, options?: { permissions?: string[] }): Promise<Page>;
  close(): Promise<void>;
}

/** The demo backend on a free port serving the built app, and a headless Chromium to drive it. */
export async function startSession(options: DemoServerOptions = {}): Promise<Session> {
  const server = await startDemoServer({ port: 0, ...options });
  const browser = await chromium.launch({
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
  return {
    server,
    browser,
    async open(path = "/", options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      if (options.permissions) {
        await context.grantPermissions(options.permissions, { origin: new URL(server.url).origin });
      }
      const page = await context.newPage();
      page.on("pageerror", (error) => {
        throw error;
      });
      await page.goto(new URL(path, server.url).href);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
