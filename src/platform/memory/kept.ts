import type { KeptDocuments } from "../types";

/**
 * Kept documents in memory. `documents` is what the schools' sites answer (a document's size by
 * its address); what the device keeps and opens is recorded.
 */
export function createMemoryKept() {
  const documents = new Map<string, number>();
  const kept = new Map<string, number>();
  const opened: string[] = [];
  let room = true;
  const service: KeptDocuments = {
    keep: async (url, maxBytes) => {
      const size = documents.get(url);
      if (size === undefined || size > maxBytes || !room) return undefined;
      kept.set(url, size);
      return size;
    },
    open: async (url) => {
      if (!kept.has(url)) return false;
      opened.push(url);
      return true;
    },
    drop: async (url) => {
      kept.delete(url);
    },
  };
  return {
    service,
    documents,
    kept,
    opened,
    /** false: the device has no room for another copy. */
    setRoom(yes: boolean) {
      room = yes;
    },
  };
}
