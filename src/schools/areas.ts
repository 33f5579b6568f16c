/*
 * Loads the directory's areas and draws each as a link to its list of schools. Drawing also
 * records the titles by area id, so a title can be looked up only after the areas were drawn in
 * this run. The key helpers give the cached school lists one common form.
 */
import { $cloudAPIURL, $coreAPIArea, $coreAPIURL } from "../custom/app";
import { loadContent, type UserForce } from "../data/cache";
import { asId, asList, asRecord, asText, hasId, type JsonRecord, listWith } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { byId, h, reset } from "../shell/dom";
import { showLoadFailure } from "../shell/failure";
import { hideLoading, showLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import type { AreaEntry } from "./types";

/**
 * Shared by the function that builds a key and the one that recognises it: area 7 gives
 * "schools_7". Any stored key with this start counts as an area's list.
 */
const AREA_SCHOOLS = "schools_";

/** The cache key of an area's list of schools. */
export const areaSchoolsKey = (areaID: number) => `${AREA_SCHOOLS}${areaID}`;

/** Whether a stored key holds an area's list of schools. */
export const isAreaSchoolsKey = (key: string) => key.startsWith(AREA_SCHOOLS);

/** The areas of the directory, by area id. */
const areas = new Map<number, AreaEntry>();

/**
 * Gives an empty string for an area that has not been drawn yet.
 */
export function areaTitle(areaID: number): string {
  return areas.get(areaID)?.title ?? "";
}

/**
 * A function rather than a shared element, because a DOM node can stand in only one place at a
 * time.
 */
export const loadingRow = () => h("li", { class: "empty" }, "Loading...");

export function load_Areas(userForce: UserForce = {}): void {
  showLoading();
  const list = byId("areasList");
  if (list !== null) reset(list, loadingRow());
  // The interval is one day: 24 × 60 × 60 × 1000 milliseconds.
  loadContent(
    "areas",
    named.render_Areas,
    {
      sourceUrl: `${$cloudAPIURL}hub/counties-${$coreAPIArea}.json`,
      fallBackUrl: $coreAPIURL,
      sendData: { area: $coreAPIArea, data: reportField() },
      reloadInterval: 86_400_000,
    },
    {
      ...userForce,
      shape: listWith("area", hasId),
      failed: (failure) => showLoadFailure(list, failure),
    },
  );
}

/**
 * Looks the list up again, as drawing happens apart from the load. Without it nothing is drawn and
 * no titles are recorded.
 */
export function render_Areas(data: JsonRecord): void {
  const list = byId("areasList");
  if (list === null) return;
  reset(list);
  checkForServerFunction(data.system);
  for (const item of asList(data.area)) {
    const area = asRecord(item);
    const id = asId(area?.ID);
    // An entry that is no record or has no usable id is skipped, since its link and map key both
    // need the id. A missing title only leaves the row's text empty.
    if (area === undefined || id === undefined) continue;
    const title = asText(area.title) ?? "";
    // The map is not emptied between drawings: a repeated id takes the newer title, and earlier
    // areas stay known.
    areas.set(id, { ID: area.ID, title });
    list.append(
      h(
        "li",
        {},
        h(
          "a",
          { class: "row", href: routes.area.href(id) },
          h("span", { class: "row-title" }, title),
        ),
      ),
    );
  }
  hideLoading();
}

declare module "../data/renderers" {
  interface Renderers {
    render_Areas: typeof render_Areas;
  }
}
provideRenderer("render_Areas", render_Areas);
