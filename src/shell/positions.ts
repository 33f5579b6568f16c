import { platform } from "../platform/current";
import { doc } from "./dom";

/** What a drawing tells, and what it must reach. */
export interface Slicing {
  /** Told after each slice, with `whole` once the last row is in; never by a drawing stopped early. */
  grown?: (whole: boolean) => void;
  /** A place down the page (a scroll offset to go back to) the drawn rows must reach. */
  reach?: number;
}

/**
 * Where the news lists, the gallery list and Latest were scrolled to when the user left them for
 * one of their items, so that coming back shows the same place.
 */
export type ListKind = "news" | "gallery" | "latest";

const positions: Record<ListKind, number> = { news: 0, gallery: 0, latest: 0 };

/** Keeps the window's scroll offset of the moment for a kind of list. */
export function rememberPosition(kind: ListKind): void {
  positions[kind] = platform().screen.scrollTop();
}

export function listPosition(kind: ListKind): number {
  return positions[kind];
}

/** Whether the page is long enough to scroll down to `top`; the top itself is always there. */
function reachable(top: number): boolean {
  if (top <= 0) return true;
  const page = doc().documentElement;
  return page.scrollHeight - page.clientHeight >= top;
}

/**
 * Scrolls to `top` once the page is long enough to show it, or the list is whole: a long list
 * drawn in slices grows to it, and is drawn at least that far. A user who scrolled in the meantime
 * stays where they went: a list that grows moves nothing, so a change of the scroll offset between
 * two slices is the user's own. A list drawn whole at once reads no layout here.
 */
export function scrollRestorer(top: number): Slicing {
  const { screen } = platform();
  let seen: number | undefined;
  let settled = false;
  const grown = (whole: boolean) => {
    if (settled) return;
    settled = seen !== undefined && screen.scrollTop() !== seen;
    if (settled) return;
    if (whole || reachable(top)) {
      settled = true;
      screen.scrollTo(top, 0);
    } else {
      seen = screen.scrollTop();
    }
  };
  return { grown, reach: top };
}

/** Scrolls back to where a list of this kind was left, as `scrollRestorer` does. */
export function positionRestorer(kind: ListKind): Slicing {
  return scrollRestorer(positions[kind]);
}

/** A list reached anew, not come back to, starts at its top. */
export function forgetPosition(kind: ListKind): void {
  positions[kind] = 0;
}

/** The home route forgets them all. */
export function resetPositions(): void {
  for (const kind of Object.keys(positions) as ListKind[]) forgetPosition(kind);
}
