// @vitest-environment node
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEVICES_LIMIT, PUSH_TEXT_LIMIT, SENT_PUSHES_LIMIT } from "../../demo/limits";
import { PushService } from "../../demo/push";
import { HEARTBEAT_MS, streamPushes } from "../../demo/pushEvents";

/** A response that records what the stream writes, and closes when the test says so. */
function fakeSink() {
  // An emitter plays the connection's close event: listeners the stream adds through once run when
  // the test calls close(). The emitter and both arrays are made anew on each call, so two streams
  // in one test never share their records.
  const closing = new EventEmitter();
  const written: string[] = [];
  const heads: [number, Record<string, string>][] = [];
  return {
    written,
    heads,
    close: () => closing.emit("close"),
    sink: {
      writeHead: (status: number, headers: Record<string, string>) => heads.push([status, headers]),
      write: (chunk: string) => written.push(chunk),
      once: (event: "close", listener: () => void) => closing.once(event, listener),
    },
  };
}

describe("the push event stream", () => {
  let push: PushService;
  beforeEach(() => {
    // The fake clock has to be in place before a test opens a stream, because a timer started on
    // the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    push = new PushService();
    push.register("APP", "hw-1", 11);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes each push as one data line and a heartbeat comment every 25 s", () => {
    const { sink, written, heads } = fakeSink();
    streamPushes(push, "hw-1", sink);
    // The message holds a real line feed. In an event stream a raw line feed ends the data field,
    // so the text has to arrive JSON-escaped, as a backslash and an n.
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
    // The id is made by the service, so the test reads it back from the kept list. The push is
    // still there after being written, as nothing has confirmed it.
    const [id] = push.keptFor("hw-1").map((kept) => kept.id);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    // The whole list is compared, so order counts too: the opening comment, the push, then one
    // heartbeat for each of the two periods. The hwid picks the device and does not appear in the
    // data.
    expect(written).toEqual([
      ": open\n\n",
      `id: ${id}\ndata: {"message":"Line one\\nline two","userdata":{"messageID":0}}\n\n`,
      ": heartbeat\n\n",
      ": heartbeat\n\n",
    ]);
  });

  it("stops writing when the connection closes, and keeps later pushes for the next stream", () => {
    const first = fakeSink();
    streamPushes(push, "hw-1", first.sink);
    first.close();
    const delivery = push.send({ message: "Later", hwid: "hw-1" });
    // Two more periods pass after the close; a heartbeat timer left running would add two lines to
    // the first stream's record.
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(first.written).toEqual([": open\n\n"]);
    expect(delivery).toEqual({ delivered: 0, queued: 1 });
    const second = fakeSink();
    streamPushes(push, "hw-1", second.sink);
    const [id] = push.keptFor("hw-1").map((kept) => kept.id);
    expect(second.written).toEqual([": open\n\n", `id: ${id}\ndata: {"message":"Later"}\n\n`]);
  });

  /** The pushes a stream carried, by their text. */
  const messages = (written: string[]) =>
    written.flatMap((chunk) => /"message":"([^"]*)"/.exec(chunk)?.[1] ?? []);

  it("sends a push written to a closing page's stream again to the next stream, until it is confirmed", () => {
    const closing = fakeSink();
    streamPushes(push, "hw-1", closing.sink);
    push.send({ message: "Into the closing tab", hwid: "hw-1" });
    push.send({ message: "Confirmed", hwid: "hw-1" });
    const confirmed = push.keptFor("hw-1")[1]?.id ?? "";
    // Only the second push is confirmed. The first stays kept although it was written to the same
    // stream, since writing alone does not count as receipt.
    push.confirm("APP", "hw-1", confirmed);
    closing.close();
    expect(messages(closing.written)).toEqual(["Into the closing tab", "Confirmed"]);

    const next = fakeSink();
    streamPushes(push, "hw-1", next.sink);
    expect(messages(next.written)).toEqual(["Into the closing tab"]);
    // With the second push gone, entry 0 is the one just sent again; confirming it leaves nothing
    // for the last stream.
    push.confirm("APP", "hw-1", push.keptFor("hw-1")[0]?.id ?? "");
    next.close();
    const last = fakeSink();
    streamPushes(push, "hw-1", last.sink);
    expect(messages(last.written)).toEqual([]);
  });

  it("keeps only the latest 20 pushes of a device whose app never confirms", () => {
    for (let n = 1; n <= 25; n++) push.send({ message: `Push ${n}`, hwid: "hw-1" });
    const kept = push.keptFor("hw-1").map((entry) => entry.content.message);
    // Of 25 pushes the first five drop out, so index 0 gives "Push 6" and index 19 gives "Push
    // 25".
    expect(kept).toEqual(Array.from({ length: 20 }, (_, i) => `Push ${i + 6}`));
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
    // The reference is taken before any push, so the toBe below fails if the service trims by
    // putting a new array in place of the old one.
    const record = push.sent;
    // Three pushes beyond the limit push out numbers 1 to 3, which makes "Push 4" the oldest left.
    for (let n = 1; n <= SENT_PUSHES_LIMIT + 3; n++)
      push.send({ message: `Push ${n}`, school: 12 });
    expect(push.sent).toBe(record);
    expect(record).toHaveLength(SENT_PUSHES_LIMIT);
    expect(record[0]?.message).toBe("Push 4");
    expect(record.at(-1)?.message).toBe(`Push ${SENT_PUSHES_LIMIT + 3}`);
  });

  it("forgets the device registered longest ago, with its pushes, when a new one goes past the limit", () => {
    const push = new PushService();
    const token = "t".repeat(4096);
    for (let n = 0; n < DEVICES_LIMIT; n++) push.register("APP", `hw-${n}`, 11, token);
    // The device about to be forgotten gets a push of its own, so the empty kept list further down
    // shows that its pushes went with it.
    push.send({ message: "x".repeat(PUSH_TEXT_LIMIT), hwid: "hw-0" });
    // Registering again keeps a device's place; only a new device makes room.
    push.register("APP", "hw-0", 11, token);
    expect(push.devices()).toHaveLength(DEVICES_LIMIT);
    push.register("APP", "hw-new", 11, token);
    const held = push.devices().map((device) => device.hwid);
    expect(held).toHaveLength(DEVICES_LIMIT);
    expect(held).not.toContain("hw-0");
    expect(held.at(-1)).toBe("hw-new");
    expect(push.keptFor("hw-0")).toEqual([]);
    // A device forgotten registers anew like any other.
    push.register("APP", "hw-0", 11, token);
    // Bringing hw-0 back goes past the limit again, and by now hw-1 is the device registered
    // longest ago.
    expect(push.devices().map((device) => device.hwid)).not.toContain("hw-1");
  });
});
