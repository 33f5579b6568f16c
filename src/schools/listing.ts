import { asId, asText, type JsonRecord } from "../data/json";
import type { SchoolRecord } from "./types";

/** What a list shows of a school: its id, name, place and picture. */
export type SchoolListing = Pick<SchoolRecord, "ID" | "title" | "location" | "image">;

/**
 * A list's fields of a server's school entry; none without an id. Fields of the wrong type read
 * as empty, so one bad entry cannot stop a list.
 */
export function schoolListing(entry: JsonRecord): Required<SchoolListing> | undefined {
  if (asId(entry.ID) === undefined) return undefined;
  return {
    ID: typeof entry.ID === "number" ? entry.ID : String(entry.ID),
    title: asText(entry.title) ?? "",
    location: asText(entry.location) ?? "",
    image: asText(entry.image) ?? "",
  };
}
