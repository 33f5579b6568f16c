import type { SharedItem, Sharing } from "../types";

export interface MemorySharing extends Sharing {
  /** The items the sheet showed, taken or not. */
  shared: SharedItem[];
  /** What was copied in place of a sheet. */
  copied: string[];
  /**
   * `sheet`: "available" (the sheet takes every item), "dismissed" (the user closes it without a
   * choice), "failing" (it refuses every item) or "missing" (there is none); without a sheet to
   * take it the address is copied, unless `clipboard` is false.
   */
  state: { sheet: "available" | "dismissed" | "failing" | "missing"; clipboard: boolean };
}

/** The share sheet in memory: what the app showed in the sheet, and what it copied instead. */
export function createMemorySharing(): MemorySharing {
  const shared: SharedItem[] = [];
  const copied: string[] = [];
  const state: MemorySharing["state"] = { sheet: "available", clipboard: true };
  return {
    share: async (item) => {
      if (state.sheet === "available" || state.sheet === "dismissed") {
        shared.push(item);
        return state.sheet === "available" ? "shared" : "dismissed";
      }
      if (!state.clipboard) return "unavailable";
      copied.push(item.url ?? item.text);
      return "copied";
    },
    shared,
    copied,
    state,
  };
}
