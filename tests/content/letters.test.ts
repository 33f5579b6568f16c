/*
 * Drives the Letters screen of the booted app with a fake answer for school 12 and checks the rows
 * drawn, what a tap opens and what is stored. The first part covers the list itself: markup in
 * titles, keyboard use, empty and broken answers, and the stored copy that saves a request. The
 * second part covers letter files kept on the device. There, app.kept.documents holds what the
 * site would give, app.kept.kept what the device holds and app.kept.opened what was opened from
 * it. The connection decides which way a tap goes.
 */
import { describe, expect, it } from "vitest";
import { json } from "../fakeNetwork";
import {
  type App,
  androidDevice,
  bootParent,
  iPhoneDevice,
  must,
  type ParentOptions,
} from "../harness";

/**
 * The first title carries harmless markup and the second an image with a handler, so one list
 * shows both what is kept and what is removed.
 */
const letters = {
  schoolletters: [
    { ID: "7", title: "Trip <b>to</b> the zoo", date: "2 May", file: "https://s12.example/l7.pdf" },
    { ID: "8", title: '<img src="x" onerror="alert(1)">Sports kit', date: "1 May", file: "l8.pdf" },
  ],
};

/** The parent of the preset, with school 12's letters on the cloud. */
function school(options: ParentOptions & { answer?: unknown } = {}) {
  // The network comes after the spread, so one passed in the options would be replaced by this
  // route.
  return bootParent({
    ...options,
    // The answer is built anew for each request. A null or absent answer falls back to the two
    // letters above.
    network: (n) => n.route("GET", "12/schoolletters.json", () => json(options.answer ?? letters)),
  });
}

const letterRequests = (app: App) =>
  app.network.requests.filter((r) => r.url.includes("schoolletters"));

describe("the Letters screen", () => {
  it.each([
    ["iOS", iPhoneDevice],
    ["Android", androidDevice],
  ])(
    "on %s lists the letters in order and opens a letter's own file outside the app",
    async (_, device) => {
      const app = await school({ device });
      await app.go("letters/12");
      // A row's text is the title followed directly by the date, with no space between them.
      expect(app.rows("#lettersList")).toEqual(["Trip to the zoo2 May", "Sports kit1 May"]);
      expect(document.querySelector("#lettersList b")?.textContent).toBe("to");
      expect(document.querySelector("#lettersList [onerror]")).toBeNull();
      app.tap("#lettersList .row");
      expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/l7.pdf" }]);
      expect(app.screen.getRoute()).toBe("letters/12");
    },
  );

  it("a letter's row answers the keyboard as a button: Enter and Space open it, other keys not", async () => {
    const app = await school();
    await app.go("letters/12");
    const row = must(document.querySelector<HTMLElement>("#lettersList .row"), "the letter");
    // The event bubbles so that a handler higher up the list also receives it. A dispatched key
    // press has no default action in the browser, so only the app's own key handling can open the
    // letter.
    const press = (key: string) =>
      row.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    press("a");
    press("Tab");
    // Checked before Enter is pressed, so that an opening caused by the first two keys cannot be
    // mistaken for a later one.
    expect(app.outside.opened).toEqual([]);
    press("Enter");
    press(" ");
    const file = { target: "system", url: "https://s12.example/l7.pdf" };
    // Two entries for two presses: each key opens the letter exactly once.
    expect(app.outside.opened).toEqual([file, file]);
  });

  it("leaves the read state of a letter alone", async () => {
    // The letter starts out unread. Opening it must neither take it off this list nor create the
    // list of read messages.
    const app = await school({ store: { UnreadMessages: '["12-letter-7"]' } });
    await app.go("letters/12");
    app.tap("#lettersList .row");
    expect(app.stored("UnreadMessages")).toEqual(["12-letter-7"]);
    expect(app.stored("ReadMessages")).toBeUndefined();
  });

  it("lists a letter without a file but offers no tap on it", async () => {
    const app = await school({ answer: { schoolletters: [{ title: "Notice", date: "3 May" }] } });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual(["Notice3 May"]);
    const row = must(app.$("#lettersList .row"), "the letter");
    // A row without a file is a plain DIV and not a link, so neither a tap nor the keyboard has
    // anything to open.
    expect(row.tagName).toBe("DIV");
    row.click();
    expect(app.outside.opened).toEqual([]);
  });

  // An absent list counts as an empty one, and members that are not objects are skipped. Neither
  // is treated as a failure to load.
  it.each([
    ["an empty list", { schoolletters: [] }],
    ["no list", {}],
    ["members that are not letters", { schoolletters: [null, 3, "x"] }],
  ])("with %s shows only No Letters", async (_, answer) => {
    const app = await school({ answer });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual(["No Letters"]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it("with a list of the wrong type says it could not load them, keeps nothing, and tries again", async () => {
    // A string where the list should be is a failure, unlike the absent list above, so the parent
    // sees a message and not "No Letters".
    const app = await school({ answer: { schoolletters: "letters" } });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual([
      "This could not be loadedPlease check your connection and try again.Try again",
    ]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
    // Had the broken answer been stored, a later visit could draw it as a fresh copy without
    // asking again.
    expect(app.stored("letters_12")).toBeUndefined();
    app.tap("#lettersList .load-failure button");
    await app.wait(0);
    // One request from the first visit and one from Try again.
    expect(app.network.requests.filter((r) => r.url.includes("schoolletters"))).toHaveLength(2);
  });

  it("draws a fresh stored copy without asking, and asks again from the refresh control once", async () => {
    const app = await school();
    await app.go("letters/12");
    await app.go("more/12");
    await app.go("letters/12");
    // Two visits but a single request: the second list came from the stored copy.
    expect(letterRequests(app)).toHaveLength(1);
    expect(app.rows("#lettersList")).toHaveLength(2);
    app.tap("#pageLetters .refresh");
    await app.wait(0);
    expect(letterRequests(app)).toHaveLength(2);
    // The refresh was used up by its own fetch: the next visit draws the stored copy again.
    await app.go("more/12");
    await app.go("letters/12");
    expect(letterRequests(app)).toHaveLength(2);
    expect(app.rows("#lettersList")).toHaveLength(2);
  });

  it("runs the answer's directives before drawing", async () => {
    // The schoolYear under system must reach the store even though the list of letters is empty.
    const app = await school({ answer: { system: { schoolYear: "2027" }, schoolletters: [] } });
    await app.go("letters/12");
    expect(app.store.get("schoolYear")).toBe("2027");
  });

  it("leads back to the More page it came from, marks the More button and scrolls to where the news list was left", async () => {
    const app = await school();
    await app.go("newslist/12");
    // The position is set on the news list before it is left. The visits to a news item and the
    // More page in between must not lose it.
    app.screen.scrollBy(320);
    await app.go("newsitem/12/345");
    await app.go("more/12");
    await app.go("letters/12");
    expect(document.querySelector("#pageLetters .back")?.getAttribute("href")).toBe("#more/12");
    // The Letters section has no button of its own: it is the More page's.
    expect(document.querySelector("#pageLetters .nav-button.active")?.textContent).toBe("More");
    // Only the last scroll counts, and its duration of 0 means a jump without animation.
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 320, durationMs: 0 });
  });
});

describe("letters kept on the device", () => {
  const MB = 1024 * 1024;
  // Serves as the link in the list, the key of the kept copy and the value of data-letter, so the
  // three can be compared directly.
  const address = (n: number) => `https://s12.example/l${n}.pdf`;
  /** A letter as its school's site answers it. */
  const pdf = (size: number) => ({ type: "application/pdf", size });
  // Numbering starts at 1, so that "Letter 3" has address(3) and the numbers in the cases match
  // the rows.
  const many = (count: number) => ({
    schoolletters: Array.from({ length: count }, (_, i) => ({
      title: `Letter ${i + 1}`,
      date: "2 May",
      file: address(i + 1),
    })),
  });
  const row = (n: number) => `#lettersList a.row[data-letter="${address(n)}"]`;
  // Selects by the mark as a direct child of the row and returns the addresses in the order of the
  // list, not in the order of opening.
  const marked = () =>
    [...document.querySelectorAll<HTMLElement>("#lettersList a.row:has(> .kept-mark)")].map(
      (link) => link.dataset.letter,
    );

  /** Opens letters one after another, a minute apart, as a parent reading them would. */
  async function open(app: App, ...letters: number[]) {
    // The minute after each tap gives every opening a time of its own, which the case about the
    // letters opened longest ago depends on. It also leaves time for the copy to be fetched.
    for (const n of letters) {
      app.tap(row(n));
      await app.wait(60_000);
    }
  }

  it("keeps a letter opened online, marks it, and opens the kept copy offline", async () => {
    const app = await school({ answer: many(2) });
    // Only letter 1 can be fetched from the site, so letter 2 can never be marked here.
    app.kept.documents.set(address(1), pdf(200_000));
    await app.go("letters/12");
    await open(app, 1);
    expect(app.outside.opened.map((opened) => opened.url)).toEqual([address(1)]);
    expect(marked()).toEqual([address(1)]);
    expect(must(app.$(`${row(1)} > .kept-mark`), "the mark").textContent).toBe("Saved");

    app.connection.set(false);
    await open(app, 1);
    expect(app.kept.opened).toEqual([address(1)]);
    // Still the one opening from when the device was online: the second tap used the kept copy
    // instead.
    expect(app.outside.opened).toHaveLength(1);
    // Drawn again, the list still shows what is kept.
    await app.go("more/12");
    await app.go("letters/12");
    expect(marked()).toEqual([address(1)]);
  });

  // The columns give a change made to the device after letter 1 was kept, the letter tapped
  // offline, and the letters still marked afterwards. In the second case the copies vanish without
  // the app being told, so the tap finds the copy gone and the mark has to go with it.
  it.each<[string, (app: App) => void, number, number[]]>([
    ["a letter never opened", () => {}, 2, [1]],
    ["a letter whose copy the device has let go", (app) => app.kept.kept.clear(), 1, []],
  ])("offline, says so for %s and opens nothing", async (_, arrange, tapped, marks) => {
    const app = await school({ answer: many(2) });
    app.kept.documents.set(address(1), pdf(200_000));
    await app.go("letters/12");
    await open(app, 1);
    arrange(app);
    app.connection.set(false);
    await open(app, tapped);
    expect(app.kept.opened).toEqual([]);
    expect(document.querySelector(".notice")?.textContent).toBe(
      "This letter has not been opened on this device before. It opens when you are online.",
    );
    expect(marked()).toEqual(marks.map(address));
  });

  it("keeps nothing the site would not give, or that is too large to keep", async () => {
    const app = await school({ answer: many(2) });
    // Letter 1 has no document at all and letter 2 is over the limit for one letter. That limit
    // lies below 11 MB and not below 9 MB, since letters of 9 MB are kept in the next case.
    app.kept.documents.set(address(2), pdf(11 * MB));
    await app.go("letters/12");
    await open(app, 1, 2);
    // Failing to keep a copy must not stop the letter itself from opening.
    expect(app.outside.opened).toHaveLength(2);
    expect([marked(), [...app.kept.kept.keys()], app.stored("keptLetters")]).toEqual([
      [],
      [],
      undefined,
    ]);
  });

  it("lets the letters opened longest ago go first when the room is spent", async () => {
    const app = await school({ answer: many(4) });
    // Three letters take 27 MB and fit together, while all four would take 36 MB and do not, so
    // exactly one has to go.
    for (const n of [1, 2, 3, 4]) app.kept.documents.set(address(n), pdf(9 * MB));
    await app.go("letters/12");
    // 1 is opened again after 3, so 2 has gone longest unread when 4 needs the room.
    await open(app, 1, 2, 3, 1, 4);
    // Sorted because the order inside the map is not what is being checked. Letter 2 is the one
    // let go.
    expect([...app.kept.kept.keys()].sort()).toEqual([address(1), address(3), address(4)]);
    expect(marked()).toEqual([address(1), address(3), address(4)]);
  });

  it("lets a copy go when the store has no room to list it, and costs none of the parent's state", async () => {
    const app = await school({ answer: many(1), capacity: 20_000 });
    app.kept.documents.set(address(1), pdf(200_000));
    await app.go("letters/12");
    // Another app on the origin takes all the room the cache could not give up.
    const kept = [...app.store.entries].filter(([, value]) => !value.includes('"sourceUrl"'));
    // Counts characters of keys and values, the same measure in which the filler below is cut to
    // size.
    const used = kept.reduce((n, [key, value]) => n + key.length + value.length, 0);
    // The filler's own key takes 13 of the 30 characters left, so 17 remain. The letter's address
    // alone has 26, so no record of the kept copy can fit.
    app.store.entries.set("another app's", "x".repeat(20_000 - used - 30));
    const favourites = app.store.get("favouriteSchools");
    await open(app, 1);
    // A copy that cannot be listed could not be found or let go later, so it is removed again.
    expect(app.kept.kept.size).toBe(0);
    expect(marked()).toEqual([]);
    expect(app.store.get("favouriteSchools")).toBe(favourites);
  });

  // An array with useless members, an object in place of an array, text that is not JSON, and an
  // entry with nothing but its url. The last one names the very letter on show and still must not
  // earn a mark. None of them may keep the list from being drawn.
  it.each(["[1, null, {}]", '{"url": 5}', "not json", '[{"url":"https://s12.example/l1.pdf"}]'])(
    "draws the list without marks from a stored list of kept letters %j",
    async (stored) => {
      const app = await school({ answer: many(1), store: { keptLetters: stored } });
      await app.go("letters/12");
      expect(app.rows("#lettersList")).toEqual(["Letter 12 May"]);
      expect(marked()).toEqual([]);
    },
  );
});
