import { describe, expect, it } from "vitest";
import { json, noSuchKey } from "../fakeNetwork";
import { schoolEntry } from "../fixtures";
import { boot } from "../harness";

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

async function store(
  options: { answer?: unknown; notifications?: string | null; all?: unknown } = {},
) {
  const saved: Record<string, string> = { appRanBefore: "true", favouriteSchools: "[12,40]" };
  if (options.notifications !== null) saved.NotificationsRequest = options.notifications ?? "2";
  const app = await boot({
    store: saved,
    network: (n) => {
      n.route("POST", "?loadfavs", json({ ids: [schoolEntry(12, "Ash"), schoolEntry(40, "Oak")] }));
      n.route("GET", "12/messaging.json", noSuchKey());
      n.route("POST", "/messaginglist/", json(options.answer ?? messaging));
      n.route("POST", "?push", json(options.all ?? { messages: [] }));
      n.route("GET", "12/notifications.json", json({ notifications: [] }));
    },
  });
  await app.wait(0);
  const { provide } = await import("../../src/shell/registry");
  const calls: string[] = [];
  for (const name of [
    "showPrivateSignup",
    "hidePrivateSignup",
    "showPrivateSignupCode",
    "hidePrivateSignupCode",
  ] as const) {
    provide(name, () => calls.push(name));
  }
  provide("unlinkDevicePop", (...args) => calls.push(`unlink ${args.join("|")}`));
  provide("askAboutPush", () => calls.push("askAboutPush"));
  return { app, calls };
}

const texts = (selector: string) =>
  Array.from(document.querySelectorAll(`${selector} > li`)).map((li) => li.textContent?.trim());

describe("a school's message store", () => {
  it("lists the school's messages unread at first, after its own markup, and opens them", async () => {
    const { app } = await store();
    await app.go("schoolpush/12");
    expect(texts("#schoolPushList")).toEqual(["Messages from Ash", "Trip1 May", "Fees2 May"]);
    expect(
      Array.from(document.querySelectorAll("#schoolPushList > li")).map((li) => li.className),
    ).toEqual(["html", "unread", "unread"]);
    expect(document.querySelector("#schoolPushList a[href]")?.getAttribute("href")).toBe(
      "#privatemessage/12/901",
    );
    expect(app.stored("UnreadMessages")).toEqual(["12-message-901", "12-message-902"]);
    expect(document.querySelector("#pageSchoolPushStore .nav-button.active")?.textContent).toBe(
      "Messages",
    );
  });

  it("asks the school site with the device's fields and keeps the list for 2 seconds", async () => {
    const { app } = await store();
    app.state.deviceID = "hw-7";
    await app.go("schoolpush/12");
    const request = app.network.requests.find((r) => r.url.endsWith("/messaginglist/"));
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

  it("shows the verified messaging access rows, each opening the unlink prompt", async () => {
    const { app, calls } = await store();
    app.state.deviceID = "hw-7";
    await app.go("schoolpush/12");
    expect(texts("#messagingAccessList")).toEqual(["Phone:07700 900123", "Group:Year 3 parents"]);
    expect(document.getElementById("messagingAccessHeading")?.hidden).toBe(false);
    document.querySelector<HTMLElement>("#messagingAccessList .row")!.click();
    expect(calls).toContain("unlink hw-7|12345678|07700 900123|v1|12");
  });

  it.each([
    [
      { privatemessages: true, privatecodeinput: true },
      ["showPrivateSignup", "showPrivateSignupCode"],
    ],
    [
      { privatemessages: false, privatecodeinput: true },
      ["hidePrivateSignup", "showPrivateSignupCode"],
    ],
    [{ privatemessages: true }, ["showPrivateSignup", "hidePrivateSignupCode"]],
    [{}, []],
  ])("with %j sets the code area: %j", async (flags, expected) => {
    const { app, calls } = await store({ answer: { messaging: [], ...flags } });
    await app.go("schoolpush/12");
    expect(calls.filter((c) => c.includes("Private"))).toEqual(expected);
  });

  it.each([
    [null, true],
    ["1", true],
    ["0", false],
    ["2", false],
  ])("with NotificationsRequest %s shows the Push Not Enabled item: %s", async (value, shown) => {
    const { app, calls } = await store({ notifications: value, answer: {} });
    await app.go("schoolpush/12");
    const item = document.querySelector<HTMLElement>("#schoolPushList .push-not-enabled");
    expect(item !== null).toBe(shown);
    item?.querySelector<HTMLElement>(".row")?.click();
    expect(calls.includes("askAboutPush")).toBe(shown);
    expect(texts("#schoolPushList").at(-1)).toBe("No Messages");
    expect(document.getElementById("messagingAccessHeading")?.hidden).toBe(true);
  });
});

describe("the all-schools message store", () => {
  it.each([["push/"], ["schoolpush/0"]])(
    "%s lists every followed school's messages",
    async (route) => {
      const { app } = await store({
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
      expect(items[1]?.querySelector(".message-school")?.textContent).toBe("");
      items[0]?.querySelector<HTMLElement>(".button")?.click();
      expect(app.outside.opened).toEqual([{ target: "system", url: "https://s12.example/trip" }]);
      const request = app.network.requests.find((r) => r.url.endsWith("?push"));
      expect(request?.fields).toMatchObject({ push: "1", schoolid: ["12", "40"] });
      expect(app.store.get("pushStore_12,40")).not.toBeNull();
      expect(document.querySelector("#pageUpdateslist .school-name")?.textContent).toBe("Messages");
    },
  );

  it("with nothing followed uses the key pushStore_ alone and shows No Messages", async () => {
    const { app } = await store();
    app.state.favouriteSchools = [];
    const { load_PushStore } = await import("../../src/push/store");
    load_PushStore();
    await app.wait(0);
    expect(app.store.get("pushStore_")).not.toBeNull();
    expect(texts("#pushStoreList")).toEqual(["No Messages"]);
  });
});
