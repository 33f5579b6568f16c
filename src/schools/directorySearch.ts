import { loadContent, storedEntry } from "../data/cache";
import { asId, asRecordList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction } from "../data/server";
import { storedKeys } from "../data/store";
import { platform } from "../platform/current";
import { byId, h, reset } from "../shell/dom";
import { currentVisit, type Visit } from "../shell/visit";
import { areaSchoolsKey, areasContent, isAreaSchoolsKey } from "./areas";
import { areaSchoolsContent } from "./directory";
import { followChanged, isFollowed } from "./favouriteSchools";
import { schoolListing } from "./listing";
import { storeSchool } from "./records";
import { markFollowed, schoolRow } from "./schoolRows";

/** A school of the directory as the search finds it: its entry, the area it is in, its words. */
interface DirectorySchool {
  entry: JsonRecord;
  area: string;
  /** The lower-case name and place a query is matched against. */
  text: string;
}

/** The areas of the region in their order, as the device stores them: id and title. */
function storedAreas(): Array<{ id: number; title: string }> {
  return asRecordList(storedEntry(areasContent().key)?.area).flatMap((area) => {
    const id = asId(area.ID);
    return id === undefined ? [] : [{ id, title: asText(area.title) ?? "" }];
  });
}

/**
 * Every school of the area lists the device stores, each once: the areas in their order, then
 * any area list stored without an area of its own in the list.
 */
function storedSchools(): DirectorySchool[] {
  const areas = storedAreas();
  const titles = new Map(areas.map((area) => [areaSchoolsKey(area.id), area.title]));
  const keys = [
    ...areas.map((area) => areaSchoolsKey(area.id)),
    ...storedKeys().filter((key) => isAreaSchoolsKey(key) && !titles.has(key)),
  ];
  const seen = new Set<number>();
  return keys.flatMap((key) =>
    asRecordList(storedEntry(key)?.CID).flatMap((entry) => {
      const school = schoolListing(entry);
      const id = asId(school?.ID);
      if (school === undefined || id === undefined || seen.has(id)) return [];
      seen.add(id);
      const text = `${school.title} ${school.location}`.toLowerCase();
      return [{ entry, area: titles.get(key) ?? "", text }];
    }),
  );
}

/** The schools whose name or place holds every word of the query, in the directory's order. */
function findSchools(query: string): DirectorySchool[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return storedSchools().filter((school) => words.every((word) => school.text.includes(word)));
}

/** A school found, as the area lists show it, with its area beside its place. */
function foundRow(found: DirectorySchool): HTMLElement | undefined {
  const school = schoolListing(found.entry);
  const id = asId(school?.ID);
  if (school === undefined || id === undefined) return undefined;
  // Opened from here, the school's frame has its record at once, as from its area's list.
  storeSchool(found.entry);
  const place = [school.location, found.area].filter(Boolean).join(" · ");
  const row = schoolRow({ ...school, location: place });
  markFollowed(row, isFollowed(id));
  return row;
}

function field(): HTMLInputElement | undefined {
  const input = byId("directorySearch");
  return input instanceof HTMLInputElement ? input : undefined;
}

/** Shows the schools found in place of the areas; an empty query brings the areas back. */
function showFound(): void {
  const results = byId("directoryResults");
  const screen = byId("pageAreas");
  const query = field()?.value ?? "";
  if (results === null || screen === null) return;
  const searching = query.trim() !== "";
  screen.classList.toggle("searching", searching);
  results.hidden = !searching;
  if (!searching) {
    reset(results);
    return;
  }
  const rows = findSchools(query).flatMap((found) => foundRow(found) ?? []);
  reset(results, ...(rows.length > 0 ? rows : [h("li", { class: "empty" }, "Nothing found")]));
}

/** Answers that arrive together are found in once. */
let showing = false;

function showFoundSoon(): void {
  if (showing) return;
  showing = true;
  queueMicrotask(() => {
    showing = false;
    showFound();
  });
}

/** The visit the area lists were last fetched in, and for how many areas. */
let fetched: { visit: Visit | undefined; areas: number } = { visit: undefined, areas: 0 };

/**
 * Brings the area lists the device lacks, or holds past their hour, for the search: each is
 * stored as its area's screen would store it, and the results take it in as it comes. Offline,
 * nothing is asked and the search works from what is stored.
 */
function fetchAreaLists(): void {
  const visit = currentVisit();
  const areas = storedAreas();
  // Once a visit, unless the areas themselves came since.
  if (fetched.visit === visit && fetched.areas >= areas.length) return;
  if (!platform().connection.online()) return;
  fetched = { visit, areas: areas.length };
  const signal = visit?.signal;
  for (const { id } of areas) {
    const { key, request, shape } = areaSchoolsContent(id);
    loadContent(key, request, {
      ...(shape && { shape }),
      ...(signal && { signal }),
      received: (entry) => checkForServerFunction(entry.system),
      draw: showFoundSoon,
    });
  }
}

/**
 * The search field at the top of All Areas: as the parent types, it finds the schools of every
 * area by name or place, from the area lists the device stores and those it fetches for it, so it
 * finds them offline too. A result opens (and follows) its school; coming back to the areas starts
 * from the areas again.
 */
export function installDirectorySearch(): void {
  const input = field();
  if (input === undefined) return;
  input.addEventListener("focus", fetchAreaLists);
  input.addEventListener("input", () => {
    fetchAreaLists();
    showFound();
  });
  followChanged.on(showFoundSoon);
  platform().screen.onRouteChange(() => {
    if (input.value === "") return;
    input.value = "";
    showFound();
  });
  // What the parent typed before this part came is searched for now.
  if (input.value !== "") {
    fetchAreaLists();
    showFound();
  }
}
