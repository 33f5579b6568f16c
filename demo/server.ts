/**
 * The demo backend: one local server that serves the built app and, on the same origin, plays every
 * server the app talks to (cloud cache, core API, school sites, the maker's server, the push
 * service) with the demo region. End-to-end tests start it on a free port.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { CLOUD_PREFIX } from "./cloud";
import { answerCore } from "./core";
import { decodeForm } from "./form";
import {
  type Answer,
  type ApiCall,
  apiError,
  BodyTooLarge,
  decodeJson,
  html,
  json,
  methodNotAllowed,
  NestedTooDeep,
  notFound,
  readBody,
} from "./http";
import { BODY_LIMIT_BYTES, NESTING_LIMIT } from "./limits";
import { answerMaker } from "./maker";
import type { DemoDevice, DemoPush, KeptPush } from "./push";
import { answerPushApi, EVENTS_PATH } from "./pushApi";
import { openEventStream } from "./pushEvents";
import { pushFormPage, sendFromForm } from "./pushPage";
import { type DemoRequest, RequestLog } from "./requestLog";
import { answerSite } from "./sites";
import { createState, type DemoState } from "./state";
import { cacheControlOf, serveStatic } from "./static";

export type { DemoRequest } from "./requestLog";

export interface DemoServerOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app. Default: the repository's dist folder. */
  distDir?: string;
}

export interface DemoServer {
  /** "http://host:port/" */
  url: string;
  close(): Promise<void>;
  /**
   * The latest requests to the played servers (up to the log's limit), oldest first; cleared by
   * POST /demo/requests/clear.
   */
  requests: DemoRequest[];
  /** Every push sent to the app so far (test messages and the /demo/push page), oldest first. */
  pushes: DemoPush[];
  /** The devices registered with the push service, with their tags, in order of registration. */
  devices(): DemoDevice[];
  /** The pushes the push service keeps for a device until its app confirms them, oldest first. */
  kept(hwid: string): KeptPush[];
}

export const DEFAULT_DIST_DIR = resolve(import.meta.dirname, "..", "dist");

function isApiPath(path: string): boolean {
  return (
    path.startsWith(CLOUD_PREFIX) ||
    path.startsWith("/sites/") ||
    path.startsWith("/json/") ||
    ["/api.php", "/testmessage.php", "/appHelp.php"].includes(path)
  );
}

function decodeCall(
  request: IncomingMessage,
  path: string,
  query: URLSearchParams,
  body: string,
): ApiCall {
  const method = request.method ?? "GET";
  if ((request.headers["content-type"] ?? "").includes("application/json")) {
    return { method, path, query, fields: {}, json: decodeJson(body, NESTING_LIMIT) };
  }
  return { method, path, query, fields: decodeForm(body) };
}

/** The answer of one of the played servers to a call. */
export function answerApi(state: DemoState, call: ApiCall): Answer {
  if (call.path.startsWith(CLOUD_PREFIX)) {
    return state.cloud.answer(call.method, call.path.slice(CLOUD_PREFIX.length));
  }
  if (call.path === "/api.php") return answerCore(state, call);
  if (call.path.startsWith("/sites/")) return answerSite(state, call);
  if (call.path.startsWith("/json/"))
    return answerPushApi(state.push, call.method, call.path, call.json);
  return answerMaker(state.push, call);
}

/** The demo's own controls: the request record and the page to send a push. */
function answerControl(state: DemoState, log: RequestLog, call: ApiCall): Answer {
  const route = `${call.method} ${call.path}`;
  if (route === "GET /demo/requests") return json(log.entries);
  if (route === "POST /demo/requests/clear") return json({ cleared: log.clear() });
  if (route === "GET /demo/push") return html(pushFormPage(state.push));
  if (route === "POST /demo/push") return sendFromForm(state.push, call.fields);
  return call.path === "/demo/push" || call.path.startsWith("/demo/requests")
    ? methodNotAllowed()
    : notFound();
}

function write(response: ServerResponse, answer: Answer, cacheControl: string): void {
  response.writeHead(answer.status, {
    "Content-Type": answer.contentType,
    "Content-Length": Buffer.byteLength(answer.body),
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
  });
  response.end(answer.body);
}

/**
 * A file of the built app, with its caching headers. The browser asks again for a file it may
 * not keep (`no-cache`) with the tag it had; an unchanged file then answers 304 without a body.
 */
function writeStatic(
  request: IncomingMessage,
  response: ServerResponse,
  answer: Answer,
  path: string,
): void {
  if (answer.status !== 200) {
    write(response, answer, "no-cache");
    return;
  }
  const tag = `"${createHash("sha256").update(answer.body).digest("base64url").slice(0, 27)}"`;
  response.setHeader("ETag", tag);
  if (request.headers["if-none-match"] === tag) {
    response.writeHead(304, { "Cache-Control": cacheControlOf(path) });
    response.end();
    return;
  }
  write(response, answer, cacheControlOf(path));
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const state = createState();
  const log = new RequestLog();

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const raw = request.url ?? "/";
    const mark = raw.indexOf("?");
    const path = mark < 0 ? raw : raw.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? "" : raw.slice(mark + 1));
    const method = request.method ?? "GET";
    try {
      const bytes = await readBody(request, BODY_LIMIT_BYTES);
      const body = bytes.toString("utf8");
      if (!path.startsWith("/demo/") && !isApiPath(path)) {
        const isRead = method === "GET" || method === "HEAD";
        if (isRead) writeStatic(request, response, await serveStatic(distDir, path), path);
        else write(response, methodNotAllowed(), "no-cache");
        return;
      }
      const call = decodeCall(request, path, query, body);
      if (path.startsWith("/demo/")) {
        write(response, answerControl(state, log, call), "no-store");
        return;
      }
      log.add(raw, bytes, call);
      if (path === EVENTS_PATH && method === "GET") {
        const refusal = openEventStream(state.push, query, response);
        if (refusal) write(response, refusal, "no-store");
        return;
      }
      write(response, answerApi(state, call), "no-store");
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        // The rest of the body is not read: the connection closes after the answer.
        response.setHeader("Connection", "close");
        write(response, apiError(413, "Request body too large"), "no-store");
      } else if (error instanceof SyntaxError) {
        write(response, apiError(400, "Body is not JSON"), "no-store");
      } else if (error instanceof NestedTooDeep) {
        write(response, apiError(400, "Body nested too deep"), "no-store");
      } else {
        console.error("Demo server failed on", method, raw, error);
        write(response, apiError(500, "Demo server error"), "no-store");
      }
    }
  }

  const server = createServer((request, response) => {
    void handle(request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}/`,
    requests: log.entries,
    pushes: state.push.sent,
    devices: () => state.push.devices(),
    kept: (hwid) => state.push.keptFor(hwid),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
