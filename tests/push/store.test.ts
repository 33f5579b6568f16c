/*
 * Checks the screens that list messages fetched from the schools' servers: one school's list, the
 * list over all followed schools, and the verified access rows and code area beside them. The
 * store helper boots a parent with prepared server answers, and a case then moves to a route and
 * reads the drawn rows, the stored copies and the requests sent. Schools 12 and 40 are the
 * followed ones unless a case says otherwise, and they answer differently so that moving from one
 * to the other can be observed.
 */
import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { bootParent, must } from "../harness";

/**
 * The default answer of school 12. Its privateverified entry of type 5 is there to be skipped:
 * types 1 and 2 give a row, this one must not.
 */
const messaging = {
  html: "<p class='intro'>Messages from <b>Ash</b></p>",
  messaging: [
    { ID: "901", schoolid: "12", title: "Trip", when: "1 May" },
    { ID: "902", schoolid: "12", title: "Fees", when: "2 May" },
  ],
  privateverified: [
    { type: 1, linkcode: "12345678", title: "07700 900123", value: "v1" },
    { type: 2, linkcode: "23456789", title: "Year 3 parents", value: "v2" },
    { type: 5, linkcode: "x", title: "ignored", value: "" },
  ],
  privatemessages: true,
  privatecodeinput: false,
};

/** School 40's site offers the whole code area; school 12's answers `answer`. */
async function store(
  options: {
    answer?: unknown;
    /**
     * Left out, it means the stored answer "2"; null means that nothing is stored. The comparison
     * with undefined below keeps these apart, where a ?? default would turn null into "2".
     */
    notifications?: string | null;
    all?: unknown;
    /**
     * Spread last into the stored values, so an entry here wins over the NotificationsRequest set
     * above it.
     */
    store?: Record<string, string>;
  } = {},
) {
  const app = await bootParent({
    // A parent who was never asked about notifications has no answer stored.
    store: {
      NotificationsRequest: options.notifications === undefined ? "2" : options.notifications,
      ...options.store,
    },
    network: (n) => {
      // With no messaging.json to be had for either school, the lists have to come from the POST
      // to /messaginglist/.
      n.route("GET", "12/messaging.json", noSuchKey());
      n.route("GET", "40/messaging.json", noSuchKey());
      // School 40's address also fits the general /messaginglist/ route below, so it needs a
      // handler that looks at the host. Returning undefined leaves other requests to the routes.
      n.on((r) =>
        r.url.startsWith("https://s40.example/") && r.url.endsWith("/messaginglist/")
          ? json({ messaging: [], privatemessages: true, privatecodeinput: true })
          : undefined,
      );
      n.route("POST", "/messaginglist/", json(options.answer ?? messaging));
      n.route("POST", "?push", json(options.all ?? { messages: [] }));
      n.route("GET", "12/notifications.json", json({ notifications: [] }));
    },
  });
  return app;
}

/**
 * Takes direct li children only. A row's title and date run together in textContent, which is why
 * the expected texts read like "Trip1 May".
 */
const texts = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} > li`)).map((li) => li.textContent?.trim());

/** Whether the code area and its form are hidden. */
const codeArea = (app: Awaited<ReturnType<typeof store>>) => ({
  area: must(app.$("#messagingCode"), "the code area").hidden,
  form: must(app.$("#parentCodeForm"), "the code form").hidden,
});

describe("a school's message store", () => {
  it("lists the school's messages unread at first, after its own markup, and opens them", async () => {
    const app = await store();
    await app.go("schoolpush/12");
    expect(texts("#schoolPushList")).toEqual(["Messages from Ash", "Trip1 May", "Fees2 May"]);
    expect(
      Array.from(document.querySelectorAll("#schoolPushList > li")).map((li) => li.classList[0]),
    ).toEqual(["html", "unread", "unread"]);
    expect(app.$("#schoolPushList a[href]")?.getAttribute("href")).toBe("#privatemessage/12/901");
    // Each entry joins the school id, the word message and the message ID. Showing the list does
    // not mark its messages as read.
    expect(app.stored("UnreadMessages")).toEqual(["12-message-901", "12-message-902"]);
    expect(app.$("#pageSchoolPushStore .nav-button.active")?.textContent).toBe("Messages");
  });

  it("asks the school site with the device's fields and keeps the list for 2 seconds", async () => {
    const app = await store();
    // The id is answered before the screen opens, since the request sends what is known at that
    // moment as deviceid.
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
    await app.go("schoolpush/12");
    const request = app.network.requests.find((r) => r.url.endsWith("/messaginglist/"));
    // The whole set of fields is compared, so a field added or dropped fails here. Numbers and
    // flags are expected as text.
    expect(request?.fields).toEqual({
      push: "1",
      schoolid: "12",
      singleschool: "true",
      device: "uuid-1",
      deviceid: "hw-7",
      storeResult: "1",
    });
    expect(app.stored("pushStoreSingle_12")).toMatchObject({
      reloadInterval: 2000,
      listHolder: "schoolPushList",
    });
  });

  it("shows the verified messaging access rows, each asking before it removes that access", async () => {
    const app = await store();
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
    await app.go("schoolpush/12");
    // Type 1 becomes a Phone row and type 2 a Group row.
    expect(texts("#messagingAccessList")).toEqual(["Phone:07700 900123", "Group:Year 3 parents"]);
    expect(app.$("#messagingAccessHeading")?.hidden).toBe(false);
    app.tap("#messagingAccessList li:nth-child(2) .row");
    await app.wait(0);
    const warning = must(app.dialogs.shown.at(-1), "the removal warning");
    expect(warning.title).toBe("Remove messaging access for\nYear 3 parents?");
    // Button 2 confirms the removal. The request must then name this device by its hardware id and
    // carry the link code of the second row, 23456789, not that of the phone row.
    warning.press(2);
    await app.wait(0);
    const unlink = app.network.requests.find((r) => r.url.endsWith("?unlinkdevice"));
    expect(unlink?.fields).toEqual({ unlinkDevice: "hw-7", linkCode: "23456789" });
  });

  // The expected values are hidden flags, so false means on show. privatemessages governs the area
  // and privatecodeinput the form; when just privatemessages is sent, the missing flag hides the
  // form.
  it.each([
    [
      { privatemessages: true, privatecodeinput: true },
      { area: false, form: false },
    ],
    [
      { privatemessages: false, privatecodeinput: true },
      { area: true, form: false },
    ],
    [{ privatemessages: true }, { area: false, form: true }],
    // Without the flags the area stays as the school before left it.
    [{}, { area: false, form: false }],
  ])("with %j shows the code area as %j", async (flags, expected) => {
    const app = await store({ answer: { messaging: [], ...flags } });
    // School 40 is visited first to put both the area and the form on show. Without that, hiding
    // could not be told from never having been shown, and the last row would have no earlier state
    // to keep.
    await app.go("schoolpush/40");
    expect(codeArea(app)).toEqual({ area: false, form: false });
    await app.go("schoolpush/12");
    expect(codeArea(app)).toEqual(expected);
  });

  it.each([
    [null, true],
    ["1", true],
    ["0", false],
    ["2", false],
  ])("with NotificationsRequest %s shows the Push Not Enabled item: %s", async (value, shown) => {
    // The empty answer has no messaging list at all, which must still end in the No Messages row.
    const app = await store({ notifications: value, answer: {} });
    await app.go("schoolpush/12");
    const item = app.$("#schoolPushList .push-not-enabled");
    expect(item !== null).toBe(shown);
    // When the item is absent the optional chaining skips the click, so the same checks then
    // expect no dialog and an undefined title.
    item?.querySelector<HTMLElement>(".row")?.click();
    expect(app.dialogs.shown.map((d) => d.title)).toEqual(shown ? ["Receive Notifications"] : []);
    expect(item?.querySelector(".row-title")?.textContent).toBe(
      shown ? "Please wait..." : undefined,
    );
    expect(texts("#schoolPushList").at(-1)).toBe("No Messages");
    expect(app.$("#messagingAccessHeading")?.hidden).toBe(true);
  });
});

describe("message titles and texts from the school's servers", () => {
  // Holds an entity and a tag, so the checks can tell markup from plain text: shown as plain text,
  // the title would still contain "&amp;" and "<b>".
  const marked = "Fish &amp; Chips <b>Friday</b>";

  it("are drawn as cleaned markup in a school's list", async () => {
    const app = await store({
      answer: { messaging: [{ ID: "903", schoolid: "12", title: marked, when: "3 May" }] },
    });
    await app.go("schoolpush/12");
    const title = must(app.$("#schoolPushList .row-title"), "the message's title");
    expect(title.textContent).toBe("Fish & Chips Friday");
    expect(title.querySelector("b")?.textContent).toBe("Friday");
  });

  it("are drawn as cleaned markup in the all-schools list, title and text", async () => {
    const app = await store({
      all: {
        messages: [
          {
            when: "1 May",
            schoolid: 12,
            title: marked,
            message: `<i>Hot</i> <img src=x onerror="alert(1)">`,
          },
        ],
      },
    });
    await app.go("push/");
    const item = must(app.$("#pushStoreList > li.message"), "the message");
    expect(item.querySelector(".row-title")?.textContent).toBe("Fish & Chips Friday");
    expect(item.querySelector(".message-text i")?.textContent).toBe("Hot");
    // The allowed i element stays while the event handler attribute of the img must be gone from
    // the drawn item.
    expect(item.querySelector("[onerror]")).toBeNull();
  });
});

describe("the all-schools message store", () => {
  it("reached from a school's screen, has a Back that leads home, as a school's messages do", async () => {
    const app = await store();
    // Visiting the school's screen first gives the app another place to return to, yet Back must
    // point to home.
    await app.go("updateslist/12");
    await app.go("push/");
    const back = must(app.$("#pagePushStore .back"), "the back control");
    expect(back.hidden).toBe(false);
    expect(back.getAttribute("href")).toBe("#home/");
  });

  // School id 0 stands for all schools, so both routes must give the same list, request and stored
  // copy.
  it.each([["push/"], ["schoolpush/0"]])(
    "%s lists every followed school's messages",
    async (route) => {
      const app = await store({
        all: {
          messages: [
            {
              when: "1 May",
              schoolid: 12,
              title: "Trip",
              message: "Bring a coat\\'s hood",
              url: "https://s12.example/trip",
            },
            { when: "2 May", schoolid: 99, title: "Unknown", message: "Still listed" },
          ],
        },
      });
      await app.go(route);
      const items = document.querySelectorAll("#pushStoreList > li.message");
      expect(items).toHaveLength(2);
      expect(items[0]?.querySelector(".message-school")?.textContent).toBe("Ash");
      expect(items[0]?.querySelector(".message-text")?.textContent).toBe("Bring a coat's hood");
      // School 99 is not followed, so no name is known for it. The message is still listed, with
      // its school left empty.
      expect(items[1]?.querySelector(".message-school")?.textContent).toBe("");
      items[0]?.querySelector<HTMLElement>(".button")?.click();
      expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/trip" }]);
      const request = app.network.requests.find((r) => r.url.endsWith("?push"));
      // All followed schools are asked for in one request, with their ids as a list of text
      // values. The same ids joined by a comma form the key of the stored copy.
      expect(request?.fields).toMatchObject({ push: "1", schoolid: ["12", "40"] });
      expect(app.store.get("pushStore_12,40")).not.toBeNull();
      expect(app.$("#schoolFrame .school-name")?.textContent).toBe("Messages");
    },
  );

  it("with nothing followed uses the key pushStore_ alone and shows No Messages", async () => {
    const app = await store({ store: { favouriteSchools: "[]" } });
    await app.go("push/");
    // Joining no ids leaves nothing after the underscore, and the empty result is stored under
    // that bare key all the same.
    expect(app.store.get("pushStore_")).not.toBeNull();
    expect(texts("#pushStoreList")).toEqual(["No Messages"]);
  });
});
