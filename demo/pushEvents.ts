/**
 * The push delivery stream of the browser's push client: server-sent events, one per push, with
 * the push's id (`id:`, which the app confirms it by) and one `data:` line of JSON
 * (`{message, userdata?}`). The stream stays open; a comment every 25 s keeps proxies and the
 * browser from taking it for dead. A listener that stops reading (a frozen tab, a client that
 * never reads) must not make the server hold every push for it: past a bound of bytes waiting, its
 * stream is cut off. The pushes stay kept until confirmed, so a client that returns gets them.
 */
import type { Answer } from "./http";
import type { PushService } from "./push";
import { argumentError, isName } from "./pushApi";

export const HEARTBEAT_MS = 25_000;

/** The part of the server's response the stream writes to. */
export interface EventSink {
  writeHead(status: number, headers: Record<string, string>): unknown;
  write(chunk: string): unknown;
  once(event: "close", listener: () => void): unknown;
  /** The bytes written that the listener has not taken yet. */
  readonly writableLength: number;
  destroy(): unknown;
}

/**
 * Streams the pushes of one device until the connection closes, or until more than `backlog`
 * bytes wait for the listener: then the connection is cut, with a line in the server's log.
 */
export function streamPushes(
  push: PushService,
  hwid: string,
  sink: EventSink,
  backlog: number,
): void {
  sink.writeHead(200, {
    "Content-Type": "text/event-stream",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  let open = true;
  let heartbeat: ReturnType<typeof setInterval> | undefined;
  let disconnect: (() => void) | undefined;
  const stop = () => {
    open = false;
    clearInterval(heartbeat);
    disconnect?.();
  };
  const send = (chunk: string) => {
    if (!open) return;
    sink.write(chunk);
    if (sink.writableLength <= backlog) return;
    console.warn(
      `Push event stream of device ${hwid} cut off: ${sink.writableLength} bytes waiting, ` +
        `over the bound of ${backlog}`,
    );
    stop();
    sink.destroy();
  };
  sink.once("close", stop);
  // A first comment sends the headers now, so the client sees the stream open at once.
  send(": open\n\n");
  // JSON text holds no line breaks, so each push fits one data line.
  disconnect = push.connect(hwid, ({ id, content }) =>
    send(`id: ${id}\ndata: ${JSON.stringify(content)}\n\n`),
  );
  // The pushes kept for the device, handed over first, may already have cut the stream.
  if (!open) disconnect();
  else heartbeat = setInterval(() => send(": heartbeat\n\n"), HEARTBEAT_MS);
}

/** Opens the stream the query asks for; answers the refusal instead when the query is wrong. */
export function openEventStream(
  push: PushService,
  query: URLSearchParams,
  sink: EventSink,
  backlog: number,
): Answer | undefined {
  const hwid = query.get("hwid");
  if (!isName(query.get("application")) || !isName(hwid)) return argumentError();
  streamPushes(push, hwid, sink, backlog);
  return undefined;
}
