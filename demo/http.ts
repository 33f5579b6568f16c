/** The answers the played servers give, and the reading of request bodies. */
import type { IncomingMessage } from "node:http";
import type { FormRecord } from "./form";

/** What a handler answers; the server writes it out. */
export interface Answer {
  status: number;
  contentType: string;
  body: string | Uint8Array;
}

const JSON_TYPE = "application/json; charset=utf-8";
const HTML_TYPE = "text/html; charset=utf-8";

export function jsonText(text: string, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: text };
}

export function json(value: unknown, status = 200): Answer {
  return jsonText(JSON.stringify(value), status);
}

/** An API failure: JSON like every other answer of the servers the app talks to. */
export function apiError(status: number, message: string): Answer {
  return json({ error: message }, status);
}

export function html(markup: string, status = 200): Answer {
  return { status, contentType: HTML_TYPE, body: markup };
}

export function notFound(): Answer {
  return { status: 404, contentType: "text/plain; charset=utf-8", body: "Not found" };
}

export function methodNotAllowed(): Answer {
  return apiError(405, "Method not allowed");
}

/** A body longer than the server is willing to read. */
export class BodyTooLarge extends Error {
  constructor(limit: number) {
    super(`Request body over ${limit} bytes`);
  }
}

/** Reads the whole body, refusing (before or while reading) anything over `limit` bytes. */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers["content-length"] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off("data", onData);
        reject(new BodyTooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    request.on("data", onData);
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/** A body nested deeper than the server is willing to walk. */
export class NestedTooDeep extends Error {
  constructor(limit: number) {
    super(`Body nested over ${limit} levels`);
  }
}

function isContainer(value: unknown): value is object {
  return value !== null && typeof value === "object";
}

/**
 * Whether `value` holds lists or records more than `limit` levels below itself. The walk goes no
 * deeper than the limit, however deep the value.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  if (!isContainer(value)) return false;
  const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return children.some(
    (child) => isContainer(child) && (limit === 0 || nestedDeeperThan(child, limit - 1)),
  );
}

/** Parses a JSON body: a SyntaxError when it is not JSON, NestedTooDeep past `limit` levels. */
export function decodeJson(body: string, limit: number): unknown {
  const value: unknown = JSON.parse(body);
  if (nestedDeeperThan(value, limit)) throw new NestedTooDeep(limit);
  return value;
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a text for markup (HTML and SVG alike). */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** A request to one of the played servers, its body already decoded. */
export interface ApiCall {
  method: string;
  /** The path without the query, as sent. */
  path: string;
  query: URLSearchParams;
  /** The form fields of the body; empty for a JSON body. */
  fields: FormRecord;
  /** The parsed JSON body, when the body was JSON. */
  json?: unknown;
}
