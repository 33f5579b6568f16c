/*
 * Follows a push from its arrival to the screen it opens: the shortened text in the prompt, the
 * choice between a route and the push's own text, the queue behind an open prompt, and the part of
 * that queue that outlives the app. Tests deliver a push through `app.push`, press a button of the
 * prompt in `app.dialogs.shown`, wait for the app to settle, then read the route and the
 * paragraphs. Some call `render_PushMessage` directly and skip the prompt. The last group boots a
 * second app from the first one's store to play a restart.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushEvent } from "../../src/platform/types";
import { type App, boot, bootParent, must } from "../harness";

async function withPush() {
  const app = await bootParent();
  const incoming = await import("../../src/push/incoming");
  return { app, ...incoming };
}

/**
 * A foreground push without data unless `extra` says otherwise; `extra` is spread last and can
 * replace both defaults.
 */
const push = (message: string, extra: Partial<PushEvent["notification"]> = {}): PushEvent => ({
  notification: { message, foreground: true, ...extra },
});

/**
 * The paragraphs of the push's own screen. An empty list means that no push text was drawn.
 */
const shown = () =>
  Array.from(document.querySelectorAll("#pushMessageContent p")).map((p) => p.textContent);

describe("the teaser", () => {
  // 30 × 5 characters plus `end` make 153. The first 120 hold 24 whole words and end in a space at
  // index 119, so the cut falls there: 24 words and three dots.
  const long = `${"word ".repeat(30)}end`;
  // A short text loses its last word too: `Sports day` gives `Sports...`, and a single word leaves
  // just the dots. Outer spaces are trimmed first, or the last word would not be the one dropped.
  it.each([
    [
      "a text over 120 characters",
      long,
      `${long.slice(0, 120).slice(0, long.slice(0, 120).lastIndexOf(" "))}...`,
    ],
    ["two words", "Sports day", "Sports..."],
    ["one word", "Sports", "..."],
    ["spaces around", "  Trip today  ", "Trip..."],
  ])("of %s is %j", async (_, message, expected) => {
    const { teaser } = await withPush();
    expect(teaser(message)).toBe(expected);
  });
});

describe("an incoming push", () => {
  it.each([
    ["arrives in the foreground", "deliverReceived", true],
    ["is opened from its notification", "deliverOpened", false],
  ] as const)("that %s brings the New Message prompt", async (_, deliver, foreground) => {
    const { app } = await withPush();
    // `deliver` holds the name of the fake's method, so one body covers both ways a push can come
    // in.
    app.push[deliver](push("Sports Day - moved to Thursday", { foreground }));
    const [dialog] = app.dialogs.shown;
    expect(dialog).toMatchObject({
      kind: "alert",
      title: "New Message",
      message: "Sports Day - moved to...",
      buttons: ["Cancel", "Open"],
    });
  });

  it("shows a title and body as two paragraphs, a second separator staying in the body", async () => {
    const { app } = await withPush();
    await app.go("letters/12");
    app.push.deliverReceived(push("Sports Day - moved - to Thursday"));
    // Buttons are numbered from 1 in the order of the dialog's list: 1 is Cancel and 2 is Open.
    must(app.dialogs.shown[0], "the New Message prompt").press(2);
    await app.wait(0);
    expect(app.shown()).toBe("pageSchoolPushMessage");
    // The split is at the first ` - `; what follows it belongs to the body, further separators
    // included.
    expect(shown()).toEqual(["Sports Day", "moved - to Thursday"]);
    expect(app.$("#pageSchoolPushMessage .back")?.getAttribute("href")).toBe("#home/");
  });

  it.each([
    ["a school's screen", "letters/12"],
    ["the home list, whose route stays on show", "home/"],
  ])("opened over %s leads home by its back control", async (_, from) => {
    const { app } = await withPush();
    // The push screen opens without a change of route. Over `home/` the back control therefore
    // points at the route already set, and the home page still has to come back.
    await app.go(from);
    app.push.deliverReceived(push("Sports Day - moved to Thursday"));
    must(app.dialogs.shown[0], "the New Message prompt").press(2);
    await app.wait(0);
    expect(app.shown()).toBe("pageSchoolPushMessage");
    app.tap("#pageSchoolPushMessage .back");
    await app.wait(0);
    expect(app.screen.getRoute()).toBe("home/");
    expect(app.shown()).toBe("pageHome");
    // The home list must be drawn with its schools after the return, not just be the visible page.
    expect(app.rows("#favsList").join(" | ")).toMatch(/Ash.*\| .*Oak/);
  });

  it("a cancelled prompt shows nothing", async () => {
    const { app } = await withPush();
    app.push.deliverReceived(push("A - B"));
    must(app.dialogs.shown[0], "the New Message prompt").press(1);
    await app.wait(0);
    expect(app.shown()).not.toBe("pageSchoolPushMessage");
    // The cancelled push leaves no text behind on the hidden screen either.
    expect(shown()).toEqual([]);
  });

  it("runs nothing from a push's markup, in the prompt or on the screen", async () => {
    const { app, render_PushMessage } = await withPush();
    const hostile =
      'Hi <img src=x onerror="window.hit=1"> there - <script>window.hit=2</script><a href="javascript:alert(1)">x</a> end';
    // Brings the markup into the prompt; the direct call on the next line draws it on the screen.
    app.push.deliverReceived(push(hostile));
    render_PushMessage(push(hostile));
    const area = must(document.getElementById("pushMessageContent"), "the message area");
    expect(area.querySelector("script, [onerror]")).toBeNull();
    // The link element may stay, but it has to lose its `javascript:` address.
    expect(area.querySelector("a")?.hasAttribute("href")).toBe(false);
    // Both scripts set `window.hit`, so the word would show up if script text or attributes leaked
    // into the prompt.
    expect(app.dialogs.shown[0]?.message).not.toContain("hit");
  });

  // An empty or zero `messageID` keeps the text in one piece although it holds the separator. A
  // push without any data, as in the tests above, is split.
  it.each([
    ["messageID 0", { messageID: 0 }],
    ['messageID "0"', { messageID: "0" }],
    ["an empty messageID", { messageID: "" }],
  ])("with %s shows the whole text as one paragraph", async (_, userdata) => {
    const { render_PushMessage } = await withPush();
    render_PushMessage(push("Title - body", { userdata }));
    expect(shown()).toEqual(["Title - body"]);
  });

  // Case tells the keys apart: `schoolID` belongs to the daily push, `schoolid` and `messageid` to
  // the message. With both present the message wins, so `both` leads to school 12 and not 40. If
  // the message id is unusable, the daily push is the next choice.
  it.each([
    ["a daily push", { messageID: 1, messageType: "daily", schoolID: 12 }, "updateslist/12"],
    ["a message", { messageID: 1, messageid: 901, schoolid: 12 }, "privatemessage/12/901"],
    [
      "both",
      { messageID: 1, messageType: "daily", schoolID: 40, messageid: 901, schoolid: 12 },
      "privatemessage/12/901",
    ],
    [
      "a message with ids as digits",
      { messageID: "1", messageid: "901", schoolid: "12" },
      "privatemessage/12/901",
    ],
    [
      "a message whose id points nowhere, beside a daily push",
      { messageID: 1, messageType: "daily", schoolID: 40, messageid: "9/1", schoolid: 12 },
      "updateslist/40",
    ],
  ])("%s leads to %j", async (_, userdata, route) => {
    const { app, render_PushMessage } = await withPush();
    render_PushMessage(push("x - y", { userdata }));
    await app.wait(0);
    expect(app.screen.getRoute()).toBe(route);
    // A push that leads to a route must not draw its own text as well.
    expect(shown()).toEqual([]);
  });

  /** Opens a push with this data from its prompt, over the route `from`. */
  async function openOver(from: string, userdata: Record<string, unknown>) {
    const { app } = await withPush();
    // The route is opened before the push arrives, so it is the one on show when the prompt is
    // answered.
    await app.go(from);
    app.push.deliverReceived(push("x - y", { userdata }));
    must(app.dialogs.shown[0], "the New Message prompt").press(2);
    await app.wait(0);
    return app;
  }

  it.each(["home/", "updateslist/12"])(
    "naming a daily update and a message, opened over %s, passes the overview on its way to the message, whose back control leads there",
    async (from) => {
      const app = await openOver(from, {
        messageID: 1,
        messageType: "daily",
        schoolID: 12,
        messageid: 901,
        schoolid: 12,
      });
      const { getLastPage } = await import("../../src/shell/history");
      expect(app.shown()).toBe("pageSchoolPrivateMessage");
      expect(app.screen.getRoute()).toBe("privatemessage/12/901");
      // The overview is entered in the history on the way, so back leads to the updates of school
      // 12 and not to the screen the push was opened over.
      expect(getLastPage()).toBe("#updateslist/12");
      expect(app.$("#pageSchoolPrivateMessage .back")?.getAttribute("href")).toBe(
        "#updateslist/12",
      );
    },
  );

  it("naming a daily update, opened over the overview it names, shows that overview", async () => {
    // The push names the route that is already set, so no change of route can be relied on to show
    // the page.
    const app = await openOver("updateslist/12", {
      messageID: 1,
      messageType: "daily",
      schoolID: 12,
    });
    expect(app.shown()).toBe("pageUpdateslist");
    expect(app.screen.getRoute()).toBe("updateslist/12");
  });

  // `messageID` is 1 in each row, so the rule for empty ids does not apply. Ids have to be
  // positive whole numbers, and an id without its partner counts as none. The text is then split
  // into title and body as usual.
  it.each([
    ["no message and no daily update", { messageID: 1 }],
    ["a daily push without its school", { messageID: 1, messageType: "daily" }],
    ["a message without its school", { messageID: 1, messageid: 901 }],
    ["a message id that is a path", { messageID: 1, messageid: "9/1", schoolid: 12 }],
    ["a school id of 0", { messageID: 1, messageid: 901, schoolid: 0 }],
    ["a negative message id", { messageID: 1, messageid: -901, schoolid: 12 }],
    ["a fraction", { messageID: 1, messageid: 9.5, schoolid: 12 }],
    ["a blank id", { messageID: 1, messageid: " ", schoolid: 12 }],
    [
      "a daily push whose school is a word",
      { messageID: 1, messageType: "daily", schoolID: "ash" },
    ],
    ["an update that is not daily", { messageID: 1, messageType: "weekly", schoolID: 12 }],
  ])("whose data names nothing to open (%s) shows its own text", async (_, userdata) => {
    const { app, render_PushMessage } = await withPush();
    render_PushMessage(push("Trip - moved to Friday", { userdata }));
    await app.wait(0);
    // The route has not moved from its value after the boot: nothing was opened.
    expect(app.screen.getRoute()).toBe("");
    expect(shown()).toEqual(["Trip", "moved to Friday"]);
  });

  it("opened from its prompt with data that points nowhere, shows the push's text", async () => {
    const { app } = await withPush();
    await app.go("letters/12");
    app.push.deliverReceived(push("Trip - moved to Friday", { userdata: { messageID: 1 } }));
    must(app.dialogs.shown[0], "the New Message prompt").press(2);
    await app.wait(0);
    expect(app.shown()).toBe("pageSchoolPushMessage");
    // The push screen lies over the letters without changing the route.
    expect(app.screen.getRoute()).toBe("letters/12");
    expect(shown()).toEqual(["Trip", "moved to Friday"]);
  });

  it("whose markup comes while the sanitizer cannot load shows as its text, in the prompt and on the screen", async () => {
    // `doMock` takes effect for imports made after it, so it has to come before the boot and the
    // import below. The throwing factory makes loading the module fail.
    vi.doMock("../../src/shell/purify", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      // Booted without its start, and the push is handed straight to `handlePushRequest` instead
      // of coming from the service.
      const app = await boot({ start: false });
      const { handlePushRequest } = await import("../../src/push/incoming");
      handlePushRequest(push("Parents &amp; carers - <b>Trip</b> moved to Thursday"));
      await app.wait(0);
      const prompt = must(app.dialogs.shown[0], "the New Message prompt");
      // The entity is decoded, the tags are dropped and their text stays; then the last word is
      // cut off as in any short text.
      expect(prompt.message).toBe("Parents & carers - Trip moved to...");
      prompt.press(2);
      await app.wait(0);
      expect(app.shown()).toBe("pageSchoolPushMessage");
      expect(shown()).toEqual(["Parents & carers", "Trip moved to Thursday"]);
      // Without the sanitizer even harmless markup must not become elements.
      expect(app.$("#pushMessageContent b")).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave the broken module in place for later
      // tests.
      vi.doUnmock("../../src/shell/purify");
    }
  });

  it("on Android shows the alert text when the message is empty", async () => {
    const { render_PushMessage } = await withPush();
    // With an empty message the alert takes its place and is split at the separator like any other
    // text.
    render_PushMessage(push("", { android: { alert: "Trip - today" } }));
    expect(shown()).toEqual(["Trip", "today"]);
  });

  it("shows a text without the separator whole", async () => {
    const { render_PushMessage } = await withPush();
    render_PushMessage(push("Just one line"));
    expect(shown()).toEqual(["Just one line"]);
  });
});

describe("pushes that come while a prompt is open", () => {
  // Pairs of title and text for each prompt so far, in the order shown; answered ones stay in the
  // list.
  const titles = (app: App) => app.dialogs.shown.map((dialog) => [dialog.title, dialog.message]);

  it("wait behind it and are offered one at a time, in the order they came", async () => {
    const { app } = await withPush();
    app.push.deliverReceived(push("Trip moved today"));
    // A push opened from its notification waits in the same queue as those that arrive in the
    // foreground.
    app.push.deliverOpened(push("Choir at noon", { foreground: false }));
    app.push.deliverReceived(push("Pool closed now"));
    // Three pushes but one prompt: the other two wait until it is answered.
    expect(titles(app)).toEqual([["New Message", "Trip moved..."]]);
    must(app.dialogs.shown[0], "the first prompt").press(1);
    await app.wait(0);
    expect(titles(app).slice(1)).toEqual([["New Message", "Choir at..."]]);
    must(app.dialogs.shown[1], "the second prompt").press(2);
    await app.wait(0);
    expect(app.shown()).toBe("pageSchoolPushMessage");
    expect(shown()).toEqual(["Choir at noon"]);
    // Opening the second push does not hold up the queue: the third is offered over its screen.
    expect(titles(app).slice(2)).toEqual([["New Message", "Pool closed..."]]);
    // Closed without a button. This counts as an answer too, or the queue would stay blocked.
    must(app.dialogs.shown[2], "the third prompt").press(0);
    await app.wait(0);
    expect(app.dialogs.shown).toHaveLength(3);
    // With no prompt open, the next push is offered at once.
    app.push.deliverReceived(push("Late news here"));
    expect(titles(app).slice(3)).toEqual([["New Message", "Late news..."]]);
  });

  it("300 pushes in a row bring 300 prompts in turn, never two open at once", async () => {
    const { app } = await withPush();
    // The whole burst arrives before any prompt is answered, so 299 pushes have to wait.
    for (let n = 1; n <= 300; n++) app.push.deliverReceived(push(`Message ${n} here`));
    for (let n = 1; n <= 300; n++) {
      // Exactly `n` prompts so far: a smaller number means the queue stalled, a larger one that
      // two were open at once.
      expect(app.dialogs.shown).toHaveLength(n);
      expect(app.dialogs.shown[n - 1]?.message).toBe(`Message ${n}...`);
      must(app.dialogs.shown[n - 1], `prompt ${n}`).press(1);
      await app.wait(0);
    }
    expect(app.dialogs.shown).toHaveLength(300);
  });
});

describe("pushes still waiting when the app closes", () => {
  const prompts = (app: App) => app.dialogs.shown.map((dialog) => dialog.message);

  /** The app started again on the same device: a new run that finds what the last one stored. */
  const reload = (app: App, capacity?: number) =>
    bootParent({
      store: Object.fromEntries(app.store.entries),
      ...(capacity === undefined ? {} : { capacity }),
    });

  it("are offered again after a reload, in order, one prompt each, none that was answered", async () => {
    const { app } = await withPush();
    for (const n of [1, 2, 3, 4]) app.push.deliverReceived(push(`Message ${n} here`));
    // An answer takes the push out of the store at once; after the reload it is not among those
    // offered.
    must(app.dialogs.shown[0], "the first prompt").press(1);
    await app.wait(0);
    expect(prompts(app)).toEqual(["Message 1...", "Message 2..."]);

    // The second prompt is on show, unanswered, when the app closes.
    const again = await reload(app);
    // A push leaves the store when its prompt is answered, not when it is shown. Message 2 had
    // been shown but not answered, so it comes again.
    expect(prompts(again)).toEqual(["Message 2..."]);
    must(again.dialogs.shown[0], "the second prompt").press(2);
    await again.wait(0);
    expect(shown()).toEqual(["Message 2 here"]);
    expect(prompts(again)).toEqual(["Message 2...", "Message 3..."]);
    must(again.dialogs.shown[1], "the third prompt").press(1);
    await again.wait(0);

    const third = await reload(again);
    expect(prompts(third)).toEqual(["Message 4..."]);
    must(third.dialogs.shown[0], "the last prompt").press(1);
    // Lets the answer to the last prompt be stored before the entry is read.
    await third.wait(0);
    // Every prompt answered: nothing is left to offer, and nothing is kept.
    expect(third.store.get("waitingPushes")).toBeNull();
    // A further restart finds no entry and shows no prompt.
    expect(prompts(await reload(third))).toEqual([]);
  });

  it("come before the pushes of the new run, and one the service sends again is not offered twice", async () => {
    const { app } = await withPush();
    // Carries data, so the data has to pass through the store without keeping the push from being
    // offered again.
    app.push.deliverReceived(push("Trip moved today", { userdata: { messageID: 0 } }));
    app.push.deliverReceived(push("Choir at noon"));
    const again = await reload(app);
    // The service was not told in time that the app had the second push: it sends it again.
    again.push.deliverReceived(push("Choir at noon", { foreground: false }));
    again.push.deliverReceived(push("Pool closed now"));
    // Answers three prompts. A fourth, from the push sent twice, would make the list below too
    // long.
    for (let n = 0; n < 3; n++) {
      must(again.dialogs.shown[n], `prompt ${n + 1}`).press(1);
      await again.wait(0);
    }
    expect(prompts(again)).toEqual(["Trip moved...", "Choir at...", "Pool closed..."]);
  });

  it("keeps the first ones, as many as the bound allows, and never a push too large for a push service", async () => {
    const { app } = await withPush();
    const { WAITING_LIMIT, WAITING_PUSH_LIMIT } = await import("../../src/push/waiting");
    // The filler alone has the length of the limit, so the whole message is over it. It is offered
    // first in this run but is not stored.
    app.push.deliverReceived(push(`Huge ${"x".repeat(WAITING_PUSH_LIMIT)} push`));
    // Five more than the bound, so the last ones are too many to be kept.
    for (let n = 1; n <= WAITING_LIMIT + 5; n++)
      app.push.deliverReceived(push(`Message ${n} here`));
    const again = await reload(app);
    // Stops one short of the bound: the huge push takes one of the places without being stored, so
    // the restart finds messages 1 to `WAITING_LIMIT - 1`.
    for (let n = 1; n < WAITING_LIMIT; n++) {
      must(again.dialogs.shown[n - 1], `prompt ${n}`).press(1);
      await again.wait(0);
    }
    expect(prompts(again)).toEqual(
      Array.from({ length: WAITING_LIMIT - 1 }, (_, n) => `Message ${n + 1}...`),
    );
    // The run that got them offers every one, the huge one first.
    expect(prompts(app)).toEqual(["Huge..."]);
  });

  it("are written to the store only while they change what is kept, however many come at once", async () => {
    const { app } = await withPush();
    const { WAITING_LIMIT } = await import("../../src/push/waiting");
    // Spied on after the boot, so the writes of the start are not counted.
    const writes = vi.spyOn(app.store, "set");
    for (let n = 1; n <= 10_000; n++) app.push.deliverReceived(push(`Message ${n} here`));
    const pushWrites = () => writes.mock.calls.filter(([key]) => key === "waitingPushes").length;
    // Each push is written until the bound is reached; the rest of the 10,000 change nothing in
    // the stored list and cause no write.
    expect(pushWrites()).toBe(WAITING_LIMIT);
    // Answering a prompt moves the next push in, and is written.
    must(app.dialogs.shown[0], "the first prompt").press(1);
    await app.wait(0);
    // One write covers both changes: the answered push goes out and the next waiting one takes the
    // free place.
    expect(pushWrites()).toBe(WAITING_LIMIT + 1);
    const again = await reload(app);
    expect(prompts(again)).toEqual(["Message 2..."]);
  });

  // Broken JSON, values that are no list, and lists whose members are not pushes. None may stop
  // the start or log a warning.
  it.each(["{not json", '"a text"', "[1,null]", '[{"notification":1}]', '{"a":1}'])(
    "whose store holds garbage (%s) start as usual",
    async (value) => {
      const app = await bootParent({ store: { waitingPushes: value } });
      expect(app.log.filter((line) => line.startsWith("WARN"))).toEqual([]);
      app.push.deliverReceived(push("Trip moved today"));
      // The last prompt is the new push, so the garbage did not leave the queue waiting on
      // something that cannot be shown.
      expect(prompts(app).at(-1)).toBe("Trip moved...");
    },
  );

  it("are still offered in this run when the store is full, and the parent is told", async () => {
    const { app } = await withPush();
    // Room for the parent's own state alone (every entry but the cache's, which name their
    // source): even with the cache given up, no push fits.
    const own = [...app.store.entries].filter(([, value]) => !value.includes('"sourceUrl"'));
    // Capacity is counted in characters of keys and values. The sum starts at 10, which leaves ten
    // characters free, fewer than the key `waitingPushes` alone needs.
    const full = await bootParent({
      capacity: own.reduce((sum, [key, value]) => sum + key.length + value.length, 10),
    });
    full.push.deliverReceived(push("Trip moved today"));
    full.push.deliverReceived(push("Choir at noon"));
    must(full.dialogs.shown[0], "the first prompt").press(1);
    await full.wait(0);
    // The second prompt comes from memory, as nothing could be stored. A restart could not offer
    // it again.
    expect(prompts(full)).toEqual(["Trip moved...", "Choir at..."]);
    expect(full.log).toContain("WARN Store full: could not save waitingPushes");
    // The failed save is reported on the page as well as in the log.
    expect(document.querySelector(".notice.visible")?.textContent).toContain(
      "no room left to save",
    );
  });
});
