import { generateKeyPairSync } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Page, useSession } from "./browser";
import { sendDemoPush } from "./demoPush";
import type { EngineName } from "./driver";

/** A public key as a push service gives its editions: an uncompressed P-256 point, base64url. */
function pushServiceKey(): string {
  const { publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = publicKey.export({ format: "jwk" });
  const point = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x ?? "", "base64url"),
    Buffer.from(jwk.y ?? "", "base64url"),
  ]);
  return point.toString("base64url");
}

let outDir: string | undefined;

/** Builds an edition with a push service key; the environment wins over the .env file. */
async function buildEdition(into: string): Promise<void> {
  const saved = process.env.VITE_PUSH_PUBLIC_KEY;
  process.env.VITE_PUSH_PUBLIC_KEY = pushServiceKey();
  try {
    await build({
      root: resolve(import.meta.dirname, "../pages"),
      configFile: resolve(import.meta.dirname, "../vite.config.ts"),
      logLevel: "warn",
      build: { outDir: into, emptyOutDir: true },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_PUSH_PUBLIC_KEY;
    else process.env.VITE_PUSH_PUBLIC_KEY = saved;
  }
}

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "tidewell-webpush-"));
  await buildEdition(outDir);
});

// The session's own hooks come after the build above, and it closes before the folder goes.
afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

const session = useSession(() => {
  if (outDir === undefined) throw new Error("The edition was not built");
  return { distDir: outDir };
});

async function press(page: Page, title: string, label: string): Promise<void> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.waitFor();
  expect(await dialog.locator(".dialog-title").textContent()).toBe(title);
  await dialog.getByRole("button", { name: label }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Safari on an iPhone, as its user agent reads. */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

/** Why each engine's browser cannot subscribe here, in the words of the log. */
const WHY_NOT: Record<EngineName, string> = {
  // A private window has no push service, as a machine without a network has none.
  chromium: ".*Registration failed.*",
  // Firefox's push service is out of reach here, as on a machine without a network.
  firefox: "AbortError: Error retrieving push subscription\\.",
  // WebKitGTK has no Push API, and its driver answers the notification question "denied".
  webkit: "notifications are not allowed",
};

describe("an edition with the push service's public key", () => {
  it("tries the Push API, says in the log why it cannot subscribe, and keeps the event stream", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      // Chromium's own word on its private windows, which have no push service.
      allowedConsoleErrors: [/^Chrome currently does not support the Push API in incognito mode/],
    });
    const said = async () => (await page.said()).map((entry) => entry.text);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await press(page, "Receive Notifications", "Yes");

    await expect
      .poll(async () => (await said()).find((line) => line.startsWith("Push API not used")))
      .toMatch(
        new RegExp(
          `^Push API not used \\(${WHY_NOT[session.engine]}\\): pushes come over the event stream$`,
        ),
      );
    const hwid = await page.evaluate(() => localStorage.getItem("pushHWID"));
    const device = () => session.server.devices().find((known) => known.hwid === hwid);
    // Registered without a subscription: the service's own token for its event stream.
    await expect.poll(() => device()?.pushToken).toMatch(/^[0-9a-f]{64}$/);

    await sendDemoPush(session.server, {
      school: "12",
      audience: "device",
      device: hwid ?? "",
      message: "Sports Day - moved to Thursday",
    });
    await press(page, "New Message", "Cancel");
  });

  it("on an iPhone, a Yes in a Safari tab, which has no Push API, says how to add the app to the Home Screen", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      userAgent: IPHONE_SAFARI,
      allowedConsoleErrors: [/^Chrome currently does not support the Push API in incognito mode/],
    });
    // Safari gives a tab no Push API (WebKitGTK has none at all); Chromium and Firefox have it.
    const pushApi = await page.evaluate(() => "PushManager" in window);
    // The next dialog may come up as this one goes: this one is found by its words.
    const question = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
    await question.getByRole("button", { name: "Yes" }).click();
    await question.waitFor({ state: "detached" });
    if (pushApi) {
      await session.settled(page);
      expect(await page.locator("dialog.app-dialog").count()).toBe(0);
      return;
    }
    const explained = page.locator("dialog.app-dialog");
    await explained.waitFor();
    expect(await explained.locator(".dialog-title").textContent()).toBe("Add to Home Screen");
    expect(await explained.locator(".dialog-message").textContent()).toContain(
      'Tap the Share button, then "Add to Home Screen", and open Tidewell from its icon there.',
    );
    await page.screenshot({ path: "test-results/home-screen-explained.png" });
    await press(page, "Add to Home Screen", "OK");
  });
});
