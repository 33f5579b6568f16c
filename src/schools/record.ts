import { asId, asRecord, asText, type JsonRecord } from "../data/json";
import { httpsUrl } from "../data/server";
import { call } from "../shell/registry";
import { state } from "../shell/state";

/** A school as the servers describe it; every school screen works from its record in `schools`. */
export interface SchoolRecord {
  ID: number | string;
  title: string;
  location: string;
  colourR: number | string;
  colourG: number | string;
  colourB: number | string;
  apiUrl: string;
  areaID: unknown;
  moremenu: string;
  topmenu: string;
  image?: string;
  custom?: string;
}

/** An area of the directory: its id as sent and its title. */
export interface AreaEntry {
  ID: unknown;
  title: string;
}

/**
 * The school record of a server's school entry, fields in their order, with the site address
 * made https. Fields of the wrong type read as empty, so one bad entry cannot stop a list.
 */
export function buildSchoolRecord(entry: JsonRecord, withImage = true): SchoolRecord | undefined {
  const id = asId(entry.ID);
  if (id === undefined) return undefined;
  const colour = (value: unknown) => (typeof value === "number" ? value : (asText(value) ?? "0"));
  const record: SchoolRecord = {
    ID: entry.ID as number | string,
    title: asText(entry.title) ?? "",
    location: asText(entry.location) ?? "",
    colourR: colour(entry.colourR),
    colourG: colour(entry.colourG),
    colourB: colour(entry.colourB),
    apiUrl: httpsUrl(asText(entry.apiUrl) ?? ""),
    areaID: entry.areaID,
    moremenu: asText(entry.moremenu) ?? "",
    topmenu: asText(entry.topmenu) ?? "",
  };
  if (withImage) record.image = asText(entry.image) ?? "";
  record.custom = asText(entry.custom) ?? "";
  return record;
}

/** Builds the record of an entry and puts it into `schools` under its id as a number. */
export function storeSchool(entry: unknown, withImage = true): SchoolRecord | undefined {
  const fields = asRecord(entry);
  const record = fields === undefined ? undefined : buildSchoolRecord(fields, withImage);
  if (record !== undefined) {
    const id = asId(record.ID)!;
    state.schools.set(id, record);
    call("schoolRecordArrived", id);
  }
  return record;
}
