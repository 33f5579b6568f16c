import type { KeptDocuments } from "../types";

export interface MemoryKept extends KeptDocuments {
  /** What the schools' sites answer: a document's size by its address. */
  documents: Map<string, number>;
  /** The copies the device keeps, by address. */
  kept: Map<string, number>;
  /** The addresses whose copies were opened, in order. */
  opened: string[];
  /** false: the device has no room for another copy. */
  setRoom(yes: boolean): void;
}

/** Kept documents in memory: what the device keeps and opens is recorded. */
export function createMemoryKept(): MemoryKept {
  const documents = new Map<string, number>();
  const kept = new Map<string, number>();
  const opened: string[] = [];
  let room = true;
  return {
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
    documents,
    kept,
    opened,
    setRoom: (yes) => {
      room = yes;
    },
  };
}
