import { platform } from "./platform";
import { state } from "./state";

const HISTORY_LIMIT = 50;

/** Appends the current route, as the page address shows it ("#openschool/12"), to the history. */
export function trackHistory(): void {
  const route = platform().screen.getRoute();
  state.pageHistory.push(route === "" ? "" : `#${route}`);
  if (state.pageHistory.length > HISTORY_LIMIT) {
    state.pageHistory.splice(0, state.pageHistory.length - HISTORY_LIMIT);
  }
}

/** The route before the current one; undefined while the history holds fewer than two entries. */
export function getLastPage(): string | undefined {
  const history = state.pageHistory;
  return history.length < 2 ? undefined : history[history.length - 2];
}
