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
  return pageBefore(1);
}

/** The route `steps` entries before the current one, while the history reaches that far. */
export function pageBefore(steps: number): string | undefined {
  const index = pageHistory.length - 1 - steps;
  return index < 0 ? undefined : pageHistory[index];
}
