import { $cloudAPIURL, $coreAPIArea, $coreAPIURL } from "../custom/app";
import { asId, asList, hasId, type JsonRecord, listWith } from "../data/json";
import { reportField } from "../data/report";
import { byId, h, reset } from "../shell/dom";
import type { Content } from "../shell/screen";
import { drawInSlices } from "../widgets/slices";
import { areaSchoolsKey, areaTitle, loadingRow } from "./areas";
import { load_Favs } from "./favorites";
import { isFollowed, updateFavs } from "./favouriteSchools";
import { storeSchool } from "./records";
import { editHeading, onRemove, schoolRow } from "./schoolRows";

/**
 * An area's schools under their initial letters, with the area's followed schools above: the
 * area's cloud file, with the core API as the fallback. A route whose area is no number has none.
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
 * The area's schools in the server's order, under a heading each time the initial changes, drawn
 * in slices; the followed ones among them above, at once.
 */
export function render_Schools(data: JsonRecord): void {
  const followed = byId("areaFavsList");
  const schools = byId("schoolsList");
  const heading = byId("areaFavsHeading");
  if (followed === null || schools === null || heading === null) return;
  // The remove controls are hidden at first, at every drawing, as on the home list.
  followed.classList.remove("editing");
  reset(followed);
  reset(schools);
  const listed = asList(data.CID).flatMap((entry) => {
    const school = storeSchool(entry);
    const id = asId(school?.ID);
    return school === undefined || id === undefined ? [] : [{ school, id }];
  });
  for (const { school, id } of listed) if (isFollowed(id)) followed.append(schoolRow(school, true));
  let previousInitial: string | undefined;
  drawInSlices(schools, listed, ({ school }) => {
    const initial = school.title.charAt(0);
    const row = schoolRow(school);
    if (initial === previousInitial) return row;
    previousInitial = initial;
    return [h("li", { class: "letter" }, initial), row];
  });
  if (followed.children.length === 0) reset(heading);
  else if (heading.children.length === 0) heading.append(editHeading("Favourites", followed));
}

/** A school removed from the area's followed schools is unfollowed; the last takes the heading. */
export function installDirectory(): void {
  const followed = byId("areaFavsList");
  if (followed === null) return;
  onRemove(followed, (row, id) => {
    updateFavs(id);
    row.remove();
    const heading = byId("areaFavsHeading");
    if (followed.children.length === 0 && heading !== null) reset(heading);
  });
}
