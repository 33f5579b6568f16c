import { $cloudAPIURL, $coreAPIArea, $coreAPIURL } from "../custom/app";
import { loadContent } from "../data/cache";
import { asId, asList, asRecord, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, reportField } from "../data/server";
import { byId, h, reset } from "../shell/dom";
import { hideLoading, showLoading } from "../shell/progress";
import { call, provide, provideRenderer } from "../shell/registry";
import { state } from "../shell/state";
import { storeSchool } from "./record";
import { editHeading, schoolRow } from "./rows";

const loadingRow = () => h("li", { class: "empty" }, "Loading...");

/** Asks the cache for a directory list: drawn at once when stored, else fetched. */
function loadList(
  key: string,
  cloudName: string,
  sendData: JsonRecord,
  reloadInterval: number,
  renderer: "render_Areas" | "render_Schools",
): void {
  loadContent(key, renderer, {
    sourceUrl: `${$cloudAPIURL}${cloudName}`,
    fallBackUrl: $coreAPIURL,
    sendData,
    reloadInterval,
  });
}

export function load_Areas(): void {
  showLoading();
  const list = byId("areasList");
  if (list !== null) reset(list, loadingRow());
  loadList(
    "areas",
    `hub/counties-${$coreAPIArea}.json`,
    { area: $coreAPIArea, data: reportField() },
    86_400_000,
    "render_Areas",
  );
}

export function render_Areas(data: JsonRecord): void {
  const list = byId("areasList");
  if (list === null) return;
  reset(list);
  checkForServerFunction(data.system);
  for (const item of asList(data.area)) {
    const area = asRecord(item);
    const id = asId(area?.ID);
    if (area === undefined || id === undefined) continue;
    const title = asText(area.title) ?? "";
    state.areas.set(id, { ID: area.ID, title });
    list.append(
      h(
        "li",
        {},
        h("a", { class: "row", href: `#area/${id}` }, h("span", { class: "row-title" }, title)),
      ),
    );
  }
  hideLoading();
}

export function load_Schools(CountyID: string): void {
  const areaID = asId(CountyID);
  if (areaID === undefined) return;
  showLoading();
  const followed = byId("areaFavsList");
  const schools = byId("schoolsList");
  if (followed !== null) reset(followed);
  if (schools !== null) reset(schools, loadingRow());
  const title = byId("areaTitle");
  if (title !== null) title.textContent = state.areas.get(areaID)?.title ?? "";
  const header = byId("pageSchoolsList")?.querySelector<HTMLElement>(".header");
  if (header) header.style.backgroundColor = "";
  call("load_Favs");
  loadList(
    `schools_${areaID}`,
    `hub/schools-${$coreAPIArea}-${areaID}.json`,
    { area: $coreAPIArea, CID: areaID, data: reportField() },
    3_600_000,
    "render_Schools",
  );
}

export function render_Schools(data: JsonRecord): void {
  const followed = byId("areaFavsList");
  const schools = byId("schoolsList");
  const heading = byId("areaFavsHeading");
  if (followed === null || schools === null || heading === null) return;
  reset(followed);
  reset(schools);
  checkForServerFunction(data.system);
  let previousInitial: string | undefined;
  for (const entry of asList(data.CID)) {
    const school = storeSchool(entry);
    if (school === undefined) continue;
    const id = asId(school.ID)!;
    const initial = school.title.charAt(0);
    if (initial !== previousInitial) schools.append(h("li", { class: "letter" }, initial));
    previousInitial = initial;
    schools.append(schoolRow(school));
    if (state.favouriteSchools.includes(id)) {
      followed.append(
        schoolRow(school, (row) => {
          call("updateFavs", id);
          row.remove();
          if (followed.children.length === 0) reset(heading);
        }),
      );
    }
  }
  if (followed.children.length === 0) reset(heading);
  else if (heading.children.length === 0) heading.append(editHeading("Favourites", followed));
  hideLoading();
}

provide("load_Areas", load_Areas);
provide("load_Schools", load_Schools);
provideRenderer("render_Areas", render_Areas);
provideRenderer("render_Schools", render_Schools);
