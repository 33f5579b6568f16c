import { platform } from "../platform/current";

const HISTORY_LIMIT = 50;

/** The routes of the run as the page address shows them ("#openschool/12"); "" is home. */
const pageHistory: string[] = [""];

/** Appends a route (the current one unless given), as the page address shows it, to the history. */
export function trackHistory(route = platform().screen.getRoute()): void {
  pageHistory.push(route === "" ? "" : `#${route}`);
  if (pageHistory.length > HISTORY_LIMIT) {
    pageHistory.splice(0, pageHistory.length - HISTORY_LIMIT);
  }
}

/** The route before the current one; undefined while the history holds fewer than two entries. */
export function getLastPage(): string | undefined {
  return pageHistory.length < 2 ? undefined : pageHistory[pageHistory.length - 2];
}
