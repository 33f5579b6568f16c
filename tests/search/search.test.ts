/*
 * Drives the home screen's search over entries laid in the device's store before the app starts. A
 * query is typed into the field through real focus and input events, and the rows drawn in the
 * results are read back as text: title, kind, school and date run together. The tests cover what
 * is found and in which order, where a result leads, when the store is read, and how entries
 * stored later come to be found. Ash (12) and Oak (40) are the followed schools throughout.
 */
import { describe, expect, it, vi } from "vitest";
import { schoolEntry } from "../fixtures";
import { type App, bootParent, must } from "../harness";

/** A stored cache entry of a screen, as the cache keeps it. */
const entry = (answer: Record<string, unknown>) =>
  JSON.stringify({ sourceUrl: "/api_cache/api/x.json", sendData: {}, timeStamp: 1, ...answer });

/**
 * News 301 lies under two keys, to show that it is listed once. The key's number names the school:
 * letters_99 belongs to one that is not followed, so its title must stay out of the results
 * although it matches. The markup in the titles shows that rows hold plain text.
 */
const stored = {
  updates_12_f: entry({
    news: [
      { type: "News", ID: "301", title: "Sports <b>day</b>", date: "1 May", schoolid: "12" },
      {
        type: "Letter",
        ID: "7",
        title: "Trip letter",
        date: "2 May",
        file: "https://s12.example/7.pdf",
      },
      { type: "Message", ID: "901", title: "Sports kit reminder", when: "3 May", schoolid: "12" },
      { type: "HTML", title: "<p>Sports hall closed</p>" },
    ],
  }),
  news_12_f: entry({ news: [{ ID: "301", title: "Sports <b>day</b>", date: "1 May" }] }),
  calendar_40: entry({ calendar: [{ date: "5 May", title: "Sports fixtures", time: "" }] }),
  letters_99: entry({ schoolletters: [{ title: "Sports of another school", file: "x.pdf" }] }),
  schools_3: entry({ CID: [schoolEntry(7, "Sportsfield Infants"), schoolEntry(8, "Elm")] }),
};

async function parent(): Promise<App> {
  return bootParent({ store: stored });
}

/** Types into the home screen's search as a parent does. */
async function type(app: App, query: string): Promise<void> {
  // The order is that of a real visit: focus first, then the value, then the input event that
  // makes the app read the value. The wait lets work put off to a later turn finish before the
  // rows are read.
  const field = must(document.querySelector<HTMLInputElement>("#homeSearch"), "the search field");
  field.dispatchEvent(new Event("focus"));
  field.value = query;
  field.dispatchEvent(new Event("input"));
  await app.wait(0);
}

/**
 * When nothing matches, the message is itself a row, so the answer is then ["Nothing found"] and
 * not an empty list.
 */
const results = (app: App) => app.rows("#searchResults");

describe("the home screen's search", () => {
  it("finds news, letters, dates, messages and schools of what the device stores, each once", async () => {
    const app = await parent();
    // Taken after the start, so that the app's own opening requests do not count against the
    // search.
    const before = app.network.requests.length;
    await type(app, "sports");
    // Four rows from seven matching entries: the second copy of news 301, the HTML block and the
    // letter of school 99 are left out.
    expect(results(app)).toEqual([
      "Sports fixturesDate · Oak · 5 May",
      "Sports dayNews · Ash · 1 May",
      "Sports kit reminderMessage · Ash · 3 May",
      "Sportsfield InfantsSchool · Sportsfield Infants Village",
    ]);
    expect(app.network.requests).toHaveLength(before);
    expect(app.$("#favsList")?.closest(".searching")).not.toBeNull();
  });

  it.each([
    ["Sports day", "#newsitem/12/301"],
    ["kit", "#privatemessage/12/901"],
    ["fixtures", "#calendar/40"],
    ["sportsfield", "#openschool/7"],
  ])("a result for %j opens %s", async (query, href) => {
    // Each query leaves its expected item as the first row, whose link is then read. A news item
    // and a message need both school and item in their route, while a date leads to the calendar
    // of its school.
    const app = await parent();
    await type(app, query);
    expect(app.$("#searchResults a.row")?.getAttribute("href")).toBe(href);
  });

  // The last column says whether the item is found. School 4 is there because its number begins
  // that of the followed school 40: the number must match whole. The last row's school, 12, is
  // followed, yet a list under `news` in a newsitem_ entry gives no result; the entries of that
  // kind which are found hold `newsitem`.
  it.each([
    [
      "a news category's first page",
      "news_12_f3",
      { news: [{ ID: "5", title: "Swim gala" }] },
      true,
    ],
    [
      "a further page of news",
      "newsMore_40_off30",
      { news: [{ ID: "6", title: "Swim team" }] },
      true,
    ],
    ["a daily update", "daily_12", { news: [{ ID: "7", title: "Swim kit" }] }, true],
    [
      "a school's messages",
      "pushStoreSingle_40",
      { messaging: [{ ID: "8", title: "Swim" }] },
      true,
    ],
    [
      "another school's messages",
      "pushStoreSingle_4",
      { messaging: [{ ID: "9", title: "Swim" }] },
      false,
    ],
    ["a news item's own page", "newsitem_5_12", { news: [{ ID: "5", title: "Swim gala" }] }, false],
  ])("finds the items of %s only of a followed school", async (_, key, answer, found) => {
    // The store adds just the one entry under test, so a found row can come from no other key.
    const app = await bootParent({ store: { [key]: entry(answer) } });
    await type(app, "swim");
    expect(results(app)).toEqual(found ? [expect.stringMatching(/^Swim/)] : ["Nothing found"]);
  });

  it("opens a letter's document outside the app", async () => {
    const app = await parent();
    await type(app, "trip");
    app.tap("#searchResults a.row");
    // The letter's row has no route of the app: a tap hands the file's address to the system.
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/7.pdf" }]);
  });

  it("matches every word, in any case, and says when nothing matches", async () => {
    const app = await parent();
    // Capitals and the double space must make no difference. "ash" stands in the school's name and
    // not in these titles, so the words may match in different parts of a row; Oak's fixtures fail
    // on it.
    await type(app, "SPORTS  ash");
    expect(results(app)).toEqual([
      "Sports dayNews · Ash · 1 May",
      "Sports kit reminderMessage · Ash · 3 May",
    ]);
    await type(app, "swimming");
    expect(results(app)).toEqual(["Nothing found"]);
  });

  it("gives the home list back when the field is cleared, and after a result was opened", async () => {
    const app = await parent();
    await type(app, "sports");
    await type(app, "");
    // Clearing the field must undo both signs of a search, the shown results and the class on the
    // page, or the home list would stay covered.
    expect(must(app.$("#searchResults"), "the results").hidden).toBe(true);
    expect(app.$("#pageHome")?.classList.contains("searching")).toBe(false);
    await type(app, "kit");
    app.tap("#searchResults a.row");
    await app.wait(0);
    // The search is left by opening a result, not by clearing the field, so coming home has to
    // empty it.
    await app.go("home/");
    expect(must(document.querySelector<HTMLInputElement>("#homeSearch"), "field").value).toBe("");
    expect(app.rows("#favsList")).toEqual(["AshAsh VillageRemove", "OakOak VillageRemove"]);
  });

  it("reads the store when the page is idle, never at a keystroke, and finds what was stored since the field was left", async () => {
    const app = await parent();
    const field = must(document.querySelector<HTMLInputElement>("#homeSearch"), "the search field");
    // The spies are set after the start, by which time the index has been built, so they see just
    // what focus and typing cause.
    const reads = vi.spyOn(app.store, "get");
    const listed = vi.spyOn(app.store, "keys");
    field.dispatchEvent(new Event("focus"));
    field.value = "sports";
    field.dispatchEvent(new Event("input"));
    // Nothing is awaited between the events and these checks, which is why the typing helper is
    // not used here. The four rows are there in the same turn, so they must come from an index
    // already in memory.
    expect(reads).not.toHaveBeenCalled();
    expect(listed).not.toHaveBeenCalled();
    expect(results(app)).toHaveLength(4);

    app.store.set(
      "calendar_12",
      entry({ calendar: [{ date: "9 May", title: "Sports gala", time: "" }] }),
    );
    // Leaving the field and coming back makes the index anew once the page is idle. The query is
    // not typed again: the rows on show are themselves brought up to date.
    field.dispatchEvent(new Event("blur"));
    field.dispatchEvent(new Event("focus"));
    await app.wait(0);
    expect(results(app)).toContain("Sports galaDate · Ash · 9 May");
  });
});

describe("the search's index", () => {
  it("holds what the screens stored since, once the parent is back home, the field taking no focus anew", async () => {
    const app = await parent();
    app.store.set(
      "calendar_12",
      entry({ calendar: [{ date: "9 May", title: "Swimming gala", time: "" }] }),
    );
    // The entry is stored behind the app's back, after the first index was made. Coming home must
    // renew the index by itself, since the test sends an input event but no focus.
    await app.go("calendar/12");
    await app.go("home/");
    const field = must(document.querySelector<HTMLInputElement>("#homeSearch"), "the search field");
    field.value = "gala";
    field.dispatchEvent(new Event("input"));
    await app.wait(0);
    expect(results(app)).toEqual(["Swimming galaDate · Ash · 9 May"]);
  });
});

describe("the search over what the items say", () => {
  // Adds the texts of items to the titles above. Several items now lie under more than one key,
  // one with the title and date and another with the words, so a match in the words must still
  // give the one full row. The backslash in "Don\'t" is part of the stored text.
  const said = {
    ...stored,
    newsitem_301_12: entry({
      itemID: "301",
      newsitem: [
        { title: "Sports <b>day</b>", content: "<p>Bring a <b>packed lunch</b> and a hat.</p>" },
        { title: "", content: "<p>Parents welcome from noon.</p>" },
      ],
    }),
    letters_12: entry({
      schoolletters: [
        {
          title: "Trip letter",
          file: "https://s12.example/7.pdf",
          date: "2 May",
          description: "Coach leaves at eight",
        },
      ],
    }),
    privatemessaging_12_901: entry({
      messageID: "901",
      privatemessage: [
        {
          ID: "901",
          schoolid: "12",
          title: "Sports kit reminder",
          when: "3 May",
          message: "Label every jumper",
        },
      ],
    }),
    "pushStore_12,40": entry({
      messages: [
        {
          schoolid: "40",
          title: "Lost property",
          when: "4 May",
          message: "The box is overflowing. Don\\'t wait!",
        },
      ],
    }),
    calendar_12: entry({ calendar: [{ date: "6 May", title: "Cake sale", time: "after school" }] }),
  };

  it.each([
    [
      "a stored news item's content",
      "packed lunch",
      ["Sports dayNews · Ash · 1 May"],
      "#newsitem/12/301",
    ],
    ["a news item's later block", "noon", ["Sports dayNews · Ash · 1 May"], "#newsitem/12/301"],
    ["a letter's description", "coach", ["Trip letterLetter · Ash · 2 May"], undefined],
    [
      "a private message's words",
      "jumper",
      ["Sports kit reminderMessage · Ash · 3 May"],
      "#privatemessage/12/901",
    ],
    [
      "every school's message, unescaped",
      "don't wait",
      ["Lost propertyMessage · Oak · 4 May"],
      "#push/",
    ],
    ["a date's time", "after school", ["Cake saleDate · Ash · 6 May"], "#calendar/12"],
  ])("finds %s, each item once", async (_, query, expected, href) => {
    const app = await bootParent({ store: said });
    await type(app, query);
    expect(results(app)).toEqual(expected);
    // A missing attribute reads as null; it is turned into undefined to fit the letter's row in
    // the table, which has no link.
    expect(app.$("#searchResults a.row")?.getAttribute("href") ?? undefined).toBe(href);
  });

  it("lists the items whose title matches first, then those that say the words", async () => {
    const app = await bootParent({
      store: {
        ...said,
        // Listed before the title's match in the store's order, it still comes after it.
        calendar_12: entry({ calendar: [{ date: "6 May", title: "Fair", time: "kit swap 3pm" }] }),
      },
    });
    await type(app, "kit");
    expect(results(app)).toEqual([
      "Sports kit reminderMessage · Ash · 3 May",
      "FairDate · Ash · 6 May",
    ]);
    // One word is in the title and the other in the message, so the two are matched together. Fair
    // has "kit" but no "jumper" and drops out.
    await type(app, "kit jumper");
    expect(results(app)).toEqual(["Sports kit reminderMessage · Ash · 3 May"]);
  });

  it("runs nothing of what the items say while it reads them", async () => {
    // An image made from markup in the live page can start loading, and run its error handler,
    // without being attached anywhere. The text must therefore be taken out without that. The row
    // ends at the school because this entry holds no date.
    const app = await bootParent({
      store: {
        newsitem_5_12: entry({
          itemID: "5",
          newsitem: [
            { title: "Quiz", content: '<img src=x onerror="window.hit=1"><p>answers</p>' },
          ],
        }),
      },
    });
    await type(app, "answers");
    expect(results(app)).toEqual(["QuizNews · Ash"]);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });
});
