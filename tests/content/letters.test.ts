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

const letters = {
  schoolletters: [
    { ID: "7", title: "Trip <b>to</b> the zoo", date: "2 May", file: "https://s12.example/l7.pdf" },
    { ID: "8", title: '<img src="x" onerror="alert(1)">Sports kit', date: "1 May", file: "l8.pdf" },
  ],
};

/** The parent of the preset, with school 12's letters on the cloud. */
function school(options: ParentOptions & { answer?: unknown } = {}) {
  return bootParent({
    ...options,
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
    const press = (key: string) =>
      row.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    press("a");
    press("Tab");
    expect(app.outside.opened).toEqual([]);
    press("Enter");
    press(" ");
    const file = { target: "system", url: "https://s12.example/l7.pdf" };
    expect(app.outside.opened).toEqual([file, file]);
  });

  it("leaves the read state of a letter alone", async () => {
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
    expect(row.tagName).toBe("DIV");
    row.click();
    expect(app.outside.opened).toEqual([]);
  });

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
    const app = await school({ answer: { schoolletters: "letters" } });
    await app.go("letters/12");
    expect(app.rows("#lettersList")).toEqual([
      "This could not be loadedPlease check your connection and try again.Try again",
    ]);
    expect(document.getElementById("loading")?.classList.contains("visible")).toBe(false);
    expect(app.stored("letters_12")).toBeUndefined();
    app.tap("#lettersList .load-failure button");
    await app.wait(0);
    expect(app.network.requests.filter((r) => r.url.includes("schoolletters"))).toHaveLength(2);
  });

  it("draws a fresh stored copy without asking, and asks again from the refresh control once", async () => {
    const app = await school();
    await app.go("letters/12");
    await app.go("more/12");
    await app.go("letters/12");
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
    const app = await school({ answer: { system: { schoolYear: "2027" }, schoolletters: [] } });
    await app.go("letters/12");
    expect(app.store.get("schoolYear")).toBe("2027");
  });

  it("leads back to the More page it came from, marks no bar button and scrolls to where the news list was left", async () => {
    const app = await school();
    await app.go("newslist/12");
    app.screen.scrollBy(320);
    await app.go("newsitem/12/345");
    await app.go("more/12");
    await app.go("letters/12");
    expect(document.querySelector("#pageLetters .back")?.getAttribute("href")).toBe("#more/12");
    // The More page's button was active; the Letters section has none of its own.
    expect(document.querySelector("#pageLetters .nav-button.active")).toBeNull();
    expect(app.screen.scrolls.at(-1)).toEqual({ top: 320, durationMs: 0 });
  });
});
