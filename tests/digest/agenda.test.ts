/*
 * Checks the Agenda from its grouping rule up to the page a parent uses. The first group calls
 * `agendaGroups` directly with a given day, so time zones and week ends can be tried without a
 * page. The second boots the whole app on stored calendars, opens the Agenda, and reads back the
 * list, the calendar files shared and the reminders set. Those tests lean on the boot moment, a
 * Tuesday morning: it decides which stored dates are past, today or later this week. Shared files
 * pile up in the order they were asked for, so the tests find them by position.
 */
import { describe, expect, it } from "vitest";
import { dayAt } from "../../src/content/dates";
import { type AgendaGroup, agendaGroups } from "../../src/digest/agendaDates";
import { json } from "../fakeNetwork";
import { type App, BOOT_TIME, bootParent, must, type ParentOptions } from "../harness";

/** A school's calendar as the cache keeps it, fetched `age` ms before the boot. */
function calendar(school: number, events: unknown[], age = 0): string {
  // The age is taken off the boot time: 600,000 makes a calendar that was ten minutes old when the
  // app started, and 0 one just fetched.
  return JSON.stringify({
    sourceUrl: `/api_cache/api/${school}/calendar.json`,
    fallBackUrl: `https://s${school}.example/cmsfiles/api/json/1.0/calendar/`,
    sendData: {},
    schoolid: school,
    calendar: events,
    timeStamp: BOOT_TIME - age,
  });
}

/**
 * An empty time, the default, makes an all-day date, which changes both its place within a day and
 * its reminder.
 */
const event = (date: string, title: string, time = "") => ({ date, title, time });

describe("the Agenda's groups", () => {
  /** The group of each date, seen at `now` in `zone`; a date that has passed is in none. */
  function grouped(
    now: string,
    zone: string,
    dates: string[],
  ): Record<string, AgendaGroup | "past"> {
    // Each date doubles as its event's title, so a result can be traced back to the text it was
    // read from.
    const groups = agendaGroups(
      [{ school: 12, events: dates.map((date) => event(date, date)) }],
      dayAt(new Date(now), zone),
    );
    // Turns the groups inside out, from a group with its dates to a date with its group.
    const found = Object.fromEntries(
      groups.flatMap(({ group, dates: shown }) => shown.map(({ date }) => [date.title, group])),
    );
    // Starts from the dates asked for, not from those found, so a date that every group left out
    // shows up as "past" instead of vanishing.
    return Object.fromEntries(dates.map((date) => [date, found[date] ?? "past"]));
  }

  // The same instant gives different days by zone: 23:30 UTC on Friday 16 January is 10:30 on
  // Saturday in Sydney and 18:30 on Friday in New York. The week ends on Sunday, and Tomorrow goes
  // before This week: seen on a Sunday, Monday is Tomorrow and Wednesday already Later. Text that
  // gives no real day, such as 31 February, lands in Other dates and is never taken for past.
  it.each<[string, string, string, Record<string, AgendaGroup | "past">]>([
    [
      "late on a Friday in London",
      "2026-01-16T23:30:00Z",
      "Europe/London",
      {
        "Thursday 15 January 2026": "past",
        "Friday 16 January 2026": "Today",
        "Saturday 17 January 2026": "Tomorrow",
        "Sunday 18 January 2026": "This week",
        "Monday 19 January 2026": "Later",
      },
    ],
    [
      "the same moment in Sydney, where Saturday has begun",
      "2026-01-16T23:30:00Z",
      "Australia/Sydney",
      {
        "Friday 16 January 2026": "past",
        "Saturday 17 January 2026": "Today",
        "Sunday 18 January 2026": "Tomorrow",
        "Monday 19 January 2026": "Later",
      },
    ],
    [
      "the same moment in New York, still Friday evening",
      "2026-01-16T23:30:00Z",
      "America/New_York",
      { "Friday 16 January 2026": "Today", "Saturday 17 January 2026": "Tomorrow" },
    ],
    [
      "just after midnight in London",
      "2026-01-17T00:30:00Z",
      "Europe/London",
      { "Friday 16 January 2026": "past", "Saturday 17 January 2026": "Today" },
    ],
    [
      "a Monday, the whole week ahead",
      "2026-01-12T09:00:00Z",
      "Europe/London",
      {
        "Tuesday 13 January 2026": "Tomorrow",
        "14/01/2026": "This week",
        "2026-01-18": "This week",
        "Monday 19 January 2026": "Later",
      },
    ],
    [
      "a Sunday, when the week ends today",
      "2026-01-18T09:00:00Z",
      "Europe/London",
      { "Sunday 18 January 2026": "Today", "Mon 19 Jan": "Tomorrow", "Wed 21 Jan": "Later" },
    ],
    [
      "a summer day, an hour from UTC",
      "2026-07-01T23:30:00Z",
      "Europe/London",
      { "1 July 2026": "past", "2 July 2026": "Today", "3 July": "Tomorrow" },
    ],
    [
      "dates that cannot be read",
      "2026-01-16T09:00:00Z",
      "Europe/London",
      { "After half term": "Other dates", "31 February 2026": "Other dates" },
    ],
  ])("%s", (_, now, zone, expected) => {
    // The keys of the expected record are also the input, so a case cannot list a date without
    // saying where it belongs.
    expect(grouped(now, zone, Object.keys(expected))).toEqual(expected);
  });

  it("orders each day's dates: all-day first, then by time, then the schools' order", () => {
    // The input is out of order on purpose. The INSET day has no time and comes first, though its
    // school is second; "9am" and "9.00am" are the same time, so the schools' order decides; the
    // disco, listed first, ends last.
    const groups = agendaGroups(
      [
        {
          school: 12,
          events: [event("2 Dec 2026", "Ash disco", "6pm"), event("2 Dec 2026", "Ash fair", "9am")],
        },
        {
          school: 40,
          events: [event("2 Dec 2026", "Oak fair", "9.00am"), event("2 Dec 2026", "Oak INSET day")],
        },
      ],
      { year: 2026, month: 12, day: 1 },
    );
    expect(groups.map(({ group, dates }) => [group, dates.map(({ date }) => date.title)])).toEqual([
      ["Tomorrow", ["Oak INSET day", "Ash fair", "Oak fair", "Ash disco"]],
    ]);
  });
});

/** The Agenda as the parent reads it: each group's heading with the titles under it. */
function shown(): Array<[string, string[]]> {
  // Headings and dates are siblings in one flat list, so the groups are rebuilt by walking it: a
  // heading opens a group and the dates after it join the latest one.
  const found: Array<[string, string[]]> = [];
  for (const li of document.querySelectorAll("#agendaList > li")) {
    const heading = li.querySelector(":scope > h2");
    if (heading !== null) found.push([heading.textContent ?? "", []]);
    else if (li.classList.contains("agenda-date")) {
      // Rows without the `agenda-date` class, such as "Add all to calendar", are passed over, so
      // they never show up as titles.
      found.at(-1)?.[1].push(li.querySelector(".row-title")?.textContent ?? "");
    }
  }
  return found;
}

/** Every followed school's calendar stored; BOOT_TIME is Tuesday 1 December 2026, 9:00. */
const stored = {
  calendar_12: calendar(12, [
    event("Monday 30 November 2026", "Ash past"),
    event("Tuesday 1 December 2026", "Ash assembly", "2.30pm"),
    event("Wed 2 Dec 2026", "Ash trip"),
    event("Friday 4 December 2026", "Ash fair", "3.30pm - 5pm"),
  ]),
  calendar_40: calendar(40, [
    event("Tuesday 1 December 2026", "Oak INSET day"),
    event("Thursday 10 December 2026", "Oak nativity", "6pm"),
    event("After Christmas", "Oak trip"),
  ]),
};

async function agenda(options: ParentOptions = {}): Promise<App> {
  // The options come last, so a test's own `store` replaces the stored calendars altogether and is
  // not merged with them.
  const app = await bootParent({ store: stored, ...options });
  await app.go("agenda/");
  return app;
}

/** The events of a shared calendar file, unfolded, each as its lines. */
function events(app: App, index = 0): string[][] {
  const file = must(app.files.shared[index], "a shared file");
  // A calendar file folds a long line by a line break and a space. These are taken out before
  // splitting, or a long title or UID would come back cut in two.
  const lines = file.text.replace(/\r\n /g, "").split("\r\n");
  // Each BEGIN:VEVENT is paired with the next END:VEVENT after it, both included; other lines
  // yield an empty array, which `flatMap` drops.
  return lines.flatMap((line, at) =>
    line === "BEGIN:VEVENT" ? [lines.slice(at, lines.indexOf("END:VEVENT", at) + 1)] : [],
  );
}

const lineOf = (lines: string[], name: string) => lines.find((line) => line.startsWith(name));

describe("the Agenda", () => {
  it("shows every followed school's coming dates under Today, Tomorrow, This week and Later, from the store", async () => {
    const app = await agenda();
    // "Ash past", dated the day before the boot, is in no group. The INSET day stands above the
    // assembly because it has no time, though Ash is the first school.
    expect(shown()).toEqual([
      ["Today", ["Oak INSET day", "Ash assembly"]],
      ["Tomorrow", ["Ash trip"]],
      ["This week", ["Ash fair"]],
      ["Later", ["Oak nativity"]],
      ["Other dates", ["Oak trip"]],
    ]);
    // The second date row, the assembly, since the INSET day comes first.
    const row = must(document.querySelectorAll("#agendaList li.agenda-date")[1]);
    expect(row.querySelector(".row-sub")?.textContent).toBe(
      "Ash · Tuesday 1 December 2026 · 2.30pm",
    );
    // The stored calendars are as fresh as the boot itself, so opening the Agenda must not ask for
    // them again.
    expect(app.network.requests.filter((r) => r.url.includes("calendar"))).toEqual([]);
  });

  it("draws offline from the store, and draws the fresh calendars as they come", async () => {
    // Only Ash has a stored calendar here, ten minutes old, so that there is something to refresh
    // once online.
    const old = { calendar_12: calendar(12, [event("Wed 2 Dec 2026", "Ash trip")], 600_000) };
    const offline = await bootParent({ store: old });
    // Goes offline after the boot but before the Agenda opens, so the page has only the store to
    // draw from.
    offline.connection.set(false);
    await offline.go("agenda/");
    expect(shown()).toEqual([["Tomorrow", ["Ash trip"]]]);
    expect(offline.$("#agendaStatus")?.textContent).toMatch(/^You are offline/);

    const online = await agenda({
      store: old,
      network: (n) => {
        n.route(
          "GET",
          "12/calendar.json",
          json({ calendar: [event("Thu 3 Dec 2026", "Ash disco")] }),
        );
        n.route("GET", "40/calendar.json", json({ calendar: [] }));
      },
    });
    await online.wait(0);
    // The fresh calendar takes the place of the stored one: the trip is gone, not listed beside
    // the disco.
    expect(shown()).toEqual([["This week", ["Ash disco"]]]);
    expect(online.$("#agendaStatus")?.hidden).toBe(true);
  });

  it("draws a long agenda in slices: its first dates at once, then every one in its order", async () => {
    // All on one day and without a time, so nothing but their order in the calendar can order
    // them.
    const many = Array.from({ length: 1200 }, (_, i) => event("Thu 10 Dec 2026", `Ash ${i}`));
    const app = await agenda({ store: { calendar_12: calendar(12, many) } });
    const waiting = () => document.querySelector("#agendaList > li.waiting") !== null;
    expect(shown()[0]?.[1].slice(0, 3)).toEqual(["Ash 0", "Ash 1", "Ash 2"]);
    // A `waiting` row stands in the list as long as part of it is still to be drawn.
    expect(waiting()).toBe(true);
    await app.wait(100);
    expect(waiting()).toBe(false);
    expect(shown()).toEqual([["Later", many.map(({ title }) => title)]]);
  });

  it("gives one calendar file of every coming date, with the UIDs of the single dates' files", async () => {
    const app = await agenda();
    const addAll = must(document.querySelector("#agendaList > li.add-all"), "Add all to calendar");
    // Five of the stored dates count: three of Ash's, without the past one, and two of Oak's,
    // without "After Christmas", which names no day to put in a calendar. The button's two texts
    // run together in `textContent`.
    expect(addAll.textContent).toBe("Add all to calendar5 dates to your calendar");
    app.tap("#agendaList .add-all button");
    await app.wait();
    const all = events(app);
    expect(all.map((lines) => lineOf(lines, "SUMMARY"))).toEqual([
      "SUMMARY:Oak INSET day",
      "SUMMARY:Ash assembly",
      "SUMMARY:Ash trip",
      "SUMMARY:Ash fair",
      "SUMMARY:Oak nativity",
    ]);
    const buttons = document.querySelectorAll<HTMLElement>("#agendaList .add-event");
    expect(buttons).toHaveLength(5);
    // Each click shares one more file, after the one for all dates, which stays at index 0.
    for (const button of buttons) button.click();
    await app.wait();
    // Leaves out the file of all dates; `at` then counts from 0 again, so 1 is added to reach the
    // right file.
    const single = app.files.shared
      .slice(1)
      .map((_, at) => lineOf(events(app, at + 1)[0] ?? [], "UID"));
    // The UID is what identifies an event in a calendar file, so a date added alone and again with
    // all the others has to carry the same one.
    expect(all.map((lines) => lineOf(lines, "UID"))).toEqual(single);
    // The comparison above would also pass if every date shared one UID; this rules that out.
    expect(new Set(single).size).toBe(5);
  });

  it("gives each date its reminder, the evening before an all-day date and an hour before a time, until the parent chooses No reminder", async () => {
    const app = await agenda();
    app.tap("#agendaList .add-all button");
    await app.wait();
    const triggers = events(app).map((lines) => [
      lineOf(lines, "SUMMARY"),
      lineOf(lines, "TRIGGER"),
    ]);
    // An all-day date starts at midnight, so six hours before it is 18:00 the evening before. The
    // timed dates get one hour.
    expect(triggers).toEqual([
      ["SUMMARY:Oak INSET day", "TRIGGER:-PT6H"],
      ["SUMMARY:Ash assembly", "TRIGGER:-PT1H"],
      ["SUMMARY:Ash trip", "TRIGGER:-PT6H"],
      ["SUMMARY:Ash fair", "TRIGGER:-PT1H"],
      ["SUMMARY:Oak nativity", "TRIGGER:-PT1H"],
    ]);

    const choice = must(document.querySelector<HTMLSelectElement>("#agendaReminder"));
    choice.value = "none";
    // Setting `value` from a script fires no event, so the test sends the one a parent's choice
    // would.
    choice.dispatchEvent(new Event("change"));
    // Chosen once for all: in a new run, and on a school's own calendar too.
    const again = await bootParent({
      store: { ...stored, calendarNoReminder: app.store.get("calendarNoReminder") ?? "" },
    });
    await again.go("agenda/");
    expect(must(document.querySelector<HTMLSelectElement>("#agendaReminder")).value).toBe("none");
    again.tap("#agendaList .add-all button");
    await again.go("calendar/12");
    again.tap("#calendarList .add-event");
    await again.wait();
    // Two files, the Agenda's and the one from the school's own calendar page, and neither may
    // hold an alarm.
    expect(again.files.shared.map((file) => file.text.includes("BEGIN:VALARM"))).toEqual([
      false,
      false,
    ]);
  });

  it("on the phone, Remind me sets a reminder at the calendar's time and a tap takes it back", async () => {
    const app = await agenda();
    expect(app.$("#agendaReminderNote")?.textContent).toMatch(
      /“Remind me” on a date has this phone remind you/,
    );
    // Finds the first row that has the button, Ash assembly, and looks it up afresh at each call,
    // so it still works when the list has been drawn again.
    const remind = () =>
      must(document.querySelector<HTMLElement>("#agendaList li:has(.remind) .remind"), "Remind me");
    // Today's all-day date had its reminder last evening: it offers none.
    const offered = Array.from(document.querySelectorAll("#agendaList li.agenda-date")).map(
      (li) => li.querySelector(".remind")?.getAttribute("aria-label") ?? null,
    );
    expect(offered).toEqual([
      null,
      "Remind me: Ash assembly",
      "Remind me: Ash trip",
      "Remind me: Ash fair",
      "Remind me: Oak nativity",
      // A date that cannot be read has no time to remind at.
      null,
    ]);
    remind().click();
    await app.wait();
    // 2.30pm in London in December is 14:30 UTC, and the reminder comes an hour earlier, at 13:30.
    expect([...app.reminders.set.values()]).toEqual([
      {
        id: expect.any(Number),
        at: Date.parse("2026-12-01T13:30:00Z"),
        title: "Ash assembly",
        text: "Tuesday 1 December 2026, 2.30pm, Ash",
      },
    ]);
    expect(remind().textContent).toBe("Reminder set");
    expect(remind().getAttribute("aria-pressed")).toBe("true");
    // Shown again, the Agenda knows it is set; a tap takes it back.
    await app.go("home/");
    await app.go("agenda/");
    expect(remind().textContent).toBe("Reminder set");
    remind().click();
    await app.wait();
    expect(app.reminders.set.size).toBe(0);
    expect(remind().textContent).toBe("Remind me");

    // Plays a phone that refuses the app's notifications: the button has to stay as it was and not
    // claim a reminder that will never come.
    app.reminders.state.allowed = false;
    remind().click();
    await app.wait();
    expect(remind().textContent).toBe("Remind me");
    expect(document.querySelector(".notice.visible")?.textContent).toBe(
      "The reminder could not be set. Please allow this app's notifications in the phone's settings.",
    );
  });

  it("in a browser offers no Remind me, and says the calendar file's reminder is the way", async () => {
    const app = await agenda({ reminders: false });
    expect(document.querySelector("#agendaList .remind")).toBeNull();
    expect(app.$("#agendaReminderNote")?.textContent).toBe(
      "Your calendar app reminds you: the reminder goes with each date you add to your calendar.",
    );
  });

  it("with nothing coming says so", async () => {
    // The one stored date is six months before the boot, so the calendar is there but has nothing
    // to show.
    const app = await agenda({
      store: { calendar_12: calendar(12, [event("1 June 2026", "Past")]) },
    });
    expect(app.rows("#agendaList")).toEqual(["No Upcoming Events"]);
  });
});
