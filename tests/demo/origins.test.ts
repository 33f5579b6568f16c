// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowSites, LETTERS_NOT_SHARED } from "../../demo/origins";
import { type Demo, startDemo } from "./helpers";

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.stop());

/**
 * The demo starts on port 0, so the system picks the ports and they have to be read back from the
 * addresses.
 */
const port = (url: string) => new URL(url).port;

/** The school records of the first area, read from the cloud file by the host given. */
async function recordsAskedBy(host: string): Promise<Array<{ apiUrl: string; image: string }>> {
  // `rawGet` is used because it sends the Host header as given while still connecting to the demo
  // server, whatever host the header names.
  const answer = await demo.rawGet("/api_cache/api/hub/schools-1-1.json", {
    Host: `${host}:${port(demo.server.url)}`,
  });
  return JSON.parse(answer.body).CID;
}

describe("the schools' sites on an origin of their own", () => {
  it("are not on the app's origin", async () => {
    // Resolved against the app's address by hand, since `demo.at` would send a path under sites/
    // to the sites' origin.
    const app = new URL("sites/12/logo.svg", demo.server.url);
    expect((await fetch(app)).status).toBe(404);
    expect((await fetch(demo.at("sites/12/logo.svg"))).status).toBe(200);
    expect((await fetch(new URL("api.php", demo.server.sitesUrl))).status).toBe(404);
  });

  it.each(["127.0.0.1", "localhost", "192.168.1.20"])(
    "are named, for a browser that asks by %s, at that host and the sites' port",
    async (host) => {
      const sites = `//${host}:${port(demo.server.sitesUrl)}`;
      for (const record of await recordsAskedBy(host)) {
        expect(record.apiUrl).toMatch(new RegExp(`^${sites}/sites/\\d+$`));
        expect(record.image.startsWith(`${record.apiUrl}/`)).toBe(true);
      }
    },
  );

  it("name themselves so in their own pages", async () => {
    const page = await (await fetch(demo.at("sites/12/?insertType=news&insertID=301"))).text();
    // Names under .invalid are reserved and never resolve, so a link left with this host would be
    // dead in the browser.
    expect(page).not.toContain("sites.demo.invalid");
  });
});

describe("a school's site lets the app read its answers", () => {
  // A function, because the address is known only after `beforeAll` has run, while this block's
  // body runs earlier, when the tests are collected.
  const appOrigin = () => new URL(demo.server.url).origin;
  const asked = (path: string, origin: string, method = "GET") =>
    fetch(demo.at(path), { method, headers: { Origin: origin } });

  it.each([
    ["its API", "sites/12/cmsfiles/api/json/1.0/schoolletters/", "POST"],
    ["a letter", "sites/12/letters/501.pdf", "GET"],
    ["a page", "sites/16/pages/term-dates.html", "GET"],
  ])("%s, for the app's origin alone", async (_, path, method) => {
    const forApp = await asked(path, appOrigin(), method);
    expect(forApp.status).toBe(200);
    expect(forApp.headers.get("access-control-allow-origin")).toBe(appOrigin());
    const forOther = await asked(path, "https://evil.example", method);
    // The request of another origin is not judged by its status here: what keeps a script there
    // from reading the answer is the absent header.
    expect(forOther.headers.get("access-control-allow-origin")).toBeNull();
    // The answer differs by origin, and `Vary` tells caches not to hand one origin's copy to
    // another.
    expect(forOther.headers.get("vary")).toBe("Origin");
  });

  it("answers the browser's question before a request of another kind", async () => {
    // This is the preflight: the browser sends OPTIONS by itself and goes on with the real request
    // only if the answer allows the origin and method.
    const answer = await fetch(demo.at("sites/12/cmsfiles/api/json/1.0/news/"), {
      method: "OPTIONS",
      headers: { Origin: appOrigin(), "Access-Control-Request-Method": "POST" },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(appOrigin());
    expect(answer.headers.get("access-control-allow-methods")).toBe("GET, POST");
  });

  it("except the letters of the school that shares none, which open but cannot be kept", async () => {
    const path = `sites/${LETTERS_NOT_SHARED}/letters/501.pdf`;
    const letter = await asked(path, appOrigin());
    // Without the header a browser can still open the PDF as a document, but a script of the app
    // cannot read its bytes to store them.
    expect(letter.status).toBe(200);
    expect(letter.headers.get("content-type")).toBe("application/pdf");
    expect(letter.headers.get("access-control-allow-origin")).toBeNull();
    // Its site's API lets the app read it as any other.
    const api = await asked(
      `sites/${LETTERS_NOT_SHARED}/cmsfiles/api/json/1.0/news/`,
      appOrigin(),
      "POST",
    );
    expect(api.headers.get("access-control-allow-origin")).toBe(appOrigin());
  });
});

describe("the app's page as the demo serves it", () => {
  // Read from the sources and not from the small app the test server serves, so the check runs
  // against the page's real policy.
  const page = readFileSync(resolve(import.meta.dirname, "../../pages/index.html"), "utf8");
  // Turns a policy into a record of directives: "img-src 'self' data:; frame-src 'none'" becomes
  // img-src with two sources and frame-src with one.
  const policyOf = (html: string) =>
    Object.fromEntries(
      (/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "")
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = "", ...sources]) => [name, sources]),
    );

  it("lets the app load from and connect to the sites' origin, and nothing else more", () => {
    const before = policyOf(page);
    const after = policyOf(allowSites(page, "//127.0.0.1:8081"));
    // The source is added without the leading slashes, as a policy names a host and port.
    for (const name of ["img-src", "connect-src", "frame-src"]) {
      // The order of a directive's sources means nothing.
      expect(after[name]?.sort()).toEqual([...(before[name] ?? []), "127.0.0.1:8081"].sort());
    }
    const others = (policy: Record<string, string[]>) =>
      Object.entries(policy).filter(([name]) => !/^(img|connect|frame)-src$/.test(name));
    expect(others(after)).toEqual(others(before));
    // No directive may be added or moved. Together with the loop above, this means that the three
    // directives have to stand in the page's policy already.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });
});
