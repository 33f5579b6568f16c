import { type KeptType, keptTypeOf } from "../keptTypes";
import type { KeptDocuments, Log } from "../types";
import { browserGlobals } from "./globals";

/** A fetched document the device may keep: its type and bytes, within the size allowed. */
export interface FetchedDocument {
  type: KeptType;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Fetches a document to keep; undefined when there is no answer, or it is not a kept type, or it
 * is larger than `maxBytes`. Letters are public: no cookies go with the request.
 */
export async function fetchKeepable(
  fetcher: typeof fetch,
  url: string,
  maxBytes: number,
  log: Pick<Log, "warn">,
): Promise<FetchedDocument | undefined> {
  let response: Response;
  try {
    response = await fetcher(url, { credentials: "omit" });
  } catch (error) {
    log.warn("Letter not fetched", String(error));
    return undefined;
  }
  if (!response.ok) return undefined;
  const type = keptTypeOf(response.headers.get("Content-Type"));
  if (type === undefined) return undefined;
  // A size told in advance spares reading a document that is too large anyway.
  const told = Number(response.headers.get("Content-Length") ?? Number.NaN);
  if (Number.isFinite(told) && told > maxBytes) return undefined;
  try {
    const bytes = await readUpTo(response, maxBytes);
    return bytes === undefined ? undefined : { type, bytes };
  } catch (error) {
    log.warn("Letter not read", String(error));
    return undefined;
  }
}

/**
 * The body's bytes, read as they come; undefined as soon as they pass `maxBytes`, the rest never
 * fetched: a document that tells no size is not downloaded whole on the parent's mobile data
 * only to be thrown away.
 */
async function readUpTo(
  response: Response,
  maxBytes: number,
): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const read = await reader?.read();
    if (read === undefined || read.done) break;
    size += read.value.byteLength;
    if (size > maxBytes) {
      await reader?.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(read.value);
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
