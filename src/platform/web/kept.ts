import { type KeptType, keptTypeOf } from "../keptTypes";
import { REQUEST_TIME_LIMIT, withinTime } from "../timeLimit";
import type { KeptDocuments, Log } from "../types";
import { browserGlobals } from "./globals";

/** A fetched document the device may keep: its type and bytes, within the size allowed. */
export interface FetchedDocument {
  type: KeptType;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Fetches a document to keep; undefined when there is no answer, or it is not a kept type, or it
 * is larger than `maxBytes`, or it has not all come within the app's request time limit (a site
 * that trickles its answer is not read for ever). Letters are public: no cookies go with the
 * request.
 */
export async function fetchKeepable(
  fetcher: typeof fetch,
  url: string,
  maxBytes: number,
  log: Pick<Log, "warn">,
): Promise<FetchedDocument | undefined> {
  try {
    return await withinTime(REQUEST_TIME_LIMIT, "Fetching the letter", (signal) =>
      fetchWithin(fetcher, url, maxBytes, signal),
    );
  } catch (error) {
    log.warn("Letter not fetched", String(error));
    return undefined;
  }
}

async function fetchWithin(
  fetcher: typeof fetch,
  url: string,
  maxBytes: number,
  signal: AbortSignal,
): Promise<FetchedDocument | undefined> {
  const response = await fetcher(url, { credentials: "omit", signal });
  const type = response.ok ? keptTypeOf(response.headers.get("Content-Type")) : undefined;
  const told = Number(response.headers.get("Content-Length") ?? Number.NaN);
  // Refused at the header: the body of what is not kept (an error page, a document told larger
  // than allowed) is let go at once, not downloaded on the parent's mobile data.
  if (type === undefined || (Number.isFinite(told) && told > maxBytes)) {
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  const bytes = await readUpTo(response, maxBytes, signal);
  return bytes === undefined ? undefined : { type, bytes };
}

/**
 * The body's bytes, read as they come; undefined as soon as they pass `maxBytes`, the rest never
 * fetched: a document that tells no size is not downloaded whole only to be thrown away. Past
 * the time limit the reading stops, and the rest is let go too.
 */
async function readUpTo(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const read = await reader?.read();
      signal.throwIfAborted();
      if (read === undefined || read.done) break;
      size += read.value.byteLength;
      if (size > maxBytes) {
        await reader?.cancel().catch(() => {});
        return undefined;
      }
      chunks.push(read.value);
    }
  } catch (error) {
    await reader?.cancel().catch(() => {});
    throw error;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** The cache of kept letters, apart from the service worker's caches of the app itself. */
export const KEPT_CACHE = "tidewell-letters";

// Long enough for the browser's viewer to have loaded the copy; the address holds it in memory.
const KEEP_ADDRESS_MS = 60_000;

/**
 * Kept letters in the browser's Cache Storage, opened in a new tab. A browser without one (a page
 * not served over https) keeps nothing.
 */
export function createWebKept(
  window: Window,
  fetcher: typeof fetch,
  log: Pick<Log, "warn">,
): KeptDocuments {
  const view = browserGlobals(window);
  // Absent outside secure contexts, whatever the window's type says.
  const storage = (): CacheStorage | undefined =>
    (view as { caches?: CacheStorage | undefined }).caches;

  return {
    keep: async (url, maxBytes) => {
      const caches = storage();
      if (caches === undefined) return undefined;
      const fetched = await fetchKeepable(fetcher, url, maxBytes, log);
      if (fetched === undefined) return undefined;
      try {
        const cache = await caches.open(KEPT_CACHE);
        await cache.put(
          url,
          new view.Response(fetched.bytes, { headers: { "Content-Type": fetched.type } }),
        );
        return fetched.bytes.byteLength;
      } catch (error) {
        // Mostly a full store (QuotaExceededError).
        log.warn("Letter not kept", String(error));
        return undefined;
      }
    },
    open: async (url) => {
      const caches = storage();
      if (caches === undefined) return false;
      try {
        const cache = await caches.open(KEPT_CACHE);
        const copy = await cache.match(url);
        if (copy === undefined) return false;
        // The address is on the app's own origin: only PDFs and raster pictures are ever kept, and
        // the type is checked again here, so it never holds markup or script that could run there.
        const type = keptTypeOf(copy.headers.get("Content-Type"));
        if (type === undefined) return false;
        const address = view.URL.createObjectURL(
          new view.Blob([await copy.arrayBuffer()], { type }),
        );
        view.setTimeout(() => view.URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
        // With "noopener" the browser answers null even when the tab opened.
        view.open(address, "_blank", "noopener");
        return true;
      } catch (error) {
        log.warn("Letter not opened", String(error));
        return false;
      }
    },
    drop: async (url) => {
      const caches = storage();
      if (caches === undefined) return;
      try {
        const cache = await caches.open(KEPT_CACHE);
        await cache.delete(url);
      } catch (error) {
        log.warn("Letter not dropped", String(error));
      }
    },
  };
}
