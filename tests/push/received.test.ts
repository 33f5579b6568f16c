/*
 * Delivers pushes to a booted app and checks the Received list it keeps of them, on screen and
 * under the stored key receivedPushes. A push arrives either as received or as opened, brings up a
 * prompt, and is kept whichever button is pressed. The cases cover order, repeated reports, the
 * size limits, removal and the reading of damaged stored data. Most open the all-schools messages
 * screen and read its rows back from the document.
 */
import { describe, expect, it } from "vitest";
import type { PushEvent } from "../../src/platform/types";
import { RECEIVED_LIMIT } from "../../src/push/received";
import { json } from "../fakeNetwork";
import { type App, BOOT_TIME, bootParent, must } from "../harness";

/**
 * Leaves the userdata key out altogether when none is given, instead of setting it to undefined.
 */
const push = (message: string, userdata?: Record<string, unknown>): PushEvent => ({
  notification: { message, foreground: true, ...(userdata && { userdata }) },
});

/** The all-schools messages screen, its server list answered empty. */
async function messages(app: App): Promise<void> {
  await app.go("push/");
  await app.wait(0);
}

async function parent(store: Record<string, string> = {}): Promise<App> {
  return bootParent({
    store,
    network: (n) => n.route("POST", "?push", json({ messages: [] })),
  });
}

/** Each push of the Received list as the parent reads it: when, school, text, what Open opens. */
const received = () =>
  Array.from(document.querySelectorAll("#receivedList > li.received")).map((li) =>
    [".date", ".received-school", ".message-text", ".received-opens"].map(
      (part) => li.querySelector(part)?.textContent ?? null,
    ),
  );

/** Answers the prompt on show: 1 cancels, 2 opens. */
async function answer(app: App, button: 1 | 2): Promise<void> {
  must(app.dialogs.shown.at(-1), "the New Message prompt").press(button);
  await app.wait(0);
}

describe("the pushes received", () => {
  it("keeps every push, dismissed or opened, with its school's name, when it came and what Open opens", async () => {
    const app = await parent();
    app.push.deliverReceived(push("Sports day - moved to Friday"));
    await answer(app, 1);
    app.push.deliverReceived(
      push("Trip letter - please sign", { messageID: 1, messageid: 901, schoolid: 12 }),
    );
    // The prompt names the school the push names.
    expect(app.dialogs.shown.at(-1)?.message).toBe("Trip letter - please...From Ash");
    await answer(app, 1);
    // This push spells its school key schoolID where the one before used schoolid, and both must
    // be understood. Its messageType "daily" makes Open lead to the school's Updates instead of a
    // message.
    app.push.deliverOpened(
      push("Daily news", { messageID: 1, messageType: "daily", schoolID: 40 }),
    );
    await answer(app, 1);
    await messages(app);
    // Newest first. The three pushes share one displayed time, so the order shown is that of
    // arrival, turned round.
    expect(received()).toEqual([
      ["Tue 1 Dec, 09:00", "Oak", "Daily news", "Opens the Updates of Oak"],
      ["Tue 1 Dec, 09:00", "Ash", "Trip letter - please sign", "Opens the message from Ash"],
      ["Tue 1 Dec, 09:00", null, "Sports day - moved to Friday", "Opens the message"],
    ]);
    // Its Open does what the prompt's would have done.
    must(
      document.querySelectorAll<HTMLElement>("#receivedList .received-actions .button")[1],
    ).click();
    await app.wait(0);
    // The route is built from the push's own data: schoolid 12 and messageid 901, not the
    // messageID 1 beside it.
    expect(app.screen.getRoute()).toBe("privatemessage/12/901");
  });

  it("keeps a push reported twice once: received while open, then opened from its notification", async () => {
    const app = await parent();
    app.push.deliverReceived(push("Snow - school is open"));
    await answer(app, 1);
    app.push.deliverOpened(push("Snow - school is open"));
    await answer(app, 1);
    // Equal pushes close together count as one, but after 11 minutes the same text is a new push.
    // Three reports therefore leave two entries.
    await app.wait(11 * 60_000);
    app.push.deliverReceived(push("Snow - school is open"));
    await answer(app, 1);
    expect(app.stored("receivedPushes")).toHaveLength(2);
  });

  it("keeps the latest pushes within the limit, across a restart, and shows one as it comes", async () => {
    // Fills the list exactly to its limit, newest first: Old 0 came one minute before the start
    // and each further entry a minute earlier.
    const kept = Array.from({ length: RECEIVED_LIMIT }, (_, n) => ({
      at: BOOT_TIME - (n + 1) * 60_000,
      notification: { message: `Old ${n}` },
    }));
    const app = await parent({ receivedPushes: JSON.stringify(kept) });
    await messages(app);
    expect(received()).toHaveLength(RECEIVED_LIMIT);
    app.push.deliverReceived(push("New one"));
    // The prompt is left unanswered and the screen is not opened again, so the new row must appear
    // in the list already on show.
    await app.wait(0);
    const shown = received();
    expect(shown).toHaveLength(RECEIVED_LIMIT);
    expect(shown[0]?.[2]).toBe("New one");
    // The oldest entry makes room. With a limit of 3, Old 0 to Old 2 would fill the list, the new
    // push would drop Old 2, and Old 1 would end it.
    expect(shown.at(-1)?.[2]).toBe(`Old ${RECEIVED_LIMIT - 2}`);
    const stored = app.stored("receivedPushes") as unknown[];
    expect(stored).toHaveLength(RECEIVED_LIMIT);
    // A new run finds the same list.
    const again = await parent({ receivedPushes: app.store.get("receivedPushes") ?? "" });
    await messages(again);
    expect(received()).toEqual(shown);
  });

  it("removes one push, then all of them", async () => {
    const app = await parent();
    for (const text of ["One", "Two", "Three"]) {
      app.push.deliverReceived(push(text));
      await answer(app, 1);
      // Moves the clock on by a millisecond so that the three entries have different times.
      await app.wait(1);
    }
    await messages(app);
    const remove = (n: number) =>
      must(
        document.querySelectorAll<HTMLElement>("#receivedList .received-actions .text-action")[n],
      ).click();
    // The rows read Three, Two, One, so index 1 removes Two.
    remove(1);
    expect(received().map((row) => row[2])).toEqual(["Three", "One"]);
    app.tap("#receivedClear");
    expect(app.rows("#receivedList")).toEqual(["Nothing received yet"]);
    expect(app.$("#receivedClear")?.hidden).toBe(true);
    // Clearing takes the stored value away entirely; an empty array left behind would fail here.
    expect(app.stored("receivedPushes")).toBeUndefined();
  });

  it("keeps a push's text to its limit and leaves out custom data too large to keep", async () => {
    const app = await parent();
    app.push.deliverReceived(push("x".repeat(5_000), { messageID: 1, note: "y".repeat(2_000) }));
    await answer(app, 1);
    const [kept] = app.stored("receivedPushes") as Array<{ notification: Record<string, unknown> }>;
    // The text is cut from 5,000 to 2,000 characters. The custom data is dropped as a whole,
    // including its small messageID, and the foreground flag is not kept either.
    expect(kept?.notification).toEqual({ message: "x".repeat(2_000) });
  });

  it("reads a kept list defensively: entries of the wrong shape are none, and the stores of messages stay as they were", async () => {
    // The first entry fails on its time, the second on its notification. The third is valid, but
    // its message is an object and not text, so the row falls back to android.alert.
    const app = await parent({
      receivedPushes: JSON.stringify([
        { at: "soon", notification: { message: "Bad time" } },
        { at: 5, notification: "not a record" },
        { at: 6, notification: { message: { words: 7 }, android: { alert: "Alert text" } } },
      ]),
    });
    await messages(app);
    expect(received().map((row) => row[2])).toEqual(["Alert text"]);
    app.push.deliverReceived(push("New"));
    await answer(app, 1);
    // Receiving a push must not mark messages unread. The one pushStore key found below comes from
    // opening the all-schools screen for the followed schools 12 and 40.
    expect(app.store.get("UnreadMessages")).toBeNull();
    expect(app.store.keys().filter((key) => key.startsWith("pushStore"))).toEqual([
      "pushStore_12,40",
    ]);
  });
});
