// @vitest-environment node
import { EventEmitter } from "node:events";
import { connect } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DEVICES_LIMIT,
  PUSH_TEXT_LIMIT,
  SENT_PUSHES_LIMIT,
  STREAM_BACKLOG_BYTES,
} from "../../demo/limits";
import { PushService } from "../../demo/push";
import { HEARTBEAT_MS, streamPushes } from "../../demo/pushEvents";
import { form, startDemo } from "./helpers";

/**
 * A response that records what the stream writes, and closes when the test says so. Its listener
 * takes every byte at once, or (`reads` false) never takes one: then all it was sent waits.
 */
function fakeSink(reads = true) {
  // Carries "close" for both ways a stream can end: the test's own `close()` and a cut through
  // `destroy`.
  const closing = new EventEmitter();
  const written: string[] = [];
  const heads: [number, Record<string, string>][] = [];
  // Bytes that count as not yet taken. The total only grows, as nothing here ever drains it; with
  // `reads` true it stays 0.
  let waiting = 0;
  const cut = { times: 0 };
  return {
    written,
    heads,
    cut,
    // Leaves `cut.times` alone, so a test can tell a listener that went away from a stream the
    // code under test cut off.
    close: () => closing.emit("close"),
    sink: {
      writeHead: (status: number, headers: Record<string, string>) => heads.push([status, headers]),
      write: (chunk: string) => {
        written.push(chunk);
        // Counted in bytes, not characters, because the bound it is held against is in bytes.
        if (!reads) waiting += Buffer.byteLength(chunk);
      },
      once: (event: "close", listener: () => void) => closing.once(event, listener),
      get writableLength() {
        return waiting;
      },
      // Emits "close" before it returns, so a listener added through `once` has already run when
      // the caller of `destroy` goes on.
      destroy: () => {
        cut.times += 1;
        closing.emit("close");
      },
    },
  };
}

/** A bound no stream of these tests comes near, but for the ones about it. */
const AMPLE = STREAM_BACKLOG_BYTES;

describe("the push event stream", () => {
  let push: PushService;
  beforeEach(() => {
    // The fake clock has to be in place before a stream opens: a heartbeat timer started on the
    // real one would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    push = new PushService();
    // The tests of this group push to this device and confirm under this application; a
    // confirmation naming another application is not taken.
    push.register("APP", "hw-1", 11);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes each push as one data line and a heartbeat comment every 25 s", () => {
    const { sink, written, heads } = fakeSink();
    streamPushes(push, "hw-1", sink, AMPLE);
    // The line break in the text is the point here: written raw it would end the `data:` line, so
    // it has to travel as the two characters `\n` inside the JSON.
    push.send({ message: "Line one\nline two", userdata: { messageID: 0 }, hwid: "hw-1" });
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(heads).toEqual([
      [
        200,
        expect.objectContaining({
          "Content-Type": "text/event-stream",
          "Cache-Control": "no-store",
        }),
      ],
    ]);
    // The service makes up the id, so the test reads it back. It can, since a push that was
    // written but not confirmed is still kept.
    const [id] = push.keptFor("hw-1").map((kept) => kept.id);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(written).toEqual([
      ": open\n\n",
      `id: ${id}\ndata: {"message":"Line one\\nline two","userdata":{"messageID":0}}\n\n`,
      ": heartbeat\n\n",
      ": heartbeat\n\n",
    ]);
  });

  it("stops writing when the connection closes, and keeps later pushes for the next stream", () => {
    const first = fakeSink();
    streamPushes(push, "hw-1", first.sink, AMPLE);
    first.close();
    const delivery = push.send({ message: "Later", hwid: "hw-1" });
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(first.written).toEqual([": open\n\n"]);
    // With no stream open the push counts as queued, not as delivered.
    expect(delivery).toEqual({ delivered: 0, queued: 1 });
    const second = fakeSink();
    streamPushes(push, "hw-1", second.sink, AMPLE);
    const [id] = push.keptFor("hw-1").map((kept) => kept.id);
    // No timer is moved after the second stream opens: the kept push follows the opening comment
    // at once.
    expect(second.written).toEqual([": open\n\n", `id: ${id}\ndata: {"message":"Later"}\n\n`]);
  });

  /** The pushes a stream carried, by their text. */
  const messages = (written: string[]) =>
    written.flatMap((chunk) => /"message":"([^"]*)"/.exec(chunk)?.[1] ?? []);

  it("sends a push written to a closing page's stream again to the next stream, until it is confirmed", () => {
    const closing = fakeSink();
    streamPushes(push, "hw-1", closing.sink, AMPLE);
    push.send({ message: "Into the closing tab", hwid: "hw-1" });
    push.send({ message: "Confirmed", hwid: "hw-1" });
    // Kept pushes stand oldest first, so index 1 is the second push sent.
    const confirmed = push.keptFor("hw-1")[1]?.id ?? "";
    push.confirm("APP", "hw-1", confirmed);
    closing.close();
    expect(messages(closing.written)).toEqual(["Into the closing tab", "Confirmed"]);

    const next = fakeSink();
    streamPushes(push, "hw-1", next.sink, AMPLE);
    // Both pushes were written to the first stream. Being written is not enough to drop one: only
    // the confirmed push stays away.
    expect(messages(next.written)).toEqual(["Into the closing tab"]);
    push.confirm("APP", "hw-1", push.keptFor("hw-1")[0]?.id ?? "");
    next.close();
    const last = fakeSink();
    streamPushes(push, "hw-1", last.sink, AMPLE);
    expect(messages(last.written)).toEqual([]);
  });

  it("keeps only the latest 20 pushes of a device whose app never confirms", () => {
    for (let n = 1; n <= 25; n++) push.send({ message: `Push ${n}`, hwid: "hw-1" });
    const kept = push.keptFor("hw-1").map((entry) => entry.content.message);
    // Of pushes 1 to 25 the first five go: index 0 must be "Push 6" and index 19 "Push 25".
    expect(kept).toEqual(Array.from({ length: 20 }, (_, i) => `Push ${i + 6}`));
  });

  it.each([
    ["takes what it is sent", true, 0],
    ["never reads", false, 1],
  ])("keeps open a stream whose listener %s, under the bound only", (_, reads, cuts) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each of the first pushes takes 1,045 bytes: 1,002 of text, 21 for the id line and 22 around
    // the text. With the 8 bytes of the opening comment, three make 3,143 and the fourth makes
    // 4,188, past this bound, so the stream that never reads is cut there.
    const bound = 4096;
    const stream = fakeSink(reads);
    streamPushes(push, "hw-1", stream.sink, bound);
    const line = "x".repeat(1000);
    for (let n = 0; n < 50; n++) push.send({ message: `${n} ${line}`, hwid: "hw-1" });
    // Four heartbeats fall due. On a stream already cut they must write nothing, or `sent` would
    // no longer equal the number of bytes in the warning.
    vi.advanceTimersByTime(HEARTBEAT_MS * 4);
    expect(stream.cut.times).toBe(cuts);
    const sent = stream.written.reduce((bytes, chunk) => bytes + Buffer.byteLength(chunk), 0);
    if (reads) {
      expect(messages(stream.written)).toHaveLength(50);
    } else {
      // Cut at the write that went past the bound: no more than one push over it ever waited.
      expect(sent).toBeGreaterThan(bound);
      // One push is at most 1,046 bytes here, so 1,100 leaves room for exactly one past the bound.
      expect(sent).toBeLessThanOrEqual(bound + 1100);
      expect(warn).toHaveBeenCalledWith(
        `Push event stream of device hw-1 cut off: ${sent} bytes waiting, over the bound of ${bound}`,
      );
      // Nothing more goes to it, and the pushes wait for the device's next stream.
      expect(push.send({ message: "After", hwid: "hw-1" })).toEqual({ delivered: 0, queued: 1 });
      expect(push.keptFor("hw-1").at(-1)?.content.message).toBe("After");
    }
    warn.mockRestore();
  });

  it("cuts off at once a stream the pushes kept for its device already fill", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Sent before a stream exists, so all five wait and are written together when it opens.
    for (let n = 0; n < 5; n++) push.send({ message: "x".repeat(1000), hwid: "hw-1" });
    const stream = fakeSink(false);
    streamPushes(push, "hw-1", stream.sink, 2500);
    expect(stream.cut.times).toBe(1);
    // At 1,043 bytes each, two pushes and the opening comment make 2,094 bytes and a third makes
    // 3,137, over 2,500. The remaining two must not be written after that cut.
    expect(messages(stream.written)).toHaveLength(3);
    expect(push.send({ message: "After", hwid: "hw-1" })).toEqual({ delivered: 0, queued: 1 });
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(stream.written.filter((chunk) => chunk.includes("heartbeat"))).toEqual([]);
    warn.mockRestore();
  });

  it("takes confirmations of the device's own application only", () => {
    push.send({ message: "Kept", hwid: "hw-1" });
    const id = push.keptFor("hw-1")[0]?.id ?? "";
    push.confirm("OTHER-APP", "hw-1", id);
    expect(push.keptFor("hw-1")).toHaveLength(1);
  });
});

describe("what the push service holds", () => {
  it("keeps the record of the latest pushes sent only, in the same list", () => {
    const push = new PushService();
    const record = push.sent;
    for (let n = 1; n <= SENT_PUSHES_LIMIT + 3; n++)
      push.send({ message: `Push ${n}`, school: 12 });
    // The same array, not a copy: whoever took hold of `sent` earlier keeps seeing the current
    // record, so old entries have to be removed in place.
    expect(push.sent).toBe(record);
    expect(record).toHaveLength(SENT_PUSHES_LIMIT);
    expect(record[0]?.message).toBe("Push 4");
    expect(record.at(-1)?.message).toBe(`Push ${SENT_PUSHES_LIMIT + 3}`);
  });

  it("forgets the device registered longest ago, with its pushes, when a new one goes past the limit", () => {
    const push = new PushService();
    const token = "t".repeat(4096);
    for (let n = 0; n < DEVICES_LIMIT; n++) push.register("APP", `hw-${n}`, 11, token);
    // Gives the oldest device a push of the longest text, to show later that its pushes go with
    // it.
    push.send({ message: "x".repeat(PUSH_TEXT_LIMIT), hwid: "hw-0" });
    // Registering again keeps a device's place; only a new device makes room.
    push.register("APP", "hw-0", 11, token);
    expect(push.devices()).toHaveLength(DEVICES_LIMIT);
    push.register("APP", "hw-new", 11, token);
    const held = push.devices().map((device) => device.hwid);
    expect(held).toHaveLength(DEVICES_LIMIT);
    // It was the last to call `register` before the new device, yet it goes, because its place
    // dates from its first registration.
    expect(held).not.toContain("hw-0");
    expect(held.at(-1)).toBe("hw-new");
    expect(push.keptFor("hw-0")).toEqual([]);
    // A device forgotten registers anew like any other.
    push.register("APP", "hw-0", 11, token);
    // With "hw-0" gone, "hw-1" is the oldest. Registering "hw-0" again counts as new and pushes
    // "hw-1" out in turn.
    expect(push.devices().map((device) => device.hwid)).not.toContain("hw-1");
  });
});

describe("a push event stream whose listener never reads, on the demo server", () => {
  it("is cut off once what waits for it passes the bound, so the server never holds more", async () => {
    const bound = 64 * 1024;
    const demo = await startDemo({ streamBacklogBytes: bound });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const url = new URL(demo.server.url);
    const registration = { request: { application: "APP", hwid: "hw-still", device_type: 11 } };
    await fetch(demo.at("json/1.3/registerDevice"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(registration),
    });
    // A client that asks for the stream and then reads nothing, ever.
    const listener = connect(Number(url.port), url.hostname);
    // An emitter throws on an "error" event nobody listens to, and a connection the server breaks
    // off may raise one.
    listener.on("error", () => {});
    listener.pause();
    listener.write(
      `GET /json/1.3/events?application=APP&hwid=hw-still HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`,
    );
    // The loop below ends at the first answer without "Delivered to 1", so a push sent before the
    // stream was open would end it with no cut to show.
    await expect.poll(() => demo.server.answering()).toBe(0);
    // Each push is some 12 KB on the stream; the machine's own buffers take some MB first.
    const message = "€".repeat(4000);
    let sent = 0;
    let reached = true;
    // The count is a stop for a server that never cuts: after 3,000 pushes, some 36 MB, the loop
    // ends with `reached` still true and the check on it fails.
    while (reached && sent < 3000) {
      const fields = form([
        ["school", "12"],
        ["audience", "device"],
        ["device", "hw-still"],
        ["message", message],
      ]);
      reached = (await (await demo.post("demo/push", fields)).text()).includes("Delivered to 1");
      sent += 1;
    }
    listener.destroy();
    await demo.stop();
    // Copied out before the spy is restored, so the checks below do not depend on what it
    // remembers afterwards.
    const lines = warn.mock.calls.map(([line]) => String(line));
    warn.mockRestore();
    expect(reached).toBe(false);
    // Warnings about other things give no match and are dropped; exactly one cut must remain.
    const waiting = lines.map((line) => /: (\d+) bytes waiting/.exec(line)?.[1]).filter(Boolean);
    expect(waiting).toHaveLength(1);
    // Held when cut: past the bound by one push at most.
    expect(Number(waiting[0])).toBeGreaterThan(bound);
    // The text is 4,000 characters of three bytes, 12,000 bytes, and the id line and JSON around
    // it fit in the other 1,000.
    expect(Number(waiting[0])).toBeLessThanOrEqual(bound + 13_000);
  });
});
