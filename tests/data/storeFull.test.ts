/*
 * Runs the whole app on an origin with no free room and follows the user's changes from the screen
 * to the store and back. The table of changes is used twice: once where another app holds the
 * room, so a change lasts for the run and a notice appears, and once where the app's own old cache
 * holds it, so the change is stored and outlives a reload. The last two groups check that what the
 * app sends or asks follows the value in memory, not the older one in the store. The parent
 * function sets up the full origin and answers the push client's first questions.
 */
import { describe, expect, it } from "vitest";
import { type FakeNetwork, json, noSuchKey } from "../fakeNetwork";
import { type App, bootParent, must } from "../harness";

const SITE = "https://s12.example/cmsfiles/api/json/1.0/";
const PRIVATE = `${SITE}privatemessaging/index.php?ID=`;

/** School 12's site and cloud files, as every change below needs them. */
function school(n: FakeNetwork): void {
  n.route(
    "GET",
    "12/messaging.json",
    json({ messaging: [], privateverified: [], privatemessages: true, privatecodeinput: true }),
  );
  n.route("GET", "12/notifications.json", json({ notifications: [["3", "Year 3"]] }));
  n.route(
    "POST",
    "?sendarentdata",
    json({ messages: [{ html: "Thank you", data: '{"schoolID":12}' }] }),
  );
  n.route("GET", "/message-", noSuchKey());
  // The message's ID follows the prefix, so any private message of the school gets this answer.
  // Other requests get undefined.
  n.on((r) =>
    r.url.startsWith(PRIVATE) ? json({ privatemessage: [{ title: "Trip", ID: 901 }] }) : undefined,
  );
  n.route("GET", "12/news-345.json", json({ newsitem: [{ title: "Sports day", content: "" }] }));
  // The list is empty but still names category 7. A select can only hold a value it has an option
  // for, so the picker could not show the choice without it.
  n.route("GET", "12/news-f-7.json", json({ news: [], filters: [{ ID: "7", title: "Sport" }] }));
  n.route(
    "GET",
    "12/news",
    json({
      news: [{ ID: "345", schoolid: "12", title: "Sports day", date: "1 May" }],
      filters: [{ ID: "7", title: "Sport" }],
    }),
  );
}

/** Another app on the same origin: a record with a time stamp of its own, and a long text. */
const otherApp = {
  "other.app/session": JSON.stringify({ timeStamp: 1, user: "someone else" }),
  "other.app/notes": "n".repeat(3000),
};

/** What the app cached in an earlier run, long ago. */
const oldCache = Object.fromEntries(
  [1, 2, 3].map((n) => [
    `letters_${n}`,
    JSON.stringify({ sourceUrl: "/x", sendData: {}, timeStamp: n, pad: "p".repeat(2000) }),
  ]),
);

/**
 * These keys count towards the capacity in parent, so their lengths must match what the started
 * app holds. A missing key would leave the store overfull, and an extra one would leave free room.
 */
const parentKeys = { appRanBefore: "true", NotificationsRequest: "2", favouriteSchools: "[12,40]" };

const size = (store: Record<string, string>) =>
  Object.entries(store).reduce((n, [key, value]) => n + key.length + value.length, 0);

/** A parent's app on an origin that holds `others` beside the parent's keys, and no more. */
async function parent(others: Record<string, string>, capacity?: number) {
  // The keys in others come last in the spread and replace the parent's own, so a case with
  // favouriteSchools "[12]" is measured with that shorter list. A capacity is passed in when a
  // reload has to keep the limit of the first run.
  const app = await bootParent({
    store: others,
    capacity: capacity ?? size({ ...parentKeys, ...others }),
    network: school,
  });
  // The push client answers the start's questions for the device's token and hardware id.
  must(app.push.pending.token[0], "the token request")("token-1");
  must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
  await app.wait(0);
  return app;
}

/**
 * Gives undefined while no notice is visible.
 */
const notice = () => document.querySelector(".notice.visible")?.textContent;
const FULL =
  "This app has no room left to save your changes. They will work until you close the app, but will be lost after that.";

/**
 * One user change, written so that the same steps can run on a full store and again after a
 * reload. The shown step opens its screen itself and doesn't rely on where make ended.
 */
interface Change {
  /** The user's key the change writes. */
  key: string;
  /** The user makes the change. */
  make(app: App): Promise<void>;
  /** What a screen opened afterwards shows of the change. */
  shown(app: App): Promise<unknown>;
  expected: unknown;
}

const changes: Array<[string, Change]> = [
  [
    "a group switch",
    {
      key: "schoolSubGroups",
      async make(app) {
        await app.go("schoolpush/12");
        app.tap('#messagingGroupsList li:has([data-group="12-3"]) a');
        await app.wait(0);
      },
      async shown(app) {
        await app.go("schoolpush/12");
        return app.$('[data-group="12-3"]')?.getAttribute("aria-checked");
      },
      expected: "true",
    },
  ],
  [
    "a link code",
    {
      key: "linkCodes",
      async make(app) {
        await app.go("schoolpush/12");
        // The code is typed as text, but the device's codes hold it as the number 12345678, which
        // is what the school's site is sent.
        must(app.$("#parentCode") as HTMLInputElement | null, "the code field").value = "12345678";
        await app.submit("#parentCodeForm");
      },
      async shown(app) {
        // A private message asks the school's site with the device's codes.
        await app.go("privatemessage/12/901");
        // Takes the latest request, since only that one was made after the change.
        const asked = app.network.requests.filter((r) => r.url.startsWith(PRIVATE)).at(-1);
        return JSON.parse(String(asked?.fields.data)).linkcodes;
      },
      expected: { 12: [12345678] },
    },
  ],
  [
    "a read mark",
    {
      key: "ReadMessages",
      async make(app) {
        await app.go("newslist/12");
        // Opening the item is what marks it as read. The list is opened first, as a parent would
        // reach it.
        await app.go("newsitem/12/345");
      },
      async shown(app) {
        await app.go("newslist/12");
        return app.$("#newsList > li")?.className;
      },
      expected: "read",
    },
  ],
  [
    "the news category",
    {
      key: "schoolFilters",
      async make(app) {
        await app.go("newslist/12");
        const picker = must(app.$("#newsCategory select") as HTMLSelectElement | null, "picker");
        picker.value = "7";
        // Setting a select's value from code fires no event, so the app would not notice the
        // choice without this.
        picker.dispatchEvent(new Event("change"));
        await app.wait(0);
      },
      async shown(app) {
        await app.go("newslist/12");
        return (app.$("#newsCategory select") as HTMLSelectElement | null)?.value;
      },
      expected: "7",
    },
  ],
  [
    "the user details",
    {
      key: "userInfo",
      async make(app) {
        await app.go("userinfo/");
        const name = app.$('#userInfoForm input[name="name"]') as HTMLInputElement | null;
        must(name, "the name field").value = "Ann";
        await app.submit("#userInfoForm");
      },
      async shown(app) {
        await app.go("userinfo/");
        return (app.$('#userInfoForm input[name="name"]') as HTMLInputElement | null)?.value;
      },
      expected: "Ann",
    },
  ],
];

describe("a store that another app fills", () => {
  it.each(changes)("keeps %s for the run and tells the user", async (_, change) => {
    const app = await parent(otherApp);
    // Starting on a full store must not bring up the notice by itself. Otherwise the check after
    // the change would prove nothing.
    expect(notice()).toBeUndefined();
    await change.make(app);
    expect(notice()).toBe(FULL);
    // The store never took the change, so what the screen shows below can only come from memory.
    expect(app.store.get(change.key)).toBeNull();
    // Leaves the changed screen, so that the next step draws it again and doesn't read what the
    // change left on the page.
    await app.go("home/");
    expect(await change.shown(app)).toEqual(change.expected);
    // Nothing of the other app's is removed to make room.
    for (const [key, value] of Object.entries(otherApp)) expect(app.store.get(key)).toBe(value);
  });

  it("tells the user once a run, however many changes it cannot save", async () => {
    const app = await parent(otherApp);
    const told: string[] = [];
    const [first, ...rest] = changes.map(([, change]) => change);
    await must(first, "a change").make(app);
    told.push(notice() ?? "");
    // Gives the first notice time to go. If it were still visible, the next change would record
    // the same text again and the count would be more than one.
    await app.wait(10_000);
    for (const change of rest) {
      await change.make(app);
      told.push(notice() ?? "");
    }
    expect(told.filter((text) => text === FULL)).toHaveLength(1);
    expect(told[0]).toBe(FULL);
  });
});

describe("a store that the app's own cache fills", () => {
  it.each(changes)("makes room for %s, which holds after a reload", async (_, change) => {
    const others = { ...otherApp, ...oldCache };
    // The capacity includes the old cache, so the store is full at the start, but more than 6,000
    // characters of it may be given up.
    const capacity = size({ ...parentKeys, ...others });
    const app = await parent(others, capacity);
    await change.make(app);
    expect(app.store.get(change.key)).not.toBeNull();
    // Only the notice about lost changes is ruled out; a change may bring up another one.
    expect(notice()).not.toBe(FULL);
    for (const [key, value] of Object.entries(otherApp)) expect(app.store.get(key)).toBe(value);

    // Starts a second app on exactly what the first left in the store, with the same capacity.
    // Changes held only in memory are lost here.
    const reloaded = await parent(Object.fromEntries(app.store.entries), capacity);
    expect(await change.shown(reloaded)).toEqual(change.expected);
  });
});

describe("a change another app leaves no room for, read back from the store", () => {
  // Each case seeds an old value and makes a longer one, so the store refuses it: "[12]" to
  // "[12,40]" and "2025" to "2026-27" each need three more characters. A new value of the same
  // length would fit and the case would test nothing.
  const sent: Array<
    [
      string,
      {
        store: Record<string, string>;
        make(app: App): Promise<void>;
        sent(app: App): unknown;
        expected: unknown;
      },
    ]
  > = [
    [
      "a followed school is in the push tag",
      {
        store: { favouriteSchools: "[12]" },
        async make(app) {
          await app.go("more/40");
          app.tap("#moreList .app-entry .row");
          await app.wait(1000);
        },
        sent: (app) => app.push.tags.at(-1),
        expected: { myschools: [12, 40] },
      },
    ],
    [
      "a school year a server sent is in the next report",
      {
        store: { schoolYear: "2025" },
        async make(app) {
          const { checkForServerFunction } = await import("../../src/data/server");
          checkForServerFunction({ schoolYear: "2026-27" });
          // Leaves the home screen and returns to it, so that the app sends its report again after
          // the change.
          await app.go("areas/");
          await app.go("home/");
        },
        sent: (app) =>
          app.network.requests.filter((r) => r.url.endsWith("?loadfavs")).at(-1)?.fields.data,
        expected: expect.objectContaining({ schoolYear: "2026-27" }),
      },
    ],
  ];

  it.each(sent)("%s", async (_, change) => {
    const app = await parent({ ...otherApp, ...change.store });
    await change.make(app);
    expect(notice()).toBe(FULL);
    // The store still has the old value, so a sender that read it from there would send the wrong
    // one.
    for (const [key, value] of Object.entries(change.store)) expect(app.store.get(key)).toBe(value);
    expect(change.sent(app)).toEqual(change.expected);
  });
});

describe("an answer about notifications that another app leaves no room for", () => {
  it("is not asked again at the next link code", async () => {
    const notes = { "other.app/notes": otherApp["other.app/notes"] };
    // Built without parent, whose capacity counts NotificationsRequest. That would leave 21
    // characters free, just enough for the answer to be stored. Here the key starts out absent and
    // is left out of the sum too.
    const app = await bootParent({
      store: { NotificationsRequest: null, ...notes },
      capacity: size({ appRanBefore: "true", favouriteSchools: "[12,40]", ...notes }),
      network: school,
    });
    must(app.push.pending.token[0], "the token request")("token-1");
    must(app.push.pending.hardwareId[0], "the hardware id request")("hw-7");
    await app.go("schoolpush/12");
    // Looks the field up at each use, because the form may have been drawn anew since the first
    // code.
    const code = () => must(document.querySelector<HTMLInputElement>("#parentCode"), "the field");
    code().value = "12345678";
    await app.submit("#parentCodeForm");
    must(app.dialogs.shown.at(-1), "the prompt").press(2);
    await app.wait(0);
    must(app.push.pending.register.at(-1), "the registration").ok({ pushToken: "fresh" });
    await app.wait(0);
    // The answer did not reach the store, so only memory can keep the second code from bringing up
    // the prompt again.
    expect(app.store.get("NotificationsRequest")).toBeNull();
    code().value = "23456789";
    await app.submit("#parentCodeForm");
    expect(app.dialogs.shown.filter((d) => d.title === "Receive Notifications")).toHaveLength(1);
  });
});
