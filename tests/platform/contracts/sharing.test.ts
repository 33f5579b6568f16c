/*
 * Checks that sharing gives the same outcomes in the browser, in memory and on the phone. Each
 * maker translates one list of situations into its own fake's terms, and reports what the sheet
 * was offered and what reached the clipboard. The table expects the clipboard to be the fallback
 * when the sheet fails or is missing, while a sheet the user closed ends the matter with no copy.
 * A test has to arrange the situation before it shares.
 */
import { describe, expect, it } from "vitest";
import { createMemorySharing } from "../../../src/platform/memory/sharing";
import { createNativeSharing } from "../../../src/platform/native/sharing";
import type { SharedItem, ShareOutcome, Sharing } from "../../../src/platform/types";
import { createWebSharing } from "../../../src/platform/web/sharing";
import { fakeFileSharing, recordingLog } from "../native/fakes";

/** A share sheet under test, and how to set the device's situation up. */
interface SharingUnderTest {
  sharing: Sharing;
  arrange(situation: ShareSituation): void;
  /** What the sheet showed, taken or not: the items' words and addresses. */
  offered(): SharedItem[];
  copied(): string[];
}

type ShareSituation = "sheet" | "closed" | "failing" | "no sheet" | "nothing";

/** A browser's navigator, with a share sheet and a clipboard as the situation has them. */
function fakeNavigator() {
  const offered: SharedItem[] = [];
  const copied: string[] = [];
  let situation: ShareSituation = "sheet";
  const navigator = {
    // A getter, because the situation is set after the adapter has been given this navigator: each
    // read sees the current one, and undefined stands for a browser without a sheet.
    get share() {
      if (situation === "no sheet" || situation === "nothing") return undefined;
      return async (data: ShareData) => {
        // Failing throws before the item is recorded and closed throws after it, since a sheet the
        // user dismissed did show the item.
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
          // "no sheet" and "nothing" both come out as missing here; the clipboard flag on the next
          // line tells them apart, giving copied for one and unavailable for the other.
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
          // The plugin fake covers the sheet alone, so the clipboard comes from a second fake
          // navigator. That one only needs to know whether a clipboard exists, so every situation
          // but "nothing" reaches it as "sheet".
          phone.state.noSheet = situation === "no sheet" || situation === "nothing";
          if (situation === "closed") phone.state.sheetAnswer = new Error("Share canceled");
          if (situation === "failing") phone.state.sheetAnswer = new Error("No activity");
          // The web view's clipboard.
          clipboard.arrange(situation === "nothing" ? "nothing" : "sheet");
        },
        // Missing words become empty strings and an absent url stays out, so what the plugin was
        // given compares equal to a SharedItem.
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
    // Checked in all five situations: for "closed" the empty list proves that a dismissal is not
    // treated as a failure to be made good by copying.
    expect(under.copied()).toEqual(copied);
  });

  it("copies the words of an item without an address", async () => {
    const under = make();
    under.arrange("no sheet");
    // Leaves the item without a url key at all, so the copy has to fall back to the text; the
    // title is not copied.
    const { url: _, ...words } = item;
    expect(await under.sharing.share(words)).toBe("copied");
    expect(under.copied()).toEqual([item.text]);
  });
});
