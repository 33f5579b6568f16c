import { $cloudAPIURL, $coreAPIArea, $coreAPIURL } from "../custom/app";
import { asId, asList, hasId, type JsonRecord, listWith } from "../data/json";
import { reportField } from "../data/report";
import { platform } from "../platform/current";
import { all, byId, h, reset } from "../shell/dom";
import { reopenRoute } from "../shell/router";
import type { Content } from "../shell/screen";
import { drawInSlices } from "../widgets/slices";
import { areaSchoolsKey, areaTitle, loadingRow } from "./areas";
import { load_Favs } from "./favorites";
import { followChanged, isFollowed, updateFavs } from "./favouriteSchools";
import { storeSchool } from "./records";
import { removeWithUndo } from "./removal";
import {
  editHeading,
  markFollowed,
  onRemove,
  rowSchool,
  schoolRow,
  stopEditing,
} from "./schoolRows";

/** An area's list of schools: the area's cloud file, with the core API as the fallback. */
export function areaSchoolsContent(areaID: number): Content {
  return {
    key: areaSchoolsKey(areaID),
    request: {
      sourceUrl: `${$cloudAPIURL}hub/schools-${$coreAPIArea}-${areaID}.json`,
      fallBackUrl: $coreAPIURL,
      sendData: { area: $coreAPIArea, CID: areaID, data: reportField() },
      reloadInterval: 3_600_000,
    },
    shape: listWith("CID", hasId),
  };
}

/**
 * An area's schools under their initial letters, with the area's followed schools above. A route
 * whose area is no number has none.
 */
export function load_Schools(CountyID: string): Content | undefined {
  const areaID = asId(CountyID);
  if (areaID === undefined) return undefined;
  const followed = byId("areaFavsList");
  const schools = byId("schoolsList");
  if (followed !== null) reset(followed);
  if (schools !== null) reset(schools, loadingRow());
  const title = byId("areaTitle");
  if (title !== null) title.textContent = areaTitle(areaID);
  load_Favs();
  return areaSchoolsContent(areaID);
}

/**
 * The area's schools in the server's order, under a heading each time the initial changes, drawn
 * in slices, each marked when followed; the followed ones among them above, at once.
 */
export function render_Schools(data: JsonRecord): void {
  const followed = byId("areaFavsList");
  const schools = byId("schoolsList");
  const heading = byId("areaFavsHeading");
  if (followed === null || schools === null || heading === null) return;
  // The remove controls are hidden at first, at every drawing, as on the home list.
  stopEditing(followed);
  reset(followed);
  reset(schools);
  const listed = asList(data.CID).flatMap((entry) => {
    const school = storeSchool(entry);
    const id = asId(school?.ID);
    return school === undefined || id === undefined ? [] : [{ school, id }];
  });
  for (const { school, id } of listed) if (isFollowed(id)) followed.append(schoolRow(school, true));
  let previousInitial: string | undefined;
  drawInSlices(schools, listed, ({ school, id }) => {
    const initial = school.title.charAt(0);
    const row = schoolRow(school);
    markFollowed(row, isFollowed(id));
    if (initial === previousInitial) return row;
    previousInitial = initial;
    return [h("li", { class: "letter" }, initial), row];
  });
  if (followed.children.length === 0) reset(heading);
  else if (heading.children.length === 0) heading.append(editHeading("Favourites", followed));
}

/** The area's schools show which are followed, as that changes. */
function markAllFollowed(): void {
  for (const row of all(":scope > li", byId("schoolsList") ?? undefined)) {
    const id = rowSchool(row);
    if (id !== undefined) markFollowed(row, isFollowed(id));
  }
}

/**
 * A school removed from the area's followed schools is unfollowed, and the last takes the
 * heading; the app says which, with "Undo" for a few seconds, which follows it again in its place
 * and shows the area again with it.
 */
export function installDirectory(): void {
  followChanged.on(markAllFollowed);
  const followed = byId("areaFavsList");
  if (followed === null) return;
  onRemove(followed, (row, id) => {
    const route = platform().screen.getRoute();
    removeWithUndo(
      row,
      id,
      () => {
        updateFavs(id);
        row.remove();
        const heading = byId("areaFavsHeading");
        if (followed.children.length === 0 && heading !== null) reset(heading);
      },
      (at) => {
        updateFavs(id, at);
        if (platform().screen.getRoute() === route) reopenRoute();
      },
    );
  });
}
