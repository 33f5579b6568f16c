/*
 * Holds three ways of handing a file to the device to one contract: a browser download, an
 * in-memory list, and the phone's write followed by an offer to its share sheet. Each builder
 * returns the sharing object with a switch that makes the device refuse and a reader that reports
 * what arrived as name and text. Sharing answers true or false, so a refusal must not reject.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { createMemoryFiles } from "../../../src/platform/memory/files";
import { createNativeFiles } from "../../../src/platform/native/files";
import type { FileSharing, SharedFile } from "../../../src/platform/types";
import { createWebFiles } from "../../../src/platform/web/files";
import { fakeFileSharing, recordingLog } from "../native/fakes";

/** Files handed over under test, in the contract's terms. */
interface FilesUnderTest {
  files: FileSharing;
  /** From now on the device can take no file (a full disk, a browser that cannot make one). */
  refuse(): void;
  /** What the device took, by name and text. */
  taken(): Promise<Array<Pick<SharedFile, "name" | "text">>>;
}

/** A browser's downloads: the links clicked, with the files their addresses hold. */
function browserFiles(): FilesUnderTest {
  const made = new Map<string, Blob>();
  let refusing = false;
  // The two address functions are replaced so that the blob behind each download link stays
  // readable by the test.
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      // Throwing before anything is stored means a refused file leaves no address behind.
      if (refusing) throw new Error("out of memory");
      // Addresses are numbered by how many came before, so the first is blob:app/1 and the second
      // blob:app/2.
      const address = `blob:app/${made.size + 1}`;
      made.set(address, blob);
      return address;
    },
    revokeObjectURL: () => {},
  });
  const downloads: Array<{ name: string; address: string }> = [];
  const onClick = (event: Event) => {
    const link = event.target as HTMLAnchorElement;
    downloads.push({ name: link.download, address: link.href });
    // jsdom cannot download; the browser would.
    event.preventDefault();
  };
  // Listening on the document catches a click only if it bubbles up from a link attached to the
  // page.
  document.addEventListener("click", onClick);
  // Without this removal, a listener from an earlier test would keep recording clicks made in
  // later ones.
  onTestFinished(() => document.removeEventListener("click", onClick));
  return {
    files: createWebFiles(window),
    refuse: () => {
      refusing = true;
    },
    // The texts are read from the stored blobs, so revoking an address beforehand does no harm. A
    // link to an unknown address reads as empty text and fails the comparison.
    taken: () =>
      Promise.all(
        downloads.map(async ({ name, address }) => ({
          name,
          text: (await made.get(address)?.text()) ?? "",
        })),
      ),
  };
}

const file: SharedFile = {
  name: "sports-day.ics",
  type: "text/calendar",
  text: "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n",
};

describe.each([
  ["browser", browserFiles],
  [
    "memory",
    (): FilesUnderTest => {
      const files = createMemoryFiles();
      return {
        files,
        refuse: () => files.accept(false),
        taken: async () => files.shared.map(({ name, text }) => ({ name, text })),
      };
    },
  ],
  [
    "phone",
    (): FilesUnderTest => {
      const phone = fakeFileSharing();
      return {
        files: createNativeFiles(phone.filesystem, phone.share, recordingLog()),
        refuse: () => {
          phone.state.failWrites = true;
        },
        // The files offered to the sheet, as written.
        taken: async () =>
          phone.offered
            .flatMap((offer) => offer.files ?? [])
            .map((uri) => {
              // The sheet receives addresses, while written files are keyed by path. The part
              // after the last slash joins the two: an address ending in /sports-day.ics is looked
              // up as CACHE/shared/sports-day.ics.
              const name = uri.slice(uri.lastIndexOf("/") + 1);
              return { name, text: phone.written.get(`CACHE/shared/${name}`) ?? "" };
            }),
      };
    },
  ],
])("files handed over in the %s", (_, make) => {
  it("hand the file over under its name, with its text", async () => {
    const under = make();
    expect(await under.files.share(file)).toBe(true);
    expect(await under.taken()).toEqual([{ name: file.name, text: file.text }]);
  });

  it("answer false when the device cannot take the file, handing nothing over", async () => {
    const under = make();
    under.refuse();
    expect(await under.files.share(file)).toBe(false);
    expect(await under.taken()).toEqual([]);
  });
});
