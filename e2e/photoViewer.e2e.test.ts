/*
 * Drives the app's photo viewer through its screens: a gallery, a news item, and a gallery whose
 * second picture comes late. Tests go to a route, wait for its active screen, tap a picture and
 * call `opened` before touching the viewer, since it ignores input while it opens. State is then
 * read back from the page by polling the counter, the zoom class, the viewer's presence and the
 * address's hash. Tests that swipe, double-tap or pinch first ask the session for what touch
 * needs.
 */
import { describe, expect, it } from "vitest";
import { type Page, useSession } from "./browser";
import { pause } from "./driver";
import { fingers, middleOf, TOUCH_NEEDS } from "./gestures";

const session = useSession();

/** A parent who follows Abbey Road (12) and has answered about notifications. */
const parent = { favouriteSchools: "[12]", appRanBefore: "true", NotificationsRequest: "2" };

async function open(route: string, screen: string): Promise<Page> {
  // The route travels in the hash of the first address, so the app starts straight on the wanted
  // screen.
  const page = await session.open(`/#${route}`, { store: parent });
  await page.locator(`#${screen}.active`).waitFor();
  return page;
}

const viewer = (page: Page) => page.locator(".pswp");

/**
 * Waits for the viewer to be open: on show, and done with its opening, which begins a moment
 * after it is on show (once the picture is decoded) and takes a third of a second; it takes no
 * "Close" until then.
 */
async function opened(page: Page): Promise<void> {
  await viewer(page).waitFor();
  // `still` returns at once when nothing is moving, so without this pause it could pass before the
  // opening has begun.
  await pause(300);
  await page.still();
}
const counter = (page: Page) => page.locator(".pswp__counter").textContent();

/** The picture on show in the viewer: its drawn size, and whether it is zoomed in. */
function shownPicture(page: Page) {
  return page.evaluate(() => {
    // This function runs inside the page, so it can use only what it declares itself and must
    // return plain values. The viewer keeps neighbouring slides in the document too; the one on
    // show is the one not marked `aria-hidden`.
    const root = document.querySelector(".pswp");
    const picture = [...document.querySelectorAll<HTMLImageElement>(".pswp__img")].find(
      (img) => img.closest(".pswp__item")?.getAttribute("aria-hidden") !== "true",
    );
    const box = picture?.getBoundingClientRect();
    return {
      zoomed: root?.classList.contains("pswp--zoomed-in") ?? false,
      ratio: box && box.height > 0 ? box.width / box.height : 0,
    };
  });
}

/** The gallery's pictures, loaded: four of the first block, then its others. */
async function openGallery(): Promise<Page> {
  const page = await open("galleryitem/12/701", "pageGalleriesItem");
  // Only the first picture is waited for; the others may still be on their way.
  await page.locator("#galleryItem img").first().waitFor();
  return page;
}

describe("the photo viewer", () => {
  it("opens on the tapped picture, swipes to the next, zooms, and closes by the back button", async (test) => {
    session.needs(test, "devtools", TOUCH_NEEDS);
    const page = await openGallery();
    // `nth` counts from 0, so index 2 is the third picture and the counter reads "3 of 4".
    await page.locator("#galleryItem img").nth(2).click();
    await opened(page);
    expect(await counter(page)).toBe("3 of 4");
    const caption = await page.locator("#galleryItem h3").first().textContent();
    expect(await page.locator(".pswp__caption").textContent()).toBe(caption);
    await page.screenshot({ path: "test-results/viewer-open.png" });

    const touch = await fingers(page);
    await touch.drag({ x: 320, y: 420 }, { x: 60, y: 420 });
    await expect.poll(() => counter(page)).toBe("4 of 4");

    // Measured once, before any zoom, and used for both double taps and the pinch. The selector
    // passes over the slides kept beside the one on show.
    const middle = await middleOf(page, ".pswp__item:not([aria-hidden='true']) .pswp__img");
    await touch.doubleTap(middle);
    await expect.poll(async () => (await shownPicture(page)).zoomed).toBe(true);
    await page.still();
    await page.screenshot({ path: "test-results/viewer-zoomed.png" });
    await touch.doubleTap(middle);
    await expect.poll(async () => (await shownPicture(page)).zoomed).toBe(false);
    // Leaves the picture zoomed in, so the back button below is tried on a zoomed viewer.
    await touch.pinch(middle, 60, 260);
    await expect.poll(async () => (await shownPicture(page)).zoomed).toBe(true);

    // The back button closes the viewer, and leaves the gallery on show.
    await page.goBack();
    await expect.poll(() => viewer(page).count()).toBe(0);
    expect(await page.evaluate(() => location.hash)).toBe("#galleryitem/12/701");
    await page.locator("#pageGalleriesItem.active").waitFor();
    await page.screenshot({ path: "test-results/viewer-closed.png" });
    // And the back button after it leaves the gallery, as it did before the viewer opened.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).not.toBe("#galleryitem/12/701");
  });

  // Each row holds the name for the title, whether it needs touch, and the way to close. `it.for`
  // hands the row over as one array, with the test's context as second argument.
  it.for<[string, boolean, (page: Page) => Promise<void>]>([
    ["Close", false, (page) => page.getByRole("button", { name: "Close" }).click()],
    [
      "a swipe down",
      true,
      async (page) => (await fingers(page)).drag({ x: 195, y: 300 }, { x: 195, y: 700 }),
    ],
  ])(
    "closes by %s, and the back button then leaves the gallery",
    async ([, touch, close], test) => {
      if (touch) session.needs(test, "devtools", TOUCH_NEEDS);
      const page = await openGallery();
      await page.locator("#galleryItem img").first().click();
      await opened(page);
      await close(page);
      await expect.poll(() => viewer(page).count()).toBe(0);
      await page.locator("#pageGalleriesItem.active").waitFor();
      // Closed by other means than the back button, the viewer must not leave a history step
      // behind: a single step back has to change the hash.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.hash)).not.toBe("#galleryitem/12/701");
    },
  );

  it("shows a gallery as a grid of square thumbnails, three across, and shares the picture on show by its address", async () => {
    const page = await openGallery();
    await session.settled(page);
    const grid = await page
      .locator("#galleryItem .gallery-block")
      .first()
      .evaluate((block) =>
        Array.from(block.querySelectorAll("img"), (img) => {
          const box = img.getBoundingClientRect();
          // Rounded so that pictures of one row share the same `top` despite fractions of a pixel.
          return { top: Math.round(box.top), width: box.width, height: box.height };
        }),
      );
    expect(grid.length).toBeGreaterThanOrEqual(4);
    // A set keeps the order of insertion, so `rows[0]` is the `top` of the first picture.
    const rows = [...new Set(grid.map(({ top }) => top))];
    expect(grid.filter(({ top }) => top === rows[0])).toHaveLength(3);
    for (const { width, height } of grid) {
      expect(Math.abs(width - height)).toBeLessThanOrEqual(1);
      // A third of 390 is 130; with 8 pixels of leeway, each thumbnail must be wider than 122.
      expect(width).toBeGreaterThan(390 / 3 - 8);
    }
    await page.screenshot({ path: "test-results/gallery-grid.png" });

    // The system's share sheet, as a phone's browser has it; it keeps what it was handed.
    await page.evaluate(() => {
      // The same array is kept by the stub and hung on `window`, since a later `evaluate` can
      // reach only the page's globals. A reload would lose both.
      const handed: ShareData[] = [];
      Object.assign(window, { handed });
      Object.assign(navigator, {
        share: async (data: ShareData) => {
          handed.push(data);
        },
        canShare: () => true,
      });
    });
    const second = page.locator("#galleryItem img").nth(1);
    // `currentSrc` is the full address the browser chose to load, which the shared one must equal.
    const address = await second.evaluate((img) => (img as HTMLImageElement).currentSrc);
    await second.click();
    await opened(page);
    await page.screenshot({ path: "test-results/viewer-share.png" });
    await page.locator(".pswp__button--share").click();
    const handed = () => page.evaluate(() => (window as unknown as { handed: ShareData[] }).handed);
    await expect.poll(async () => (await handed()).length).toBe(1);
    const [data] = await handed();
    expect(data?.url).toBe(address);
    // The title comes from the shared data itself, so this checks how the two lines are joined,
    // not the title's wording.
    expect(data?.text).toBe(`${data?.title}\nAbbey Road Primary School`);
    // The viewer stays on the picture.
    expect(await counter(page)).toBe(`2 of ${await page.locator("#galleryItem img").count()}`);
  });

  it("opens a picture of a news item, with its caption", async () => {
    const page = await open("newsitem/12/301", "pageNewsitem");
    const picture = page.locator("#newsItem .news-widgets img");
    await picture.waitFor();
    await picture.click();
    await opened(page);
    expect(await page.locator(".pswp__caption").textContent()).toBe(
      "More photos are in the school galleries.",
    );
    await page.screenshot({ path: "test-results/viewer-news.png" });
  });

  it("shows a picture whose size is not known yet whole, and zooms it once it has come", async (test) => {
    session.needs(test, "devtools", TOUCH_NEEDS);
    // Starts on the list, so that the delay is in place before the gallery asks for its pictures.
    const page = await open("gallerylist/12", "pageGalleries");
    // The gallery's second picture takes its time, as a slow school site's would.
    session.override((raw) => (/\/images\/2\.svg$/.test(raw) ? { delay: 2500 } : undefined));
    // A new hash changes the screen without reloading the page.
    await page.evaluate(() => {
      location.hash = "galleryitem/12/701";
    });
    await page.locator("#galleryItem img").first().click();
    await opened(page);
    // `naturalWidth` is 0 until a picture has loaded, which proves the viewer opened before the
    // late one came.
    expect(
      await page
        .locator("#galleryItem img")
        .nth(1)
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBe(0);
    const touch = await fingers(page);
    await touch.drag({ x: 320, y: 420 }, { x: 60, y: 420 });
    await expect.poll(() => counter(page)).toBe("2 of 4");
    // One decimal digit means within 0.05 of 1.333. A missing or flat picture gives 0, so the poll
    // goes on.
    await expect.poll(async () => (await shownPicture(page)).ratio).toBeCloseTo(640 / 480, 1);
    await touch.doubleTap(await middleOf(page, ".pswp__item:not([aria-hidden='true']) .pswp__img"));
    await expect.poll(async () => (await shownPicture(page)).zoomed).toBe(true);
  });
});
