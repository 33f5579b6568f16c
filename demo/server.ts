/**
 * The demo backend: one local server process that serves the built app and, on the same origin,
 * plays every server the app talks to (cloud cache, core API, the maker's server, the push
 * service) with the demo region; the schools' sites answer on a port of their own, an origin apart
 * from the app's. End-to-end tests start it on free ports.
 */
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { fromOtherOrigin } from "./callers";
import { CLOCK_PATH, clockScript, withClock } from "./clock";
import { CLOUD_PREFIX } from "./cloud";
import { answerCore } from "./core";
import { decodeForm } from "./form";
import { servedHost, servedNames } from "./hosts";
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
import { BODY_LIMIT_BYTES, NESTING_LIMIT, STREAM_BACKLOG_BYTES } from "./limits";
import { answerMaker } from "./maker";
import { allowSites, corsHeaders, sitesOrigin, withSitesOrigin } from "./origins";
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
  /** The port of the schools' sites; 0 picks a free port. Default 0. */
  sitesPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /**
   * Names the servers answer by besides localhost, `host` and every IP address (hosts.ts); a
   * request by any other `Host` is refused. Default none.
   */
  hosts?: readonly string[];
  /**
   * Most bytes a push event stream may have waiting for a listener that does not read; past it
   * the stream is cut off. Default STREAM_BACKLOG_BYTES.
   */
  streamBacklogBytes?: number;
  /** The built app. Default: the repository's dist folder. */
  distDir?: string;
  /**
   * The moment (ms) the app's pages take as now when they start, their clock running on from
   * there (clock.ts); unset, the app's clock is the machine's.
   */
  clock?: number;
}

/**
 * A test's own say over the requests whose path and query (as sent) it picks: an answer of its
 * own, the demo's answer of a played server changed, the demo's answer late (after `delay` ms,
 * as a slow site's), or none at all (the connection drops).
 */
export type DemoOverride =
  { answer: Answer } | { change: (body: string) => string } | { delay: number } | { drop: true };

export interface DemoServer {
  /** "http://host:port/" */
  url: string;
  /** "http://host:port/" of the schools' sites, whose paths are "/sites/<id>/...". */
  sitesUrl: string;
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
  /** Hands the requests to `pick` first, on both origins; undefined: the demo answers alone. */
  override(pick: ((raw: string) => DemoOverride | undefined) | undefined): void;
  /** How many requests are being answered now, the push event streams left out. */
  answering(): number;
  /**
   * Cut off (true), the played servers drop every connection, the push event streams included,
   * and answer nothing, as when the network is gone; the demo's own controls still answer.
   */
  cut(off: boolean): void;
}

export const DEFAULT_DIST_DIR = resolve(import.meta.dirname, "..", "dist");

function isApiPath(path: string): boolean {
  return (
    path.startsWith(CLOUD_PREFIX) ||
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
  if (call.path.startsWith("/json/"))
    return answerPushApi(state.push, call.method, call.path, call.json);
  return answerMaker(state.push, call);
}

/** The demo's own controls: the request record and the page to send a push. */
function answerControl(state: DemoState, log: RequestLog, call: ApiCall): Answer {
  const route = `${call.method} ${call.path}`;
  if (route === "GET /demo/requests") return json(log.entries);
  // A page of the app's origin that is not the app: a test writes what a device stored there.
  if (route === "GET /demo/blank") return html("<!doctype html><title>Tidewell demo</title>");
  if (route === "POST /demo/requests/clear") return json({ cleared: log.clear() });
  if (route === "GET /demo/push") return html(pushFormPage(state.push));
  if (route === "POST /demo/push") return sendFromForm(state.push, call.fields);
  return call.path === "/demo/push" || call.path.startsWith("/demo/requests")
    ? methodNotAllowed()
    : notFound();
}

function write(
  response: ServerResponse,
  answer: Answer,
  cacheControl: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(answer.status, {
    ...headers,
    "Content-Type": answer.contentType,
    "Content-Length": Buffer.byteLength(answer.body),
    "Cache-Control": cacheControl,
    "X-Content-Type-Options": "nosniff",
  });
  response.end(answer.body);
}

/** A refusal in a plain word, after which the connection closes: the body is not read. */
function refuse(response: ServerResponse, word: string): void {
  response.setHeader("Connection", "close");
  write(
    response,
    { status: 403, contentType: "text/plain; charset=utf-8", body: word },
    "no-store",
  );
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

/** One request as both servers read it. */
interface Asked {
  request: IncomingMessage;
  response: ServerResponse;
  /** The path with its query, as sent. */
  raw: string;
  path: string;
  query: URLSearchParams;
  method: string;
  bytes: Buffer;
  /** The host the browser asked by, for the addresses the answer names. */
  host: string;
  /** A test's override of the answer. */
  own: DemoOverride | undefined;
}

/** Starts listening; answers the port. */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const names = servedNames(host, options.hosts ?? []);
  const backlog = options.streamBacklogBytes ?? STREAM_BACKLOG_BYTES;
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const { clock } = options;
  const state = createState();
  const log = new RequestLog();
  const shownHost = host.includes(":") ? `[${host}]` : host;
  let appPort = 0;
  let sitesPort = 0;
  let pick: ((raw: string) => DemoOverride | undefined) | undefined;
  let answering = 0;
  let cutOff = false;

  /** The answer of a played server as the test's override has it. */
  function changed(answer: Answer, own: DemoOverride | undefined): Answer {
    return own !== undefined && "change" in own
      ? { ...answer, body: own.change(Buffer.from(answer.body).toString("utf8")) }
      : answer;
  }

  /**
   * Reads a request and hands it on; a request the servers refuse is answered as they would. Only
   * the names the demo serves are answered, and on the app's origin (`ownWrites`) only changes
   * sent from that origin itself.
   */
  async function handle(
    request: IncomingMessage,
    response: ServerResponse,
    ownWrites: boolean,
    serve: (asked: Asked) => Promise<void> | void,
  ): Promise<void> {
    const asked = servedHost(request.headers.host, names);
    if (asked === undefined) {
      refuse(response, "This demo server does not answer by that host name (see docs/demo.md).");
      return;
    }
    const method = request.method ?? "GET";
    if (ownWrites && fromOtherOrigin(method, request.headers)) {
      refuse(response, "This demo server takes changes from its own pages only.");
      return;
    }
    const raw = request.url ?? "/";
    const mark = raw.indexOf("?");
    const path = mark < 0 ? raw : raw.slice(0, mark);
    const query = new URLSearchParams(mark < 0 ? "" : raw.slice(mark + 1));
    const own = pick?.(raw);
    if ((cutOff && !path.startsWith("/demo/")) || (own !== undefined && "drop" in own)) {
      request.socket.destroy();
      return;
    }
    if (path !== EVENTS_PATH) {
      answering++;
      response.once("close", () => answering--);
    }
    try {
      const bytes = await readBody(request, BODY_LIMIT_BYTES);
      if (own !== undefined && "delay" in own) {
        await new Promise((resolve) => setTimeout(resolve, own.delay));
      }
      await serve({ request, response, raw, path, query, method, bytes, host: asked, own });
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

  /** The app's origin: the built app, the demo's controls and every server but the sites. */
  async function serveApp(asked: Asked): Promise<void> {
    const { request, response, raw, path, query, method, bytes } = asked;
    if (asked.own !== undefined && "answer" in asked.own) {
      write(response, asked.own.answer, "no-store");
      return;
    }
    const sites = sitesOrigin(asked.host, sitesPort);
    if (!path.startsWith("/demo/") && !isApiPath(path)) {
      const isRead = method === "GET" || method === "HEAD";
      if (!isRead) {
        write(response, methodNotAllowed(), "no-cache");
        return;
      }
      const file = await serveStatic(distDir, path);
      const clocked = (markup: string) => (clock === undefined ? markup : withClock(markup));
      const page =
        file.status === 200 && file.contentType.startsWith("text/html")
          ? { ...file, body: clocked(allowSites(Buffer.from(file.body).toString("utf8"), sites)) }
          : file;
      writeStatic(request, response, page, path);
      return;
    }
    if (path === CLOCK_PATH && clock !== undefined) {
      write(response, clockScript(clock), "no-store");
      return;
    }
    const call = decodeCall(request, path, query, bytes.toString("utf8"));
    if (path.startsWith("/demo/")) {
      write(response, answerControl(state, log, call), "no-store");
      return;
    }
    log.add(raw, bytes, call);
    if (path === EVENTS_PATH && method === "GET") {
      const refusal = openEventStream(state.push, query, response, backlog);
      if (refusal) write(response, refusal, "no-store");
      return;
    }
    write(response, changed(withSitesOrigin(answerApi(state, call), sites), asked.own), "no-store");
  }

  /** The sites' origin: the schools' sites, which let the app's origin read their answers. */
  function serveSites(asked: Asked): void {
    const { request, response, raw, path, query, method, bytes } = asked;
    const appOrigin = `http://${asked.host}:${appPort}`;
    const cors = corsHeaders(path, request.headers.origin, appOrigin);
    if (method === "OPTIONS") {
      write(response, { status: 204, contentType: "text/plain", body: "" }, "no-store", cors);
      return;
    }
    if (asked.own !== undefined && "answer" in asked.own) {
      write(response, asked.own.answer, "no-store", cors);
      return;
    }
    if (!path.startsWith("/sites/")) {
      write(response, notFound(), "no-store", cors);
      return;
    }
    const call = decodeCall(request, path, query, bytes.toString("utf8"));
    log.add(raw, bytes, call);
    const answer = withSitesOrigin(answerSite(state, call), sitesOrigin(asked.host, sitesPort));
    write(response, changed(answer, asked.own), "no-store", cors);
  }

  const app = createServer((request, response) => void handle(request, response, true, serveApp));
  // The schools' sites take the app's requests across origins by design; CORS governs them.
  const sites = createServer(
    (request, response) => void handle(request, response, false, serveSites),
  );
  appPort = await listen(app, options.port ?? 0, host);
  try {
    sitesPort = await listen(sites, options.sitesPort ?? 0, host);
  } catch (error) {
    await closeServer(app);
    throw error;
  }
  return {
    url: `http://${shownHost}:${appPort}/`,
    sitesUrl: `http://${shownHost}:${sitesPort}/`,
    requests: log.entries,
    pushes: state.push.sent,
    devices: () => state.push.devices(),
    kept: (hwid) => state.push.keptFor(hwid),
    override: (given) => {
      pick = given;
    },
    answering: () => answering,
    cut: (off) => {
      cutOff = off;
      if (!off) return;
      app.closeAllConnections();
      sites.closeAllConnections();
    },
    close: async () => {
      await Promise.all([closeServer(app), closeServer(sites)]);
    },
  };
}
