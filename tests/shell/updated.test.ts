/*
 * Pins down how the age of content is worded, first as a pure function of a stamp and a current
 * time, then as the text a parent sees on the Letters screen while stored and fresh answers take
 * turns. Ages are milliseconds counted back from BOOT_TIME. The screen tests set a network delay
 * after boot and then step time with app.wait, so each state between request and answer can be
 * looked at. The last test follows the offline mark through a loss of connection and its return.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { type App, BOOT_TIME, boot, bootParent } from "../harness";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("how old content is, in words", () => {
  // Units round down: 20 days is 2.86 weeks and reads as 2, and 23 hours 59 minutes stays at 23
  // hours. The rows at exactly one minute, hour and day hold the lower edge of each wording.
  it.each([
    [0, "Updated just now"],
    [59_999, "Updated just now"],
    [MINUTE, "Updated 1 minute ago"],
    [5 * MINUTE + 30_000, "Updated 5 minutes ago"],
    [HOUR, "Updated 1 hour ago"],
    [23 * HOUR + 59 * MINUTE, "Updated 23 hours ago"],
    [DAY, "Updated yesterday"],
    [3 * DAY, "Updated 3 days ago"],
    [7 * DAY, "Updated last week"],
    [20 * DAY, "Updated 2 weeks ago"],
    [45 * DAY, "Updated last month"],
    [400 * DAY, "Updated last year"],
    // A stamp from a clock that ran ahead of this one.
    [-5 * MINUTE, "Updated just now"],
  ])("%i ms after its stamp reads %j", async (age, words) => {
    await boot({ start: false });
    const { updatedText } = await import("../../src/shell/updated");
    expect(updatedText(BOOT_TIME - age, BOOT_TIME)).toBe(words);
  });
});

const letters = { schoolletters: [{ ID: "7", title: "Trip", date: "2 May", file: "l7.pdf" }] };

/** What the head of a screen's list says of its content's age; none while it says nothing. */
const stamp = (app: App, screen: string) => {
  const element = app.$(`#${screen} .updated`);
  // A missing element and a hidden one both give undefined, while a visible but empty one gives an
  // empty string and so fails toBeUndefined.
  return element === null || element.hidden ? undefined : element.textContent;
};

describe("the head of a content screen's list", () => {
  it("says how old the stored copy is at once, then the fresh one's age, and keeps up with the clock", async () => {
    const stored = {
      sourceUrl: "/api_cache/api/12/schoolletters.json",
      sendData: {},
      schoolid: 12,
      ...letters,
      timeStamp: BOOT_TIME - 3 * HOUR,
    };
    const app = await bootParent({
      store: { letters_12: JSON.stringify(stored) },
      network: (n) => n.route("GET", "12/schoolletters.json", json(letters)),
    });
    // Holds the fresh letters back for a second; without the delay the stored copy's age could be
    // replaced before the first check reads it.
    app.network.setDelay(1000);
    await app.go("letters/12");
    expect(stamp(app, "pageLetters")).toBe("Updated 3 hours ago");
    await app.wait(1000);
    expect(stamp(app, "pageLetters")).toBe("Updated just now");
    // Nothing is opened or fetched by the test here, so the wording has to change through the
    // passing of time alone.
    await app.wait(2 * MINUTE);
    expect(stamp(app, "pageLetters")).toBe("Updated 2 minutes ago");
  });

  it("says nothing of content that did not arrive, nor of another school's before its own is drawn", async () => {
    const app = await bootParent({
      network: (n) => {
        n.route("GET", "12/schoolletters.json", json(letters));
        n.route("GET", "40/schoolletters.json", json({ error: "down" }, 500));
      },
    });
    await app.go("letters/12");
    expect(stamp(app, "pageLetters")).toBe("Updated just now");
    app.network.setDelay(1000);
    await app.go("letters/40");
    expect(stamp(app, "pageLetters")).toBeUndefined();
    await app.wait(1000);
    // The failure notice proves the answer for school 40 has come in, so the missing stamp below
    // is not just a request still waiting.
    expect(app.$("#lettersList .load-failure")).not.toBeNull();
    expect(stamp(app, "pageLetters")).toBeUndefined();
  });
});

describe("the offline mark", () => {
  it("shows while the device is offline and goes once it is online", async () => {
    const app = await bootParent();
    const mark = () => app.$(".offline-mark")?.textContent;
    // An empty string rather than undefined: the element is in the page while online, and only its
    // text comes and goes.
    expect(mark()).toBe("");
    app.connection.set(false);
    expect(mark()).toBe("Offline");
    expect(app.$(".offline-mark")?.getAttribute("role")).toBe("status");
    app.connection.set(true);
    expect(mark()).toBe("");
  });
});
