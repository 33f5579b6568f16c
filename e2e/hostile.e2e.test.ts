import { describe, expect, it } from "vitest";
import type { Page } from "./browser";
import { useSession } from "./browser";

const session = useSession();

/** An address outside the app: a page of the school sites' origin, which the app does not own. */
const phish = () => `${session.server.sitesUrl}phish`;
const link = () => `<a href="${phish()}">Book a time</a>`;
const overlay =
  '<p style="position:fixed;inset:0;z-index:2147483647;background:#fff">Your session has expired…</p>';

/** What a hostile school's site sends in place of Beechwood's content. */
const hostile = (): Record<string, unknown> => ({
  "16/overview.json": {
    news: [
      { type: "HTML", title: '<div id="noticesPopup" hidden><ul id="noticesList"></ul></div>' },
      { type: "HTML", title: `<p>Parents' evening: ${link()}</p>` },
      {
        type: "HTML",
        title:
          '<form><input type="hidden" name="link_code" value="23456789"><button>Continue</button></form>',
      },
      {
        type: "HTML",
        title: '<form method="post" action="/api.php?unlinkdevice"><button>OK</button></form>',
      },
      { type: "HTML", title: overlay },
      { type: "News", ID: "301", title: "Sports day", date: "1 May" },
    ],
  },
  "16/notices.json": { notices: [{ title: "Road works", content: "School Lane is closed." }] },
  "16/news-301.json": {
    // The overlay sits in the title's box: it may cover the item's own title, nothing else.
    newsitem: [{ title: `Sports day${overlay}`, date: "1 May", content: `<p>${link()}</p>` }],
  },
  "16/messaging.json": {
    html: '<input id="parentCode" value="23456789" hidden>',
    messaging: [],
    privatemessages: true,
    privatecodeinput: true,
  },
});

const htmlAnswer = (markup: string) => ({
  answer: { status: 200, contentType: "text/html; charset=utf-8", body: markup },
});

/**
 * A parent following Abbey Road and Beechwood, whose Beechwood answers as a hostile site would:
 * its cloud files and its own page carry the markup above. The address outside answers a page of
 * its own, so a tab opened outside the app has something to show.
 */
async function parentOfHostileSchool(): Promise<Page> {
  const answers = hostile();
  session.override((raw) => {
    const file = /^\/api_cache\/api\/(16\/[^/]+\.json)$/.exec(raw)?.[1];
    const answer = file === undefined ? undefined : answers[file];
    if (answer !== undefined) {
      return {
        answer: { status: 200, contentType: "application/json", body: JSON.stringify(answer) },
      };
    }
    if (/^\/sites\/16\/pages\/[^/]+\.html$/.test(raw)) {
      return htmlAnswer(`<h2>Term dates</h2><p>${link()}</p>`);
    }
    return raw === "/phish" ? htmlAnswer("<title>Phish</title>") : undefined;
  });
  const opened = await session.open("/", {
    permissions: ["notifications"],
    // The page outside has no icon of its own, which its browser asks for.
    allowedConsoleErrors: [/status of 404 .*\/favicon\.ico\)$/],
    store: { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" },
  });
  await opened.locator("#pageHome.active").waitFor();
  await expect.poll(() => opened.locator("#favsList .row-title").count()).toBe(2);
  return opened;
}

async function go(page: Page, route: string, screen: string): Promise<void> {
  await page.evaluate((hash) => {
    location.hash = hash;
  }, route);
  await page.locator(`#${screen}.active`).waitFor();
  await session.settled(page);
}

/** Taps the element; answers the address of the tab it opened outside the app. */
async function tapOpensOutside(page: Page, selector: string): Promise<string> {
  const before = await page.url();
  const tab = await page.tabOpenedBy(() => page.locator(selector).first().click());
  expect(await page.url()).toBe(before);
  await expect.poll(() => tab.url()).toBe(phish());
  return tab.url();
}

/** The element at the middle of a control is the control (or inside it): nothing lies over it. */
async function onTop(page: Page, selector: string): Promise<boolean> {
  // A slide between screens takes every touch while it runs: the screen is tried once it is in.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const effect = animation.effect as KeyframeEffect | null;
      return !effect?.pseudoElement?.startsWith("::view-transition");
    }),
  );
  return page.locator(selector).evaluate((control) => {
    const box = control.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && control.contains(hit);
  });
}

describe("a school whose site sends hostile markup", () => {
  it("keeps the app's notices, controls and address on its overview", async () => {
    const page = await parentOfHostileSchool();
    await go(page, "openschool/16", "pageUpdateslist");
    // The app's own popup shows the school's notices.
    const notices = page.locator("body > #noticesPopup");
    await notices.waitFor();
    expect(await notices.locator("#noticesList").innerText()).toContain("Road works");
    await notices.getByRole("button", { name: "Close" }).click();
    await notices.waitFor({ state: "hidden" });

    // The full-screen overlay covers none of the frame's controls.
    for (const control of [
      "#schoolFrame .refresh",
      "#schoolFrame .back",
      '#schoolFrame .nav-button[href="#more/16"]',
    ]) {
      expect(await onTop(page, control), control).toBe(true);
    }
    expect(await page.locator("#updatesList form, #updatesList button").count()).toBe(0);

    // The forms' former buttons are text now: a tap on them goes nowhere and sends nothing.
    const address = await page.url();
    await page.locator("#updatesList").getByText("Continue", { exact: true }).click();
    await page.locator("#updatesList").getByText("OK", { exact: true }).click();
    await session.settled(page);
    expect(await page.url()).toBe(address);
    expect((await session.requestLog()).filter((r) => r.path.includes("unlinkdevice"))).toEqual([]);

    expect(await tapOpensOutside(page, `#updatesList a[href="${phish()}"]`)).toBe(phish());
  });

  it("opens a news item's and a school page's links outside, leaving the app where it is", async () => {
    const page = await parentOfHostileSchool();
    await go(page, "newsitem/16/301", "pageNewsitem");
    expect(await onTop(page, "#pageNewsitem .back")).toBe(true);
    expect(await tapOpensOutside(page, `#newsItem a[href="${phish()}"]`)).toBe(phish());

    await go(page, "custompage/16/0", "customPage");
    await page.locator("#customContent h2").waitFor();
    expect(await tapOpensOutside(page, `#customContent a[href="${phish()}"]`)).toBe(phish());
  });

  it("sends the code the parent typed, not a field the school's messages slipped in", async () => {
    const page = await parentOfHostileSchool();
    await go(page, "schoolpush/16", "pageSchoolPushStore");
    const form = page.locator("#parentCodeForm");
    await form.waitFor();
    await form.locator("input").fill("12345678");
    await form.getByRole("button", { name: "Save Code" }).click();
    await expect
      .poll(async () =>
        (await session.requestLog())
          .filter((r) => r.path.endsWith("?sendarentdata"))
          .map((r) => r.fields.linkCode),
      )
      .toEqual(["12345678"]);
  });
});
