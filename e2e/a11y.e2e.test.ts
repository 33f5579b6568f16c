import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { REGION_MORNING } from "../demo/dates";
import { BLACK, contrastRatio, parseColour, type Rgb, WHITE } from "../src/platform/contrast";
import type { Page } from "./browser";
import { closeNotices, goTo, useSession } from "./browser";
import { sendDemoPush } from "./demoPush";

/** The app's clock at the demo region's today, so the Agenda has its dates to show. */
const session = useSession(() => ({ clock: REGION_MORNING }));

/** A parent who follows Abbey Road and Beechwood and has answered about notifications. */
const parent = { favouriteSchools: "[12,16]", appRanBefore: "true", NotificationsRequest: "2" };

type Scheme = "light" | "dark";

/** A journey through the app in a long run of screens takes longer than one step of a test. */
const JOURNEY_MS = 120_000;

/** axe-core, as the page runs it: its own script, then its run over the whole page. */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeResults {
  violations: { id: string; impact: string | null | undefined; nodes: { target: string[] }[] }[];
}

async function axe(page: Page): Promise<AxeResults> {
  await page.tab.run(AXE_SOURCE);
  return page.evaluate(async () => {
    const run = (window as Window & { axe?: { run(context: Document): Promise<AxeResults> } }).axe;
    if (run === undefined) throw new Error("axe-core did not load");
    const { violations } = await run.run(document);
    // Only what the journey reads: the rest of axe's answer does not pass through every driver.
    return {
      violations: violations.map(({ id, impact, nodes }) => ({
        id,
        impact,
        nodes: nodes.map((node) => ({ target: node.target.map(String) })),
      })),
    };
  });
}

/**
 * What a parent with assistive technology or a big finger would meet on one screen: axe-core's
 * serious and critical findings, and the app's controls smaller than 44 x 44 px (a school's own
 * markup, with its links inside running text, is the school's).
 */
interface Finding {
  screen: string;
  problem: string;
  where: string[];
}

class Audit {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** `settle`: wait for every answer and picture first; offline, the backend cannot be asked. */
  async check(screen: string, settle = true): Promise<void> {
    // Every answer is in and every picture drawn before the screen is judged.
    if (settle) await session.settled(this.page);
    this.screens.push(screen);
    const results = await axe(this.page);
    for (const violation of results.violations) {
      if (violation.impact !== "serious" && violation.impact !== "critical") continue;
      this.findings.push({
        screen,
        problem: `${violation.impact} ${violation.id}`,
        where: violation.nodes.map((node) => node.target.join(" ")),
      });
    }
    const small = await this.page.evaluate(() => {
      const controls = "a[href], button, [role=button], [role=switch], input, select, textarea";
      return Array.from(document.querySelectorAll<HTMLElement>(controls))
        .filter(
          (control) => control.closest(".school-markup, [inert], dialog:not([open])") === null,
        )
        .filter((control) => {
          const box = control.getBoundingClientRect();
          const shown = box.width > 0 && box.height > 0;
          return shown && (box.width < 44 || box.height < 44);
        })
        .map((control) => {
          const box = control.getBoundingClientRect();
          const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
          return `${name} (${Math.round(box.width)} x ${Math.round(box.height)})`;
        });
    });
    if (small.length > 0) this.findings.push({ screen, problem: "under 44 px", where: small });
  }
}

/** Whether a control takes the focus when asked: one blocked by a modal dialog does not. */
function takesFocus(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((control) => {
    (control as HTMLElement).focus();
    return document.activeElement === control;
  });
}

/** A page in the appearance asked for, with motion reduced so no colour is caught mid-fade. */
async function openIn(
  scheme: Scheme,
  path: string,
  store?: Record<string, string>,
  allowedConsoleErrors?: RegExp[],
) {
  const page = await session.open(path, {
    permissions: ["notifications"],
    colorScheme: scheme,
    reducedMotion: true,
    ...(store && { store }),
    ...(allowedConsoleErrors && { allowedConsoleErrors }),
  });
  return { page, audit: new Audit(page) };
}

function sendPush(school: string): Promise<void> {
  return sendDemoPush(session.server, {
    school,
    audience: "followers",
    kind: "text",
    message: "Trip - Bring a coat",
  });
}

const schemes: Scheme[] = ["light", "dark"];

describe.each(schemes)("every screen in %s appearance", (scheme) => {
  it(
    "from the first start to the messages and Help/Support has no serious or critical finding and no control under 44 px",
    async () => {
      const { page, audit } = await openIn(scheme, "/");
      const prompt = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
      await prompt.waitFor();
      await audit.check("the notifications prompt");
      await prompt.getByRole("button", { name: "Yes" }).click();
      await prompt.waitFor({ state: "detached" });

      await goTo(page, "openschool/12", "pageUpdateslist", "#updatesList li");
      await page.locator("#noticesPopup[open]").waitFor();
      await audit.check("the school's notices");
      await closeNotices(page, 12);
      await audit.check("a school's Updates");
      // Scrolled to its end, the school's bars stay at the top over the list.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.locator("#backToTop.shown").waitFor();
      await audit.check("a school's Updates scrolled");
      await page.screenshot({ path: `test-results/front-page-scrolled-${scheme}.png` });

      // The school's news subscribes its groups, so its messages show their switches.
      await goTo(page, "newslist/12", "pageNewslist", "#newsList a.row");
      await goTo(page, "schoolpush/12", "pageSchoolPushStore", "#messagingGroupsList .switch");
      await audit.check("School Messages with switches");
      await goTo(page, "notification/12", "pageNotification", "#notificationOptions .switch");
      await audit.check("Message Options");
      await goTo(page, "push/", "pagePushStore", "#pushStoreList li");
      await audit.check("the all-schools messages");
      await goTo(page, "profile/", "pageProfilePage");
      await audit.check("Help/Support");
      await page.getByRole("button", { name: "Report Problem" }).click();
      await page.locator("#debugWindow[open]").waitFor();
      await audit.check("the report window");
      await page.keyboard.press("Escape");
      await page.locator("#debugWindow[open]").waitFor({ state: "detached" });

      await sendPush("12");
      const message = page.locator("dialog.app-dialog", { hasText: "New Message" });
      await message.waitFor();
      await audit.check("the New Message prompt");
      await message.getByRole("button", { name: "Open" }).click();
      await page.locator("#pageSchoolPushMessage.active #pushMessageContent p").waitFor();
      await audit.check("the message a push opened");

      expect(audit.screens).toHaveLength(11);
      expect(audit.findings).toEqual([]);
    },
    JOURNEY_MS,
  );

  it(
    "of the directory and a school's content has no serious or critical finding and no control under 44 px",
    async () => {
      const { page, audit } = await openIn(scheme, "/", parent);
      await page.locator("#favsList a.row").first().waitFor();
      await audit.check("home");
      await page.screenshot({ path: `test-results/home-${scheme}.png` });
      await goTo(page, "areas/", "pageAreas", "#areasList a.row");
      await audit.check("All Areas");
      await page.locator("#directorySearch").fill("kingsbridge");
      await page.locator("#directoryResults a.row").first().waitFor();
      await audit.check("All Areas with the schools found");
      await page.screenshot({ path: `test-results/areas-search-${scheme}.png` });
      await page.locator("#directorySearch").fill("");
      await goTo(page, "area/1", "pageSchoolsList", "#schoolsList .followed-mark");
      await audit.check("an area");

      await goTo(page, "newslist/16", "pageNewslist", "#newsList a.row");
      await audit.check("News");
      await page.locator("#newsList a.row[href^='#newsitem/']").first().click();
      await page.locator("#pageNewsitem.active #newsItem .news-title").waitFor();
      await audit.check("a news item");
      await goTo(page, "letters/12", "pageLetters", "#lettersList a.row");
      await audit.check("Letters");
      await goTo(page, "calendar/12", "pageCalendar", "#calendarList li.letter");
      await audit.check("Calendar");
      await goTo(page, "more/12", "pageMore", "#moreList a.row");
      await audit.check("More");
      await goTo(page, "custompage/16/0", "customPage", "#customContent .accordion-heading");
      await audit.check("a custom page");
      await goTo(page, "gallerylist/12", "pageGalleries", "#galleriesList a.row");
      await audit.check("Galleries");
      await page.locator("#galleriesList a.row").first().click();
      await page.locator("#pageGalleriesItem.active #galleryItem img").first().waitFor();
      await audit.check("a gallery");
      await page.screenshot({ path: `test-results/gallery-${scheme}.png` });
      await goTo(page, "daily/12", "pageSchoolDailyUpdate", "#dailyContent .daily-school");
      await audit.check("Daily");
      await goTo(page, "contact/12", "pageContact", "#contactHolder form");
      await audit.check("Contact");
      await goTo(page, "schoolpush/16", "pageSchoolPushStore", "#schoolPushList a.row");
      await page.locator("#schoolPushList a.row").first().click();
      await page.locator("#pageSchoolPrivateMessage.active .message-body").waitFor();
      await audit.check("a private message");
      await goTo(page, "userinfo/", "pageUserInfoPage", "#userInfoHolder input[name='name']");
      await audit.check("the details form");

      // A school removed from the home list, with the offer to undo it.
      await goTo(page, "home/", "pageHome", "#favsList a.row");
      await page.locator("#favsHeading .edit").click();
      await page.locator("#favsList .remove").first().click();
      await page.locator(".undo-offer").waitFor();
      await audit.check("home with Undo");

      await goTo(page, "latest/", "pageLatest", "#latestList a.row");
      await audit.check("Latest");
      await goTo(page, "agenda/", "pageAgenda", "#agendaList li.agenda-date");
      await audit.check("the Agenda");

      expect(audit.screens).toHaveLength(19);
      expect(audit.findings).toEqual([]);
    },
    JOURNEY_MS,
  );

  it("a list whose content did not arrive has no serious or critical finding and no control under 44 px", async () => {
    // The overview's file fails on purpose below; the browser reports the failed load.
    const { page, audit } = await openIn(scheme, "/", parent, [
      /status of 500.*\/12\/overview\.json/,
    ]);
    await page.locator("#favsList a.row").first().waitFor();
    session.override((raw) =>
      raw === "/api_cache/api/12/overview.json"
        ? { answer: { status: 500, contentType: "text/plain", body: "down" } }
        : undefined,
    );
    await goTo(page, "updateslist/12", "pageUpdateslist", "#updatesList .load-failure");
    await audit.check("Updates that could not be loaded");
    await page.screenshot({ path: `test-results/updates-failed-${scheme}.png` });
    expect(audit.findings).toEqual([]);
  });

  it("offline, a screen with its offline mark has no serious or critical finding", async (test) => {
    session.needs(test, "offline", "the mark shows where the browser says it is offline");
    const { page, audit } = await openIn(scheme, "/", parent);
    await page.locator("#favsList a.row").first().waitFor();
    await goTo(page, "calendar/12", "pageCalendar", "#calendarList li.letter");
    await session.settled(page);
    await page.setOffline(true);
    await page.locator(".offline-mark", { hasText: "Offline" }).waitFor();
    await audit.check("a screen offline", false);
    await page.screenshot({ path: `test-results/offline-mark-${scheme}.png` });
    await page.setOffline(false);
    expect(audit.findings).toEqual([]);
  });

  it("a link code's messages on a fresh install have no serious or critical finding and no control under 44 px", async () => {
    const { page, audit } = await openIn(scheme, "/?link_code=12345678");
    await page.locator("#pageSchoolPushStore.active #messagingGroupsList > li").first().waitFor();
    await audit.check("the link code's messages");
    expect(audit.findings).toEqual([]);
  });
});

/** A colour the page computed, fully opaque. */
function opaque(text: string): Rgb {
  const colour = parseColour(text);
  if (colour === undefined) throw new Error(`Not a colour: ${text}`);
  return colour;
}

/**
 * The colours of a control as drawn: its text, the background under it (the nearest box with a
 * colour, under the white veil that a background image of one flat colour lays over it), and its
 * pictures (white ones, or black where a filter darkens them).
 */
async function drawn(page: Page, selector: string) {
  const found = await page
    .locator(selector)
    .first()
    .evaluate((element) => {
      let box: Element | null = element;
      let style = getComputedStyle(element);
      while (box !== null && /^rgba\(.*, 0\)$|^transparent$/.test(style.backgroundColor)) {
        box = box.parentElement;
        if (box !== null) style = getComputedStyle(box);
      }
      const icon = element.querySelector("img.icon");
      return {
        text: getComputedStyle(element).color,
        fill: style.backgroundColor,
        veil: /^linear-gradient\((rgba\([^)]*\)), \1\)$/.exec(style.backgroundImage)?.[1] ?? "",
        icon: icon === null ? null : getComputedStyle(icon).filter,
      };
    });
  let background = opaque(found.fill);
  const veil = /([\d.]+)\)$/.exec(found.veil);
  if (veil?.[1] !== undefined) {
    const share = Number(veil[1]);
    const mix = (channel: number) => Math.round(channel + (255 - channel) * share);
    background = [mix(background[0]), mix(background[1]), mix(background[2])];
  }
  const text = contrastRatio(opaque(found.text), background);
  const icon =
    found.icon === null
      ? undefined
      : contrastRatio(found.icon === "brightness(0)" ? BLACK : WHITE, background);
  return { text, icon };
}

/** Rounded down, so that a ratio shown as passing does pass. */
const floor = (ratio: number | undefined) =>
  ratio === undefined ? undefined : Math.floor(ratio * 100) / 100;

/** School 90's grey as the demo sends it, and the pale colour this journey gives it instead. */
const GREY = '"colourR":70,"colourG":70,"colourB":70';
const PALE = '"colourR":250,"colourG":235,"colourB":190';

describe("the frame on a school's colour", () => {
  it.each([
    { school: "mustard", id: 75, area: 3 },
    { school: "dark", id: 33, area: 2 },
    { school: "pale", id: 90, area: 3 },
  ])("on a $school school reads at 4.5:1 or better, its pictures at 3:1", async ({ id, area }) => {
    const page = await session.open("/", { permissions: ["notifications"], store: parent });
    await page.locator("#favsList a.row").first().waitFor();
    // The demo has no pale school: its answers make St Anne's grey a pale cream.
    session.override((raw) =>
      /^\/(api_cache|api\.php)/.test(raw)
        ? { change: (body) => body.replaceAll(GREY, PALE) }
        : undefined,
    );
    await goTo(page, `area/${area}`, "pageSchoolsList", `a.row[href="#openschool/${id}"]`);
    await goTo(page, `updateslist/${id}`, "pageUpdateslist", "#updatesList li");

    const measured = {
      name: await drawn(page, "#pageUpdateslist .school-name"),
      active: await drawn(page, "#pageUpdateslist .nav-button.active"),
      veiled: await drawn(page, "#pageUpdateslist .nav-button:not(.active)"),
    };
    await goTo(page, "home/", "pageHome", ".find-school");
    const painted = {
      header: await drawn(page, "#pageHome .header .title"),
      button: await drawn(page, "#pageHome .find-school"),
    };
    for (const [where, { text, icon }] of Object.entries({ ...measured, ...painted })) {
      expect(floor(text), where).toBeGreaterThanOrEqual(4.5);
      if (icon !== undefined) expect(floor(icon), where).toBeGreaterThanOrEqual(3);
    }
  });

  it("the system colour of the all-schools messages reads at 4.5:1 or better", async () => {
    const page = await session.open("/#push/", { permissions: ["notifications"], store: parent });
    await page.locator("#pagePushStore.active #pushStoreList .message .button").first().waitFor();
    const header = await drawn(page, "#pagePushStore .header .title");
    const button = await drawn(page, "#pagePushStore .message .button");
    expect(floor(header.text)).toBeGreaterThanOrEqual(4.5);
    expect(floor(button.text)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("text at the size the parent chose", () => {
  /** What would be cut off or spill out at this text size, on the screen on show. */
  const cutOff = (page: Page) =>
    page.evaluate(() => {
      const screen = document.querySelector(".page.active");
      const texts = ".school-name, .header .title, .nav-button .label, .row-title, .button";
      const clipped = Array.from(screen?.querySelectorAll<HTMLElement>(texts) ?? [])
        .filter((element) => element.offsetParent !== null)
        .filter(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 ||
            element.scrollWidth > element.clientWidth + 1,
        )
        .map((element) => element.textContent ?? "");
      const wide = document.documentElement.scrollWidth > window.innerWidth;
      return { clipped, wide };
    });

  /** Whether the header's heading and its controls take space apart, each box against the others. */
  const overlapping = (page: Page) =>
    page.evaluate(() => {
      const header = document.querySelector(".page.active .header");
      const parts = Array.from(
        header?.querySelectorAll<HTMLElement>(
          ".back, .refresh, .profile, .title, .school-heading",
        ) ?? [],
      ).filter((part) => part.offsetParent !== null);
      const boxes = parts.map((part) => part.getBoundingClientRect());
      return boxes.some((one, i) =>
        boxes.some(
          (other, j) =>
            i < j &&
            one.left < other.right - 1 &&
            other.left < one.right - 1 &&
            one.top < other.bottom - 1 &&
            other.top < one.bottom - 1,
        ),
      );
    });

  /**
   * The app's own words that break across lines within the word, on the screen on show: a word
   * wider than its line is cut wherever it runs out of room. A school's markup is the school's.
   */
  const brokenWords = (page: Page) =>
    page.evaluate(() => {
      const screen = document.querySelector(".page.active");
      if (screen === null) return [];
      const texts = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
      const broken: string[] = [];
      for (let node = texts.nextNode(); node !== null; node = texts.nextNode()) {
        if (node.parentElement?.closest(".school-markup") !== null) continue;
        for (const word of (node.textContent ?? "").matchAll(/[\p{L}\p{N}]+/gu)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
          if (lines.size > 1) broken.push(word[0]);
        }
      }
      return broken;
    });

  /**
   * Whether the home search field's hint shows whole. The field's own placeholder is drawn on one
   * line and cut where the field ends; a text laid over the field in its place must stay inside.
   */
  const searchHintWhole = (page: Page) =>
    page.evaluate(() => {
      const field = document.getElementById("homeSearch");
      if (!(field instanceof HTMLInputElement)) return false;
      const style = getComputedStyle(field);
      // From the border box and the style: Firefox's clientLeft and clientWidth of a field measure
      // the text box inside its padding.
      const outer = field.getBoundingClientRect();
      const px = (value: string) => Number.parseFloat(value);
      const room = {
        left: outer.left + px(style.borderLeftWidth) + px(style.paddingLeft),
        right: outer.right - px(style.borderRightWidth) - px(style.paddingRight),
      };
      const ownColour = getComputedStyle(field, "::placeholder").color;
      if (!/^rgba\(.*, 0\)$|^transparent$/.test(ownColour)) {
        const context = document.createElement("canvas").getContext("2d");
        if (context === null) return false;
        context.font = style.font;
        return context.measureText(field.placeholder).width <= room.right - room.left;
      }
      const box = field.getBoundingClientRect();
      const over = Array.from(field.parentElement?.children ?? []).find(
        (other) => other !== field && other.textContent?.trim() === field.placeholder,
      );
      if (over === undefined) return false;
      const range = document.createRange();
      range.selectNodeContents(over);
      return Array.from(range.getClientRects()).every(
        (line) =>
          line.left >= room.left - 1 &&
          line.right <= room.right + 1 &&
          line.top >= box.top &&
          line.bottom <= box.bottom,
      );
    });

  it("grows with it up to 200%, with nothing cut off, broken within a word, spilling sideways or overlapping", async (test) => {
    session.needs(test, "textSize", "its driver cannot set the browser's text size");
    // The browser's own text size setting, as the parent would set it: twice the usual 16 px.
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      textSize: 32,
    });
    await page.locator("#favsList a.row").first().waitFor();
    const bodySize = await page.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(bodySize).toBe("34px");

    const screens: Array<[string, string, string]> = [
      ["home/", "pageHome", "#favsList a.row"],
      ["updateslist/75", "pageUpdateslist", "#updatesList li"],
      ["updateslist/16", "pageUpdateslist", "#updatesList li"],
      ["more/12", "pageMore", "#moreList a.row"],
      ["schoolpush/12", "pageSchoolPushStore", "#schoolPushList li"],
      ["push/", "pagePushStore", "#pushStoreList li"],
      ["latest/", "pageLatest", "#latestList a.row"],
      ["agenda/", "pageAgenda", "#agendaList li.agenda-date"],
      ["profile/", "pageProfilePage", ".help-item"],
    ];
    const found: Array<{
      route: string;
      clipped: string[];
      wide: boolean;
      overlap: boolean;
      broken: string[];
    }> = [];
    for (const [route, screen, ready] of screens) {
      await goTo(page, route, screen, ready);
      const { clipped, wide } = await cutOff(page);
      const overlap = await overlapping(page);
      found.push({ route, clipped, wide, overlap, broken: await brokenWords(page) });
    }
    expect(found).toEqual(
      screens.map(([route]) => ({ route, clipped: [], wide: false, overlap: false, broken: [] })),
    );
    await goTo(page, "home/", "pageHome", "#favsList a.row");
    expect(await searchHintWhole(page)).toBe(true);
  });
});

describe("the app's dialogs and panels", () => {
  it("have a notice shown whole over them, nothing of the panel showing through it", async () => {
    const page = await session.open("/#profile/", {
      permissions: ["notifications"],
      store: parent,
      reducedMotion: true,
    });
    await page.getByRole("button", { name: "Report Problem" }).click();
    await page.locator("#debugWindow[open]").waitFor();
    // Sending without an address says so in a notice, over the panel's first lines.
    await page.locator("#debugWindow .debug-send").click();
    const notice = page.locator(".notice.visible", { hasText: "Enter email" });
    await notice.waitFor();
    const box = await notice.boundingBox();
    if (box === null) throw new Error("The notice has no box");
    // The notice's box but its rounded corners, where what is under it shows beside it.
    const radius = await notice.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).borderTopLeftRadius),
    );
    const inside = { ...box, x: box.x + radius, width: box.width - 2 * radius };
    const drawn = () => page.screenshot({ clip: inside });
    const over = await drawn();
    await page.screenshot({ path: "test-results/notice-over-report.png" });
    // The panel's content is taken away: what the notice shows of it shows no more.
    const content = page.locator("#debugContent");
    await content.evaluate((element) => {
      (element as HTMLElement).style.visibility = "hidden";
    });
    await expect
      .poll(() => content.evaluate((element) => getComputedStyle(element).visibility))
      .toBe("hidden");
    const after = await drawn();
    expect(after.equals(over)).toBe(true);
  });

  it("take the focus as they open, close with Escape and give the focus back", async () => {
    const page = await session.open("/#schoolpush/12", {
      permissions: ["notifications"],
      store: { ...parent, NotificationsRequest: "1" },
    });
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        return element === null ? "" : `${element.tagName.toLowerCase()}.${element.className}`;
      });

    // The message list offers notifications; its item opens the app's own dialog.
    const offer = page.locator("#schoolPushList .push-not-enabled a.row");
    await offer.click();
    const prompt = page.locator("dialog.app-dialog", { hasText: "Receive Notifications" });
    await prompt.waitFor();
    expect(await prompt.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await prompt.waitFor({ state: "detached" });
    expect(await focused()).toBe("a.row");

    await page.goto(session.address("/#profile/"));
    const report = page.getByRole("button", { name: "Report Problem" });
    await report.click();
    await page.locator("#debugWindow[open]").waitFor();
    await expect.poll(focused).toBe("input.");
    // The screen under the window takes no focus.
    expect(await takesFocus(page, "#sendTestNotification")).toBe(false);
    await page.keyboard.press("Escape");
    await page.locator("#debugWindow[open]").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("reportProblem");

    await page.goto(session.address("/#openschool/12"));
    const notices = page.locator("#noticesPopup[open]");
    await notices.waitFor();
    await expect.poll(focused).toBe("button.notices-close");
    expect(await takesFocus(page, "#pageUpdateslist .refresh")).toBe(false);
    await page.keyboard.press("Escape");
    await notices.waitFor({ state: "detached" });
    expect(await takesFocus(page, "#pageUpdateslist .refresh")).toBe(true);
  });
});
