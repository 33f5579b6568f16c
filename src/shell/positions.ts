import { platform } from "../platform/current";

/**
 * Where the news lists and the gallery list were scrolled to when the user left them for one of
 * their items, so that coming back shows the same place.
 */
export type ListKind = "news" | "gallery";

const positions: Record<ListKind, number> = { news: 0, gallery: 0 };

/** Keeps the window's scroll offset of the moment for a kind of list. */
export function rememberPosition(kind: ListKind): void {
  positions[kind] = platform().screen.scrollTop();
}

export function listPosition(kind: ListKind): number {
  return positions[kind];
}

/** The home route forgets both. */
export function resetPositions(): void {
  positions.news = 0;
  positions.gallery = 0;
}
