import { describe, expect, it } from "vitest";
import { goTo, type Page, useSession } from "./browser";

const session = useSession();

/** A parent who follows Abbey Road (12) and has answered about notifications. */
const parent = { favouriteSchools: "[12]", appRanBefore: "true", NotificationsRequest: "2" };

/**
 * What cannot load offline, or while a school's site holds its pictures back: pictures never seen
 * (failed by the service worker), the logo fetched before the worker had the page, the calls of
 * the push service.
 */
const allowedConsoleErrors = [
  /ERR_(INTERNET_DISCONNECTED|FAILED) \(.*\/(sites\/\d+\/(images\/\d+|logo)\.svg|json\/1\.3\/)/,
  // Firefox's words for the same
  /Failed to load ‘.*\/sites\/\d+\/(images\/\d+|logo)\.svg’\. A ServiceWorker passed a promise to FetchEvent\.respondWith\(\) that rejected/,
  /Firefox can’t establish a connection to the server at .*\/json\/1\.3\//,
];

async function open(route: string, screen: string): Promise<Page> {
  const page = await session.open(`/#${route}`, { store: parent, allowedConsoleErrors });
  // The service worker keeps pictures once it has the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.locator(`#${screen}.active`).waitFor();
  return page;
}

/** A screenshot once the screen has slid in. */
async function photograph(page: Page, path: string): Promise<void> {
  await page.still();
  await page.screenshot({ path });
}

/**
 * The gallery's pictures as the parent sees them: the school's picture, the app's placeholder in
 * its place, or nothing drawn (still loading, or the browser's broken-picture mark).
 */
function pictures(page: Page) {
  return page.locator("#galleryItem img").evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      if (!image.complete || image.naturalWidth === 0) return "nothing";
      return image.dataset.missing === undefined ? "picture" : "placeholder";
    }),
  );
}

const all = (state: string) => (count: number) => Array.from({ length: count }, () => state);
const loaded = all("picture");
const placeholders = all("placeholder");

/** Every address the service worker's caches hold. */
function cached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const lists = await Promise.all(
      (await caches.keys()).map(async (name) =>
        (await (await caches.open(name)).keys()).map((request) => request.url),
      ),
    );
    return lists.flat();
  });
}

describe("pictures offline", () => {
  it("a gallery seen before looks the same offline, and the worker keeps no content", async () => {
    const page = await open("gallerylist/12", "pageGalleries");
    await goTo(page, "galleryitem/12/701", "pageGalleriesItem");
    await expect.poll(() => pictures(page)).toEqual(loaded(4));
    await session.settled(page);

    await page.setOffline(true);
    await page.reload();
    await page.locator("#pageGalleriesItem.active").waitFor();
    await expect.poll(() => pictures(page)).toEqual(loaded(4));
    await photograph(page, "test-results/pictures-offline-seen.png");

    const kept = (await cached(page)).map((url) => new URL(url).pathname);
    expect(kept.filter((path) => path.startsWith("/sites/"))).toEqual(
      expect.arrayContaining(["/sites/12/images/1.svg", "/sites/12/images/4.svg"]),
    );
    // The app's content (JSON) is the content cache's to keep, never the worker's.
    expect(kept.filter((path) => /\.json$|^\/api|\/cmsfiles\//.test(path))).toEqual([]);
  });

  it("a picture never seen stands as a placeholder, and loads when the connection returns", async (test) => {
    session.needs(test, "offline", "pictures load again when the browser says it is back online");
    const page = await open("gallerylist/12", "pageGalleries");
    // The school's site holds back the second gallery's pictures, as one that is down would.
    const held = /\/sites\/12\/images\/[5-9]\.svg$/;
    session.override((raw) => (held.test(raw) ? { drop: true } : undefined));
    await goTo(page, "galleryitem/12/702", "pageGalleriesItem");
    await expect.poll(() => pictures(page)).toEqual(placeholders(5));
    await page.setOffline(true);
    await photograph(page, "test-results/pictures-offline-never-seen.png");

    session.override(() => undefined);
    await page.setOffline(false);
    // Playwright brings the page back online before its service worker, so the pictures the page
    // asks again at once may still fail in the worker; the browser's word that the connection is
    // back is given again once both are (a real browser has one network for both).
    await page.evaluate(() => dispatchEvent(new Event("online")));
    await expect.poll(() => pictures(page)).toEqual(loaded(5));
    await photograph(page, "test-results/pictures-back-online.png");
  });
});
