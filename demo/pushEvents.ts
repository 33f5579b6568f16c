/**
 * The push delivery stream of the browser's push client: server-sent events, one per push, with
 * the push's id (`id:`, which the app confirms it by) and one `data:` line of JSON
 * (`{message, userdata?}`). The stream stays open; a comment every 25 s keeps proxies and the
 * browser from taking it for dead.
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
}

/** Streams the pushes of one device until the connection closes. */
export function streamPushes(push: PushService, hwid: string, sink: EventSink): void {
  sink.writeHead(200, {
    "Content-Type": "text/event-stream",
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  // A first comment sends the headers now, so the client sees the stream open at once.
  sink.write(": open\n\n");
  // JSON text holds no line breaks, so each push fits one data line.
  const disconnect = push.connect(hwid, ({ id, content }) =>
    sink.write(`id: ${id}\ndata: ${JSON.stringify(content)}\n\n`),
  );
  const heartbeat = setInterval(() => sink.write(": heartbeat\n\n"), HEARTBEAT_MS);
  sink.once("close", () => {
    clearInterval(heartbeat);
    disconnect();
  });
}

/** Opens the stream the query asks for; answers the refusal instead when the query is wrong. */
export function openEventStream(
  push: PushService,
  query: URLSearchParams,
  sink: EventSink,
): Answer | undefined {
  const hwid = query.get("hwid");
  if (!isName(query.get("application")) || !isName(hwid)) return argumentError();
  streamPushes(push, hwid, sink);
  return undefined;
}
