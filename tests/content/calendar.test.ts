/*
 * Checks how a school's calendar answer becomes the list on screen, and how its dates leave the
 * app as a calendar file. Each test starts the app against a fake network, goes to the calendar
 * route and reads the resulting page, so routing, loading and drawing are covered together. The
 * first group looks at headings, times, empty answers and the stored copy; the second taps the add
 * buttons and reads the file the fake device was handed.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import { BOOT_TIME, boot, bootParent, must } from "../harness";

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
  // Runs on each call, so a test that reads the groups also checks the markup. An element with a
  // role fails it too, as the waiting row of drawInSlices would if the list were read half drawn.
  expect(document.querySelectorAll("#calendarList > :not(li), #calendarList [role]")).toHaveLength(
    0,
  );
  for (const li of document.querySelectorAll("#calendarList > li")) {
    const heading = li.querySelector(":scope > h3");
    // An item with a heading opens a group and the items after it join the latest one. An item
    // before the first heading is dropped, which keeps the Add all row out of the result.
    if (heading !== null) found.push([heading.textContent ?? "", []]);
    else found.at(-1)?.[1].push(li.textContent ?? "");
  }
  return found;
}

const event = (date: string, title: string, time?: unknown) => ({ date, title, time });

describe("the Calendar screen", () => {
  // The second case is the one that matters: Monday comes back after Tuesday and gets a second
  // heading. Gathering events by date would pass the first case and fail this one.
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
    // The title's markup has to reach the page as an element, while the text check above shows
    // that no tag is printed.
    expect(row.querySelector(".row-title b")).not.toBeNull();
    // The line below the title must exist even without a time: a missing element would give
    // undefined here, which is not the empty text.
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

  // Coming from another of the school's screens shows that the back target belongs to the screen
  // and is not the one visited before.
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
      timeStamp: BOOT_TIME - 600_000,
    };
    // The store must be filled before the start, which the school helper does not do. With
    // appRanBefore set, the start loads its lists at once and not after two seconds.
    const app = await boot({
      store: {
        appRanBefore: "true",
        favouriteSchools: "[12,40]",
        calendar_12: JSON.stringify(stored),
      },
      network: (n) => {
        // Holds the fresh answer back for 50 ms, so the first reading below can only see the
        // stored event.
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

describe("adding dates to the phone's calendar", () => {
  /** The events of a shared calendar file, unfolded, each as its lines. */
  function sharedEvents(app: Awaited<ReturnType<typeof school>>, index = 0): string[][] {
    const file = must(app.files.shared[index], "a shared file");
    expect(file.type).toBe("text/calendar");
    // A long line in a calendar file is folded as a line break and a space, so folds are joined
    // before the text is split into lines.
    const lines = file.text.replace(/\r\n /g, "").split("\r\n");
    // The search for the end starts at the event's own first line; from the top of the file, a
    // second event would find the first one's end.
    return lines.flatMap((line, at) =>
      line === "BEGIN:VEVENT" ? [lines.slice(at, lines.indexOf("END:VEVENT", at) + 1)] : [],
    );
  }

  it("hands over one event of the tapped date, its title as plain text and its school", async () => {
    const app = await school({
      calendar: [event("Mon 5 May", "Sports <b>day</b> &amp; picnic", "1.30pm - 3pm")],
    });
    await app.go("calendar/12");
    app.tap("#calendarList .add-event");
    await app.wait();
    // The file name comes from the title: tags and the ampersand go, and the words are joined by
    // hyphens in lower case.
    expect(app.files.shared.map((file) => file.name)).toEqual(["sports-day-picnic.ics"]);
    const [lines = []] = sharedEvents(app);
    // "1.30pm - 3pm" becomes 133000 and 150000, without a zone, so they are local times. The date
    // text names no year, so 2027 has to come from elsewhere. Other lines may be present, in any
    // order.
    expect(lines).toEqual(
      expect.arrayContaining([
        "SUMMARY:Sports day & picnic",
        "LOCATION:Ash",
        "DTSTART:20270505T133000",
        "DTEND:20270505T150000",
      ]),
    );
    expect(lines.find((line) => line.startsWith("UID:"))).toMatch(/^UID:12-/);
  });

  it("offers no button for a date it cannot read, and Add all takes only the readable ones", async () => {
    const app = await school({
      calendar: [
        event("Mon 5 May", "Fair"),
        event("After half term", "Trip"),
        event("Tue 6 May", "Disco", "6pm"),
      ],
    });
    await app.go("calendar/12");
    const buttons = [...document.querySelectorAll("#calendarList .add-event")];
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Add to calendar: Fair",
      "Add to calendar: Disco",
    ]);
    // The row counts the dates it will add, 2, not the 3 events listed.
    const addAll = must(document.querySelector("#calendarList > li.add-all"), "Add all");
    expect([...addAll.querySelectorAll(".row-title, .row-sub")].map((e) => e.textContent)).toEqual([
      "Add all",
      "2 dates to your calendar",
    ]);
    app.tap("#calendarList .add-all button");
    await app.wait();
    const summaries = sharedEvents(app).map((lines) => lines.find((l) => l.startsWith("SUMMARY")));
    expect(summaries).toEqual(["SUMMARY:Fair", "SUMMARY:Disco"]);
  });

  // Add all appears from two readable dates up; the first case lists two events, but only one can
  // be read.
  it.each([
    ["one readable date", [event("Mon 5 May", "Fair"), event("Soon", "Trip")]],
    ["none", [event("Soon", "Trip")]],
  ])("shows no Add all with %s", async (_, calendar) => {
    const app = await school({ calendar });
    await app.go("calendar/12");
    expect(document.querySelector("#calendarList .add-all")).toBeNull();
  });

  it("says so when the phone does not take the file, and the list stays as it was", async () => {
    const app = await school({ calendar: [event("Mon 5 May", "Fair")] });
    await app.go("calendar/12");
    // The refusal has to be set before the tap, since the tap is what offers the file.
    app.files.accept(false);
    app.tap("#calendarList .add-event");
    await app.wait();
    expect(document.querySelector(".notice.visible")?.textContent).toBe(
      "This could not be added to your calendar. Please try again.",
    );
    expect(groups()).toEqual([["Mon 5 May", ["Fair"]]]);
  });
});
