/*
 * These tests check the daily update, a screen that puts a school's events, news and letters into
 * one view. The helper boots the app with school 12's update and calendar on the cloud, and a
 * reader function turns the drawn area into plain data for comparison. The first tests fix the
 * normal layout and what remains when lists are empty or malformed. The later ones cover redrawing
 * from a stored entry, navigation, and adding events to the phone's calendar. Some visit the
 * Calendar screen as well, because both draw events by date and must agree.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import {
  androidDevice,
  BOOT_TIME,
  bootParent,
  iPhoneDevice,
  must,
  type ParentOptions,
} from "../harness";

/**
 * The entries are uneven on purpose. Mon 4 May comes back after Tue 5 May, times are given, empty
 * or absent, one news ID is a number and the other a string, and two titles contain markup.
 */
const daily = {
  calendar: [
    { date: "Mon 4 May", title: "Assembly", time: "9.00am" },
    { date: "Mon 4 May", title: "<b>Cake</b> sale", time: "" },
    { date: "Tue 5 May", title: "Trip" },
    { date: "Mon 4 May", title: "Late addition", time: "3.30pm" },
  ],
  news: [
    { ID: 345, title: "Sports day", date: "1 May", thumb: "https://s12.example/n.svg" },
    { ID: "346", title: "Open <i>evening</i>", date: "2 May", thumb: "" },
  ],
  letters: [
    { title: "Trip letter", date: "3 May", thumb: "https://s12.example/l.svg", file: "/l/7.pdf" },
  ],
};

/** The parent of the preset, with school 12's daily update and calendar on the cloud. */
function school(options: ParentOptions & { answer?: unknown } = {}) {
  // The network is set after the spread, so it replaces one passed in by the caller. An answer
  // that is null or undefined falls back to the full sample.
  return bootParent({
    ...options,
    network: (n) => {
      n.route("GET", "12/daily.json", () => json(options.answer ?? daily));
      n.route("GET", "12/calendar.json", json({ calendar: [{ date: "Tue 5 May", title: "X" }] }));
    },
  });
}

/** What the screen shows: the heading, then each section's rows by kind. */
function screen() {
  // Only lists directly inside the area count as sections. Date headings are the items with the
  // class letter, and they are put in brackets here to tell them from events: "[Mon 4 May]" is a
  // heading, "Trip" an event.
  const area = must(document.getElementById("dailyContent"), "the daily update");
  return {
    heading: area.querySelector(".daily-school")?.textContent,
    logo: area.querySelector(".daily-school img")?.getAttribute("src"),
    sections: Array.from(area.querySelectorAll(":scope > ul")).map((list) => ({
      kind: list.className,
      rows: Array.from(list.children).map((li) =>
        li.classList.contains("letter") ? `[${li.textContent}]` : li.textContent,
      ),
    })),
  };
}

describe("the daily update", () => {
  it("shows the school heading, then events grouped by runs of dates, news and letters", async () => {
    const app = await school();
    await app.go("daily/12");
    // Events keep the order they came in and get a heading whenever the date differs from the one
    // before, so Mon 4 May appears twice. Text from neighbouring elements runs together, which
    // gives "Sports day1 May".
    expect(screen()).toEqual({
      heading: "Ash",
      logo: "https://img.example/12.png",
      sections: [
        {
          kind: "list daily-events",
          rows: [
            "[Mon 4 May]",
            "Assembly(9.00am)",
            "Cake sale",
            "[Tue 5 May]",
            "Trip",
            "[Mon 4 May]",
            "Late addition(3.30pm)",
          ],
        },
        { kind: "list daily-news", rows: ["Sports day1 May", "Open evening2 May"] },
        { kind: "list daily-letters", rows: ["Trip letter3 May"] },
      ],
    });
    const news = Array.from(document.querySelectorAll(".daily-news a.row"));
    // The number 345 and the string "346" must lead to the same form of route.
    expect(news.map((a) => a.getAttribute("href"))).toEqual([
      "#newsitem/12/345",
      "#newsitem/12/346",
    ]);
    // An item without a thumb shows no picture.
    expect(news.map((a) => a.querySelector("img.thumb")?.getAttribute("src"))).toEqual([
      "https://s12.example/n.svg",
      undefined,
    ]);
    // The bold tag in the title must be drawn as an element, not shown as literal text.
    expect(document.querySelector(".daily-events b")?.textContent).toBe("Cake");
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it.each([
    ["Android", androidDevice],
    ["iOS", iPhoneDevice],
  ])(
    "on %s opens a letter in the system browser and tracks nothing as unread",
    async (_, device) => {
      const app = await school({ device });
      await app.go("daily/12");
      app.tap(".daily-letters .row");
      // The letter's file is the relative path /l/7.pdf, so the app has to complete it with its
      // own host before handing it to the browser.
      expect(app.outside.opened).toEqual([
        { target: "system", url: "https://app.example/l/7.pdf" },
      ]);
      expect(app.stored("UnreadMessages")).toBeUndefined();
      expect(app.stored("ReadMessages")).toBeUndefined();
    },
  );

  it("with letters only shows the heading and the letters, and no other section", async () => {
    // The string "none" is not a list and must be passed over like the empty news, without
    // stopping the letters from being drawn.
    const app = await school({ answer: { letters: daily.letters, news: [], calendar: "none" } });
    await app.go("daily/12");
    expect(screen().sections).toEqual([{ kind: "list daily-letters", rows: ["Trip letter3 May"] }]);
  });

  it.each([
    ["empty", { calendar: [], news: [], letters: [] }],
    ["absent", {}],
    ["not lists", { calendar: {}, news: "x", letters: 3 }],
  ])("with all three lists %s shows the heading and No Daily Updates", async (_, answer) => {
    const app = await school({ answer });
    await app.go("daily/12");
    // The heading stays even with nothing to list, and the notice takes the form of a list with a
    // single row.
    expect(screen()).toMatchObject({
      heading: "Ash",
      sections: [{ kind: "list", rows: ["No Daily Updates"] }],
    });
  });

  it("keeps the events under their own dates after the Calendar screen, and on a second drawing", async () => {
    // The stored entry is ten minutes old at boot (600,000 ms). It is drawn at once as "Old" and
    // then replaced when the cloud answers.
    const stale = {
      sourceUrl: "/api_cache/api/12/daily.json",
      sendData: {},
      schoolid: 12,
      calendar: [{ date: "Tue 5 May", title: "Old" }],
      timeStamp: BOOT_TIME - 600_000,
    };
    const app = await school({
      store: { daily_12: JSON.stringify(stale) },
      answer: { calendar: [{ date: "Tue 5 May", title: "New" }] },
    });
    // The Calendar shows the same date, Tue 5 May, just before. If the last date drawn were
    // remembered between screens or drawings, the date's heading would be missing below.
    await app.go("calendar/12");
    // Setting the delay only now keeps the Calendar quick and leaves a gap in which the stored
    // copy can be seen.
    app.network.setDelay(50);
    await app.go("daily/12");
    expect(screen().sections[0]?.rows).toEqual(["[Tue 5 May]", "Old"]);
    await app.wait(50);
    expect(screen().sections[0]?.rows).toEqual(["[Tue 5 May]", "New"]);
  });

  it("leads back to the More page it came from, and its refresh control fetches afresh", async () => {
    const app = await school();
    await app.go("more/12");
    await app.go("daily/12");
    const back = app.$("#pageSchoolDailyUpdate .back");
    // The link must name the More page of the same school, the screen opened just before.
    expect(back?.getAttribute("href")).toBe("#more/12");
    const refresh = must(app.$("#pageSchoolDailyUpdate .refresh"), "the refresh control");
    expect(refresh.hidden).toBe(false);
    const fetches = () => app.network.requests.filter((r) => r.url.endsWith("12/daily.json"));
    expect(fetches()).toHaveLength(1);
    refresh.click();
    await app.wait(0);
    expect(fetches()).toHaveLength(2);
  });

  it("clears the last school's update while another school's loads", async () => {
    const app = await school();
    await app.go("daily/12");
    // The answer for school 40 is held back far longer than the test runs, so what is checked is
    // the waiting state: no sections from school 12 and the loading sign on.
    app.network.setDelay(5000);
    await app.go("daily/40");
    expect(screen().sections).toEqual([]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(true);
  });
});

describe("the daily update's dates", () => {
  it("each go to the phone's calendar from their own button, as the school's", async () => {
    const app = await school();
    await app.go("daily/12");
    const buttons = [...document.querySelectorAll<HTMLElement>("#dailyContent .add-event")];
    // The labels carry the title without its markup, so the second reads "Cake sale".
    expect(buttons.map((button) => button.getAttribute("aria-label"))).toEqual([
      "Add to calendar: Assembly",
      "Add to calendar: Cake sale",
      "Add to calendar: Trip",
      "Add to calendar: Late addition",
    ]);
    // Index 1 is the cake sale, which has an empty time. That is why the shared file gives a date
    // alone, without a time of day.
    buttons[1]?.click();
    await app.wait();
    const text = must(app.files.shared[0], "the shared file").text;
    // The line ending is part of the check, so nothing may follow the title on its line.
    expect(text).toContain("SUMMARY:Cake sale\r\n");
    // The row says only "Mon 4 May"; the year 2027 is supplied by the app.
    expect(text).toContain("DTSTART;VALUE=DATE:20270504");
    expect(text).toContain("LOCATION:Ash");
  });
});

describe("event times", () => {
  // A time of blanks counts as none, and spaces around a real time are trimmed before it goes in
  // parentheses. The %j prints the time in quotes, so the spaces show in the test's name.
  it.each([
    [" ", "Assembly"],
    ["  9.00am ", "Assembly(9.00am)"],
  ])("%j shows as on the Calendar: %s", async (time, row) => {
    const event = { date: "Mon 4 May", title: "Assembly", time };
    const app = await school({ answer: { calendar: [event] } });
    await app.go("daily/12");
    expect(screen().sections[0]?.rows).toEqual(["[Mon 4 May]", row]);
    // The route is added to the running app for school 40, because the helper already gives school
    // 12 a fixed calendar.
    app.network.route("GET", "40/calendar.json", json({ calendar: [event] }));
    await app.go("calendar/40");
    // The date has no brackets here because they come from this file's reader, not from the app.
    // The event row itself must be the same on both screens.
    expect(app.rows("#calendarList")).toEqual(["Mon 4 May", row]);
  });
});
