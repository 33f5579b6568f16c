import { $coreAPIURL, standalone } from "../custom/app";
import { loadContent } from "../data/cache";
import { asId, asList, type JsonRecord, listOrAbsent } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction, httpsUrl, siteResource } from "../data/server";
import { readText } from "../data/store";
import { reopenRoute } from "../shell/router";
import { recordStored, schoolRecord, storeSchool } from "./records";
import { isSchoolID } from "./schoolIds";
import { load_standAloneSchoolInfo } from "./standalone";
import type { SchoolRecord } from "./types";

/** The school of a route or a caller: its id as a whole number, its record and site address. */
export interface SchoolRef {
  id: number;
  record: SchoolRecord | undefined;
  /** The school site's API address of a resource, made https. */
  site(resource: string): string;
}

/** A school by id, as a route names it: anything but a whole number stands for none (0). */
export function schoolRef(schoolID: unknown): SchoolRef {
  const id = asId(schoolID) ?? 0;
  const record = schoolRecord(id);
  return { id, record, site: (resource) => siteResource(record?.apiUrl ?? "", resource) };
}

/** The school whose screens were opened last; the system frame's 0 before any. */
let current: number | undefined;

/** A school whose screen was opened before its record arrived. */
let awaitingRecord: number | undefined;

/** The schools whose record this run asked the core API for, or is asking for now. */
const askedRecords = new Set<number>();

const recordKey = (id: number) => `schoolRecord_${id}`;

/** 3 days: a school's record changes rarely. */
const RECORD_RELOAD_INTERVAL = 259_200_000;

/**
 * Asks the core API for the record of one school, as the home list asks for the followed ones,
 * and keeps the answer under the school's own key: the next start knows the school at once. It is
 * asked once in a run; an ask that got no answer may be made again when a screen of the school
 * opens again.
 */
function askForRecord(id: number): void {
  if (!isSchoolID(id) || askedRecords.has(id) || schoolRecord(id) !== undefined) return;
  askedRecords.add(id);
  loadContent(
    recordKey(id),
    {
      sourceUrl: `${$coreAPIURL}?loadfavs`,
      sendData: { data: reportField(), ids: [id] },
      reloadInterval: RECORD_RELOAD_INTERVAL,
    },
    {
      shape: listOrAbsent("ids"),
      received: (entry) => checkForServerFunction(entry.system),
      draw: render_SchoolRecord,
      failed: (failure) => {
        if (!failure.stored) askedRecords.delete(id);
      },
    },
  );
}

/** Keeps the records of the answer: the school asked for, as the servers know it. */
export function render_SchoolRecord(data: JsonRecord): void {
  for (const entry of asList(data.ids)) storeSchool(entry);
}

/**
 * Makes a school the current one: the school of the screens on show, whose site the private
 * messaging asks and whose id the back controls lead to. The single-school edition loads its
 * school's record first when it has none yet. The regional edition asks the core API for a record
 * it does not know, once the work in hand is done: the home list drawn at start may bring it.
 */
export function selectSchool(schoolID: unknown): SchoolRef {
  let school = schoolRef(schoolID);
  if (school.record === undefined && standalone) {
    load_standAloneSchoolInfo();
    school = schoolRef(school.id);
  }
  if (school.record === undefined && !standalone) {
    const { id } = school;
    // A record stored by an earlier run is drawn at once; else the ask waits for the work in hand.
    if (readText(recordKey(id)) === null) queueMicrotask(() => askForRecord(id));
    else askForRecord(id);
    school = schoolRef(id);
  }
  current = school.id;
  awaitingRecord = school.record === undefined ? school.id : undefined;
  return school;
}

/** The current school's record (the system record for the frame without a school). */
export function currentSchool(): SchoolRecord | undefined {
  return current === undefined ? undefined : schoolRecord(current);
}

/** The current school's id; none before any school screen, and none for the system frame. */
export function currentSchoolID(): number | undefined {
  return current === undefined || current === 0 ? undefined : current;
}

/** The current school's site address, made https; empty without a school. */
export function currentSiteAddress(): string {
  return httpsUrl(currentSchool()?.apiUrl ?? "");
}

/**
 * When the record of a school whose screen was opened without it arrives (the favourites answer
 * at start, say), the screen is drawn again with it, once the answer has been read whole.
 */
export function installCurrentSchool(): void {
  recordStored.on((id) => {
    if (id !== awaitingRecord) return;
    awaitingRecord = undefined;
    queueMicrotask(reopenRoute);
  });
}
