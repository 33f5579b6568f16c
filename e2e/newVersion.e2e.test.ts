import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DEFAULT_DIST_DIR } from "../demo/server";
import type { Page } from "./browser";
import { useSession } from "./browser";

const REPOSITORY = resolve(import.meta.dirname, "..");
/** The folder the backend serves: a copy of the build, which a new build then replaces. */
const folder = mkdtempSync(join(tmpdir(), "tidewell-versions-"));
const served = join(folder, "dist");

const session = useSession(() => {
  cpSync(DEFAULT_DIST_DIR, served, { recursive: true });
  return { distDir: served };
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Builds the app with other settings into the served folder: a new version goes live. */
function deployNewVersion(settings: Record<string, string>): void {
  const vite = join(REPOSITORY, "node_modules/vite/bin/vite.js");
  execFileSync(process.execPath, [vite, "build", "--outDir", served, "--logLevel", "error"], {
    cwd: REPOSITORY,
    env: { ...process.env, NODE_ENV: "production", ...settings },
    stdio: "pipe",
  });
}

const title = (page: Page) => page.locator("#homeTitle").textContent();

describe("a new version of the web edition", () => {
  it("is offered, never swapped in mid-use, and put in place by Reload", async () => {
    const page = await session.open("/", {
      store: { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" },
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.locator("#pageHome.active").waitFor();
    expect(await title(page)).toBe("Tidewell");

    deployNewVersion({ VITE_APP_TITLE: "Tidewell Harbour" });
    // The parent opens the app again: the running version starts, and the new one is found.
    await page.reload();
    const prompt = page.locator("#updatePrompt");
    await prompt.waitFor();
    expect(await prompt.locator(".update-text").textContent()).toBe("A new version is available");
    expect(await title(page)).toBe("Tidewell");
    await page.screenshot({ path: "test-results/new-version.png" });

    await prompt.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => title(page)).toBe("Tidewell Harbour");
    await page.locator("#pageHome.active").waitFor();
    expect(await prompt.count()).toBe(0);
  });
});
