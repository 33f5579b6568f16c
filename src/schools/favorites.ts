import { $coreAPIURL, standalone } from "../custom/app";
import { loadContent, type UserForce } from "../data/cache";
import { signal } from "../data/events";
import { asList, type JsonRecord, listOrAbsent } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { platform } from "../platform/current";
import { byId, doc, reset } from "../shell/dom";
import { showLoadFailure } from "../shell/failure";
import { routes } from "../shell/routes";
import { activeScreen } from "../shell/screens";
import { load_Areas } from "./areas";
import { selectSchool } from "./current";
import { followedSchools, prepareFavs, updateFavs } from "./favouriteSchools";
import { updateButtons } from "./frame";
import { drawHomeList, HOME_LIST_KEY, listsFollowed } from "./homeList";
import { storeSchool } from "./records";
import { removeWithUndo } from "./removal";
import { isSchoolID } from "./schoolIds";
import { onRemove } from "./schoolRows";

/**
 * 17366400000 × 7 ms: the home list is in practice never stale. It is fetched again when the
 * count of followed schools changes, or when the user asks.
 */
const FAVS_RELOAD_INTERVAL = 121_564_800_000;

/** The home list was drawn from a favourites answer. */
export const homeListDrawn = signal();

/**
 * The toggle with what follows from it: the frame drawn again for the school, the home and area
 * lists reloaded (the home list afresh when `userForce` says so). The school's groups and the push tag
 * follow the change of the list.
 */
export function favSchool(schoolID: number, userForce: UserForce = {}, at?: number): void {
  // A number that is no school id is neither followed nor opened.
  if (!isSchoolID(schoolID)) return;
  updateFavs(schoolID, at);
  selectSchool(schoolID);
  updateButtons(schoolID);
  if (!standalone) {
    load_Favs(userForce);
    load_Areas();
  }
}

function heading(): HTMLElement | null {
  return byId("favsHeading");
}

function findSchool(): HTMLElement | null {
  return doc().querySelector<HTMLElement>("#pageHome .find-school");
}

/**
 * The home list. A stored answer is drawn only while it lists the schools followed: every follow
 * and unfollow fetches the list again.
 */
export function load_Favs(userForce: UserForce = {}): void {
  prepareFavs();
  const followed = followedSchools();
  const list = byId("favsList");
  if (followed.length > 0) {
    loadContent(
      HOME_LIST_KEY,
      {
        sourceUrl: `${$coreAPIURL}?loadfavs`,
        sendData: { data: reportField(), ids: followed },
        reloadInterval: FAVS_RELOAD_INTERVAL,
      },
      {
        ...userForce,
        received: (entry) => checkForServerFunction(entry.system),
        draw: render_Favs,
        accept: (entry) => listsFollowed(entry, followed),
        shape: listOrAbsent("ids"),
        // A stored list is drawn over the rows on show, which stay where they are the same.
        fetching: () => {
          if (list !== null) reset(list);
        },
        failed: (failure) => showLoadFailure(list, failure),
      },
    );
    return;
  }
  if (list !== null) reset(list);
  const find = findSchool();
  if (find !== null) find.hidden = false;
  heading()?.remove();
  const shown = activeScreen()?.id;
  if (shown === "pageHome" || shown === "pageAreas") platform().screen.setRoute(routes.areas());
}

export function render_Favs(data: JsonRecord): void {
  const list = byId("favsList");
  if (list === null) return;
  for (const entry of asList(data.ids)) storeSchool(entry);
  drawHomeList(list, data.ids);
  homeListDrawn.fire();
}

/**
 * A school removed from the home list is unfollowed at once (the list fetched again, whatever it
 * stores), and the app says which, with "Undo" for a few seconds: it follows the school again, in
 * the place it had.
 */
export function installFavourites(): void {
  const list = byId("favsList");
  if (list === null) return;
  onRemove(list, (row, id) =>
    removeWithUndo(
      row,
      id,
      () => favSchool(id, { force: true }),
      (at) => favSchool(id, {}, at),
    ),
  );
}
