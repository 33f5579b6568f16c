import { $cloudAPIURL, $coreAPIArea, $coreAPIURL } from "../custom/app";
import { loadContent, type UserForce } from "../data/cache";
import { asId, asList, asRecord, asText, hasId, type JsonRecord, listWith } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { byId, h, reset } from "../shell/dom";
import { showLoadFailure } from "../shell/failure";
import { hideLoading, showLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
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

/** The areas of the region, from the cloud file, with the core API as the fallback. */
export function areasContent(): Content {
  return {
    key: "areas",
    request: {
      sourceUrl: `${$cloudAPIURL}hub/counties-${$coreAPIArea}.json`,
      fallBackUrl: $coreAPIURL,
      sendData: { area: $coreAPIArea, data: reportField() },
      reloadInterval: 86_400_000,
    },
    shape: listWith("area", hasId),
  };
}

/** The list of areas shows it is loading until the areas are drawn. */
export function showAreasLoading(): void {
  const list = byId("areasList");
  if (list !== null) reset(list, loadingRow());
}

/** Loads the areas into their list, wherever the parent is: the directory is the app's. */
export function load_Areas(userForce: UserForce = {}): void {
  showLoading();
  showAreasLoading();
  const { key, request, shape } = areasContent();
  loadContent(key, request, {
    ...userForce,
    ...(shape && { shape }),
    received: (entry) => checkForServerFunction(entry.system),
    draw: (entry) => {
      render_Areas(entry);
      hideLoading();
    },
    failed: (failure) => showLoadFailure(byId("areasList"), failure),
  });
}

export function render_Areas(data: JsonRecord): void {
  const list = byId("areasList");
  if (list === null) return;
  reset(list);
  for (const item of asList(data.area)) {
    const area = asRecord(item);
    const id = asId(area?.ID);
    if (area === undefined || id === undefined) continue;
    const title = asText(area.title) ?? "";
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
}
