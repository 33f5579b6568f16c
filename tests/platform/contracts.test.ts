/*
 * Runs the same expectations against the browser, memory and phone versions of each platform
 * service, so that the app can use any of them without knowing which it has. Each describe.each
 * table pairs a version's name with a maker, which builds the service on fakes and wraps it in a
 * small common interface for setting up situations and reading results. A test calls the maker
 * itself and so starts with its own instance. The device information has no shared contract, so
 * the browser's and the phone's are checked apart.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryDialogs } from "../../src/platform/memory/dialogs";
import { createMemoryOutside } from "../../src/platform/memory/outside";
import { createMemoryScreen } from "../../src/platform/memory/screen";
import { createMemorySharing } from "../../src/platform/memory/sharing";
import { createMemoryStore } from "../../src/platform/memory/store";
import { readAppVersion, readNativeDevice } from "../../src/platform/native/device";
import { createNativeDialogs } from "../../src/platform/native/dialogs";
import { createNativeOutside } from "../../src/platform/native/outside";
import { createNativeScreen } from "../../src/platform/native/screen";
import { createNativeSharing } from "../../src/platform/native/sharing";
import { loadNativeStore } from "../../src/platform/native/store";
import type {
  Dialogs,
  KeyValueStore,
  OutsideBrowser,
  PushClient,
  ScreenHost,
  SharedItem,
  ShareOutcome,
  Sharing,
} from "../../src/platform/types";
import { createWebDevice } from "../../src/platform/web/device";
import { createWebDialogs } from "../../src/platform/web/dialogs";
import { createWebOutside } from "../../src/platform/web/outside";
import { createWebScreen } from "../../src/platform/web/screen";
import { createWebSharing } from "../../src/platform/web/sharing";
import { createWebStore } from "../../src/platform/web/store";
import { must } from "../harness";
import {
  fakeApp,
  fakeBrowser,
  fakeDevice,
  fakeDialog,
  fakeFileSharing,
  fakePreferences,
  recordingLog,
} from "./native/fakes";
import {
  memoryPushClient,
  nativePushClient,
  type PushClientUnderTest,
  type SentPush,
  webPushClient,
} from "./pushClients";
import { removeContainer } from "./workerFakes";

/** A localStorage that refuses writes past a size, as a full browser store does. */
function limitedStorage(limit: number): Storage {
  const map = new Map<string, string>();
  // Counts the characters of keys as well as values, so a long key uses up room too.
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (key) => {
      map.delete(key);
    },
    setItem: (key, value) => {
      const old = map.get(key);
      // The old entry's size is taken off before the new one is added, so a replacement is
      // measured by what would remain. With a limit of 10, "k" with "12345" uses 6; replacing it
      // with "1234567890" makes 6 - 6 + 1 + 10 = 11 and throws. The map is changed only after this
      // check, so a refused write leaves the old value.
      if (
        used() - (old === undefined ? 0 : key.length + old.length) + key.length + value.length >
        limit
      ) {
        throw new DOMException("full", "QuotaExceededError");
      }
      map.set(key, value);
    },
  };
}

/**
 * Makers that take the limit as an argument, shared by the general contract, which gives 1000, and
 * the test of a full store, which gives 10.
 */
const limitedStores = [
  ["browser", (limit: number): KeyValueStore => createWebStore(limitedStorage(limit))],
  ["memory", (limit: number): KeyValueStore => createMemoryStore({}, limit)],
] as const;

// The phone's store is loaded asynchronously, so the other two makers are wrapped in async
// functions and the test awaits all three alike.
describe.each([
  ...limitedStores.map(([kind, make]) => [kind, async () => make(1000)] as const),
  // The phone's own store has no size limit that the app could reach.
  ["phone", () => loadNativeStore(fakePreferences().plugin, undefined, recordingLog())] as const,
])("the %s key-value store", (_, make) => {
  it("gets, sets, replaces, removes and lists texts", async () => {
    const store = await make();
    expect(store.get("a")).toBeNull();
    expect(store.set("a", "1")).toBe(true);
    expect(store.set("a", "2")).toBe(true);
    expect(store.set("b", "3")).toBe(true);
    expect(store.get("a")).toBe("2");
    expect(store.keys().sort()).toEqual(["a", "b"]);
    store.remove("a");
    expect(store.get("a")).toBeNull();
    expect(store.keys()).toEqual(["b"]);
  });
});

describe.each(limitedStores)("the %s key-value store when full", (_, make) => {
  it("answers false instead of throwing, keeping what it had", () => {
    const store = make(10);
    expect(store.set("k", "12345")).toBe(true);
    expect(store.set("k", "1234567890")).toBe(false);
    expect(store.get("k")).toBe("12345");
    // A refusal must not block later writes: "123" needs 1 + 3 = 4 of the 10 and goes in.
    expect(store.set("k", "123")).toBe(true);
  });
});

describe.each([
  [
    "browser",
    (): OutsideBrowser & { urls: () => string[] } => {
      const open = vi.fn();
      const view = {
        location: { href: "https://app.example/index.html" },
        open,
      } as unknown as Window;
      // Adds urls to the outside browser itself, so a test can both use it and ask what it opened.
      return Object.assign(createWebOutside(view), {
        urls: () => open.mock.calls.map((c) => String(c[0])),
      });
    },
  ],
  [
    "memory",
    (): OutsideBrowser & { urls: () => string[] } => {
      const outside = createMemoryOutside("https://app.example/index.html");
      return Object.assign(outside, { urls: () => outside.opened.map((o) => o.url) });
    },
  ],
  [
    "phone",
    (): OutsideBrowser & { urls: () => string[] } => {
      const browser = fakeBrowser();
      // The phone has two ways out, the browser plugin and the page's own location. Both are
      // recorded, and urls joins them without keeping the order between them, which is enough for
      // counting.
      const assign = vi.fn();
      const view = { location: { href: "https://localhost/index.html", assign } };
      const outside = createNativeOutside(
        view as unknown as Window,
        browser.plugin,
        recordingLog(),
      );
      return Object.assign(outside, {
        urls: () => [
          ...browser.opened.map((o) => o.url),
          ...assign.mock.calls.map((c) => String(c[0])),
        ],
      });
    },
  ],
])("the %s outside browser", (_, make) => {
  it.each([
    ["https://a.example/", true],
    ["mailto:a@b.example", true],
    ["tel:123", true],
    ["/sites/1", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["blob:https://a.example/1", false],
  ])("opens %s: %s", (url, opens) => {
    // Each address is tried through both methods, so an allowed one must leave two records and a
    // refused one none. "/sites/1" has no scheme of its own and is allowed; the refusals are told
    // by the false answer as well as by the empty record.
    const outside = make();
    expect(outside.openSystem(url)).toBe(opens);
    expect(
      outside.openInApp(url, {
        closeButtonCaption: "Close",
        toolbarColour: "#000",
        buttonColour: "#fff",
        toolbarAtTop: true,
        showAddressBar: false,
      }),
    ).toBe(opens);
    expect(outside.urls()).toHaveLength(opens ? 2 : 0);
  });
});

interface DialogsUnderTest {
  dialogs: Dialogs;
  /** Presses the n-th button of the dialog on show (from 1), or closes it with 0. */
  press(n: number): void;
}

/** Presses a button of the app's own dialog on show, or closes it. */
function pressOwnDialog(n: number): void {
  const dialog = must(document.querySelector<HTMLDialogElement>("dialog.app-dialog"), "dialog");
  // Closing is played by sending the close event straight to the dialog. Buttons count from 1 and
  // the list from 0, hence n - 1.
  if (n === 0) dialog.dispatchEvent(new Event("close"));
  else must(dialog.querySelectorAll("button")[n - 1], `button ${n}`).click();
}

describe.each([
  // The answer of a confirmation closed without a button: the phone's own dialog cannot tell a
  // close from its first button.
  [
    "browser",
    0,
    (): DialogsUnderTest => ({ dialogs: createWebDialogs(document), press: pressOwnDialog }),
  ],
  [
    "memory",
    0,
    (): DialogsUnderTest => {
      const dialogs = createMemoryDialogs();
      return { dialogs, press: (n) => must(dialogs.shown.at(-1), "the dialog on show").press(n) };
    },
  ],
  [
    "phone",
    1,
    (): DialogsUnderTest => {
      const phone = fakeDialog();
      // Counts the phone dialogs already answered, which is also the index of the next one waiting
      // in phone.shown.
      let answered = 0;
      const dialogs = createNativeDialogs(phone.plugin, createWebDialogs(document), recordingLog());
      return {
        dialogs,
        press: (n) => {
          // The phone's dialog when one is waiting, else the app's own.
          const waiting = phone.shown[answered];
          if (waiting === undefined) return pressOwnDialog(n);
          answered += 1;
          // The phone's answer is only yes or no: position 2 gives true, while 1 and 0 both give
          // false. That is why a close is expected as 1 in this row and as 0 in the other two.
          waiting.answer(n === 2);
        },
      };
    },
  ],
])("the %s dialogs", (_, closed, make) => {
  it.each([[1], [2], [0]])("a confirmation answers the pressed position %s", async (n) => {
    const { dialogs, press } = make();
    // Not awaited yet, because the promise settles only after the press. The dialog must therefore
    // be on show as soon as confirm returns.
    const answer = dialogs.confirm("Receive Notifications", "Allow?", ["Maybe Later", "Yes"]);
    press(n);
    expect(await answer).toBe(n === 0 ? closed : n);
  });

  it("a warning answers true only for its confirm button", async () => {
    const { dialogs, press } = make();
    const options = {
      title: "Remove",
      text: "Sure?",
      confirmText: "Delete",
      cancelText: "Cancel",
      confirmColour: "#d33",
    };
    // In a warning, position 1 is the cancel button and 2 the confirm button, so the same dialog
    // is run twice, once for each answer.
    const cancel = dialogs.warning(options);
    press(1);
    expect(await cancel).toBe(false);
    const confirm = dialogs.warning(options);
    press(2);
    expect(await confirm).toBe(true);
  });
});

/** What an operation answered: through its success handler, or its failure handler with a status. */
type Outcome = ["success", unknown] | ["failure", unknown];

/** Runs an operation of the client and collects every answer it gives, once answers have come. */
async function outcomes(
  under: PushClientUnderTest,
  operation: (
    client: PushClient,
    ok: (value?: unknown) => void,
    fail: (status: unknown) => void,
  ) => void,
): Promise<Outcome[]> {
  // Every call of either handler is kept, so an operation that answers twice, or both ways, shows
  // up as a second entry instead of being lost behind the first.
  const answers: Outcome[] = [];
  operation(
    under.client,
    (value) => answers.push(["success", value]),
    (status) => answers.push(["failure", status]),
  );
  await under.answered();
  return answers;
}

/**
 * Gives the three operations one signature, so that the success and the refusal tests can run each
 * of them against each client.
 */
const operations: Array<
  [string, (client: PushClient, ok: () => void, fail: (status: unknown) => void) => void]
> = [
  ["a registration", (client, ok, fail) => client.register(ok, fail)],
  ["an unregistration", (client, ok, fail) => client.unregister(ok, fail)],
  ["a tag update", (client, ok, fail) => client.setTags({ myschools: [12, "12-3"] }, ok, fail)],
];

describe.each([
  ["memory", memoryPushClient],
  ["browser", webPushClient],
  ["phone", nativePushClient],
])("the %s push client", (_, make) => {
  afterEach(() => {
    // A client may be built on stubbed globals and a container, so both are taken away after each
    // test to keep them from the next one.
    vi.unstubAllGlobals();
    removeContainer();
  });

  it.each(operations)("answers %s the service takes once, as a success", async (_, operation) => {
    const under = await make();
    // Compares the kind of answer only, as the values differ between operations. The list must
    // hold exactly one entry, which is how "once" is checked.
    expect((await outcomes(under, operation)).map(([answer]) => answer)).toEqual(["success"]);
  });

  it.each(operations)(
    "answers %s the service refuses once, as a failure with a status",
    async (_, operation) => {
      const under = await make();
      // The service has to refuse before the operation starts, or the request could still be
      // taken.
      under.refuse();
      expect(await outcomes(under, operation)).toEqual([["failure", expect.anything()]]);
    },
  );

  it("registers, and answers the service's push token from then on", async () => {
    const under = await make();
    const registered = await outcomes(under, (client, ok, fail) => client.register(ok, fail));
    expect(registered).toEqual([["success", expect.objectContaining({ pushToken: "token-1" })]]);
    // Asked on the same client after its registration, so the token must have been kept there. No
    // failure handler is passed, because getPushToken is called with one handler only.
    expect(await outcomes(under, (client, ok) => client.getPushToken(ok))).toEqual([
      ["success", "token-1"],
    ]);
  });

  it("answers one hardware id, every time", async () => {
    const under = await make();
    const ask = () => outcomes(under, (client, ok) => client.getHardwareId(ok));
    const first = await ask();
    // The pattern asks for at least one character, so an empty id would fail even if it were the
    // same each time.
    expect(first).toEqual([["success", expect.stringMatching(/.+/)]]);
    expect(await ask()).toEqual(first);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with notifications allowed: %s, reads their status as enabled %s",
    async (allowed, enabled) => {
      const under = await make();
      under.allow(allowed);
      const [status] = await outcomes(under, (client, ok, fail) =>
        client.getNotificationStatus(ok, fail),
      );
      // The clients may answer true or 1, so the value is turned into a number before it is
      // compared. expect.anything() comes first because it refuses null, which Number would turn
      // into 0 and so pass as "not enabled".
      expect(status).toEqual(["success", { enabled: expect.anything() }]);
      const [, read] = must(status, "the status");
      expect(Number((read as { enabled: unknown }).enabled)).toBe(enabled);
    },
  );

  it("hands each push to every handler of its kind, as its notification", async () => {
    const under = await make();
    const seen: Array<[string, unknown]> = [];
    under.client.onPushReceived((event) => seen.push(["received first", event]));
    under.client.onPushReceived((event) => seen.push(["received second", event]));
    under.client.onPushOpened((event) => seen.push(["opened", event]));
    const push = (message: string): SentPush => ({ message, userdata: { schoolid: 12 } });
    under.deliver("received", push("Ash - Sports day"));
    // Waits after each delivery, so that the first push has reached its handlers before the second
    // is sent and the order in seen is certain.
    await under.answered();
    under.deliver("opened", push("Ash - Closed"));
    await under.answered();
    // Allows a client to add fields of its own to the notification, as long as the message and
    // userdata arrive unchanged.
    const as = (sent: SentPush) => ({ notification: expect.objectContaining(sent) });
    expect(seen).toEqual([
      ["received first", as(push("Ash - Sports day"))],
      ["received second", as(push("Ash - Sports day"))],
      ["opened", as(push("Ash - Closed"))],
    ]);
  });
});

describe("the browser's device information", () => {
  // The version is read from the agent with its underscores turned into dots, "17_2" to "17.2".
  // The last row names Linux but not Android, so it counts as a plain browser, with version and
  // model left empty.
  it.each([
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36", "Android", "14", "Pixel 8"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)", "iOS", "17.2", "iPhone"],
    ["Mozilla/5.0 (iPad; CPU OS 16_1 like Mac OS X)", "iOS", "16.1", "iPad"],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/156", "browser", "", ""],
  ])("reads %s as %s %s %s", (agent, platform, version, model) => {
    const device = createWebDevice(agent, createMemoryStore(), () => "new-id");
    expect(device).toMatchObject({ platform, version, model, userAgent: agent });
  });

  it("makes the unique id once and keeps it", () => {
    const store = createMemoryStore();
    // Builds the id from the number of calls so far, so a second call would give a different id.
    // Both devices share one store, and equal ids therefore mean that the second was read from it.
    const makeId = vi.fn(() => `id-${makeId.mock.calls.length}`);
    const first = createWebDevice("x", store, makeId).uuid;
    const second = createWebDevice("x", store, makeId).uuid;
    expect(second).toBe(first);
    expect(makeId).toHaveBeenCalledTimes(1);
  });
});

describe("the phone's device information", () => {
  it.each([
    [
      { platform: "android", osVersion: "14", model: "Pixel 8" } as const,
      "Android",
      "14",
      "Pixel 8",
    ],
    [
      { platform: "ios", osVersion: "17.2", model: "iPhone15,2" } as const,
      "iOS",
      "17.2",
      "iPhone15,2",
    ],
  ])(
    "reads %o as %s %s %s, with the id the phone keeps",
    async (info, platform, version, model) => {
      const device = await readNativeDevice(fakeDevice(info, "phone-id-7"), "Mozilla/5.0 (Phone)");
      // toEqual admits no further fields, unlike the toMatchObject of the browser's test, so this
      // is the whole of what the phone reports.
      expect(device).toEqual({
        platform,
        version,
        model,
        uuid: "phone-id-7",
        userAgent: "Mozilla/5.0 (Phone)",
      });
    },
  );

  it("tells nothing when the phone cannot, and the app's version from the store's record", async () => {
    // Replaces one method of a working fake with a rejection. The reader must turn that into
    // undefined rather than pass the error on to its caller.
    const broken = { ...fakeDevice(), getId: () => Promise.reject(new Error("no id")) };
    expect(await readNativeDevice(broken, "x")).toBeUndefined();
    expect(await readAppVersion(fakeApp("2.3.0").plugin)).toBe("2.3.0");
    const noInfo = { ...fakeApp().plugin, getInfo: () => Promise.reject(new Error("no info")) };
    expect(await readAppVersion(noInfo)).toBeUndefined();
  });
});

/** A share sheet under test, and how to set the device's situation up. */
interface SharingUnderTest {
  sharing: Sharing;
  /**
   * Sets the device's situation, which has to be done before the item is shared.
   */
  arrange(situation: ShareSituation): void;
  /** What the sheet showed, taken or not: the items' words and addresses. */
  offered(): SharedItem[];
  copied(): string[];
}

/**
 * "closed" is a sheet the user dismisses and "failing" one that breaks. "no sheet" still leaves a
 * clipboard to copy to, "nothing" leaves neither.
 */
type ShareSituation = "sheet" | "closed" | "failing" | "no sheet" | "nothing";

/** A browser's navigator, with a share sheet and a clipboard as the situation has them. */
function fakeNavigator() {
  const offered: SharedItem[] = [];
  const copied: string[] = [];
  let situation: ShareSituation = "sheet";
  const navigator = {
    // A getter, so the sheet appears or vanishes with the situation at the moment it is read, even
    // after the sharing object has been built around this navigator.
    get share() {
      if (situation === "no sheet" || situation === "nothing") return undefined;
      return async (data: ShareData) => {
        // A failing sheet throws before the item is recorded, a closed one after, since the user
        // has seen the item by then. The names of the errors tell the two apart: AbortError is
        // what the Web Share API gives for a cancelled share.
        if (situation === "failing") throw new DOMException("Not allowed", "NotAllowedError");
        offered.push({
          title: data.title ?? "",
          text: data.text ?? "",
          ...(data.url ? { url: data.url } : {}),
        });
        if (situation === "closed") throw new DOMException("Share canceled", "AbortError");
      };
    },
    canShare: () => true,
    get clipboard() {
      if (situation === "nothing") return undefined;
      // void drops the new length that push returns, so the promise resolves with undefined, as
      // the real writeText does.
      return { writeText: async (text: string) => void copied.push(text) };
    },
  };
  return {
    navigator: navigator as unknown as Navigator,
    offered,
    copied,
    arrange: (next: ShareSituation) => {
      situation = next;
    },
  };
}

describe.each([
  [
    "browser",
    (): SharingUnderTest => {
      const browser = fakeNavigator();
      return {
        sharing: createWebSharing(browser.navigator),
        arrange: browser.arrange,
        offered: () => browser.offered,
        copied: () => browser.copied,
      };
    },
  ],
  [
    "memory",
    (): SharingUnderTest => {
      const memory = createMemorySharing();
      // Translates the situations into the memory version's own words. Two of them mean a missing
      // sheet, so the clipboard flag in arrange is what separates "no sheet" from "nothing".
      const sheets = {
        sheet: "available",
        closed: "dismissed",
        failing: "failing",
        "no sheet": "missing",
        nothing: "missing",
      } as const;
      return {
        sharing: memory,
        arrange: (situation) => {
          memory.state.sheet = sheets[situation];
          memory.state.clipboard = situation !== "nothing";
        },
        offered: () => memory.shared,
        copied: () => memory.copied,
      };
    },
  ],
  [
    "phone",
    (): SharingUnderTest => {
      const phone = fakeFileSharing();
      const clipboard = fakeNavigator();
      return {
        sharing: createNativeSharing(phone.share, clipboard.navigator, recordingLog()),
        arrange: (situation) => {
          // The sheet and the clipboard are two separate fakes here. A closed sheet and a failing
          // one both reject with an Error, so only the message differs between them.
          phone.state.noSheet = situation === "no sheet" || situation === "nothing";
          if (situation === "closed") phone.state.sheetAnswer = new Error("Share canceled");
          if (situation === "failing") phone.state.sheetAnswer = new Error("No activity");
          // The web view's clipboard.
          clipboard.arrange(situation === "nothing" ? "nothing" : "sheet");
        },
        offered: () =>
          phone.offered.map(({ title, text, url }) => ({
            title: title ?? "",
            text: text ?? "",
            ...(url ? { url } : {}),
          })),
        copied: () => clipboard.copied,
      };
    },
  ],
])("the %s share sheet", (_, make) => {
  const item: SharedItem = {
    title: "Sports Day",
    text: "Sports Day\nAbbey Road Primary",
    url: "https://abbey.example/?insertType=news&insertID=3",
  };

  // Each row gives the outcome, what the sheet showed and what was copied. Closing the sheet is
  // the user's answer, so nothing is copied then; a failing or missing sheet falls back to copying
  // the address, and without a clipboard the outcome is "unavailable".
  it.each<[ShareSituation, ShareOutcome, SharedItem[], string[]]>([
    ["sheet", "shared", [item], []],
    ["closed", "dismissed", [item], []],
    ["failing", "copied", [], [item.url ?? ""]],
    ["no sheet", "copied", [], [item.url ?? ""]],
    ["nothing", "unavailable", [], []],
  ])("with %s, answers %s", async (situation, outcome, offered, copied) => {
    const under = make();
    under.arrange(situation);
    expect(await under.sharing.share(item)).toBe(outcome);
    // A sheet that failed was offered the item before the copy.
    if (situation !== "failing") expect(under.offered()).toEqual(offered);
    expect(under.copied()).toEqual(copied);
  });

  it("copies the words of an item without an address", async () => {
    const under = make();
    under.arrange("no sheet");
    // Takes the address off a copy of the item. The text is then copied as it stands, without the
    // title being put in front of it.
    const { url: _, ...words } = item;
    expect(await under.sharing.share(words)).toBe("copied");
    expect(under.copied()).toEqual([item.text]);
  });
});

/** A screen host whose way back is under test: how to take it, and whether the screen's own ran. */
interface WayBackUnderTest {
  screen: ScreenHost;
  /** Takes the device's way back, and lets what it sets off run. */
  back(): Promise<void>;
  /** How often the app's own back (the screen's back control) was taken. */
  screensOwn(): number;
}

describe.each([
  [
    "browser",
    async (): Promise<WayBackUnderTest> => {
      // Lets one timer turn pass, since hash changes and history steps send their events later and
      // not during the call.
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      // Two routes of the run: a back the app takes goes from the second to the first.
      window.location.hash = "#first";
      await tick();
      window.location.hash = "#second";
      await tick();
      let own = 0;
      // Added only after both hash changes have settled, so setting up the two routes does not
      // count as a back of the app's own.
      window.addEventListener("hashchange", () => {
        own += 1;
      });
      return {
        screen: createWebScreen(window),
        back: async () => {
          // The step back and the work it sets off take more than one turn, so two pass before the
          // test looks.
          window.history.back();
          await tick();
          await tick();
        },
        screensOwn: () => own,
      };
    },
  ],
  [
    "memory",
    async (): Promise<WayBackUnderTest> => {
      const screen = createMemoryScreen(document);
      let own = 0;
      return {
        screen,
        back: async () => {
          // pressBack answers false when nothing holds the way back; only then is the back counted
          // as the screen's own.
          if (!screen.pressBack()) own += 1;
        },
        screensOwn: () => own,
      };
    },
  ],
  [
    "phone",
    async (): Promise<WayBackUnderTest> => {
      const app = fakeApp();
      const screen = createNativeScreen(window, app.plugin, recordingLog());
      const own = vi.fn(() => true);
      // The method is taken off the screen to check that it exists, so call hands the screen back
      // to it as this.
      must(screen.onBackButton, "the back button").call(screen, own);
      return {
        screen,
        back: async () => {
          app.fire("backButton");
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
        screensOwn: () => own.mock.calls.length,
      };
    },
  ],
])("the %s screen's way back", (_, make) => {
  it("runs what holds it, once, instead of the screen's own back", async () => {
    const under = await make();
    const close = vi.fn();
    under.screen.holdBack(close);
    await under.back();
    // The pairs read as held backs, then the screen's own. The first back goes to close and uses
    // up the hold, giving [1, 0]; the second finds nothing holding and goes to the screen, giving
    // [1, 1].
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([1, 0]);
    await under.back();
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([1, 1]);
  });

  it("let go, is the screen's own again", async () => {
    const under = await make();
    const close = vi.fn();
    // holdBack returns the function that ends the hold. Ending it must not run close, so the count
    // stays at 0 and the one back taken afterwards belongs to the screen.
    const letGo = under.screen.holdBack(close);
    letGo();
    // The browser takes its held entry off as a traversal of its own, which runs first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await under.back();
    expect([close.mock.calls.length, under.screensOwn()]).toEqual([0, 1]);
  });
});
