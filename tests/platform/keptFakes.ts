import { vi } from "vitest";
import { createNativeKept } from "../../src/platform/native/kept";
import type { KeptDocuments } from "../../src/platform/types";
import { createWebKept, KEPT_CACHE } from "../../src/platform/web/kept";
import { fakeFileSharing, fakeFileViewer, recordingLog } from "./native/fakes";

/**
 * Stand-ins for what lies beyond kept documents in a browser and on a phone: the schools' sites,
 * the browser's Cache Storage and object addresses, the phone's disk and viewer.
 */

/** Bytes of every value; too many to pass as the arguments of one call, as a whole-document base64 conversion would. */
export const pdfBytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7 + (i >> 8)) % 256);

export interface SiteAnswer {
  status?: number;
  type?: string;
  /** The body; `pdfBytes` when there is neither this nor a stream. */
  bytes?: Uint8Array<ArrayBuffer>;
  /** A body streamed as it comes, telling no length. */
  stream?: () => ReadableStream<Uint8Array>;
  headers?: Record<string, string>;
}

/** The schools' sites: an answer per address, or no answer at all (a network error). */
export function fakeSites() {
  const answers = new Map<string, SiteAnswer | "unreachable">();
  const asked: Array<{ url: string; init: RequestInit | undefined }> = [];
  const fetcher: typeof fetch = async (input, init) => {
    const url = String(input);
    asked.push({ url, init });
    const answer = answers.get(url);
    if (answer === undefined) return new Response("Not found", { status: 404 });
    if (answer === "unreachable") throw new TypeError("Failed to fetch");
    const headers = new Headers(answer.headers);
    if (answer.type !== undefined) headers.set("Content-Type", answer.type);
    return new Response(answer.stream?.() ?? answer.bytes ?? pdfBytes, {
      status: answer.status ?? 200,
      headers,
    });
  };
  return { answers, asked, fetcher };
}

/** Cache Storage, which jsdom lacks: caches by name, each a map of answers by address. */
export function fakeCaches() {
  const held = new Map<string, Map<string, Response>>();
  const state = { full: false };
  const cacheOf = (name: string) => {
    const entries = held.get(name) ?? new Map<string, Response>();
    held.set(name, entries);
    return entries;
  };
  const storage = {
    open: async (name: string) => {
      const entries = cacheOf(name);
      return {
        match: async (url: string) => entries.get(url)?.clone(),
        put: async (url: string, response: Response) => {
          if (state.full)
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          entries.set(url, response);
        },
        delete: async (url: string) => entries.delete(url),
      };
    },
  };
  return { storage, held, state, letters: () => cacheOf(KEPT_CACHE) };
}

/** Gives the window a Cache Storage; `forgetCaches` takes it away again, after each test. */
export function withCaches(storage: unknown): void {
  Object.defineProperty(window, "caches", { value: storage, configurable: true, writable: true });
}

export function forgetCaches(): void {
  Reflect.deleteProperty(window, "caches");
}

/** The browser's object addresses, recording what each holds. */
export function stubAddresses() {
  const made: Blob[] = [];
  const revoked: string[] = [];
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      made.push(blob);
      return `blob:app/${made.length}`;
    },
    revokeObjectURL: (address: string) => revoked.push(address),
  });
  // With "noopener" a browser answers null even when the tab opened.
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  return { made, revoked, open };
}

/** A device under test: its kept documents, and how the test sees and disturbs its storage. */
export interface KeptDevice {
  sites: ReturnType<typeof fakeSites>;
  kept: KeptDocuments;
  /** How many copies the device holds. */
  held(): number;
  /** The device has no room left. */
  fillUp(): void;
  /** The device lets every copy go by itself, as a system making room does. */
  loseCopies(): void;
  /** The device's viewer refuses to open anything. */
  breakViewer(): void;
  log: ReturnType<typeof recordingLog>;
}

export function browserKept(): KeptDevice & { caches: ReturnType<typeof fakeCaches> } {
  const sites = fakeSites();
  const caches = fakeCaches();
  withCaches(caches.storage);
  stubAddresses();
  const log = recordingLog();
  return {
    sites,
    caches,
    kept: createWebKept(window, sites.fetcher, log),
    held: () => caches.letters().size,
    fillUp: () => {
      caches.state.full = true;
    },
    loseCopies: () => caches.letters().clear(),
    breakViewer: () => {
      vi.spyOn(window, "open").mockImplementation(() => {
        throw new Error("blocked");
      });
    },
    log,
  };
}

export function phoneKept(): KeptDevice & {
  disk: ReturnType<typeof fakeFileSharing>;
  viewer: ReturnType<typeof fakeFileViewer>;
} {
  const sites = fakeSites();
  const disk = fakeFileSharing();
  const viewer = fakeFileViewer();
  const log = recordingLog();
  return {
    sites,
    disk,
    viewer,
    kept: createNativeKept(sites.fetcher, disk.filesystem, viewer.plugin, log),
    held: () => [...disk.written.keys()].filter((key) => key.startsWith("DATA/letters/")).length,
    fillUp: () => {
      disk.state.failWrites = true;
    },
    loseCopies: () => disk.written.clear(),
    breakViewer: () => {
      viewer.state.failure = new Error("No app can open this file");
    },
    log,
  };
}
