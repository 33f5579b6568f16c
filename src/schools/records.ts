import { signal } from "../data/events";
import { asId, asRecord, asText, type JsonRecord } from "../data/json";
import { httpsUrl } from "../data/server";
import { schoolListing } from "./listing";
import type { SchoolRecord } from "./types";

/** The school records of the run, by school id; filled again in each run from the answers. */
const schools = new Map<number, SchoolRecord>();

/** A school's record arrived (or was replaced): its id. */
export const recordStored = signal<number>();

/** The record of the frame without a school: the all-schools message list. */
export const systemRecord: SchoolRecord = {
  ID: 0,
  title: "Messages",
  location: "",
  colourR: 105,
  colourG: 218,
  colourB: 248,
  apiUrl: "",
  areaID: null,
  moremenu: "",
  topmenu: "",
};

/** The record of a school id; id 0 stands for no school and has the system record. */
export function schoolRecord(id: number): SchoolRecord | undefined {
  return id === 0 ? systemRecord : schools.get(id);
}

/**
 * The school record of a server's school entry, fields in their order, with the site address
 * made https. Fields of the wrong type read as empty, so one bad entry cannot stop a list.
 */
export function buildSchoolRecord(entry: JsonRecord, withImage = true): SchoolRecord | undefined {
  const listing = schoolListing(entry);
  if (listing === undefined) return undefined;
  const colour = (value: unknown) => (typeof value === "number" ? value : (asText(value) ?? "0"));
  const record: SchoolRecord = {
    ID: listing.ID,
    title: listing.title,
    location: listing.location,
    colourR: colour(entry.colourR),
    colourG: colour(entry.colourG),
    colourB: colour(entry.colourB),
    apiUrl: httpsUrl(asText(entry.apiUrl) ?? ""),
    areaID: entry.areaID,
    moremenu: asText(entry.moremenu) ?? "",
    topmenu: asText(entry.topmenu) ?? "",
  };
  if (withImage) record.image = listing.image;
  record.custom = asText(entry.custom) ?? "";
  return record;
}

/** Builds the record of an entry and keeps it under its id as a number. */
export function storeSchool(entry: unknown, withImage = true): SchoolRecord | undefined {
  const fields = asRecord(entry);
  const record = fields === undefined ? undefined : buildSchoolRecord(fields, withImage);
  const id = asId(record?.ID);
  if (record === undefined || id === undefined) return undefined;
  schools.set(id, record);
  recordStored.fire(id);
  return record;
}
