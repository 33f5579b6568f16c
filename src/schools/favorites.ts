import { $coreAPIURL, standalone } from "../custom/app";
import { getCache, userGetNewContent } from "../data/cache";
import { asId, asList, type JsonRecord } from "../data/json";
import { checkForServerFunction, reportField } from "../data/server";
import { writeJson } from "../data/store";
import { byId, doc, reset } from "../shell/dom";
import { platform } from "../shell/platform";
import { call, provide, provideRenderer, provideSetup, runRenderer } from "../shell/registry";
import { activeScreen } from "../shell/screens";
import { state } from "../shell/state";
import { load_Areas } from "./directory";
import { readFavouriteSchools } from "./favoritesStore";
import { updateButtons } from "./frame";
import { storeSchool } from "./record";
import { editHeading, schoolRow } from "./rows";

/** The followed schools from the store into the app-wide list. */
export function prepareFavs(): void {
  state.favouriteSchools = readFavouriteSchools();
}

/** Follows the school when it is not followed, unfollows it when it is: the toggle alone. */
export function updateFavs(schoolID: number): void {
  const id = asId(schoolID);
  if (id === undefined) return;
  if (!state.favouriteSchools.includes(id)) {
    state.favouriteSchools = [...state.favouriteSchools, id];
    call("addRemovedSubGroupsWithSchoolID", id);
  } else {
    state.favouriteSchools = state.favouriteSchools.filter((followed) => followed !== id);
    call("removeSubGroupsWithSchoolID", id);
  }
  // Read back what was stored; a store too full to take it keeps the change in memory.
  if (writeJson("favouriteSchools", state.favouriteSchools)) prepareFavs();
}

/** The toggle with what follows from it: the More page, the frame, the lists and the push tags. */
export function favSchool(schoolID: number): void {
  updateFavs(schoolID);
  if (state.page === "more") call("loadMore", String(schoolID));
  updateButtons(schoolID);
  if (!standalone) {
    load_Favs();
    load_Areas();
  }
  call("pw_updateSchoolTags");
}

function heading(): HTMLElement | null {
  return byId("favsHeading");
}

function findSchool(): HTMLElement | null {
  return doc().querySelector<HTMLElement>("#pageHome .find-school");
}

export function load_Favs(): void {
  prepareFavs();
  const list = byId("favsList");
  if (list !== null) reset(list);
  const sendData = { data: reportField(), ids: state.favouriteSchools };
  if (state.favouriteSchools.length > 0) {
    const entry = getCache("favs", state.userForce, "render_Favs");
    const listed = entry ? entry.ids : undefined;
    if (!Array.isArray(listed) || listed.length !== state.favouriteSchools.length) {
      userGetNewContent("favs", { sourceUrl: `${$coreAPIURL}?loadfavs`, sendData }, "render_Favs");
    } else if (entry) {
      runRenderer(render_Favs, entry);
    }
    return;
  }
  const find = findSchool();
  if (find !== null) find.hidden = false;
  heading()?.remove();
  const shown = activeScreen()?.id;
  if (shown === "pageHome" || shown === "pageAreas") platform().screen.setRoute("areas/");
}

export function render_Favs(data: JsonRecord): void {
  const list = byId("favsList");
  if (list === null) return;
  reset(list);
  list.classList.remove("editing");
  checkForServerFunction(data.system);
  for (const entry of asList(data.ids)) {
    const school = storeSchool(entry);
    const id = school === undefined ? undefined : asId(school.ID);
    if (school === undefined || id === undefined) continue;
    list.append(
      schoolRow(school, () => {
        state.userForce = true;
        favSchool(id);
        state.userForce = false;
      }),
    );
  }
  call("getPushMessages");
  const find = findSchool();
  if (find !== null) find.hidden = false;
  if (list.children.length === 0) {
    heading()?.remove();
  } else if (heading() === null) {
    list.before(editHeading("Your Favourite Schools", list, "favsHeading"));
  }
}

provide("prepareFavs", prepareFavs);
provide("updateFavs", updateFavs);
provide("favSchool", favSchool);
provide("load_Favs", load_Favs);
provideRenderer("render_Favs", render_Favs);
provideSetup(() => {
  const refresh = doc().querySelector<HTMLElement>("#pageHome .refresh");
  if (refresh !== null) {
    refresh.onclick = () => {
      state.userForce = true;
      load_Favs();
    };
  }
});
