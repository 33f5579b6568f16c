/**
 * The service worker's cache of the pictures of school content (logos, news, gallery and notice
 * pictures), so a screen seen before looks the same offline. The app's content requests (JSON)
 * never pass through it: the app's own content cache decides about those.
 */
import { ExpirationPlugin } from "workbox-expiration";
import { registerRoute } from "workbox-routing";
import { Strategy, type StrategyHandler, type StrategyOptions } from "workbox-strategies";

type Plugin = NonNullable<StrategyOptions["plugins"]>[number];

const PICTURE_CACHE = "school-pictures";

/** Room for the pictures of a good many screens of several schools; none kept past a month. */
const PICTURE_BUDGET = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 };

/** The requests the cache takes: pictures the page shows. The app's own files are precached. */
export function isPicture(request: Pick<Request, "destination">): boolean {
  return request.destination === "image";
}

/**
 * A school's picture, read with the school site's leave where it gives it (the copy kept is then
 * its true size), else as the page asked for it: a picture shown without that leave is kept all
 * the same, as the opaque copy the browser allows.
 */
async function fetchPicture(request: Request, handler: StrategyHandler): Promise<Response> {
  if (request.mode !== "no-cors") return handler.fetch(request);
  try {
    return await handler.fetch(new Request(request.url, { mode: "cors", credentials: "omit" }));
  } catch {
    return handler.fetch(request);
  }
}

/** The kept copy first; else the network, whose answer is kept for next time. */
class SchoolPictures extends Strategy {
  protected async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const kept = await handler.cacheMatch(request);
    if (kept !== undefined) return kept;
    const response = await fetchPicture(request, handler);
    await handler.cachePut(request, response.clone());
    return response;
  }
}

export function installPictureCache(): void {
  registerRoute(
    ({ request }) => isPicture(request),
    new SchoolPictures({
      cacheName: PICTURE_CACHE,
      plugins: [
        // A picture that arrived is kept, an opaque one too; an error page never is.
        {
          cacheWillUpdate: async ({ response }) =>
            response.ok || response.type === "opaque" ? response : null,
        },
        // Its typings declare callbacks it may leave out as possibly undefined members.
        new ExpirationPlugin({ ...PICTURE_BUDGET, purgeOnQuotaError: true }) as Plugin,
      ],
    }),
  );
}
