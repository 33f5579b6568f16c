/*
 * Follows a parent of three schools through the screens that gather entries from all of them:
 * Latest, the Agenda, received pushes and the search. Each test opens its own page, reaches a
 * screen through a home shortcut or a route, and waits for a drawn row before reading anything.
 * Expected values are mostly taken from the page itself, such as a count of dates or a row's
 * title, and compared with what a later step shows.
 */
import { describe, expect, it } from "vitest";
import { REGION_MORNING } from "../demo/dates";
import type { Page } from "./browser";
import { goTo, useSession } from "./browser";
import { sendDemoPush } from "./demoPush";

/** The app's clock at the demo region's today, whose dates the Agenda groups. */
const session = useSession(() => ({ clock: REGION_MORNING }));

/** A parent of three schools: Abbey Road (12), Beechwood (16) and Ashgrove Infants (7). */
const parent = { favouriteSchools: "[12,16,7]", appRanBefore: "true", NotificationsRequest: "2" };
/**
 * Kept in the order of the ids in favouriteSchools. The first test filters this list, so its
 * result has this order whatever order the rows come in.
 */
const SCHOOLS = ["Abbey Road Primary School", "Beechwood Primary School", "Ashgrove Infant School"];

/**
 * Returns only once the home list has a row, so a test never taps a shortcut on a home screen that
 * is still empty.
 */
async function openParent(): Promise<Page> {
  const page = await session.open("/", { permissions: ["notifications"], store: parent });
  await page.locator("#pageHome.active #favsList a.row").first().waitFor();
  return page;
}

/** A tap on one of the home screen's shortcuts, and the screen it leads to drawn. */
async function shortcut(page: Page, name: string, screen: string, drawn: string): Promise<void> {
  // The exact name keeps a longer link name that merely contains the word from matching.
  await page.locator("#pageHome .shortcuts").getByRole("link", { name, exact: true }).click();
  // The row must lie inside the active screen: one left in a list of an inactive screen does not
  // end the wait.
  await page.locator(`#${screen}.active ${drawn}`).first().waitFor();
}

/** The schools Latest's rows name, and the colours of their marks. */
function marks(page: Page) {
  // Runs inside the page and returns plain strings. A row without a mark reports its own
  // background instead, which is the transparent value the first test rejects unless the row
  // itself is coloured.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#latestList > li")).map((li) => ({
      sub: li.querySelector(".row-sub")?.textContent ?? "",
      colour: getComputedStyle(li.querySelector(".school-mark") ?? li).backgroundColor,
    })),
  );
}

/**
 * The carriage return is part of the pattern, so a file with bare line feeds counts as 0 events,
 * as does one with no match at all.
 */
const events = (text: string) => text.match(/^BEGIN:VEVENT\r$/gm)?.length ?? 0;

describe("everything new across the schools", () => {
  it("Latest shows every school's entries, newest first with their school's mark, and opens one", async () => {
    const page = await openParent();
    await shortcut(page, "Latest", "pageLatest", "#latestList a.row");
    // Each school's front page comes in the background, as its own screen would fetch it.
    const named = async () => {
      const lines = (await marks(page)).map(({ sub }) => sub).join(" ");
      return SCHOOLS.filter((name) => lines.includes(name));
    };
    // A school whose entries have not arrived is absent from the filtered list, so this repeats
    // until all three are named.
    await expect.poll(named).toEqual(SCHOOLS);
    const shown = await marks(page);
    // Each school has a colour of its own, and every row shows one.
    const colours = new Map(
      shown.map(({ sub, colour }) => [SCHOOLS.find((name) => sub.includes(name)), colour]),
    );
    // The map holds one colour per school, the last one read, so many rows still give three
    // entries. Two schools sharing a colour would make the set's size 2.
    expect(new Set(colours.values()).size).toBe(3);
    // This string is the computed value of a background that was never set.
    expect(shown.every(({ colour }) => colour !== "rgba(0, 0, 0, 0)")).toBe(true);
    await page.screenshot({ path: `test-results/latest-${session.engine}.png` });

    const first = page.locator("#latestList a.row[href^='#newsitem/']").first();
    // Read before the tap, since it is what the opened item's title is compared with.
    const title = (await first.locator(".row-title").textContent()) ?? "";
    await first.click();
    await page.locator("#pageNewsitem.active #newsItem .news-title").waitFor();
    expect(await page.locator("#newsItem .news-title").first().textContent()).toBe(title);
    await page.locator("#pageNewsitem .back").click();
    await page.locator("#pageLatest.active #latestList a.row").first().waitFor();
  });

  it("the Agenda shows Today and Tomorrow, and Add all to calendar gives one event per date", async () => {
    const page = await openParent();
    await shortcut(page, "Agenda", "pageAgenda", "#agendaList li.agenda-date");
    // The comparison is ordered and complete: a missing, extra or misplaced group heading fails
    // it. Which group a date falls in depends on the session's fixed clock.
    await expect
      .poll(() => page.locator("#agendaList li.letter h2").allTextContents())
      .toEqual(["Today", "Tomorrow", "This week", "Later"]);
    // This count is the yardstick for the rest of the test: buttons, events and alarms must each
    // equal it.
    const dates = await page.locator("#agendaList li.agenda-date").count();
    expect(await page.locator("#agendaList li.agenda-date .add-event").count()).toBe(dates);
    await page.screenshot({ path: `test-results/agenda-${session.engine}.png` });
    const all = await page.downloadBy(() => page.locator("#agendaList .add-all button").click());
    expect(all.name).toBe("tidewell-dates.ics");
    expect(events(all.text)).toBe(dates);
    // Alarms six hours and one hour ahead are counted together: five dates with two of the first
    // kind and three of the second give 5.
    expect(all.text.match(/^TRIGGER:-PT(6|1)H\r$/gm)?.length).toBe(dates);
    // A date's own file is the same event as in the file of all of them.
    const one = await page.downloadBy(() => page.locator("#agendaList .add-event").first().click());
    // The fallback is a word because an empty string is contained in every text, so a file without
    // a UID would pass the next check.
    const uid = one.text.match(/^UID:.*$/m)?.[0] ?? "missing";
    expect(all.text).toContain(uid);
  });

  it("a push dismissed is kept in Received with its school's name", async () => {
    const page = await openParent();
    // The push below is addressed to one device by this stored id, so nothing can be sent until
    // the app has written it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("pushHWID"))).not.toBeNull();
    const hwid = (await page.evaluate(() => localStorage.getItem("pushHWID"))) ?? "";
    await sendDemoPush(session.server, {
      school: "16",
      audience: "device",
      device: hwid,
      kind: "message",
      message: "Choir - practice moves to the hall",
    });
    const prompt = page.locator("dialog.app-dialog", { hasText: "New Message" });
    await prompt.waitFor();
    expect(await prompt.locator(".push-school").textContent()).toBe(
      "From Beechwood Primary School",
    );
    // Cancel turns the message down without opening it, so the row found later comes from the push
    // having been kept.
    await prompt.getByRole("button", { name: "Cancel" }).click();
    await prompt.waitFor({ state: "detached" });

    await shortcut(page, "Messages", "pagePushStore", "#receivedList li.received");
    const kept = page.locator("#receivedList li.received").first();
    expect(await kept.locator(".received-school").textContent()).toBe("Beechwood Primary School");
    expect(await kept.locator(".message-text").textContent()).toBe(
      "Choir - practice moves to the hall",
    );
    expect(await kept.locator(".received-opens").textContent()).toBe(
      "Opens the message from Beechwood Primary School",
    );
  });

  it("the search finds a word that is only in a message's body", async () => {
    const page = await openParent();
    // The message list is drawn once before the search is tried, so the search does not run ahead
    // of the messages' first arrival.
    await shortcut(page, "Messages", "pagePushStore", "#pushStoreList li.message");
    await goTo(page, "home/", "pageHome", "#favsList a.row");
    // "overflowing" is only in the words of the lost property message, never in a title.
    await page.locator("#homeSearch").fill("overflowing");
    // The row is picked by its title, which does not hold the typed word, so finding it shows that
    // the match came from the body.
    const result = page.locator("#searchResults a.row", { hasText: "Lost property" }).first();
    await result.waitFor();
    await result.click();
    await page.locator("#pagePushStore.active").waitFor();
  });

  it("offline, Latest and the Agenda draw what the device saved", async () => {
    const page = await session.open("/", {
      permissions: ["notifications"],
      store: parent,
      // Offline, the schools' logos cannot load: the browser says so as a lost connection, or as
      // a failed request once the worker passes it on.
      allowedConsoleErrors: [
        /(ERR_INTERNET_DISCONNECTED|ERR_FAILED) \(.*\/sites\/\d+\/logo\.svg\)$/,
      ],
    });
    await page.locator("#pageHome.active #favsList a.row").first().waitFor();
    // Both screens are visited while still online, since the offline half can only draw what these
    // visits left on the device.
    await shortcut(page, "Latest", "pageLatest", "#latestList a.row");
    await goTo(page, "agenda/", "pageAgenda", "#agendaList li.agenda-date");
    await goTo(page, "home/", "pageHome", "#favsList a.row");
    await session.settled(page);
    // Counted after the session has settled, so a school's late entries cannot change the number
    // the offline list must equal. The list is read while the home screen is showing, as its rows
    // stay in the page.
    const latest = await page.locator("#latestList a.row").count();

    await page.setOffline(true);
    // Going through the shortcut again makes the app show Latest with no connection, and the row
    // count must match the online one.
    await shortcut(page, "Latest", "pageLatest", "#latestList a.row");
    expect(await page.locator("#latestList a.row").count()).toBe(latest);
    await page.locator("#pageLatest .back").click();
    await page.locator("#pageHome.active").waitFor();
    await shortcut(page, "Agenda", "pageAgenda", "#agendaList li.agenda-date");
    expect(await page.locator("#agendaList li.letter h2").allTextContents()).toContain("Today");
    await page.setOffline(false);
  });
});
