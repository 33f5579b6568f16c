import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { type App, androidDevice, type BootOptions, boot, iPhoneDevice } from "../harness";

const letters = {
  schoolletters: [
    { ID: "7", title: "Trip <b>to</b> the zoo", date: "2 May", file: "https://s12.example/l7.pdf" },
    { ID: "8", title: '<img src="x" onerror="alert(1)">Sports kit', date: "1 May", file: "l8.pdf" },
  ],
};

/** A device that follows schools 12 and 40, with the site of school 12 answering its letters. */
async function school(options: BootOptions & { answer?: unknown } = {}) {
  const app = await boot({
    ...options,
    store: {
      appRanBefore: "true",
      NotificationsRequest: "2",
      favouriteSchools: "[12,40]",
      ...options.store,
    },
    network: (n) => {
      n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }));
      n.route("GET", "12/schoolletters.json", () => json(options.answer ?? letters));
      options.network?.(n);
    },
  });
  await app.wait(0);
  return app;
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
      expect(app.rows("#lettersList")).toEqual(["Trip to the zoo2 May", "Sports kit1 May"]);
      expect(document.querySelector("#lettersList b")?.textContent).toBe("to");
      expect(document.querySelector("#lettersList [onerror]")).toBeNull();
      document.querySelectorAll<HTMLElement>("#lettersList .row")[0]!.click();
      expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/l7.pdf" }]);
      expect(app.screen.getRoute()).toBe("letters/12");
    },
  );

  it("leaves the read state of a letter alone", async () => {
    const app = await school({ store: { UnreadMessages: '["12-letter-7"]' } });
    await app.go("letters/12");
    document.querySelector<HTMLElement>("#lettersList .row")!.click();
    expect(app.stored("UnreadMessages")).toEqual(["12-letter-7"]);
    expect(app.stored("ReadMessages")).toBeUndefined();
  });

  it("lists a letter without a file but offers no tap on it", async () => {
    const app = await school({ answer: { schoolletters: [{ title: "Notice", date: "3 May" }] } });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual(["Notice3 May"]);
    const row = document.querySelector<HTMLElement>("#lettersList .row")!;
    expect(row.tagName).toBe("DIV");
    row.click();
    expect(app.outside.opened).toEqual([]);
  });

  it.each([
    ["an empty list", { schoolletters: [] }],
    ["no list", {}],
    ["a list of the wrong type", { schoolletters: "letters" }],
    ["members that are not letters", { schoolletters: [null, 3, "x"] }],
  ])("with %s shows only No Letters", async (_, answer) => {
    const app = await school({ answer });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual(["No Letters"]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
  });

  it("asks the school site with the report when the cloud has no file, and keeps the answer", async () => {
    const app = await school({
      network: (n) => {
        n.route("GET", "/api_cache/", noSuchKey());
        n.route("POST", "/schoolletters/", json(letters));
      },
    });
    // School 40's letters are missing from the cloud; school 12's are there.
    await app.go("letters/40");
    expect(letterRequests(app).map((r) => [r.method, r.url])).toEqual([
      ["GET", "/api_cache/api/40/schoolletters.json"],
      ["POST", "https://s40.example/cmsfiles/api/json/1.0/schoolletters/"],
    ]);
    expect(letterRequests(app)[1]?.fields).toMatchObject({ storeResult: "1" });
    expect(Object.keys(letterRequests(app)[1]?.fields ?? {}).sort()).toEqual([
      "data",
      "storeResult",
    ]);
    expect(app.rows("#lettersList")).toHaveLength(2);
    expect(app.stored("letters_40")).toMatchObject({ schoolletters: letters.schoolletters });
    expect(app.stored("letters_40")).not.toHaveProperty("schoolid");
  });

  it("draws a fresh stored copy without asking, and asks again from the refresh control", async () => {
    const app = await school();
    await app.go("letters/12");
    await app.go("more/12");
    await app.go("letters/12");
    expect(letterRequests(app)).toHaveLength(1);
    expect(app.rows("#lettersList")).toHaveLength(2);
    document.querySelector<HTMLElement>("#pageLetters .refresh")!.click();
    await app.wait(0);
    expect(letterRequests(app)).toHaveLength(2);
    expect(app.state.userForce).toBe(false);
  });

  it("runs the answer's directives before drawing", async () => {
    const app = await school({ answer: { system: { schoolYear: "2027" }, schoolletters: [] } });
    await app.go("letters/12");
    expect(app.store.get("schoolYear")).toBe("2027");
  });

  it("leads back to the More page it came from, marks no bar button and scrolls to the news offset", async () => {
    const app = await school();
    await app.go("more/12");
    app.state.newsPosition = 320;
    await app.go("letters/12");
    expect(document.querySelector("#pageLetters .back")?.getAttribute("href")).toBe("#more/12");
    expect(document.querySelector("#pageLetters .nav-button.active")).toBeNull();
    expect(app.state.page).toBe("letters");
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 320, durationMs: 0 });
  });
});
