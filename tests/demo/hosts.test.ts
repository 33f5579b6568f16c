// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { namedHosts, servedHost, servedNames } from "../../demo/hosts";
import { type Demo, startDemo } from "./helpers";

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo({ hosts: ["devbox.lan"] });
});
afterAll(() => demo.stop());

/** Each server, with a request that reads what it holds. */
const servers = [
  ["app", () => demo.server.url, "/demo/requests"],
  ["sites", () => demo.server.sitesUrl, "/sites/12/cmsfiles/api/json/1.0/news/"],
] as const;

/** The names a page may reach the demo by: every one the demo serves. */
const served = [
  "localhost",
  "LocalHost",
  "127.0.0.1",
  "[::1]",
  // An Android emulator's name for the computer, and the computer's address on its network.
  "10.0.2.2",
  "192.168.1.20",
  // Told of (DEMO_HOSTS, a phone build's PHONE_DEMO_URL).
  "devbox.lan",
];

/** The names a page of another site reaches the demo by when its own name resolves here. */
const foreign = [
  "evil.example",
  "localhost.evil.example",
  "127.0.0.1.nip.io",
  "devbox.lan.evil.example",
];

const cases = servers.flatMap(([server, base, path]) => [
  ...served.map((name) => ({ server, base, path, name, verdict: "answers" })),
  ...foreign.map((name) => ({ server, base, path, name, verdict: "refuses" })),
]);

describe("the host names the demo answers by", () => {
  it.each(cases)("the $server server, asked by $name, $verdict", async (given) => {
    const { base, path, name, verdict } = given;
    const port = new URL(base()).port;
    // The origin of the app's page at that name, which the sites let read their answers.
    const origin = `http://${name}:${new URL(demo.server.url).port}`;
    const answer = await demo.raw(base(), path, {
      method: path.includes("/sites/") ? "POST" : "GET",
      headers: { Host: `${name}:${port}`, Origin: origin },
    });
    if (verdict === "answers") {
      expect(answer.status).toBe(200);
    } else {
      expect(answer.status).toBe(403);
      expect(answer.headers["content-type"]).toBe("text/plain; charset=utf-8");
      expect(answer.body).toContain("host name");
      // Nothing of the server's own: no request log, no leave to read across origins.
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    }
  });

  it("lets the sites' answers be read by the app's own origin only", async () => {
    const sitesPort = new URL(demo.server.sitesUrl).port;
    const appPort = new URL(demo.server.url).port;
    const read = async (origin: string) =>
      (
        await demo.raw(demo.server.sitesUrl, "/sites/12/cmsfiles/api/json/1.0/news/", {
          method: "POST",
          headers: { Host: `localhost:${sitesPort}`, Origin: origin },
        })
      ).headers["access-control-allow-origin"];
    expect(await read(`http://localhost:${appPort}`)).toBe(`http://localhost:${appPort}`);
    expect(await read(`http://evil.example:${appPort}`)).toBeUndefined();
    expect(await read(`http://localhost:${sitesPort}`)).toBeUndefined();
  });
});

describe("the names a server run is told of", () => {
  it.each([
    ["neither setting", {}, []],
    ["a list", { DEMO_HOSTS: " devbox.lan, Demo.Example ,," }, ["devbox.lan", "Demo.Example"]],
    ["a phone build's address", { PHONE_DEMO_URL: "http://MyMac.local:8080/" }, ["mymac.local"]],
    [
      "both",
      { DEMO_HOSTS: "devbox.lan", PHONE_DEMO_URL: "http://10.0.2.2:8080" },
      ["devbox.lan", "10.0.2.2"],
    ],
  ])("reads %s", (_, env, names) => {
    expect(namedHosts(env)).toEqual(names);
  });

  it.each([
    ["a name with a port", { DEMO_HOSTS: "devbox.lan:8080" }, /DEMO_HOSTS holds "devbox.lan:8080"/],
    ["an address", { DEMO_HOSTS: "http://devbox.lan" }, /DEMO_HOSTS/],
    [
      "a phone address with a path",
      { PHONE_DEMO_URL: "http://10.0.2.2:8080/app" },
      /PHONE_DEMO_URL/,
    ],
  ])("stops at %s, naming the setting", (_, env, message) => {
    expect(() => namedHosts(env)).toThrow(message);
  });

  it.each([
    ["a name it listens on", "devbox.lan", "DEVBOX.lan:8080", "devbox.lan"],
    ["a name it was told of", "127.0.0.1", "demo.example:80", "demo.example"],
    ["an address", "127.0.0.1", "172.17.0.2:8080", "172.17.0.2"],
    ["a name it does not know", "devbox.lan", "other.lan:8080", undefined],
    ["no host at all", "127.0.0.1", "", undefined],
    ["a host that does not parse", "127.0.0.1", "local host:8080", undefined],
    ["a host with more than a name", "127.0.0.1", "evil.example@localhost:8080", undefined],
    ["a host with a path", "127.0.0.1", "localhost/evil.example", undefined],
  ])("takes %s", (_, listen, header, name) => {
    expect(servedHost(header, servedNames(listen, ["demo.example"]))).toBe(name);
  });
});
