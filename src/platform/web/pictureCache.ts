/**
 * The service worker's cache of the pictures of school content (logos, news, gallery and notice
 * pictures), so a screen seen before looks the same offline. The app's content requests (JSON)
 * never pass through it: the app's own content cache decides about those.
 */
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { Strategy, type StrategyHandler, type StrategyOptions } from "workbox-strategies";
import type { WorkerEvent } from "./workerEvents";

type Plugin = NonNullable<StrategyOptions["plugins"]>[number];

const PICTURE_CACHE = "school-pictures-checked";

/**
 * The cache of the earlier worker, which kept any answer that came (error pages, a portal's
 * login page, opaque copies that count for megabytes each against the site's room).
 */
const UNCHECKED_PICTURE_CACHE = "school-pictures";

/** Room for the pictures of a good many screens of several schools; none kept past a month. */
const PICTURE_BUDGET = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

/** The requests the cache takes: pictures the page shows. The app's own files are precached. */
export function isPicture(request: Pick<Request, "destination">): boolean {
  return request.destination === "image";
}

/**
 * Whether an answer is a picture worth keeping: a success whose type says it is one. An opaque
 * answer (a site that gives no leave to read it) cannot be checked, so it is never kept: it may
 * be an error or a portal's page, and the browser counts each at megabytes.
 */
export function isKeptPicture(response: Pick<Response, "ok" | "headers">): boolean {
  return response.ok && /^image\//i.test(response.headers.get("Content-Type") ?? "");
}

/** Only pictures go into the cache. */
export const onlyPictures: Plugin = {
  cacheWillUpdate: async ({ response }) => (isKeptPicture(response) ? response : null),
};

/**
 * A school's picture, read with the school site's leave where it gives it (the copy is then
 * readable, and so can be kept), else as the page asked for it, to show but not to keep.
 */
async function fetchPicture(request: Request, handler: StrategyHandler): Promise<Response> {
  if (request.mode !== "no-cors") return handler.fetch(request);
  try {
    return await handler.fetch(new Request(request.url, { mode: "cors", credentials: "omit" }));
  } catch {
    return handler.fetch(request);
  }
}

/**
 * The kept copy at once, while a fresh one is asked for behind it and kept in its place when it
 * is a picture (an error, or a portal's page, leaves the copy as it was); without a copy, the
 * network's answer, kept when it is a picture.
 */
export class SchoolPictures extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request);
    const fresh = fetchPicture(request, handler).then(async (response) => {
      await handler.cachePut(request, response.clone());
      return response;
    });
    if (kept === undefined) return fresh;
    void handler.waitUntil(fresh.catch(() => undefined));
    return kept;
  }
}

/** Where the worker listens for its activation and reaches its caches. */
export interface PictureCacheScope {
  addEventListener(type: "activate", listener: (event: WorkerEvent) => void): void;
  readonly caches: Pick<CacheStorage, "delete">;
}

export function installPictureCache(scope: PictureCacheScope): void {
  scope.addEventListener("activate", (event) =>
    event.waitUntil(scope.caches.delete(UNCHECKED_PICTURE_CACHE)),
  );
  registerRoute(
    ({ request }) => isPicture(request),
    new SchoolPictures({
      cacheName: PICTURE_CACHE,
      plugins: [
        onlyPictures,
        // Its typings declare callbacks it may leave out as possibly undefined members.
        new ExpirationPlugin({ ...PICTURE_BUDGET, purgeOnQuotaError: true }) as Plugin,
      ],
    }),
  );
}
