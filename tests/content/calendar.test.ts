import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type BootOptions, boot } from "../harness";

async function school(options: BootOptions & { answer?: unknown } = {}) {
  const app = await boot({
    store: { appRanBefore: "true", NotificationsRequest: "2", favouriteSchools: "[12,40]" },
    network: (n) => {
      n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }));
      n.route("GET", "12/calendar.json", () => json(options.answer ?? { calendar: [] }));
      options.network?.(n);
    },
  });
  await app.wait(0);
  return app;
}

/** The calendar as the user reads it: each date heading with the events listed under it. */
function groups(): Array<[string, string[]]> {
  const found: Array<[string, string[]]> = [];
  for (const li of document.querySelectorAll("#calendarList > li")) {
    const text = li.textContent ?? "";
    if (li.classList.contains("letter")) found.push([text, []]);
    else found.at(-1)?.[1].push(text);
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
    const app = await school({ answer: { calendar } });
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
    const app = await school({
      answer: { calendar: [event("Mon 5 May", "Sports <b>day</b>", time)] },
    });
    await app.go("calendar/12");
    const row = document.querySelector("#calendarList .row")!;
    expect(row.querySelector(".row-title")?.textContent).toBe("Sports day");
    expect(row.querySelector(".row-title b")).not.toBeNull();
    expect(row.querySelector(".row-sub")?.textContent).toBe(below);
  });

  it.each([
    ["an empty list", { calendar: [] }],
    ["no list", {}],
    ["members that are not events", { calendar: [null, "x"] }],
  ])("with %s shows only No Upcoming Events", async (_, answer) => {
    const app = await school({ answer });
    await app.go("calendar/12");
    expect(app.rows("#calendarList")).toEqual(["No Upcoming Events"]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it("asks the school site when the cloud has no file, and keeps the answer with its school", async () => {
    const app = await school({
      network: (n) => {
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/calendar/", json({ calendar: [event("Fri 9 May", "Play")] }));
      },
    });
    await app.go("calendar/40");
    const asked = app.network.requests.filter((r) => r.url.includes("calendar"));
    expect(asked.map((r) => [r.method, r.url])).toEqual([
      ["GET", "/api_cache/api/40/calendar.json"],
      ["POST", "https://s40.example/cmsfiles/api/json/1.0/calendar/"],
    ]);
    expect(asked[1]?.fields).toMatchObject({ storeResult: "1" });
    expect(groups()).toEqual([["Fri 9 May", ["Play"]]]);
    expect(app.stored("calendar_40")).toMatchObject({ schoolid: 40 });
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
