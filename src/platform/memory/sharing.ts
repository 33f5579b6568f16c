import type { SharedItem, Sharing } from "../types";

/**
 * The share sheet in memory: what the app showed in the sheet, and what it copied instead.
 * `state.sheet`: "available" (the sheet takes every item), "dismissed" (the user closes it
 * without a choice), "failing" (it refuses every item) or "missing" (there is none); without a
 * sheet to take it the address is copied, unless `state.clipboard` is false.
 */
export function createMemorySharing() {
  const shared: SharedItem[] = [];
  const copied: string[] = [];
  const state = {
    sheet: "available" as "available" | "dismissed" | "failing" | "missing",
    clipboard: true,
  };
  const sharing: Sharing = {
    share: async (item) => {
      if (state.sheet === "available" || state.sheet === "dismissed") {
        shared.push(item);
        return state.sheet === "available" ? "shared" : "dismissed";
      }
      if (!state.clipboard) return "unavailable";
      copied.push(item.url ?? item.text);
      return "copied";
    },
  };
  return { sharing, shared, copied, state };
}
