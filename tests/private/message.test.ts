/*
 * Opens the private message screen in a booted app over a faked network, and checks what is
 * requested, drawn, stored and marked read. A test hands `messages` a map from message id to
 * answer, goes to a `privatemessage/<school>/<id>` route, then reads the DOM through `area`, the
 * site's requests through `fallbacks` and the store through `app.stored`. The static `message-`
 * file answers `noSuchKey`, so the message has to come from the school site. Route changes and
 * waits build on each other within a test, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { type Answer, json, noSuchKey } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

/**
 * Whatever follows `ID=` is the key into `answers`, so the id has to stay the last parameter:
 * anything behind it would make the lookup miss.
 */
const FALLBACK = "https://s12.example/cmsfiles/api/json/1.0/privatemessaging/index.php?ID=";
/**
 * In milliseconds: 24 × 60 × 60 × 1000. A stored message must carry this as its `reloadInterval`.
 */
const DAY = 86_400_000;

/**
 * `extra` is spread last, so it replaces the defaults: `{ schoolid: 40 }` moves the message from
 * school 12 to school 40.
 */
function message(ID: number, title: string, extra: Record<string, unknown> = {}) {
  return {
    when: "3 May 09:00",
    title,
    message: `<p>Dear parents of ${title}, <a href="https://s12.example/trip">details</a></p>`,
    schoolid: 12,
    ID,
    ...extra,
  };
}

/** The app with school 12 known; each message id the site is asked for answers `answers[id]`. */
async function messages(answers: Record<string, Answer>, store: Record<string, string> = {}) {
  // The caller's store goes in at boot, so entries such as `linkCodes` are there before the app's
  // code reads them.
  const app = await bootParent({
    store,
    network: (n) => {
      n.route("GET", "/message-", noSuchKey());
      // A request ending in `ID=901` gets `answers["901"]`. An id without an entry gives
      // undefined, just as a URL of another address does.
      n.on((r) => (r.url.startsWith(FALLBACK) ? answers[r.url.slice(FALLBACK.length)] : undefined));
    },
  });
  // The start leaves its hardware id request pending. It is answered here, before a message is
  // opened, so that the reports can carry `hw-7` as their `deviceid`.
  must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
  return app;
}

/**
 * Looked up anew on each call, so a test reads what is on the page now and not an element kept
 * from before a route change.
 */
const area = () => must(document.getElementById("privateMessageContent"), "the message area");
const fallbacks = (app: App) => app.network.requests.filter((r) => r.url.startsWith(FALLBACK));

describe("a private message", () => {
  it("asks the school site with one JSON text naming the device and its codes", async () => {
    const app = await messages(
      { "901": json({ privatemessage: [message(901, "Trip")] }) },
      { linkCodes: '{"12":[5]}' },
    );
    await app.go("privatemessage/12/901");
    // The static file is asked for too; its `noSuchKey` answer is what leads on to the site's
    // request read next.
    expect(app.network.requests.some((r) => r.url.endsWith("12/message-901.json"))).toBe(true);
    const [request] = fallbacks(app);
    // Exactly two form fields, in this order. The link codes and the device report travel inside
    // the JSON text in `data`, which is why it is parsed before it is compared.
    expect(Object.keys(request?.fields ?? {})).toEqual(["data", "storeResult"]);
    const sent = JSON.parse(String(request?.fields.data));
    expect(sent.linkcodes).toEqual({ 12: [5] });
    expect(sent.data).toMatchObject({
      device: { uuid: "uuid-1", deviceid: "hw-7" },
      favouriteSchools: [12, 40],
    });
    expect(app.stored("privatemessaging_12_901")).toMatchObject({ reloadInterval: DAY });
  });

  it("names the device by its push id in the report the requests after it carry", async () => {
    const app = await messages({ "901": json({ privatemessage: [message(901, "Trip")] }) });
    // With the static letters file missing as well, the letters screen goes on to a
    // `/schoolletters/` request, whose report is checked below.
    app.network.route("GET", "12/schoolletters.json", noSuchKey());
    await app.go("privatemessage/12/901");
    await app.go("letters/12");
    const letters = app.network.requests.find((r) => r.url.endsWith("/schoolletters/"));
    expect(letters?.fields.data).toMatchObject({ device: { uuid: "uuid-1", deviceid: "hw-7" } });
  });

  // The columns are the case, the title, the expected `h2` texts and the expected `b` texts inside
  // them. A row without the last column expects no bold text, through the default `bold = []`.
  it.each<[string, string, string[], string[]?]>([
    ["a title", "Trip", ["Trip"]],
    ["an empty title", "", []],
    ["a blank title", "  ", []],
    // Titles are the school's markup, drawn as its row in the list of messages draws them.
    ["a title with an entity", "Fish &amp; Chips", ["Fish & Chips"]],
    ["a title with markup", "Trip <b>Friday</b>", ["Trip Friday"], ["Friday"]],
    ["a title of markup alone", "<b> </b>", []],
  ])("with %s shows its heading, and never an empty one", async (_, title, headings, bold = []) => {
    const app = await messages({ "901": json({ privatemessage: [message(901, title)] }) });
    await app.go("privatemessage/12/901");
    await app.wait(0);
    // Shows that the message was drawn. Without this, the rows that expect no heading would also
    // pass on a screen that is still empty.
    expect(area().querySelector(".message-body")).not.toBeNull();
    expect(Array.from(area().querySelectorAll("h2")).map((h) => h.textContent)).toEqual(headings);
    expect(Array.from(area().querySelectorAll("h2 b")).map((b) => b.textContent)).toEqual(bold);
  });

  it("without stored codes sends linkcodes as null", async () => {
    const app = await messages({ "901": json({ privatemessage: [] }) });
    await app.go("privatemessage/12/901");
    // `toBeNull` fails on undefined, so the key must be present with the value null, not left out.
    expect(JSON.parse(String(fallbacks(app)[0]?.fields.data)).linkcodes).toBeNull();
  });

  it("shows the first message only, with safe markup and handled links, and marks that one read", async () => {
    // Its school 40 and id 7 differ from the route's 12 and 901, so the mark `40-message-7` below
    // can only be built from the message itself.
    const first = message(7, "Trip", {
      schoolid: 40,
      message:
        '<p onclick="steal()">Coats <script>alert(1)</script><a href="https://s12.example/t">more</a></p>',
    });
    const app = await messages({ "901": json({ privatemessage: [first, message(8, "Fees")] }) });
    await app.go("privatemessage/12/901");
    expect(area().querySelector(".date")?.textContent).toBe("3 May 09:00");
    expect(area().querySelector(".message-title")?.textContent).toBe("Trip");
    // The `onclick` and the script with its content are gone, while the paragraph, the link and
    // its `href` stay.
    expect(area().querySelector(".message-body")?.innerHTML).toBe(
      '<p>Coats <a href="https://s12.example/t">more</a></p>',
    );
    expect(area().querySelector(".message-widgets")).not.toBeNull();
    expect(area().textContent).not.toContain("Fees");
    must(area().querySelector<HTMLElement>("a"), "the message's link").click();
    // The click is handed to the system target instead of loading the address inside the app.
    expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/t" }]);
    expect(app.stored("ReadMessages")).toEqual(["40-message-7"]);
  });

  it("opened again within a day is drawn from the store, and fetched again after it", async () => {
    const app = await messages({ "901": json({ privatemessage: [message(901, "Trip")] }) });
    await app.go("privatemessage/12/901");
    // Leaves the message, so that the same route can be opened again as a change of route.
    await app.go("push/");
    // One second short of a day: the second opening still uses the stored message, so the site has
    // been asked once. The 2000 ms further down bring the total to a day and one second, past the
    // interval.
    await app.wait(DAY - 1000);
    await app.go("privatemessage/12/901");
    expect(fallbacks(app)).toHaveLength(1);
    expect(area().querySelector(".message-title")?.textContent).toBe("Trip");
    await app.go("push/");
    await app.wait(2000);
    await app.go("privatemessage/12/901");
    // Three openings but two requests for the static file: the middle opening asked for nothing.
    expect(app.network.requests.filter((r) => r.url.endsWith("/message-901.json"))).toHaveLength(2);
  });

  it.each([
    ["no messages", json({ privatemessage: [] })],
    ["no message list", json({ system: {} })],
    [
      "a list whose first member is no message",
      json({ privatemessage: [null, message(8, "Fees")] }),
    ],
  ])(
    "with %s says it could not be loaded, keeps nothing and marks nothing read",
    async (_, answer) => {
      const app = await messages({ "901": answer });
      await app.go("privatemessage/12/901");
      expect(area().querySelector(".load-failure strong")?.textContent).toBe(
        "This could not be loaded",
      );
      // An answer without a usable first message is not stored. In the row with `null` first,
      // message 8 behind it does not take its place either.
      expect(app.stored("privatemessaging_12_901")).toBeUndefined();
      expect(app.stored("ReadMessages")).toBeUndefined();
    },
  );

  it("with a failed site says the message could not be loaded and marks nothing read", async () => {
    // The request itself fails here, unlike the rows above, where an answer arrives but holds no
    // message.
    const app = await messages({ "901": { networkError: true } as Answer });
    await app.go("privatemessage/12/901");
    expect(area().querySelector(".load-failure strong")?.textContent).toBe(
      "This could not be loaded",
    );
    expect(app.stored("ReadMessages")).toBeUndefined();
  });

  it("a late answer for a message left before does not replace the one on show", async () => {
    const stored = {
      sourceUrl: "/api_cache/api/12/message-902.json",
      schoolid: 12,
      messageID: "902",
      reloadInterval: DAY,
      privatemessage: [message(902, "Fees")],
      timeStamp: Date.parse("2026-12-01T09:00:00Z"),
    };
    const app = await messages(
      { "901": json({ privatemessage: [message(901, "Trip")] }) },
      { privatemessaging_12_902: JSON.stringify(stored) },
    );
    // Set after the boot, so the start is not slowed. Message 901 is still on its way when 902
    // opens from the store.
    app.network.setDelay(500);
    await app.go("privatemessage/12/901");
    await app.go("privatemessage/12/902");
    // Far longer than the 500 ms delay, so the late answer for 901 has arrived before the screen
    // is checked.
    await app.wait(5000);
    // The one request is the one for 901; 902 was drawn from the store without asking the site.
    expect(fallbacks(app)).toHaveLength(1);
    expect(area().querySelector(".message-title")?.textContent).toBe("Fees");
    // The message that was left before its answer came is not marked read.
    expect(app.stored("ReadMessages")).toEqual(["12-message-902"]);
  });
});
