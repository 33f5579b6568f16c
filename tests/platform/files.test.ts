/*
 * Checks how a generated file is handed to the user, by a download in the browser and by the share
 * sheet on the phone. The browser tests replace the object address functions and catch the click
 * on the download link. The phone tests pass in a fake disk and share sheet, then compare what was
 * written with what was offered. In both, share answers true or false instead of throwing, and the
 * last group covers the file names used on the disk.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeFiles, safeFileName } from "../../src/platform/native/files";
import { createWebFiles } from "../../src/platform/web/files";
import { must } from "../harness";
import { fakeFileSharing, recordingLog } from "./native/fakes";

/**
 * The text ends in a carriage return and line feed, so comparing it whole also shows that line
 * endings survive.
 */
const file = { name: "sports-day.ics", type: "text/calendar", text: "BEGIN:VCALENDAR\r\n" };

describe("files in the browser", () => {
  const made: Blob[] = [];
  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place, because the stub below keeps pushing to this same array.
    made.length = 0;
  });

  /** The browser's object addresses, recording what each holds. */
  function stubAddresses(fail = false) {
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        // Throws before the blob is recorded, as a browser that could not make the address.
        if (fail) throw new Error("out of memory");
        made.push(blob);
        return "blob:app/1";
      },
      revokeObjectURL: vi.fn(),
    });
  }

  it("downloads the file under its name and type, leaving nothing in the page", async () => {
    stubAddresses();
    const clicked: HTMLAnchorElement[] = [];
    // Listens on the document, so the link must be in the page when it is clicked for the event to
    // get here. Keeping the link lets it be examined after its removal.
    const onClick = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push(link);
      // jsdom cannot download; the browser would.
      event.preventDefault();
    };
    document.addEventListener("click", onClick);
    expect(await createWebFiles(window).share(file)).toBe(true);
    document.removeEventListener("click", onClick);
    const link = must(clicked[0], "the download link");
    expect([link.download, link.href]).toEqual(["sports-day.ics", "blob:app/1"]);
    // It was attached for the click, so this shows that it was taken out again.
    expect(link.isConnected).toBe(false);
    const blob = must(made[0], "the file");
    expect(blob.type).toBe("text/calendar");
    expect(await blob.text()).toBe(file.text);
  });

  it("answers false when the browser cannot make the file", async () => {
    stubAddresses(true);
    expect(await createWebFiles(window).share(file)).toBe(false);
  });
});

describe("files on the phone", () => {
  it("writes the file to the app's cache folder and offers it to the share sheet", async () => {
    const phone = fakeFileSharing();
    const files = createNativeFiles(phone.filesystem, phone.share, recordingLog());
    expect(await files.share(file)).toBe(true);
    // The fake disk names a file by its folder and path together, so this also fixes that one file
    // is written and where.
    expect([...phone.written]).toEqual([["CACHE/shared/sports-day.ics", file.text]]);
    expect(phone.offered).toEqual([
      { title: "sports-day.ics", files: ["file:///cache/shared/sports-day.ics"] },
    ]);
  });

  // Each row gives what goes wrong, the answer expected from share, and how many times the sheet
  // was offered. A failed write never reaches the sheet, while a sheet closed by the user still
  // counts as handed over.
  it.each<[string, (phone: ReturnType<typeof fakeFileSharing>) => void, boolean, number]>([
    ["a full disk", (phone) => (phone.state.failWrites = true), false, 0],
    [
      "a sheet closed without a choice",
      (phone) => (phone.state.sheetAnswer = new Error("Share canceled")),
      true,
      1,
    ],
    [
      "a sheet that fails",
      (phone) => (phone.state.sheetAnswer = new Error("No activity")),
      false,
      1,
    ],
  ])("answers for %s", async (_, arrange, handed, offered) => {
    const phone = fakeFileSharing();
    arrange(phone);
    const log = recordingLog();
    const files = createNativeFiles(phone.filesystem, phone.share, log);
    expect(await files.share(file)).toBe(handed);
    expect(phone.offered).toHaveLength(offered);
    // A warning is logged exactly when the answer is false, so a user who simply closes the sheet
    // leaves none.
    expect(log.lines.some((line) => line.startsWith("WARN"))).toBe(!handed);
  });

  it.each([
    ["sports-day.ics", "sports-day.ics"],
    ["../../files/prefs.json", "files-prefs.json"],
    ["Fête d'été.ics", "F-te-d-t-.ics"],
    ["...", "file"],
    ["", "file"],
  ])("keeps %j one name in the folder: %j", (name, safe) => {
    // A run of unsuitable characters becomes one hyphen, so the apostrophe and accent in "d'été"
    // give "d-t-". Leading dots and hyphens go, which keeps a path from climbing out of the
    // folder, and a name with nothing left becomes "file".
    expect(safeFileName(name)).toBe(safe);
  });
});
