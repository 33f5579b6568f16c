/*
 * Runs the phone app over the same data twice and compares what the page shows while the second
 * start still waits for the phone's store with what it shows once the app is up. An earlier run
 * leaves both stores as plain records, and these feed a boot whose store answers late. A callback
 * during that wait captures the active page, the row texts and the row nodes. The last case
 * instead boots with a phone store that does not open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readCopies } from "../../../src/platform/native/copies";
import { schoolEntry } from "../../fixtures";
import { ash, must, oak } from "../../harness";
import { bootPhone, type PhoneOptions, shutDownPhone } from "./phone";

afterEach(shutDownPhone);

const elm = schoolEntry(7, "Elm");

/** A parent who used the app before and follows Ash (12), Oak (40) and Elm (7). */
const parent = { appRanBefore: "true", NotificationsRequest: "2", favouriteSchools: "[12,40,7]" };

/** Each call of the phone's store answers this much later, as the shell's bridge does. */
const STORE_CALL_MS = 5;

/**
 * The school list is spread in last, so it replaces one passed in the options and both runs of a
 * test know the same three schools.
 */
const schools = (options: PhoneOptions = {}): PhoneOptions => ({
  ...options,
  schools: [ash, oak, elm],
});

const homeRows = () =>
  Array.from(document.querySelectorAll("#favsList > li"), (row) => row.textContent?.trim());

/** What the phone holds after a run: its own store, and the web view's (the copies among it). */
async function earlierRun(then: (phone: Awaited<ReturnType<typeof bootPhone>>) => Promise<void>) {
  const phone = await bootPhone(schools({ phoneStore: parent }));
  await then(phone);
  await phone.wait();
  // Both stores are turned into plain objects before the shutdown, so the next boot starts from a
  // record and not from the live phone.
  const held = {
    phoneStore: Object.fromEntries(phone.preferences.saved),
    webViewStore: Object.fromEntries(Object.entries(localStorage)) as Record<string, string>,
  };
  shutDownPhone();
  return held;
}

/** A start of the phone app whose store answers late; what the page showed while it was read. */
async function startWith(held: PhoneOptions) {
  // Stays undefined until the callback runs; the must() at the end then fails the test if the
  // store was read without the callback being called.
  let whileReading:
    | { shown: string | undefined; rows: (string | undefined)[]; nodes: Node[] }
    | undefined;
  const phone = await bootPhone(
    schools({
      ...held,
      firstDrawing: true,
      storeCallMs: STORE_CALL_MS,
      whileStoreReads: () => {
        // Nothing of the app has run yet: its other screens are not in the page.
        expect(document.getElementById("pageNewslist")).toBeNull();
        whileReading = {
          shown: document.querySelector(".page.active")?.id,
          rows: homeRows(),
          nodes: Array.from(must(document.getElementById("favsList")).childNodes),
        };
      },
    }),
  );
  return { phone, whileReading: must(whileReading, "the page while the store was read") };
}

describe("the phone app's first drawing", () => {
  it("draws the home list from the web view's copies while the phone's store is read, and the app keeps those very rows", async () => {
    const { phone, whileReading } = await startWith(await earlierRun(async () => {}));
    expect(whileReading.shown).toBe("pageHome");
    expect(whileReading.rows).toEqual([
      "AshAsh VillageRemove",
      "OakOak VillageRemove",
      "ElmElm VillageRemove",
    ]);

    expect(phone.shown()).toBe("pageHome");
    const kept = Array.from(must(document.getElementById("favsList")).childNodes);
    expect(kept).toHaveLength(3);
    // toBe compares identity: a list drawn again with the same texts would pass a text comparison
    // but fail here.
    for (const [i, row] of kept.entries()) expect(row).toBe(whileReading.nodes[i]);
    expect(document.getElementById("pageNewslist")).not.toBeNull();
  });

  it("draws the list the parent left: a school removed is gone from the copies at once", async () => {
    const held = await earlierRun(async (phone) => {
      must(document.querySelector<HTMLElement>("#favsHeading .edit")).click();
      // The sibling selector picks the remove control that follows Elm's link, so the click cannot
      // land on another school's row.
      must(
        document.querySelector<HTMLElement>('#favsList a[href="#openschool/7"] ~ .remove'),
      ).click();
      await phone.wait();
      expect(readCopies(localStorage).get("favouriteSchools")).toBe("[12,40]");
    });
    const { phone, whileReading } = await startWith(held);
    expect(whileReading.rows).toEqual(["AshAsh VillageRemove", "OakOak VillageRemove"]);
    expect(homeRows()).toEqual(whileReading.rows);
    expect(phone.shown()).toBe("pageHome");
  });

  it("of a phone whose web view holds no copies (an earlier build's) draws nothing; the app draws the list once its store is read", async () => {
    const { phoneStore } = await earlierRun(async () => {});
    // Only the phone's store is handed on. Without copies no page is active during the read, and
    // the list still holds its single "Loading..." row.
    const { phone, whileReading } = await startWith({ phoneStore });
    expect(whileReading.shown).toBeUndefined();
    expect(whileReading.rows).toEqual(["Loading..."]);
    expect(phone.shown()).toBe("pageHome");
    expect(homeRows()).toEqual([
      "AshAsh VillageRemove",
      "OakOak VillageRemove",
      "ElmElm VillageRemove",
    ]);
    // The copies are the phone's store's from now on.
    expect(readCopies(localStorage).get("favouriteSchools")).toBe("[12,40,7]");
  });

  it("leaves no copies behind when the phone's store does not open and the web view's own is used", async () => {
    const { webViewStore: copies } = await earlierRun(async () => {});
    // The web view holds the copies and the parent's plain keys side by side. Both copies must
    // read null afterwards while three rows are still drawn, so the list comes from the plain
    // keys.
    const webViewStore = { ...copies, ...parent };
    const phone = await bootPhone(schools({ webViewStore, phoneStoreBroken: true }));
    expect(readCopies(localStorage).get("favouriteSchools")).toBeNull();
    expect(readCopies(localStorage).get("favs")).toBeNull();
    expect(phone.shown()).toBe("pageHome");
    expect(homeRows()).toHaveLength(3);
  });
});
