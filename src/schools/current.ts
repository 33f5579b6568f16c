import { standalone } from "../custom/app";
import { asId } from "../data/json";
import { httpsUrl, siteResource } from "../data/server";
import { reopenRoute } from "../shell/router";
import { recordStored, schoolRecord } from "./records";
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

/**
 * Makes a school the current one: the school of the screens on show, whose site the private
 * messaging asks and whose id the back controls lead to. The single-school edition loads its
 * school's record first when it has none yet.
 */
export function selectSchool(schoolID: unknown): SchoolRef {
  let school = schoolRef(schoolID);
  if (school.record === undefined && standalone) {
    load_standAloneSchoolInfo();
    school = schoolRef(school.id);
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
