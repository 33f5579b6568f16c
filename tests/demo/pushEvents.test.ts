// @vitest-environment node
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PushService } from "../../demo/push";
import { HEARTBEAT_MS, streamPushes } from "../../demo/pushEvents";

/** A response that records what the stream writes, and closes when the test says so. */
function fakeSink() {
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
    expect(written).toEqual([
      ": open\n\n",
      'data: {"message":"Line one\\nline two","userdata":{"messageID":0}}\n\n',
      ": heartbeat\n\n",
      ": heartbeat\n\n",
    ]);
  });

  it("stops writing when the connection closes, and keeps later pushes for the next stream", () => {
    const first = fakeSink();
    streamPushes(push, "hw-1", first.sink);
    first.close();
    const delivery = push.send({ message: "Later", hwid: "hw-1" });
    vi.advanceTimersByTime(HEARTBEAT_MS * 2);
    expect(first.written).toEqual([": open\n\n"]);
    expect(delivery).toEqual({ delivered: 0, queued: 1 });
    const second = fakeSink();
    streamPushes(push, "hw-1", second.sink);
    expect(second.written).toEqual([": open\n\n", 'data: {"message":"Later"}\n\n']);
  });
});
