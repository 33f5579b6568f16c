import { existsSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Worker } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEFAULT_DIST_DIR } from "../demo/server";
import { closeNotices, type Page, useSession } from "./browser";
import { chromiumPage } from "./chromium";
import { sendDemoPush } from "./demoPush";

const session = useSession();

/** The parts of the worker's global scope the tests reach (the page's types describe no worker). */
interface WorkerSelf {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<unknown[]>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

/** Waits until the app's service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The app's service worker, as Chromium's own tools reach it. */
async function chromiumWorker(page: Page): Promise<Worker> {
  await controlled(page);
  const context = chromiumPage(page.tab).context();
  return context.serviceWorkers()[0] ?? context.waitForEvent("serviceworker");
}

async function go(page: Page, route: string, screen: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.locator(`#${screen}.active`).waitFor();
}

const rows = (page: Page, list: string) => page.locator(`#${list} > li .row-title`).count();

/** Every address the service worker keeps, over all its caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const lists = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url)),
    );
    return lists.flat();
  });
}

/** Delivers a push to the app's service worker as the browser's push service would. */
async function deliverPush(context: BrowserContext, payload: unknown): Promise<void> {
  // A page of its own speaks to the browser, so no page of the app needs to be open.
  const speaker = await context.newPage();
  const cdp = await context.newCDPSession(speaker);
  const registered = new Promise<string>((resolve) =>
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === session.address("/"));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(session.address("/")).origin,
    registrationId: await registered,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
  await speaker.close();
}

/** How many windows of the origin the worker sees: a page leaves its list a little after it closed. */
function windowsSeen(worker: Worker): Promise<number> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerSelf;
    const windows = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
    return windows.length;
  });
}

/** The notifications the worker has on show, as title and body. */
function notifications(worker: Worker): Promise<string[][]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerSelf;
    return (await scope.registration.getNotifications()).map((shown) => [shown.title, shown.body]);
  });
}

/**
 * A tap on the notification on show. Chromium offers no way to tap one from outside, so the test
 * fires the worker's notificationclick itself and plays the browser's part in it (keeping the
 * worker alive for its work). A tap played so may not bring a window to the front or open one:
 * the app's page is open, and the worker hands the push to it.
 */
async function tapNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerSelf;
    const [shown] = await scope.registration.getNotifications();
    if (shown === undefined) throw new Error("No notification on show");
    const tap = new NotificationEvent("notificationclick", { notification: shown });
    const work: Promise<unknown>[] = [];
    Object.defineProperty(tap, "waitUntil", { value: (done: Promise<unknown>) => work.push(done) });
    scope.dispatchEvent(tap);
    await Promise.allSettled(work);
  });
}

async function pressInDialog(page: Page, title: string, label: string): Promise<void> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.waitFor();
  expect(await dialog.locator(".dialog-title").textContent()).toBe(title);
  await dialog.getByRole("button", { name: label }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("the installable web edition", () => {
  it("passes Chromium's own installability check, with its manifest and icons", async (test) => {
    session.needs(test, "devtools", "the installability check is Chromium's DevTools protocol's");
    const page = await session.open("/", { persistent: true, store: parent });
    await controlled(page);
    const chromium = chromiumPage(page.tab);
    const cdp = await chromium.context().newCDPSession(chromium);
    expect(await cdp.send("Page.getInstallabilityErrors")).toEqual({ installabilityErrors: [] });
    const { url, errors, data } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    expect(url).toBe(session.address("/manifest.webmanifest"));
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({
      name: "Tidewell",
      short_name: "Tidewell",
      display: "standalone",
      start_url: "./",
      theme_color: "#0f7c8c",
    });
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ""}`)).toEqual(
      expect.arrayContaining(["192x192", "512x512", "512x512 maskable"]),
    );
    // The page names its favicon and its Apple touch icon; every icon is there to fetch.
    const named = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));
    expect(named).toEqual(
      expect.arrayContaining(["./favicon.ico", "./apple-touch-icon-180x180.png"]),
    );
    // The richer install dialog's screenshots, the shortcuts, and an app that turns with the phone.
    expect(manifest.orientation).toBeUndefined();
    const shortcuts: { name: string; url: string }[] = manifest.shortcuts;
    expect(shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ["Search", "./#home/"],
      ["Messages", "./#push/"],
    ]);
    const screenshots: { src: string; form_factor: string }[] = manifest.screenshots;
    expect(new Set(screenshots.map((shot) => shot.form_factor))).toEqual(
      new Set(["narrow", "wide"]),
    );
    // The iPhone's Home Screen app: its status bar over the header, its start-up images.
    expect(
      await page
        .locator('meta[name="apple-mobile-web-app-status-bar-style"]')
        .getAttribute("content"),
    ).toBe("black-translucent");
    const startUp = await page
      .locator('link[rel="apple-touch-startup-image"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute("href") ?? ""));
    expect(startUp.length).toBeGreaterThan(0);
    const paths = [
      ...named,
      ...icons.map((icon) => icon.src),
      ...screenshots.map((shot) => shot.src),
      ...startUp,
    ];
    const answers = await Promise.all(paths.map((path) => fetch(session.address(path))));
    expect(answers.map((answer) => answer.status)).toEqual(paths.map(() => 200));
  });

  it("opens with the network off: the home list and a school's screens seen before", async () => {
    const page = await session.open("/", {
      store: parent,
      // Offline, the browser reports what cannot load: the schools' logos, fetched before the
      // worker had the page and so never kept (failed by the worker, which now has it), and the
      // calls of the push service.
      allowedConsoleErrors: [
        /ERR_(INTERNET_DISCONNECTED|FAILED) \(.*\/(sites\/\d+\/logo\.svg|json\/1\.3\/)/,
        /Firefox can’t establish a connection to the server at .*\/json\/1\.3\/events\?/,
      ],
    });
    await controlled(page);
    await page.locator("#pageHome.active").waitFor();
    await expect.poll(() => rows(page, "favsList")).toBe(2);
    await go(page, "openschool/12", "pageUpdateslist");
    await closeNotices(page, 12);
    await expect.poll(() => rows(page, "updatesList")).toBeGreaterThan(0);
    await go(page, "calendar/12", "pageCalendar");
    await expect.poll(() => page.locator("#calendarList > li").count()).toBeGreaterThan(0);
    await session.settled(page);

    await page.setOffline(true);
    await page.goto(session.address("/"));
    await page.locator("#pageHome.active").waitFor();
    expect(await rows(page, "favsList")).toBe(2);
    // Where the browser says it is offline (not WebKit's, whose backend is cut off instead), the
    // screens say so from the start.
    if (await page.evaluate(() => !navigator.onLine)) {
      await expect.poll(() => page.locator(".offline-mark").textContent()).toBe("Offline");
    }
    await go(page, "updateslist/12", "pageUpdateslist");
    await expect.poll(() => rows(page, "updatesList")).toBeGreaterThan(0);
    await go(page, "calendar/12", "pageCalendar");
    await expect.poll(() => page.locator("#calendarList > li").count()).toBeGreaterThan(0);
    await page.screenshot({ path: "test-results/offline-start.png" });
  });

  it("draws the app's school picture where a school's logo does not load, as offline", async () => {
    // The logos are the schools' content, which the worker never keeps: offline, none loads.
    session.override((raw) => (/^\/sites\/\d+\/logo\.svg$/.test(raw) ? { drop: true } : undefined));
    const page = await session.open("/", {
      store: parent,
      allowedConsoleErrors: [/Failed to load resource.*\/sites\/\d+\/logo\.svg\)$/],
    });
    await expect.poll(() => rows(page, "favsList")).toBe(2);
    await session.settled(page);
    const pictures = () =>
      page.locator("#favsList img.thumb").evaluateAll((images) =>
        images.map((image) => {
          const picture = image as HTMLImageElement;
          return { drawn: picture.complete && picture.naturalWidth > 0, src: picture.src };
        }),
      );
    await expect
      .poll(async () =>
        (await pictures()).map(({ drawn, src }) => [
          drawn,
          new URL(src).pathname.includes("/school"),
        ]),
      )
      .toEqual([
        [true, true],
        [true, true],
      ]);
    await page.screenshot({ path: "test-results/logos-missing.png" });
  });

  it("keeps the app shell and never a content request", async () => {
    const page = await session.open("/", { store: parent });
    await controlled(page);
    await go(page, "openschool/12", "pageUpdateslist");
    await closeNotices(page, 12);
    await session.settled(page);
    const cached = (await cachedAddresses(page)).map((url) => new URL(url).pathname);
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest"]));
    expect(cached.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    // Only files of the build: nothing the app asked of the servers it talks to.
    expect(cached.filter((path) => !existsSync(join(DEFAULT_DIST_DIR, path)))).toEqual([]);
    // The content requests of the screen went to the backend, not to any cache of the worker.
    const asked = (await session.requestLog()).map((request) => request.path);
    expect(asked.some((path) => path.startsWith("/api_cache/api/12/"))).toBe(true);
  });
});

/** The page's device, once the push service has it. */
async function registeredDevice(page: Page): Promise<string> {
  const hwid = (await page.evaluate(() => localStorage.getItem("pushHWID"))) ?? "";
  await expect
    .poll(() => session.server.devices().some((device) => device.hwid === hwid))
    .toBe(true);
  return hwid;
}

/** Sends a push from the demo's page to one device alone. */
function pushToDevice(hwid: string, message: string): Promise<void> {
  return sendDemoPush(session.server, { school: "12", audience: "device", device: hwid, message });
}

/** The text of the push the prompt offers; the prompt is then put away. */
async function offered(page: Page): Promise<string | null> {
  const dialog = page.locator("dialog.app-dialog");
  await dialog.waitFor();
  const text = await dialog.locator(".dialog-message").textContent();
  await pressInDialog(page, "New Message", "Cancel");
  return text;
}

describe("pushes over the demo's event stream", () => {
  it("offers a push sent while the app was closed when it returns, and never one it already took", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    const hwid = await registeredDevice(page);
    await pushToDevice(hwid, "First push - taken by the app at once");
    expect(await offered(page)).toContain("First push");
    // The app tells the push service it has the push, which then stops keeping it.
    await expect.poll(() => session.server.kept(hwid)).toEqual([]);

    // Started again, the app is not offered the push it took, only the next one.
    await page.reload();
    await page.locator("#pageHome.active").waitFor();
    await pushToDevice(hwid, "Second push - after the reload");
    expect(await offered(page)).toContain("Second push");
    await expect.poll(() => session.server.kept(hwid)).toEqual([]);

    await page.close();
    await pushToDevice(hwid, "Third push - sent while the app was closed");
    expect(session.server.kept(hwid).map((push) => push.content.message)).toEqual([
      "Third push - sent while the app was closed",
    ]);
    const back = await page.newTab();
    await back.goto(session.address("/"));
    expect(await offered(back)).toContain("Third push");
  });
});

/** The texts of the next prompts, each put away in turn, as the next one takes its place. */
async function offeredInTurn(page: Page, count: number): Promise<string[]> {
  const texts: string[] = [];
  for (let n = 0; n < count; n++) {
    const dialog = page.locator("dialog.app-dialog");
    await dialog.waitFor();
    const text = (await dialog.locator(".dialog-message").textContent()) ?? "";
    texts.push(text);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await page.locator("dialog.app-dialog", { hasText: text }).waitFor({ state: "detached" });
  }
  return texts;
}

describe("pushes waiting behind a prompt", () => {
  it("are offered again after a reload, in order, once each", async () => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#pageHome.active").waitFor();
    const hwid = await registeredDevice(page);
    for (const n of [1, 2, 3]) await pushToDevice(hwid, `Push ${n} - waiting behind a prompt`);
    // The service counts each push delivered once the app has it: only the app holds them now.
    await expect.poll(() => session.server.kept(hwid)).toEqual([]);
    expect(await offeredInTurn(page, 1)).toEqual(["Push 1 - waiting behind a..."]);

    // The second prompt is up, unanswered, when the page is reloaded.
    await page.locator("dialog.app-dialog", { hasText: "Push 2" }).waitFor();
    await page.reload();
    expect(await offeredInTurn(page, 2)).toEqual([
      "Push 2 - waiting behind a...",
      "Push 3 - waiting behind a...",
    ]);

    // Every prompt answered: the next start offers none of them again.
    await page.reload();
    await page.locator("#pageHome.active").waitFor();
    await session.settled(page);
    expect(await page.locator("dialog.app-dialog").count()).toBe(0);
  });
});

describe("pushes through the service worker", () => {
  const daily = {
    message: "Abbey Road - Today's update is out",
    userdata: { messageID: 1, messageType: "daily", schoolID: 12 },
  };

  // Chromium's own delivery of a push to a worker whose last window just closed is lost now and
  // then (about one run in five on a busy machine, on code of the app that passes otherwise); a
  // second run tells such a loss from a fault of the app, which fails every time.
  it("offers a push in the app while it is on show, and shows one as a notification while it is closed, whose tap opens it", {
    retry: 2,
  }, async (test) => {
    session.needs(test, "devtools", "pushes reach the worker through Chromium's DevTools protocol");
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    const worker = await chromiumWorker(page);
    const context = chromiumPage(page.tab).context();
    await page.locator("#pageHome.active").waitFor();

    await deliverPush(context, { message: "Sports Day - moved to Thursday" });
    await pressInDialog(page, "New Message", "Cancel");
    expect(await notifications(worker)).toEqual([]);

    await page.close();
    await expect.poll(() => windowsSeen(worker)).toBe(0);
    await deliverPush(context, daily);
    await expect
      .poll(() => notifications(worker))
      .toEqual([["Abbey Road", "Today's update is out"]]);

    const again = await page.newTab();
    await again.goto(session.address("/"));
    await again.locator("#pageHome.active").waitFor();
    await tapNotification(worker);
    expect(await notifications(worker)).toEqual([]);
    // As any opened push: the prompt, then the screen the push's data points to.
    await pressInDialog(again, "New Message", "Open");
    await again.locator("#pageUpdateslist.active").waitFor();
    expect(await again.locator("#schoolFrame .school-name").textContent()).toContain("Abbey Road");
  });
});
