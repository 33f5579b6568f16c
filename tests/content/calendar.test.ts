import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { boot, bootParent, must } from "../harness";

/** The parent of the preset, with school 12's calendar on the cloud. */
function school(answer: unknown = { calendar: [] }) {
  return bootParent({ network: (n) => n.route("GET", "12/calendar.json", () => json(answer)) });
}

/**
 * The calendar as the user reads it: each date heading with the events listed under it. A date
 * is a heading inside an item of the list, so the list holds nothing but its items.
 */
function groups(): Array<[string, string[]]> {
  const found: Array<[string, string[]]> = [];
  expect(document.querySelectorAll("#calendarList > :not(li), #calendarList [role]")).toHaveLength(
    0,
  );
  for (const li of document.querySelectorAll("#calendarList > li")) {
    const heading = li.querySelector(":scope > h3");
    if (heading !== null) found.push([heading.textContent ?? "", []]);
    else found.at(-1)?.[1].push(li.textContent ?? "");
  }
  return found;
}

const event = (date: string, title: string, time?: unknown) => ({ date, title, time });

describe("the Calendar screen", () => {
  it.each([
    [
      "A, A, B",
      [event("Mon 5 May", "Fair"), event("Mon 5 May", "Disco"), event("Tue 6 May", "Trip")],
      [
        ["Mon 5 May", ["Fair", "Disco"]],
        ["Tue 6 May", ["Trip"]],
      ],
    ],
    [
      "A, B, A",
      [event("Mon 5 May", "Fair"), event("Tue 6 May", "Trip"), event("Mon 5 May", "Disco")],
      [
        ["Mon 5 May", ["Fair"]],
        ["Tue 6 May", ["Trip"]],
        ["Mon 5 May", ["Disco"]],
      ],
    ],
  ])("groups runs of equal dates in the server's order: %s", async (_, calendar, shown) => {
    const app = await school({ calendar });
    await app.go("calendar/12");
    expect(groups()).toEqual(shown);
  });

  it.each([
    ["a time", "3.30pm", "(3.30pm)"],
    ["an empty time", "", ""],
    ["a blank time", "  ", ""],
    ["no time", undefined, ""],
    ["a time of the wrong type", { at: 3 }, ""],
  ])("shows an event with %s as its title with the time below it", async (_, time, below) => {
    const app = await school({ calendar: [event("Mon 5 May", "Sports <b>day</b>", time)] });
    await app.go("calendar/12");
    const row = must(document.querySelector("#calendarList .row"), "the event");
    expect(row.querySelector(".row-title")?.textContent).toBe("Sports day");
    expect(row.querySelector(".row-title b")).not.toBeNull();
    expect(row.querySelector(".row-sub")?.textContent).toBe(below);
  });

  it.each([
    ["an empty list", { calendar: [] }],
    ["no list", {}],
    ["members that are not events", { calendar: [null, "x"] }],
  ])("with %s shows only No Upcoming Events", async (_, answer) => {
    const app = await school(answer);
    await app.go("calendar/12");
    expect(app.rows("#calendarList")).toEqual(["No Upcoming Events"]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it("marks the Calendar button and leads back home", async () => {
    const app = await school();
    await app.go("more/12");
    await app.go("calendar/12");
    expect(document.querySelector("#pageCalendar .nav-button.active")?.textContent).toBe(
      "Calendar",
    );
    expect(document.querySelector("#pageCalendar .back")?.getAttribute("href")).toBe("#home/");
  });

  it("draws the stored copy at once and again when the fresh copy arrives", async () => {
    const stored = {
      sourceUrl: "/api_cache/api/12/calendar.json",
      sendData: {},
      schoolid: 12,
      calendar: [event("Mon 5 May", "Old")],
      timeStamp: Date.now() - 600_000,
    };
    const app = await boot({
      store: {
        appRanBefore: "true",
        favouriteSchools: "[12,40]",
        calendar_12: JSON.stringify(stored),
      },
      network: (n) => {
        n.setDelay(50);
        n.route("GET", "12/calendar.json", json({ calendar: [event("Mon 5 May", "New")] }));
      },
    });
    await app.go("calendar/12");
    expect(groups()).toEqual([["Mon 5 May", ["Old"]]]);
    await app.wait(50);
    expect(groups()).toEqual([["Mon 5 May", ["New"]]]);
  });
});
