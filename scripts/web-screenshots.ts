/**
 * Draws the screenshots of the web app's manifest (the richer install dialog of Chrome) from the
 * app on the demo backend: `npm run build && npx tsx scripts/web-screenshots.ts`. They go into
 * pages/public/screenshots/, which the build serves and the service worker leaves out.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { startDemoServer } from "../demo/server";
import { browserProgram } from "../e2e/driver";
import { root } from "./edition";

/** A parent who follows two schools and was asked about notifications. */
const PARENT = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "1" };

const SHOTS = [
  { file: "home-narrow.png", route: "#home/", width: 390, height: 844, scale: 2 },
  { file: "school-narrow.png", route: "#updateslist/12", width: 390, height: 844, scale: 2 },
  { file: "home-wide.png", route: "#home/", width: 1280, height: 800, scale: 1 },
];

const folder = resolve(root, "pages/public/screenshots");
mkdirSync(folder, { recursive: true });
const server = await startDemoServer({ port: 0, sitesPort: 0 });
const browser = await chromium.launch({
  executablePath: browserProgram("CHROMIUM_PATH", ["chromium", "chromium-browser"], "Chromium"),
});
try {
  for (const shot of SHOTS) {
    const page = await browser.newPage({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
    });
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, PARENT);
    await page.goto(`${server.url}${shot.route}`);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    await page.screenshot({ path: resolve(folder, shot.file) });
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
