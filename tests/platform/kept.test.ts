/*
 * Checks the store that keeps copies of school letters for later opening, in its browser and phone
 * forms. Both are built on fake school sites and a fake storage and wrapped as a Device, so one
 * shared group of tests runs against each. A test usually sets the answer for an address, calls
 * keep with a size limit, and then looks at the stored count and at open and drop. Later groups
 * cover what only one form has: tabs, object addresses and Cache Storage in the browser, file
 * names and the viewer on the phone.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNativeKept } from "../../src/platform/native/kept";
import type { KeptDocuments } from "../../src/platform/types";
import { createWebKept, KEPT_CACHE } from "../../src/platform/web/kept";
import { must } from "../harness";
import { fakeFileSharing, fakeFileViewer, recordingLog } from "./native/fakes";

const LETTER = "https://oak.school.example/letters/trip.pdf";

/** Bytes of every value; too many to pass as the arguments of one call, as a whole-document base64 conversion would. */
const pdfBytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7 + (i >> 8)) % 256);

/**
 * What a fake site sends for one address. Fields left out fall back to status 200, no Content-Type
 * and the bytes of pdfBytes, and a stream wins over bytes.
 */
interface Answer {
  status?: number;
  type?: string;
  bytes?: Uint8Array<ArrayBuffer>;
  /** A body streamed as it comes, telling no length. */
  stream?: () => ReadableStream<Uint8Array>;
  headers?: Record<string, string>;
}

/** A body of `chunk`-byte pieces that never ends, recording how much was sent and whether it was let go. */
function endlessBody(chunk: number) {
  // The same object is returned to the test and changed by the stream, so it can be read after the
  // reader has stopped.
  const state = { sent: 0, cancelled: false };
  // A function, because a stream can be read only once and each request needs a fresh one.
  const stream = () =>
    new ReadableStream<Uint8Array>({
      // Each piece comes in a task of its own, as from a network: a reader that never stops
      // leaves the test's time limit room to fail it.
      pull: async (controller) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        state.sent += chunk;
        controller.enqueue(new Uint8Array(chunk));
      },
      // Runs only when the reader cancels the stream, so merely ceasing to read leaves the flag
      // false.
      cancel: () => {
        state.cancelled = true;
      },
    });
  return { state, stream };
}

/** The bytes in uneven pieces, telling no length, as a server that streams its answer sends them. */
function inPieces(bytes: Uint8Array) {
  return () =>
    new ReadableStream<Uint8Array>({
      start: (controller) => {
        // 200,000 bytes make six pieces of 30,001 and a last one of 19,994. As 30,001 is not a
        // multiple of three, the pieces do not end where base64 groups do.
        for (let at = 0; at < bytes.length; at += 30_001) {
          controller.enqueue(bytes.slice(at, at + 30_001));
        }
        // Without the close a reader would wait for more and keep would not finish.
        controller.close();
      },
    });
}

/** The schools' sites: an answer per address, or no answer at all (a network error). */
function fakeSites() {
  const answers = new Map<string, Answer | "unreachable">();
  const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
  // Being async, it turns the throw below into a rejected promise, which is how a real fetch
  // reports a network error.
  const fetcher: typeof fetch = async (input, init) => {
    const url = String(input);
    // Recorded before the answer is looked up, so requests that fail are counted too.
    asked.push({ url, init });
    const answer = answers.get(url);
    if (answer === undefined) return new Response("Not found", { status: 404 });
    if (answer === "unreachable") throw new TypeError("Failed to fetch");
    // Neither raw bytes nor a stream gives a Response a Content-Type of its own, so an answer
    // without a type really has none.
    const headers = new Headers(answer.headers);
    if (answer.type !== undefined) headers.set("Content-Type", answer.type);
    // No Content-Length is added here. A size is told only when the test puts one in the headers.
    return new Response(answer.stream?.() ?? answer.bytes ?? pdfBytes, {
      status: answer.status ?? 200,
      headers,
    });
  };
  return { answers, asked, fetcher };
}

/** Cache Storage, which jsdom lacks: caches by name, each a map of answers by address. */
function fakeCaches() {
  const held = new Map<string, Map<string, Response>>();
  const state = { full: false };
  const cacheOf = (name: string) => {
    // Opening an unknown name creates its cache, as Cache Storage does, and later calls get the
    // same map.
    const entries = held.get(name) ?? new Map<string, Response>();
    held.set(name, entries);
    return entries;
  };
  const storage = {
    open: async (name: string) => {
      const entries = cacheOf(name);
      return {
        // Hands out a clone, because a body can be read only once and the stored answer must stay
        // readable. An unknown address gives undefined.
        match: async (url: string) => entries.get(url)?.clone(),
        put: async (url: string, response: Response) => {
          // A full store rejects before anything is set, so an earlier entry would stay as it was.
          if (state.full)
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          entries.set(url, response);
        },
        delete: async (url: string) => entries.delete(url),
      };
    },
  };
  // letters looks the cache up on each call, so a test can count or fill it even before the code
  // under test has opened it.
  return { storage, held, state, letters: () => cacheOf(KEPT_CACHE) };
}

function withCaches(storage: unknown): void {
  // Has to be configurable, or the clean-up after each test could not delete it again.
  Object.defineProperty(window, "caches", { value: storage, configurable: true, writable: true });
}

afterEach(() => {
  // Deletes the property instead of emptying it, so a test that installs no store finds none at
  // all.
  Reflect.deleteProperty(window, "caches");
  // A test that fails halfway would otherwise leave its fake clock to the next ones, and
  // endlessBody waits on a real timer.
  vi.useRealTimers();
});

/** The browser's object addresses, recording what each holds. */
function stubAddresses() {
  const made: Blob[] = [];
  const revoked: string[] = [];
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      made.push(blob);
      // The number is taken after the push, so the first address is blob:app/1 and belongs to
      // made[0].
      return `blob:app/${made.length}`;
    },
    revokeObjectURL: (address: string) => revoked.push(address),
  });
  // With "noopener" a browser answers null even when the tab opened.
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  return { made, revoked, open };
}

/** A device under test: its kept documents, and how the test sees and disturbs its storage. */
interface Device {
  /**
   * The fake sites behind this device, through which a test sets the answers and sees what was
   * asked.
   */
  sites: ReturnType<typeof fakeSites>;
  /**
   * The code under test, the one member that differs in kind between the two devices and not just
   * in its fakes.
   */
  kept: KeptDocuments;
  /** How many copies the device holds. */
  held(): number;
  /** The device has no room left. */
  fillUp(): void;
  /** The device's viewer refuses to open anything. */
  breakViewer(): void;
  log: ReturnType<typeof recordingLog>;
}

/**
 * Builds the browser form. The fake caches and object addresses are put on the window before the
 * store is created on it.
 */
function browser(): Device & { caches: ReturnType<typeof fakeCaches> } {
  const sites = fakeSites();
  const caches = fakeCaches();
  withCaches(caches.storage);
  stubAddresses();
  const log = recordingLog();
  return {
    sites,
    caches,
    kept: createWebKept(window, sites.fetcher, log),
    held: () => caches.letters().size,
    // Affects later writes only, so copies already held can still be read.
    fillUp: () => {
      caches.state.full = true;
    },
    breakViewer: () => {
      // A throw is the sign of failure here, since a null from window.open also comes with a tab
      // that did open.
      vi.spyOn(window, "open").mockImplementation(() => {
        throw new Error("blocked");
      });
    },
    log,
  };
}

/**
 * Builds the phone form from a fake disk and viewer passed in as arguments, so nothing is put on
 * the window.
 */
function phone(): Device & {
  disk: ReturnType<typeof fakeFileSharing>;
  viewer: ReturnType<typeof fakeFileViewer>;
} {
  const sites = fakeSites();
  const disk = fakeFileSharing();
  const viewer = fakeFileViewer();
  const log = recordingLog();
  return {
    sites,
    disk,
    viewer,
    kept: createNativeKept(sites.fetcher, disk.filesystem, viewer.plugin, log),
    // Counts only files below the letters folder, so anything written elsewhere on the fake disk
    // is left out.
    held: () => [...disk.written.keys()].filter((key) => key.startsWith("DATA/letters/")).length,
    fillUp: () => {
      disk.state.failWrites = true;
    },
    breakViewer: () => {
      viewer.state.failure = new Error("No app can open this file");
    },
    log,
  };
}

// Runs the whole group once for each form. makeDevice is called inside each test, so no copies or
// log lines carry over.
describe.each([
  ["browser", browser],
  ["phone", phone],
] as const)("kept documents in the %s", (_, makeDevice) => {
  it.each<[string, string]>([
    ["a PDF", "application/pdf"],
    ["a PDF with parameters", "Application/PDF; charset=binary"],
    ["a PNG picture", "image/png"],
    ["a JPEG picture", "image/jpeg"],
    ["a GIF picture", "image/gif"],
    ["a WebP picture", "image/webp"],
  ])("keeps %s, answering its size", async (_, type) => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type });
    // The limit equals the document's size, so each type is also tried at the largest size
    // allowed.
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBe(pdfBytes.length);
    expect(device.held()).toBe(1);
    // Letters are public: the school's cookies stay out of it.
    expect(device.sites.asked).toEqual([{ url: LETTER, init: { credentials: "omit" } }]);
  });

  // Each row gives the site's answer and a step that disturbs the device. The size row claims one
  // byte more than allowed while the real body would fit, so the header alone is enough to refuse
  // it.
  it.each<[string, Answer | "unreachable" | undefined, (device: Device) => void]>([
    ["a web page", { type: "text/html" }, () => {}],
    ["an SVG picture (it can hold script)", { type: "image/svg+xml" }, () => {}],
    ["an answer without a type", {}, () => {}],
    ["a missing document", undefined, () => {}],
    ["a failed answer with a PDF type", { status: 500, type: "application/pdf" }, () => {}],
    ["no answer", "unreachable", () => {}],
    [
      "a document told larger than allowed",
      { type: "application/pdf", headers: { "Content-Length": String(pdfBytes.length + 1) } },
      () => {},
    ],
    ["a full device", { type: "application/pdf" }, (device) => device.fillUp()],
  ])("keeps nothing of %s", async (_, answer, arrange) => {
    const device = makeDevice();
    // With no answer set, the fake site replies 404.
    if (answer !== undefined) device.sites.answers.set(LETTER, answer);
    arrange(device);
    // Three views of the same refusal: keep answers undefined, the storage holds nothing, and open
    // finds no copy.
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(device.held()).toBe(0);
    expect(await device.kept.open(LETTER)).toBe(false);
  });

  it.each([
    ["one byte too large", pdfBytes.length - 1, undefined],
    ["exactly as large as allowed", pdfBytes.length, pdfBytes.length],
  ])("measures a document %s", async (_, maxBytes, answered) => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    // The answer tells no length, so the size has to come from the body. A limit of 199,999
    // refuses the 200,000 bytes and a limit of 200,000 takes them.
    expect(await device.kept.keep(LETTER, maxBytes)).toBe(answered);
    expect(device.held()).toBe(answered === undefined ? 0 : 1);
  });

  it("stops reading a document that tells no size as soon as it passes the limit", async () => {
    const device = makeDevice();
    // Pieces of 65,536 bytes pass the limit of 200,000 with the fourth, at 262,144. A fifth that
    // was already under way makes 327,680, still within the 331,072 allowed below.
    const body = endlessBody(64 * 1024);
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: body.stream });
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(device.held()).toBe(0);
    // The limit and the piece that passed it, with one more the stream had ready: no further.
    expect(body.state.sent).toBeLessThanOrEqual(pdfBytes.length + 2 * 64 * 1024);
    // The stream has to be cancelled too, or the site would go on sending a document nobody wants.
    expect(body.state.cancelled).toBe(true);
  });

  it.each([
    ["as large as allowed", pdfBytes.length, pdfBytes.length],
    ["one byte too large", pdfBytes.length - 1, undefined],
  ])("measures a streamed document that tells no size, %s", async (_, maxBytes, answered) => {
    const device = makeDevice();
    // The uneven pieces add up to exactly the document's size, so a miscount of one byte at the
    // limit would show.
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: inPieces(pdfBytes) });
    expect(await device.kept.keep(LETTER, maxBytes)).toBe(answered);
    expect(device.held()).toBe(answered === undefined ? 0 : 1);
  });

  it("opens a kept copy, and none once it is dropped", async () => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    // Asked before anything is kept, so the true below can only come from the copy.
    expect(await device.kept.open(LETTER)).toBe(false);
    await device.kept.keep(LETTER, pdfBytes.length);
    expect(await device.kept.open(LETTER)).toBe(true);
    await device.kept.drop(LETTER);
    expect(device.held()).toBe(0);
    expect(await device.kept.open(LETTER)).toBe(false);
    // Dropping what is not there is nothing.
    await expect(device.kept.drop(LETTER)).resolves.toBeUndefined();
  });

  it("answers false when the viewer cannot open the copy", async () => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // Broken only after the copy is kept, so that the false comes from the viewer and not from a
    // missing copy.
    device.breakViewer();
    expect(await device.kept.open(LETTER)).toBe(false);
    expect(device.log.lines.some((line) => line.startsWith("WARN"))).toBe(true);
  });

  it("keeps each address apart", async () => {
    const device = makeDevice();
    const other = "https://ash.school.example/letters/menu.png";
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    // Given another type and only three bytes, so a mix-up of the two copies would show in the
    // answered size.
    device.sites.answers.set(other, { type: "image/png", bytes: new Uint8Array([1, 2, 3]) });
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBe(pdfBytes.length);
    expect(await device.kept.keep(other, pdfBytes.length)).toBe(3);
    // Only the second copy may go; the first must still be there and open.
    await device.kept.drop(other);
    expect(device.held()).toBe(1);
    expect(await device.kept.open(LETTER)).toBe(true);
    expect(await device.kept.open(other)).toBe(false);
  });

  it("never logs the document's contents", async () => {
    const device = makeDevice();
    const secret = new TextEncoder().encode("%PDF-1.7 pupil: Ada Lovelace");
    device.sites.answers.set(LETTER, { type: "application/pdf", bytes: secret });
    // The failed write makes the store log something, and an error path is where contents could
    // slip into a message.
    device.fillUp();
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    // Without this an empty log would pass the next check and prove nothing.
    expect(device.log.lines.length).toBeGreaterThan(0);
    expect(device.log.lines.join("\n")).not.toContain("Lovelace");
  });
});

describe("kept documents in the browser's tab", () => {
  it("opens the copy in a new tab, by an address of its stored type and bytes", async () => {
    // The fake clock must be running before the copy is opened, so that the delayed release of the
    // address is set on it.
    vi.useFakeTimers();
    const device = browser();
    // Stubs the addresses again over those browser() put in place, because these are the lists the
    // test can reach.
    const addresses = stubAddresses();
    device.sites.answers.set(LETTER, { type: "application/pdf; charset=binary" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // The parameters after the semicolon are gone from the stored type, which leaves the bare type
    // for the opened copy.
    expect(must(device.caches.letters().get(LETTER)).headers.get("Content-Type")).toBe(
      "application/pdf",
    );

    expect(await device.kept.open(LETTER)).toBe(true);
    // The address is the first one made, and "noopener" keeps the new tab from reaching the app's
    // window.
    expect(addresses.open.mock.calls).toEqual([["blob:app/1", "_blank", "noopener"]]);
    const blob = must(addresses.made[0], "the copy's address");
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdfBytes);

    // The address holds the copy in memory until the tab has had time to load it.
    await vi.advanceTimersByTimeAsync(59_000);
    // After 59 seconds the address must still work; the next second completes the minute and
    // releases it.
    expect(addresses.revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(addresses.revoked).toEqual(["blob:app/1"]);
  });

  it("never opens a copy of another type on the app's origin", async () => {
    const device = browser();
    const addresses = stubAddresses();
    // Put straight into the cache, past the type check in keep, so that open has to judge the
    // stored type for itself. An object address belongs to the app's origin, and a web page opened
    // from it would run its script there.
    device.caches
      .letters()
      .set(
        LETTER,
        new Response("<script>alert(1)</script>", { headers: { "Content-Type": "text/html" } }),
      );
    expect(await device.kept.open(LETTER)).toBe(false);
    // The refusal comes before an address is made, not just before the tab opens.
    expect(addresses.made).toEqual([]);
    expect(addresses.open).not.toHaveBeenCalled();
  });

  it("keeps nothing, and asks no site, where the browser has no Cache Storage", async () => {
    const sites = fakeSites();
    sites.answers.set(LETTER, { type: "application/pdf" });
    // No caches are installed in this test, so the window has none.
    const addresses = stubAddresses();
    const kept = createWebKept(window, sites.fetcher, recordingLog());
    expect(await kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(await kept.open(LETTER)).toBe(false);
    await expect(kept.drop(LETTER)).resolves.toBeUndefined();
    // The store is looked for before the download, so no letter is fetched that could not be kept.
    expect(sites.asked).toEqual([]);
    expect(addresses.open).not.toHaveBeenCalled();
  });

  it("answers false when the browser's store will not open", async () => {
    // Here the store exists but refuses to open, as when the browser denies storage. The three
    // methods must turn the rejection into their usual answers.
    withCaches({ open: () => Promise.reject(new DOMException("denied", "SecurityError")) });
    const sites = fakeSites();
    sites.answers.set(LETTER, { type: "application/pdf" });
    const kept = createWebKept(window, sites.fetcher, recordingLog());
    expect(await kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(await kept.open(LETTER)).toBe(false);
    await expect(kept.drop(LETTER)).resolves.toBeUndefined();
  });
});

describe("kept documents on the phone's disk", () => {
  // Works out the expected file name independently of the code under test: the first 32 hex digits
  // of the SHA-256 of the address, which is 128 bits. The name depends on the address alone, and
  // the type shows only in the extension.
  const name = createHash("sha256").update(LETTER).digest("hex").slice(0, 32);

  it.each([
    ["application/pdf", "pdf"],
    ["image/png", "png"],
    ["image/jpeg", "jpg"],
    ["image/gif", "gif"],
    ["image/webp", "webp"],
  ])("writes %s under letters/ as .%s, its bytes exactly", async (type, extension) => {
    const device = phone();
    device.sites.answers.set(LETTER, { type });
    await device.kept.keep(LETTER, pdfBytes.length);
    const path = `DATA/letters/${name}.${extension}`;
    // Comparing the full list of keys also shows that no partial or temporary file stays behind.
    expect([...device.disk.written.keys()]).toEqual([path]);
    const data = must(device.disk.written.get(path), "the written file");
    // The disk holds base64 text, so it is decoded before the bytes are compared.
    expect(new Uint8Array(Buffer.from(data, "base64"))).toEqual(pdfBytes);
  });

  it("writes a streamed document's pieces whole and in order", async () => {
    const device = phone();
    // Each piece but the last leaves one byte over after whole groups of three. Encoding the
    // pieces separately would put padding in the middle of the file, so bytes left over must be
    // carried into the next piece.
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: inPieces(pdfBytes) });
    await device.kept.keep(LETTER, pdfBytes.length);
    const data = must(device.disk.written.get(`DATA/letters/${name}.pdf`), "the written file");
    expect(new Uint8Array(Buffer.from(data, "base64"))).toEqual(pdfBytes);
  });

  it("opens the file in the phone's viewer by its uri", async () => {
    const device = phone();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    expect(await device.kept.open(LETTER)).toBe(true);
    // The viewer gets the full uri that the disk gives for the file, not the path relative to the
    // folder.
    expect(device.viewer.opened).toEqual([`file:///data/letters/${name}.pdf`]);
  });

  it("keeps one file of an address whose type changed", async () => {
    const device = phone();
    device.sites.answers.set(LETTER, { type: "image/png" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // The new type gives another extension and so another path, which would not overwrite the
    // first file. The .png has to be removed, or two copies of one address would remain.
    device.sites.answers.set(LETTER, { type: "image/jpeg" });
    await device.kept.keep(LETTER, pdfBytes.length);
    expect([...device.disk.written.keys()]).toEqual([`DATA/letters/${name}.jpg`]);
    expect(await device.kept.open(LETTER)).toBe(true);
    // Shows that open finds the newer file, although the address alone does not tell the
    // extension.
    expect(device.viewer.opened).toEqual([`file:///data/letters/${name}.jpg`]);
  });

  it("answers false for a file the phone took away", async () => {
    const device = phone();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // Empties the disk without going through drop, so the store is not told that its file is gone.
    device.disk.written.clear();
    expect(await device.kept.open(LETTER)).toBe(false);
    // The missing file is noticed before the viewer is asked to open it.
    expect(device.viewer.opened).toEqual([]);
  });
});
