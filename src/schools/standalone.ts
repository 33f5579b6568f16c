import { $coreAPIURL, schoolDefaultInfo, schoolID } from "../custom/app";
import { loadContent } from "../data/cache";
import { asId, asList, asRecord, type JsonRecord, parseJson } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { readJson, writeJson } from "../data/store";
import { storeSchool } from "./records";

/**
 * The single-school edition keeps its one school's record itself: from the store, else from the
 * record built into the edition, and fresh from the core API.
 */

const storedKey = "schoolStandAloneInfo";
const cacheKey = "standAloneSchoolInfo";
/** 3 days: a stored record changes rarely. */
const storedReloadInterval = 259_200_000;

/** The edition's school id from the build settings; undefined when the build has none. */
export function editionSchool(): number | undefined {
  return asId(schoolID);
}

/**
 * Puts the record known on the device into the school records under the edition's id and answers
 * the reload interval that goes with it. A built-in record is a stand-in only: the entry made with
 * it (interval 0) is fetched afresh at every later call until the server's record is stored.
 */
function useKnownRecord(id: number): number {
  const stored = asRecord(readJson(storedKey));
  if (stored !== undefined && storeSchool({ ...stored, ID: id })) return storedReloadInterval;
  const builtIn = asRecord(parseJson(schoolDefaultInfo));
  if (builtIn !== undefined && storeSchool({ ...builtIn, ID: id })) return 0;
  return storedReloadInterval;
}

export function load_standAloneSchoolInfo(): void {
  const id = editionSchool();
  if (id === undefined) return;
  const reloadInterval = useKnownRecord(id);
  loadContent(
    cacheKey,
    {
      sourceUrl: `${$coreAPIURL}?standaloneinfo`,
      sendData: { data: reportField(), ids: id },
      reloadInterval,
    },
    {
      received: (entry) => checkForServerFunction(entry.system),
      draw: render_standAloneSchoolInfo,
    },
  );
}

export function render_standAloneSchoolInfo(data: JsonRecord): void {
  const id = editionSchool();
  for (const entry of asList(data.ids)) {
    const record = storeSchool(entry);
    // Only the edition's own record is kept, so another school in the answer never takes its place.
    if (record !== undefined && asId(record.ID) === id) writeJson(storedKey, record);
  }
}
