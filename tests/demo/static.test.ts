// @vitest-environment node
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BODY_LIMIT_BYTES } from "../../demo/limits";
import { type Demo, DIST_FILES, OUTSIDE_SECRET, startDemo } from "./helpers";

/**
 * The server is shared by all suites here, so whatever one test leaves in it, such as recorded
 * requests, is still there for the next.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

describe("serving the built app", () => {
  it("serves index.html at the root", async () => {
    const answer = await fetch(demo.at("/"));
    expect(answer.headers.get("content-type")).toContain("text/html");
    expect(await answer.text()).toBe(DIST_FILES["index.html"]);
  });

  it.each([
    ["assets/app.js", "text/javascript"],
    ["assets/app.css", "text/css"],
    ["images/logo.svg", "image/svg+xml"],
    ["images/icon.png", "image/png"],
    ["manifest.json", "application/json"],
    ["fonts/body.woff2", "font/woff2"],
  ])("serves %s as %s", async (path, type) => {
    const answer = await fetch(demo.at(path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain(type);
    expect(await answer.text()).toBe(DIST_FILES[path]);
  });

  // A folder gets 404 with or without its slash, with no listing or redirect, and so does a path
  // that goes on below a file.
  it.each(["missing.js", "assets", "assets/", "index.html/x"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetch(demo.at(path))).status).toBe(404);
    },
  );

  // The paths climb with dot segments written plainly, percent-encoded in either case, or with an
  // encoded slash. The last two decode badly: %00 is a null byte, and %E0%A4%A breaks off in the
  // middle of an escape, which decodeURIComponent answers by throwing.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E/package.json",
    "/..%2fpackage.json",
    "/%2e%2e%2fpackage.json",
    "/assets/../../package.json",
    "/assets/%2e%2e/%2e%2e/package.json",
    "//../package.json",
    "/linked.json",
    "/index.html%00",
    "/%E0%A4%A",
  ])("never serves anything outside the folder: %s", async (path) => {
    // fetch would resolve the dot segments, encoded ones included, before sending, and the server
    // would never see them; hence the separate raw request.
    const answer = await demo.rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(OUTSIDE_SECRET);
  });

  // Just the hashed file may be kept for a year (31536000 seconds are 365 days), as a changed
  // build gives it a new name. Under no-cache the browser may store a file but must ask the server
  // again before using it, which suits names that stay the same.
  it.each([
    ["a hashed file of the build", "assets/app.js", "public, max-age=31536000, immutable"],
    ["the page", "", "no-cache"],
    ["the page by its name", "index.html", "no-cache"],
    ["the service worker", "sw.js", "no-cache"],
    ["the web app manifest", "manifest.webmanifest", "no-cache"],
    ["an icon whose name stays from build to build", "images/icon.png", "no-cache"],
  ])("lets the browser keep %s as it may: %s", async (_, path, cacheControl) => {
    const answer = await fetch(demo.at(path));
    expect(answer.status).toBe(200);
    expect(answer.headers.get("cache-control")).toBe(cacheControl);
  });

  it("answers a file asked for again by its tag with 304 and no body, and in full for another tag", async () => {
    const first = await fetch(demo.at("sw.js"));
    const tag = first.headers.get("etag") ?? "";
    // The tag must be in quotes and without the W/ prefix of a weak tag.
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(demo.at("sw.js"), { headers: { "If-None-Match": tag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    // A tag the server does not recognise as current must bring the whole file, or a browser would
    // go on using its old copy.
    const other = await fetch(demo.at("sw.js"), { headers: { "If-None-Match": '"an-old-tag"' } });
    expect(other.status).toBe(200);
    expect(await other.text()).toBe(DIST_FILES["sw.js"]);
  });

  it("takes only GET for the app's files", async () => {
    expect((await demo.post("index.html", "")).status).toBe(405);
  });
});

/** The status of a POST whose body comes in pieces, with no length said ahead. */
function postStreamed(path: string, body: string): Promise<number> {
  // Node's request sends a body written in pieces with chunked encoding when no Content-Length is
  // set, so the server learns the size only by counting. The promise settles on the answer's
  // status, which may arrive before the whole body is sent.
  return new Promise((resolve, reject) => {
    const url = new URL(demo.at(path));
    const call = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      (answer) => {
        // The answer's body is not needed, but it has to be read off for the connection to finish.
        answer.resume();
        resolve(answer.statusCode ?? 0);
      },
    );
    // Once the status has resolved the promise, a later error on the connection changes nothing.
    call.on("error", reject);
    // Pieces are 64 KiB: a body of 150000 characters goes out as 65536, 65536 and 18928.
    for (let start = 0; start < body.length; start += 64 * 1024) {
      call.write(body.slice(start, start + 64 * 1024));
    }
    call.end();
  });
}

describe("request bodies", () => {
  it.each(["api.php", "api.php?loadfavs", "sites/12/cmsfiles/api/json/1.0/news/", "demo/push"])(
    "over the limit answer 413 at %s",
    async (path) => {
      // The two characters of "a=" come on top of the limit, so the body is two bytes too long.
      const answer = await demo.post(path, `a=${"x".repeat(BODY_LIMIT_BYTES)}`);
      expect(answer.status).toBe(413);
    },
  );

  it.each([
    ["just under the limit", BODY_LIMIT_BYTES - 1, 200],
    ["at the limit", BODY_LIMIT_BYTES, 200],
    ["just over the limit", BODY_LIMIT_BYTES + 1, 413],
  ])("%s answer %s, sized ahead or streamed", async (_, bytes, status) => {
    // Two is taken off for "a=", and as every character is one byte, the body has exactly the
    // stated size. The limit itself is still accepted.
    const body = `a=${"x".repeat(bytes - 2)}`;
    expect((await demo.post("api.php", body)).status).toBe(status);
    // The same sizes must give the same status when no length is announced, so the streamed count
    // has to stop at the same byte as the check on the length.
    expect(await postStreamed("api.php", body)).toBe(status);
  });

  it("that claim to be JSON and are not answer 400", async () => {
    const answer = await fetch(demo.at("json/1.3/checkDevice"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{not json",
    });
    expect(answer.status).toBe(400);
  });
});

describe("the request record", () => {
  // The record lives in the shared server, so it is emptied before each test; the exact lists
  // below depend on that.
  beforeEach(async () => {
    await fetch(demo.at("demo/requests/clear"), { method: "POST" });
  });

  const recorded = async () => (await fetch(demo.at("demo/requests"))).json();

  it("holds every request to a played server with its decoded fields, in order", async () => {
    await fetch(demo.at("api_cache/api/hub/counties-1.json"));
    // The form shows each kind of nesting: a repeated ids[] becomes a list, data[device][uuid]
    // becomes nested objects, and name[0][field] becomes a list holding an object.
    await demo.post(
      "api.php?loadfavs",
      "ids[]=16&ids[]=12&data[device][uuid]=abc&name[0][field]=x",
    );
    await fetch(demo.at("json/1.3/checkDevice"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ request: { application: "7D1E4-0A2B9", device_type: 1 } }),
    });
    // A JSON body is recorded under json and leaves fields empty, while a form body fills fields.
    const expected = [
      { method: "GET", path: "/api_cache/api/hub/counties-1.json", fields: {} },
      {
        method: "POST",
        path: "/api.php?loadfavs",
        fields: { ids: ["16", "12"], data: { device: { uuid: "abc" } }, name: [{ field: "x" }] },
      },
      {
        method: "POST",
        path: "/json/1.3/checkDevice",
        fields: {},
        json: { request: { application: "7D1E4-0A2B9", device_type: 1 } },
      },
    ];
    expect(await recorded()).toEqual(expected);
    // The record is also read straight from the server object, which must agree with what the
    // demo's own address returns.
    expect(demo.server.requests).toEqual(expected);
  });

  it("leaves out the app's own files and the demo's controls", async () => {
    await fetch(demo.at("/"));
    await fetch(demo.at("demo/push"));
    expect(await recorded()).toEqual([]);
  });

  it("is emptied by a clear", async () => {
    await demo.post("api.php", "data=");
    const cleared = await (await fetch(demo.at("demo/requests/clear"), { method: "POST" })).json();
    // The count is 1 because the record was emptied before this test and the clear request does
    // not count itself.
    expect(cleared).toEqual({ cleared: 1 });
    expect(demo.server.requests).toEqual([]);
  });
});
