import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type DemoServer, type DemoServerOptions, startDemoServer } from "../../demo/server";

/** What lies beside the served folder and must never be served. */
export const OUTSIDE_SECRET = "outside-the-dist-folder";

/** A small built app, with a package.json and a link beside it that must stay out of reach. */
export const DIST_FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>Tidewell</title>",
  "assets/app.js": "console.log('app');",
  "assets/app.css": "body { margin: 0; }",
  "images/logo.svg": '<svg xmlns="http://www.w3.org/2000/svg"/>',
  "images/icon.png": "png",
  "manifest.json": "{}",
  "manifest.webmanifest": '{"name":"Tidewell"}',
  "sw.js": "self.addEventListener('fetch', () => {});",
  "fonts/body.woff2": "woff2",
};

/** An answer as a raw request reads it. */
export interface RawAnswer {
  status: number;
  body: string;
  headers: Record<string, unknown>;
}

/** A request sent exactly as written: its path as it stands, its headers (a `Host` too) as given. */
export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface Demo {
  server: DemoServer;
  /**
   * The address of `path` ("api.php?loadfavs") on the demo server; a school site's path
   * ("sites/12/...") is on the sites' own origin, where the school records point.
   */
  at(path: string): string;
  /** POST of a form body, as the app sends it. */
  post(path: string, body: string): Promise<Response>;
  /**
   * GET of a path exactly as written, on the app's origin: no normalising of dots or escapes on
   * the way. `headers` are sent as they stand, a Host of the test's choosing among them.
   */
  rawGet(path: string, headers?: Record<string, string>): Promise<RawAnswer>;
  /** A raw request to the server of `base` (the app's or the sites' address). */
  raw(base: string, path: string, sent?: RawRequest): Promise<RawAnswer>;
  stop(): Promise<void>;
}

/** A raw request to the server of `base`: nothing on the way normalises the path or the headers. */
function rawRequest(base: string, path: string, sent: RawRequest = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const { method = "GET", headers = {}, body } = sent;
    const options = { host: url.hostname, port: url.port, path, method, headers };
    const call = request(options, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        text += chunk;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: text, headers: res.headers }),
      );
    });
    call.on("error", reject);
    call.end(body);
  });
}

/** The demo server on free ports, serving a small built app; `options` as the server takes them. */
export async function startDemo(options: Omit<DemoServerOptions, "distDir"> = {}): Promise<Demo> {
  const folder = await mkdtemp(join(tmpdir(), "tidewell-demo-"));
  const dist = join(folder, "dist");
  for (const [name, text] of Object.entries(DIST_FILES)) {
    await mkdir(join(dist, name, ".."), { recursive: true });
    await writeFile(join(dist, name), text);
  }
  await writeFile(join(folder, "package.json"), JSON.stringify({ secret: OUTSIDE_SECRET }));
  await symlink(join(folder, "package.json"), join(dist, "linked.json"));
  const server = await startDemoServer({ port: 0, ...options, distDir: dist });
  const at = (path: string) =>
    new URL(path, /^\/?sites\//.test(path) ? server.sitesUrl : server.url).href;
  return {
    server,
    at,
    post: (path, body) =>
      fetch(at(path), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      }),
    rawGet: (path, headers = {}) => rawRequest(server.url, path, { headers }),
    raw: rawRequest,
    stop: async () => {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** A form body from name-value pairs, brackets percent-encoded as browsers encode them. */
export function form(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

/** The push service's event stream of one device, read as the browser's client reads it. */
export interface PushStream {
  status: number;
  headers: Headers;
  /** The data of the next event, parsed; comments (the heartbeat) are skipped. */
  next(): Promise<unknown>;
  /** The next event: its id (absent without one) and its data, parsed. */
  nextEvent(): Promise<{ id: string | undefined; data: unknown }>;
  close(): void;
}

export async function openPushStream(
  demo: Demo,
  query: Record<string, string>,
): Promise<PushStream> {
  const stop = new AbortController();
  const answer = await fetch(demo.at(`json/1.3/events?${new URLSearchParams(query)}`), {
    signal: stop.signal,
  });
  const reader = answer.body?.pipeThrough(new TextDecoderStream()).getReader();
  let buffered = "";
  async function nextEvent(): Promise<{ id: string | undefined; data: unknown }> {
    for (;;) {
      const end = buffered.indexOf("\n\n");
      if (end >= 0) {
        const lines = buffered.slice(0, end).split("\n");
        buffered = buffered.slice(end + 2);
        const data = lines.filter((line) => line.startsWith("data: "));
        const id = lines.find((line) => line.startsWith("id: "))?.slice(4);
        if (data.length > 0) {
          return { id, data: JSON.parse(data.map((line) => line.slice(6)).join("\n")) };
        }
        continue;
      }
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) throw new Error("The event stream ended");
      buffered += chunk.value;
    }
  }
  const next = async () => (await nextEvent()).data;
  return {
    status: answer.status,
    headers: answer.headers,
    next,
    nextEvent,
    close: () => stop.abort(),
  };
}

/** The value, or a failure naming what the demo region was expected to hold. */
export function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Missing: ${what}`);
  return value;
}
