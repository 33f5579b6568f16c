import { keptTypeOf } from "../keptTypes";
import type { KeptDocuments } from "../types";

/** A document as a school's site answers it. */
export interface SiteDocument {
  /** Its media type, as the answer's Content-Type gives it. */
  type: string;
  /** Its size in bytes. */
  size: number;
}

export interface MemoryKept extends KeptDocuments {
  /** What the schools' sites answer, by address. */
  documents: Map<string, SiteDocument>;
  /** The copies the device keeps: their sizes, by address. */
  kept: Map<string, number>;
  /** The addresses whose copies were opened, in order. */
  opened: string[];
  /** false: the device has no room for another copy. */
  setRoom(yes: boolean): void;
  /** false: the device's viewer opens nothing. */
  setViewer(yes: boolean): void;
}

/**
 * Kept documents in memory: what the device keeps and opens is recorded. It keeps what a real
 * device keeps, PDFs and pictures within the size allowed.
 */
export function createMemoryKept(): MemoryKept {
  const documents = new Map<string, SiteDocument>();
  const kept = new Map<string, number>();
  const opened: string[] = [];
  let room = true;
  let viewer = true;
  return {
    keep: async (url, maxBytes) => {
      const document = documents.get(url);
      if (document === undefined || keptTypeOf(document.type) === undefined) return undefined;
      if (document.size > maxBytes || !room) return undefined;
      kept.set(url, document.size);
      return document.size;
    },
    open: async (url) => {
      if (!kept.has(url) || !viewer) return false;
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
    setViewer: (yes) => {
      viewer = yes;
    },
  };
}
