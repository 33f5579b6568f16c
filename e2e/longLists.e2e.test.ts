import { describe, expect, it } from "vitest";
import { useSession } from "./browser";
import type { Page } from "./page";

const session = useSession();

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

const COUNT = 100_000;

/** Abbey Road's front page of a hundred thousand entries, every fourth one the school's markup. */
function hugeOverview(): string {
  const kinds = ["News", "Letter", "Message"];
  const news = Array.from({ length: COUNT }, (_, i) =>
    i % 4 === 3
      ? { type: "HTML", title: `<p>Notice ${i}</p>` }
      : {
          type: kinds[i % 4],
          ID: String(i),
          schoolid: "12",
          title: `Item ${i}`,
          date: "1 May",
          when: "1 May",
          file: "/sites/12/letters/501.pdf",
          fileandroid: "/sites/12/letters/501.pdf",
        },
  );
  return JSON.stringify({ news });
}

/** Abbey Road's front page answers `body` from the cloud cache. */
function answerOverviewWith(body: string): void {
  session.override((raw) =>
    raw === "/api_cache/api/12/overview.json"
      ? { answer: { status: 200, contentType: "application/json", body } }
      : undefined,
  );
}

/** Scrolls the page down, as a parent's swipe would. */
function scrollDown(page: Page): Promise<void> {
  return page.evaluate(() => scrollBy(0, 20_000));
}

/** What the i-th entry's row shows. */
const shown = (i: number) => (i % 4 === 3 ? `Notice ${i}` : `Item ${i}1 May`);

/** The texts of the drawn rows of the front page, and whether more are still to come. */
function drawn(page: Page): Promise<{ rows: string[]; more: boolean }> {
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll("#updatesList > li"));
    return {
      rows: items
        .filter((li) => !li.classList.contains("waiting"))
        .map((li) => li.textContent?.replace(/\s+/g, " ").trim() ?? ""),
      more: items.at(-1)?.classList.contains("waiting") ?? false,
    };
  });
}

/** Counts the frames the page draws from now on, and notes the next tap: when it came, when handled. */
function watchFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as unknown as { frames: number[]; tap?: { at: number; handled: number } };
    probe.frames = [];
    const frame = () => {
      probe.frames.push(performance.now());
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    addEventListener(
      "click",
      (event) => {
        probe.tap = { at: event.timeStamp, handled: performance.now() };
      },
      { capture: true, once: true },
    );
  });
}

/** How many frames the page drew between the tap's input and its handling. */
function framesBeforeTapHandled(page: Page): Promise<number | undefined> {
  return page.evaluate(() => {
    const probe = window as unknown as { frames: number[]; tap?: { at: number; handled: number } };
    const { tap } = probe;
    return tap && probe.frames.filter((time) => time > tap.at && time < tap.handled).length;
  });
}

describe("a front page of a hundred thousand entries", () => {
  it("shows its first rows at once, answers taps while the rest is drawn, and keeps its order", async () => {
    const page = await session.open("/", { store: parent });
    await page.locator("#pageHome.active #favsList a.row").first().waitFor();
    const body = hugeOverview();
    answerOverviewWith(body);
    await page.evaluate(() => {
      location.hash = "#updateslist/12";
    });
    await page.locator("#pageUpdateslist.active #updatesList a.row").first().waitFor();
    const first = await drawn(page);
    expect(first.rows.slice(0, 4)).toEqual([0, 1, 2, 3].map(shown));
    expect(first.more).toBe(true);

    // A tap while the list is still being drawn is handled within a frame or two of its input.
    await watchFrames(page);
    await page.locator("#updatesActions button").click();
    await page.locator("dialog[open]").getByRole("button", { name: "Cancel" }).click();
    expect(await framesBeforeTapHandled(page)).toBeLessThanOrEqual(2);

    // Scrolled down, the list grows as far as the user goes, every entry in its place.
    const before = (await drawn(page)).rows.length;
    await expect
      .poll(async () => {
        await scrollDown(page);
        return (await drawn(page)).rows.length;
      })
      .toBeGreaterThan(before + 1000);
    const grown = await drawn(page);
    expect(grown.more).toBe(true);
    expect(grown.rows).toEqual(grown.rows.map((_, i) => shown(i)));

    // "Back to Top" still takes the user up while the list is not whole.
    await watchFrames(page);
    await page.locator("#backToTop").click();
    expect(await framesBeforeTapHandled(page)).toBeLessThanOrEqual(2);
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(0);
  });

  it("comes back to where it was left, deep in the list", async () => {
    const page = await session.open("/", {
      store: parent,
      // The school's site has no such item as the made-up list's: its screen says so.
      allowedConsoleErrors: [/status of 404 .*\/news\/item\.php/],
    });
    await page.locator("#pageHome.active #favsList a.row").first().waitFor();
    const body = hugeOverview();
    answerOverviewWith(body);
    await page.evaluate(() => {
      location.hash = "#updateslist/12";
    });
    const deep = page.locator('#updatesList a.row[href="#newsitem/12/1600"]');
    await expect
      .poll(async () => {
        await scrollDown(page);
        return deep.count();
      })
      .toBe(1);
    // The list as the parent sees it before the tap: drawn, its requests answered, nothing moving.
    await session.settled(page);
    await page.still();
    // Where a tap on it leaves the list: the tap itself first brings the row to the middle.
    await page.evaluate(() =>
      document
        .querySelector('#updatesList a.row[href="#newsitem/12/1600"]')
        ?.scrollIntoView({ block: "center", inline: "center" }),
    );
    const left = await page.evaluate(() => scrollY);
    expect(left).toBeGreaterThan(50_000);
    await deep.click();
    await page.locator("#pageNewsitem.active").waitFor();
    await page.evaluate(() => history.back());
    await page.locator("#pageUpdateslist.active").waitFor();
    await expect.poll(() => page.evaluate(() => scrollY)).toBe(left);
    await expect.poll(() => deep.isVisible()).toBe(true);
  });
});
