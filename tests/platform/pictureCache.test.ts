/*
 * Tests the picture cache in three layers: which requests count as pictures, which answers may be
 * kept, and the whole strategy run over in-memory caches and a mocked network. The strategy tests
 * go through `ask`, which plays one request from a page and returns only when the work behind the
 * answer has ended too. They can therefore look into the cache straight afterwards and compare
 * what was shown with what was kept. Caches, network and event classes are stubbed as globals anew
 * for each of those tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  installPictureCache,
  isKeptPicture,
  isPicture,
  onlyPictures,
  SchoolPictures,
} from "../../src/platform/web/pictureCache";

// Workbox's development words (on each failed fetch, which these tests make on purpose).
beforeEach(() => vi.stubGlobal("__WB_DISABLE_DEV_LOGS", true));
// Also takes back the `caches`, `fetch` and event classes that the last group stubs, so that group
// needs no clean-up of its own.
afterEach(() => vi.unstubAllGlobals());

describe("the service worker's picture cache", () => {
  it.each<[string, RequestDestination, boolean]>([
    ["a picture of a page", "image", true],
    ["the app's content (JSON), fetched by the app", "", false],
    ["the page itself", "document", false],
    ["a script", "script", false],
    ["a letter's document in a frame", "iframe", false],
  ])("takes %s: %s", (_, destination, taken) => {
    // Only the destination is handed over, so the decision cannot lean on the address or its file
    // ending.
    expect(isPicture({ destination })).toBe(taken);
  });
});

/**
 * The constructor throws when a 204 comes with a body, hence the null. With `type` null no header
 * is passed, but a string body makes the constructor set a `text/plain` type itself, so such an
 * answer is typed, only not as a picture.
 */
const answer = (status: number, type: string | null) =>
  new Response(status === 204 ? null : "bytes", {
    status,
    headers: type === null ? {} : { "Content-Type": type },
  });

/** An answer the browser gives where the site gives no leave to read it: no status, no headers. */
const opaque = { ok: false, status: 0, type: "opaque", headers: new Headers() };

describe("what the picture cache keeps", () => {
  // Status and type must both be right: a 200 with `text/html` fails on its type, a 503 with
  // `image/png` on its status.
  it.each<[string, boolean, Pick<Response, "ok" | "headers">]>([
    ["a picture", true, answer(200, "image/jpeg")],
    [
      "a drawing, its type in capitals with a charset",
      true,
      answer(200, "IMAGE/SVG+XML; charset=utf-8"),
    ],
    ["a portal's login page", false, answer(200, "text/html")],
    ["an answer not typed as a picture", false, answer(200, null)],
    ["a server's error, of a picture's type", false, answer(503, "image/png")],
    ["a missing picture", false, answer(404, "text/html")],
    ["an opaque answer, which cannot be checked", false, opaque],
  ])("%s: %s", (_, kept, response) => {
    expect(isKeptPicture(response)).toBe(kept);
  });

  it("lets the earlier worker's unchecked copies go when it takes over", async () => {
    const activated: Array<(event: { waitUntil(work: Promise<unknown>): void }) => void> = [];
    const deleted: string[] = [];
    installPictureCache({
      addEventListener: (_, listener) => activated.push(listener),
      caches: { delete: async (name) => deleted.push(name) > 0 },
    });
    const work: Promise<unknown>[] = [];
    for (const listener of activated) listener({ waitUntil: (done) => work.push(done) });
    await Promise.all(work);
    // The exact list matters: deleting any further cache would throw away pictures or files still
    // in use.
    expect(deleted).toEqual(["school-pictures"]);
  });
});

/** The worker's event a strategy runs in, which keeps it alive for the work it is handed. */
class FakeExtendableEvent extends Event {
  /**
   * The promises are only gathered here; `ask` waits for them, in place of the browser keeping the
   * worker alive.
   */
  readonly work: Promise<unknown>[] = [];
  waitUntil(promise: Promise<unknown>): void {
    this.work.push(promise);
  }
}

/** The browser's caches, in memory, by address. */
function fakeCaches() {
  // Cache name first, then address. A request's method, mode and headers play no part in a match.
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A body can be read only once, so a clone goes out and the stored response stays readable
      // for the next match.
      match: async (request: Request) => store.get(request.url)?.clone(),
      put: async (request: Request, response: Response) => {
        store.set(request.url, response);
      },
      delete: async (request: Request) => store.delete(request.url),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  return {
    storage: {
      open,
      // Looks in the one cache named by the options and creates it empty if it is not there, so a
      // miss gives undefined and no error.
      match: async (request: Request, options?: { cacheName?: string }) =>
        (await open(options?.cacheName ?? "")).match(request),
      delete: async (name: string) => stores.delete(name),
    },
    /** The types of what the cache holds under `url`. */
    async held(url: string) {
      // Reads the map directly, as `open` would create the cache just by looking. Undefined means
      // that nothing is kept, null that something without a type is.
      const kept = stores.get("pictures")?.get(url);
      return kept === undefined ? undefined : kept.headers.get("Content-Type");
    },
    async put(url: string, response: Response) {
      await (await open("pictures")).put(new Request(url), response);
    },
  };
}

const PICTURE = "https://s12.example/images/1.jpg";

/** The worker's event, as the strategy's typings name it. */
type HandlerEvent = Parameters<SchoolPictures["_getResponse"]>[2];

describe("a picture asked for through the worker", () => {
  let caches: ReturnType<typeof fakeCaches>;
  let network: ReturnType<typeof vi.fn<(request: Request) => Promise<Response>>>;

  beforeEach(() => {
    caches = fakeCaches();
    network = vi.fn<(request: Request) => Promise<Response>>();
    vi.stubGlobal("caches", caches.storage);
    // Hands on the request alone, so what the strategy asks for must be set on the request itself
    // to show up in the recorded calls.
    vi.stubGlobal("fetch", (request: Request) => network(request));
    vi.stubGlobal("ExtendableEvent", FakeExtendableEvent);
    // Workbox tells a bare event from an options object with `instanceof FetchEvent`, so the class
    // has to exist. Being a subclass, it does not match the plain event `ask` makes.
    vi.stubGlobal("FetchEvent", class extends FakeExtendableEvent {});
  });

  /** Asks for the picture as a page's <img> does; the answer, once the worker's work is done. */
  async function ask() {
    const strategy = new SchoolPictures({ cacheName: "pictures", plugins: [onlyPictures] });
    const event = new FakeExtendableEvent("fetch");
    const [response, done] = strategy.handleAll({
      request: new Request(PICTURE, { mode: "no-cors" }),
      event: event as unknown as HandlerEvent,
    });
    // The answer comes first and the cache is written behind it. Without the two waits below, a
    // test could look into the cache before the refresh has ended.
    const answered = await response;
    await done;
    await Promise.all(event.work);
    return { type: answered.headers.get("Content-Type"), status: answered.status };
  }

  it.each([
    ["a picture", answer(200, "image/jpeg"), "image/jpeg"],
    ["a portal's login page", answer(200, "text/html"), undefined],
    ["a server's error", answer(503, "image/jpeg"), undefined],
  ])("asked for the first time, shows %s and keeps only a picture", async (_, given, kept) => {
    network.mockResolvedValue(given);
    // The page gets what the site sent in all three cases; refusing to keep an answer must not
    // hide it.
    expect(await ask()).toEqual({ type: given.headers.get("Content-Type"), status: given.status });
    expect(await caches.held(PICTURE)).toBe(kept);
  });

  it("asks the site with its leave, so the copy can be checked", async () => {
    network.mockResolvedValue(answer(200, "image/jpeg"));
    await ask();
    // `ask` requests with `no-cors`, as an <img> does, which would bring an opaque answer from
    // another origin. The strategy therefore has to send a changed request, and only one.
    expect(network.mock.calls.map(([request]) => [request.mode, request.credentials])).toEqual([
      ["cors", "omit"],
    ]);
  });

  it.each([
    ["a new picture takes its place", answer(200, "image/png"), "image/png"],
    ["a portal's login page leaves it as it was", answer(200, "text/html"), "image/jpeg"],
    ["a server's error leaves it as it was", answer(503, "image/png"), "image/jpeg"],
  ])("kept, shows at once and is asked again behind it: %s", async (_, fresh, kept) => {
    await caches.put(PICTURE, answer(200, "image/jpeg"));
    network.mockResolvedValue(fresh);
    // The kept JPEG is shown in each case, even when the network has a PNG. With a 200 PNG the
    // cache then holds `image/png`; with a 503 PNG it still holds `image/jpeg`.
    expect(await ask()).toEqual({ type: "image/jpeg", status: 200 });
    expect(network).toHaveBeenCalledTimes(1);
    expect(await caches.held(PICTURE)).toBe(kept);
  });

  it("kept, shows when the network is gone", async () => {
    await caches.put(PICTURE, answer(200, "image/jpeg"));
    network.mockRejectedValue(new TypeError("Failed to fetch"));
    // `ask` waits for the refresh as well, so a failed fetch that escaped as a rejection would
    // fail here although the picture was shown.
    expect(await ask()).toEqual({ type: "image/jpeg", status: 200 });
    expect(await caches.held(PICTURE)).toBe("image/jpeg");
  });
});
