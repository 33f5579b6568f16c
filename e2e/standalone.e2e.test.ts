/*
 * Builds the single-school edition into a temporary folder and runs its journeys against that
 * build. The order of the hooks carries the whole: beforeAll makes the folder and fills it, the
 * session then takes the folder through a callback, and the folder is deleted at the end. The
 * tests check that the edition starts on its own school without asking for the directory, keeps
 * the school's record over a restart, and shows its contact, daily and gallery screens.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { closeNotices, useSession } from "./browser";

/** The edition under test: the single-school build for the demo's Abbey Road Primary School. */
const editionSettings: Record<string, string> = { VITE_STANDALONE: "true", VITE_SCHOOL_ID: "12" };
const schoolTitle = "Abbey Road Primary School";

/**
 * Undefined until beforeAll has made the folder, and still so if that fails; both the clean-up and
 * the session check for it.
 */
let outDir: string | undefined;

/** Builds the app with the edition's settings; the environment wins over the .env file. */
async function buildEdition(into: string): Promise<void> {
  // The old values are noted before they are overwritten, with undefined for a name that was not
  // set.
  const saved = Object.keys(editionSettings).map((name) => [name, process.env[name]] as const);
  Object.assign(process.env, editionSettings);
  try {
    // The folder lies outside the project root, where Vite does not empty an output folder unless
    // told to, so emptyOutDir is stated.
    await build({
      root: resolve(import.meta.dirname, "../pages"),
      configFile: resolve(import.meta.dirname, "../vite.config.ts"),
      logLevel: "warn",
      build: { outDir: into, emptyOutDir: true },
    });
  } finally {
    // Runs after a failed build too, so the edition's settings do not leak into later work in this
    // process.
    for (const [name, value] of saved) {
      // Assigning undefined to an environment variable would store the text "undefined", so a name
      // that was unset before has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

beforeAll(async () => {
  // mkdtemp adds a random ending to the prefix, so runs side by side do not share a folder.
  outDir = await mkdtemp(join(tmpdir(), "tidewell-standalone-"));
  await buildEdition(outDir);
});

// The session's own hooks come after the build above, and it closes before the folder goes.
afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/**
 * A callback, because outDir is still undefined while the module loads; its value exists only once
 * the build hook has run.
 */
const session = useSession(() => {
  if (outDir === undefined) throw new Error("The edition was not built");
  return { distDir: outDir };
});

async function go(page: Page, route: string, screen: string): Promise<void> {
  // Changes the hash in the running app, then waits for the screen; here the screen is a full
  // selector with its "#", as in "#pageGalleries".
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.locator(`${screen}.active`).waitFor();
}

describe("the single-school edition", () => {
  it("opens on its school, keeps the school's record, and sends a contact message", async () => {
    const page = await session.open("/");
    await page.locator("#pageUpdateslist.active").waitFor();
    await expect
      .poll(() => page.locator("#pageUpdateslist .school-name").textContent())
      .toBe(schoolTitle);
    await expect.poll(() => page.locator("#updatesList li").count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => document.body.classList.contains("standalone"))).toBe(true);
    // The school's screen is the start of this edition, so its Back is hidden and the profile
    // button shows; the daily screen in the next test does have a Back.
    expect(await page.locator("#pageUpdateslist .back").isHidden()).toBe(true);
    expect(await page.locator("#pageUpdateslist .profile").isVisible()).toBe(true);

    // Once all that the start sent is answered: the record was asked for, the directory never.
    await session.settled(page);
    // One snapshot of the log serves both checks: no directory or favourites request in it, and
    // one for the school's own record.
    const log = await session.requestLog();
    const paths = log.map((request) => request.path);
    expect(paths.filter((path) => path.includes("?loadfavs") || path.includes("/hub/"))).toEqual(
      [],
    );
    const info = log.find((request) => request.path === "/api.php?standaloneinfo");
    // The request carries the id as the text "12", while the stored record checked below holds the
    // number 12.
    expect(info?.fields).toMatchObject({ ids: "12" });
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem("schoolStandAloneInfo") ?? "{}")),
      )
      .toMatchObject({ ID: 12, title: schoolTitle });

    // A restart draws the stored record; the notification question is answered already.
    await page.evaluate(() => localStorage.setItem("NotificationsRequest", "1"));
    // A reload keeps localStorage, so both the school's record and the answer set above are there
    // at the second start.
    await page.reload();
    await page.locator("#pageUpdateslist.active").waitFor();
    expect(await page.locator("#pageUpdateslist .school-name").textContent()).toBe(schoolTitle);
    await closeNotices(page, 12);
    await page.screenshot({ path: "test-results/standalone-updates.png" });

    await page.locator("#pageUpdateslist .nav-button", { hasText: "Contact us" }).click();
    await page.locator("#pageContact.active").waitFor();
    await page.locator("#contactForm [name=cust_name]").fill("Ann Smith");
    await page.locator("#contactForm [name=cust_message]").fill("Is there a uniform sale?");
    await page.locator("#contactForm button").click();
    await expect
      .poll(() => page.locator(".notice.visible").textContent())
      .toBe(`Thank you Ann Smith, your message has been sent to ${schoolTitle}.`);
    // Sending empties the visible fields, but the form must keep its school id, or a second
    // message would have no school to go to.
    await expect.poll(() => page.locator("#contactForm [name=cust_name]").inputValue()).toBe("");
    expect(await page.locator("#contactForm [name=schoolid]").inputValue()).toBe("12");
  });

  it("shows the school's daily update and its galleries", async () => {
    // The notification question was answered in an earlier run.
    const page = await session.open("/", { store: { NotificationsRequest: "1" } });
    await page.locator("#pageUpdateslist.active").waitFor();
    await closeNotices(page, 12);

    // The route is entered directly by its hash, with no tap on a link.
    await go(page, "daily/12", "#pageSchoolDailyUpdate");
    await expect
      .poll(() => page.locator("#dailyContent .daily-school").textContent())
      .toBe(schoolTitle);
    await expect
      .poll(() => page.locator("#dailyContent .daily-news li").count())
      .toBeGreaterThan(0);
    expect(await page.locator("#pageSchoolDailyUpdate .back").isVisible()).toBe(true);
    await page.screenshot({ path: "test-results/standalone-daily.png" });

    await go(page, "gallerylist/12", "#pageGalleries");
    // The same locator is counted first and tapped afterwards, so the tap waits until at least one
    // gallery is listed.
    const galleries = page.locator("#galleriesList a.row");
    await expect.poll(() => galleries.count()).toBeGreaterThan(0);
    await galleries.first().click();
    await page.locator("#pageGalleriesItem.active").waitFor();
    await expect.poll(() => page.locator("#galleryItem img").count()).toBeGreaterThan(0);
  });
});
