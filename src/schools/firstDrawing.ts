import { appTitle, standalone } from "../custom/app";
import { asRecord, parseJson } from "../data/json";
import type { KeyValueStore } from "../platform/types";
import { routes } from "../shell/routes";
import { drawHomeList, HOME_LIST_KEY, listsFollowed } from "./homeList";
import { FAVOURITE_SCHOOLS, storedFavouriteSchools } from "./schoolIds";

/** The store's keys the first drawing reads. */
export const FIRST_DRAWING_KEYS: readonly string[] = [FAVOURITE_SCHOOLS, HOME_LIST_KEY];

/**
 * The first drawing: the home list, from the answer the store holds, before the rest of the app
 * has loaded. It draws the rows, heading and title the app would draw from the same answer, so
 * the app keeps them as they are. It only reads: where the route is not the home list's, or the
 * store holds nothing it can draw, it leaves the page as it is and the app draws as ever.
 */
export function drawFirstScreen(
  document: Document,
  store: Pick<KeyValueStore, "get">,
  route: string,
): void {
  if (standalone) return;
  if (routes.start.read(route) === undefined && routes.home.read(route) === undefined) return;
  const followed = storedFavouriteSchools(store);
  // The home list of a single school is never on show: that school opens at once.
  if (followed.length < 2) return;
  const entry = asRecord(parseJson(store.get(HOME_LIST_KEY)));
  // The cache draws only an entry that is its own request.
  if (entry === undefined || typeof entry.sourceUrl !== "string") return;
  if (!listsFollowed(entry, followed)) return;
  const screen = document.getElementById("pageHome");
  const list = document.getElementById("favsList");
  if (screen === null || list === null) return;
  const title = document.getElementById("homeTitle");
  if (title !== null) title.textContent = appTitle;
  screen.classList.add("active");
  drawHomeList(list, entry.ids);
}
