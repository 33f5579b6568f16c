/**
 * The record of requests to the played servers that tests and benchmarks read. It is bounded both
 * ways: the latest entries only, and each body kept whole only up to a size.
 */
import type { FormRecord } from "./form";
import type { ApiCall } from "./http";
import { LOG_BODY_BYTES, LOG_ENTRIES_LIMIT } from "./limits";

/** One request to a played server, as recorded. */
export interface DemoRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  /** The decoded form fields of the body (empty for GETs, JSON bodies and cut bodies). */
  fields: FormRecord;
  /** The body, when it was JSON and kept whole. */
  json?: unknown;
  /** Only for a body longer than the log keeps: then the fields are empty and there is no json. */
  cut?: {
    /** The whole body's size in bytes. */
    bytes: number;
    /** Its first bytes as text, up to the log's body size and never splitting a character. */
    head: string;
  };
}

/** The body's first `limit` bytes, backing off so that no UTF-8 character is split. */
function headOf(body: Buffer, limit: number): string {
  let end = limit;
  // Continuation bytes are 10xxxxxx: the character at `end` began before it.
  while (end > 0 && ((body[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return body.subarray(0, end).toString("utf8");
}

export class RequestLog {
  /** Oldest first. The same list for the whole server run, so a reference to it stays current. */
  readonly entries: DemoRequest[] = [];

  /** Records a request; the oldest entry drops out when the log is full. */
  add(path: string, body: Buffer, call: ApiCall): void {
    const entry: DemoRequest =
      body.length > LOG_BODY_BYTES
        ? {
            method: call.method,
            path,
            fields: {},
            cut: { bytes: body.length, head: headOf(body, LOG_BODY_BYTES) },
          }
        : {
            method: call.method,
            path,
            fields: call.fields,
            ...("json" in call ? { json: call.json } : {}),
          };
    this.entries.push(entry);
    if (this.entries.length > LOG_ENTRIES_LIMIT) {
      this.entries.splice(0, this.entries.length - LOG_ENTRIES_LIMIT);
    }
  }

  /** Empties the log; answers how many entries it held. */
  clear(): number {
    return this.entries.splice(0).length;
  }
}
