/*
 * Tests how the browser and phone adapters fetch a document, limit its size and time, store it and
 * open it. Most tests build a fake device, set what the site answers for LETTER, call keep, and
 * look at the answer, the copies held or the log. Streams that never end or tell no length play
 * awkward servers, and the endless ones record what was sent and whether they were cancelled. One
 * suite runs on both devices; the two after it look at browser tabs and addresses, and at the
 * phone's file names and bytes.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebKept } from "../../src/platform/web/kept";
import { must } from "../harness";
import {
  browserKept,
  fakeSites,
  forgetCaches,
  pdfBytes,
  phoneKept,
  type SiteAnswer,
  stubAddresses,
  withCaches,
} from "./keptFakes";
import { recordingLog } from "./native/fakes";

// What every device keeps, and how, is the contract suite's; this is how the browser and the phone
// fetch a document, and what each does with its copy.

const LETTER = "https://oak.school.example/letters/trip.pdf";

/** A body of `chunk`-byte pieces that never ends, recording how much was sent and whether it was let go. */
function endlessBody(chunk: number) {
  // Lives outside the stream, so a test can read it after the adapter has taken the body and let
  // it go.
  const state = { sent: 0, cancelled: false };
  const stream = () =>
    new ReadableStream<Uint8Array>({
      // Each piece comes in a task of its own, as from a network: a reader that never stops
      // leaves the test's time limit room to fail it.
      pull: async (controller) => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        state.sent += chunk;
        controller.enqueue(new Uint8Array(chunk));
      },
      cancel: () => {
        state.cancelled = true;
      },
    });
  return { state, stream };
}

/** A body of one byte a second that never ends, as a site that trickles its answer sends it. */
function tricklingBody() {
  const state = { sent: 0, cancelled: false };
  const stream = () =>
    new ReadableStream<Uint8Array>({
      // The next pull waits for this promise, so bytes come one by one, a second apart on
      // whichever clock the test has installed.
      pull: async (controller) => {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        state.sent += 1;
        controller.enqueue(new Uint8Array(1));
      },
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
        // 30,001 is one more than a multiple of three, so a piece turned into base64 by itself
        // would end in padding, and joining such texts would spoil the file. The last slice simply
        // stops at the end of the bytes.
        for (let at = 0; at < bytes.length; at += 30_001) {
          controller.enqueue(bytes.slice(at, at + 30_001));
        }
        controller.close();
      },
    });
}

// Real timers come back after each test: under a fake clock that nobody advances, the setTimeout
// in endlessBody would never fire and the next test reading it would hang.
afterEach(() => {
  forgetCaches();
  vi.useRealTimers();
});

describe.each([
  ["browser", browserKept],
  ["phone", phoneKept],
] as const)("kept documents fetched in the %s", (_, makeDevice) => {
  it("asks the site without the school's cookies: letters are public", async () => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    // keep answers the size it stored, and a document exactly as large as the limit is still
    // allowed.
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBe(pdfBytes.length);
    expect(device.sites.asked).toEqual([
      { url: LETTER, init: { credentials: "omit", signal: expect.any(AbortSignal) } },
    ]);
  });

  it.each<[string, SiteAnswer | "unreachable"]>([
    ["a failed answer with a PDF type", { status: 500, type: "application/pdf" }],
    ["no answer", "unreachable"],
    [
      "a document told larger than allowed",
      { type: "application/pdf", headers: { "Content-Length": String(pdfBytes.length + 1) } },
    ],
  ])("keeps nothing of %s", async (_, answer) => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, answer);
    // A document that could not be kept is answered with undefined, not with a rejection, and must
    // leave nothing behind that open could find.
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(device.held()).toBe(0);
    expect(await device.kept.open(LETTER)).toBe(false);
  });

  it("stops reading a document that tells no size as soon as it passes the limit", async () => {
    const device = makeDevice();
    const body = endlessBody(64 * 1024);
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: body.stream });
    // The body has no end, so this await returns only if the adapter counts as it reads and stops
    // by itself.
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(device.held()).toBe(0);
    // The limit and the piece that passed it, with one more the stream had ready: no further.
    expect(body.state.sent).toBeLessThanOrEqual(pdfBytes.length + 2 * 64 * 1024);
    // Stopping to read is not enough: without a cancel the site could go on sending.
    expect(body.state.cancelled).toBe(true);
  });

  it.each<[string, SiteAnswer]>([
    [
      "told larger than allowed",
      { type: "application/pdf", headers: { "Content-Length": "63000000" } },
    ],
    ["that is a server's error", { status: 503, type: "application/pdf" }],
    ["that is a web page", { type: "text/html" }],
  ])("refuses a document %s at its header, and lets its body go unread", async (_, answer) => {
    const device = makeDevice();
    const body = endlessBody(64 * 1024);
    // The row gives the status, type and headers, and the endless body is added to it, so an
    // adapter that read first and judged later would show up in the bytes sent.
    device.sites.answers.set(LETTER, { ...answer, stream: body.stream });
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(body.state.cancelled).toBe(true);
    // At most the piece the stream readied as it opened.
    expect(body.state.sent).toBeLessThanOrEqual(64 * 1024);
    expect(device.held()).toBe(0);
  });

  it("gives up on a document still coming after the app's request time limit", async () => {
    vi.useFakeTimers();
    const device = makeDevice();
    const body = tricklingBody();
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: body.stream });
    // undefined is a real answer of keep, for a document not kept, so "waiting" marks that no
    // answer has come yet.
    let answered: number | undefined | "waiting" = "waiting";
    // Not awaited, because the answer comes only once the test advances the clock below.
    void device.kept.keep(LETTER, pdfBytes.length).then((bytes) => {
      answered = bytes;
    });
    await vi.advanceTimersByTimeAsync(19_000);
    expect(answered).toBe("waiting");
    // The 20th second: the step before ended at 19 with no answer, so the limit is pinned between
    // the two.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(answered).toBeUndefined();
    // The signal handed to the fetcher has to be aborted too, so that the request itself ends and
    // not just the wait for it.
    expect(device.sites.asked[0]?.init?.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(body.state.cancelled).toBe(true);
    // At one byte a second, 20 seconds give 20 bytes, and one more may have been on its way. A
    // body still being read through the extra 5 seconds would have reached about 25.
    expect(body.state.sent).toBeLessThanOrEqual(21);
    expect(device.held()).toBe(0);
  });

  it.each([
    ["as large as allowed", pdfBytes.length, pdfBytes.length],
    ["one byte too large", pdfBytes.length - 1, undefined],
  ])("measures a streamed document that tells no size, %s", async (_, maxBytes, answered) => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: inPieces(pdfBytes) });
    // Run with the exact size and with one byte less, so a comparison off by one fails one of the
    // two rows.
    expect(await device.kept.keep(LETTER, maxBytes)).toBe(answered);
    expect(device.held()).toBe(answered === undefined ? 0 : 1);
  });

  it("says so in the log when the viewer cannot open the copy", async () => {
    const device = makeDevice();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // Broken only after the copy is kept, so the false below comes from the viewer and not from a
    // missing document.
    device.breakViewer();
    expect(await device.kept.open(LETTER)).toBe(false);
    expect(device.log.lines.some((line) => line.startsWith("WARN"))).toBe(true);
  });

  it("never logs the document's contents", async () => {
    const device = makeDevice();
    const secret = new TextEncoder().encode("%PDF-1.7 pupil: Ada Lovelace");
    device.sites.answers.set(LETTER, { type: "application/pdf", bytes: secret });
    // With the device full, storing fails while the document is in hand, which is when an error
    // message could carry its contents along.
    device.fillUp();
    expect(await device.kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    // Without a line in the log, the check that follows would pass without proving anything.
    expect(device.log.lines.length).toBeGreaterThan(0);
    expect(device.log.lines.join("\n")).not.toContain("Lovelace");
  });
});

describe("kept documents in the browser's tab", () => {
  it("opens the copy in a new tab, by an address of its stored type and bytes", async () => {
    // Installed before the copy is opened, so that the timer that lets the address go runs on the
    // fake clock.
    vi.useFakeTimers();
    const device = browserKept();
    const addresses = stubAddresses();
    device.sites.answers.set(LETTER, { type: "application/pdf; charset=binary" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // The parameter after the semicolon is dropped before storing, so the type can be compared as
    // a bare one when the copy is opened.
    expect(must(device.caches.letters().get(LETTER)).headers.get("Content-Type")).toBe(
      "application/pdf",
    );

    expect(await device.kept.open(LETTER)).toBe(true);
    // With noopener the new tab gets no handle on the app's window.
    expect(addresses.open.mock.calls).toEqual([["blob:app/1", "_blank", "noopener"]]);
    const blob = must(addresses.made[0], "the copy's address");
    expect(blob.type).toBe("application/pdf");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(pdfBytes);

    // The address holds the copy in memory until the tab has had time to load it.
    await vi.advanceTimersByTimeAsync(59_000);
    // Revoking at once could leave the tab with nothing to load, and never revoking would hold the
    // bytes in memory. The address must still stand at 59 seconds and be gone at 60.
    expect(addresses.revoked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(addresses.revoked).toEqual(["blob:app/1"]);
  });

  it("never opens a copy of another type on the app's origin", async () => {
    const device = browserKept();
    const addresses = stubAddresses();
    // Put straight into the cache, past the checks of keep, so open has to judge the stored type
    // itself. A blob address shares the app's origin, and a web page opened from one would run its
    // scripts there.
    device.caches
      .letters()
      .set(
        LETTER,
        new Response("<script>alert(1)</script>", { headers: { "Content-Type": "text/html" } }),
      );
    expect(await device.kept.open(LETTER)).toBe(false);
    expect(addresses.made).toEqual([]);
    expect(addresses.open).not.toHaveBeenCalled();
  });

  it("keeps nothing, and asks no site, where the browser has no Cache Storage", async () => {
    const sites = fakeSites();
    sites.answers.set(LETTER, { type: "application/pdf" });
    const addresses = stubAddresses();
    const kept = createWebKept(window, sites.fetcher, recordingLog());
    expect(await kept.keep(LETTER, pdfBytes.length)).toBeUndefined();
    expect(await kept.open(LETTER)).toBe(false);
    await expect(kept.drop(LETTER)).resolves.toBeUndefined();
    // The site would have answered with a PDF, so the empty list shows that the adapter looks for
    // a store before it fetches.
    expect(sites.asked).toEqual([]);
    expect(addresses.open).not.toHaveBeenCalled();
  });

  it("answers false when the browser's store will not open", async () => {
    // Here the Cache Storage exists but refuses to open, so the failure comes as a rejected
    // promise that keep, open and drop must each absorb.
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
  // Worked out here apart from the adapter: the first 32 of the 64 hex digits of the address's
  // SHA-256. The name depends on the address alone, so a change to the scheme would lose track of
  // files already kept.
  const name = createHash("sha256").update(LETTER).digest("hex").slice(0, 32);

  // The address ends in .pdf and the bytes are the same in each row, so the extension can come
  // only from the type the site answered with.
  it.each([
    ["application/pdf", "pdf"],
    ["image/png", "png"],
    ["image/jpeg", "jpg"],
    ["image/gif", "gif"],
    ["image/webp", "webp"],
  ])("writes %s under letters/ as .%s, its bytes exactly", async (type, extension) => {
    const device = phoneKept();
    device.sites.answers.set(LETTER, { type });
    await device.kept.keep(LETTER, pdfBytes.length);
    const path = `DATA/letters/${name}.${extension}`;
    // Compares the whole list of files, so a stray second file fails the test as well as a wrong
    // name.
    expect([...device.disk.written.keys()]).toEqual([path]);
    const data = must(device.disk.written.get(path), "the written file");
    expect(new Uint8Array(Buffer.from(data, "base64"))).toEqual(pdfBytes);
  });

  it("writes a streamed document's pieces whole and in order", async () => {
    const device = phoneKept();
    device.sites.answers.set(LETTER, { type: "application/pdf", stream: inPieces(pdfBytes) });
    await device.kept.keep(LETTER, pdfBytes.length);
    const data = must(device.disk.written.get(`DATA/letters/${name}.pdf`), "the written file");
    // Catches pieces that were swapped, dropped or encoded one by one with padding between them.
    expect(new Uint8Array(Buffer.from(data, "base64"))).toEqual(pdfBytes);
  });

  it("opens the file in the phone's viewer by its uri", async () => {
    const device = phoneKept();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    expect(await device.kept.open(LETTER)).toBe(true);
    expect(device.viewer.opened).toEqual([`file:///data/letters/${name}.pdf`]);
  });

  it("keeps one file of an address whose type changed", async () => {
    const device = phoneKept();
    device.sites.answers.set(LETTER, { type: "image/png" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // The second answer leads to another file name, jpg instead of png, so writing it does not
    // overwrite the first. The adapter has to remove the old file itself, or open could find a
    // stale copy.
    device.sites.answers.set(LETTER, { type: "image/jpeg" });
    await device.kept.keep(LETTER, pdfBytes.length);
    expect([...device.disk.written.keys()]).toEqual([`DATA/letters/${name}.jpg`]);
    expect(await device.kept.open(LETTER)).toBe(true);
    expect(device.viewer.opened).toEqual([`file:///data/letters/${name}.jpg`]);
  });

  it("answers false for a file the phone took away", async () => {
    const device = phoneKept();
    device.sites.answers.set(LETTER, { type: "application/pdf" });
    await device.kept.keep(LETTER, pdfBytes.length);
    // Empties the disk behind the adapter's back, so open must find the file missing at that
    // moment and not hand the viewer a uri that leads nowhere.
    device.disk.written.clear();
    expect(await device.kept.open(LETTER)).toBe(false);
    expect(device.viewer.opened).toEqual([]);
  });
});
