import { asList, asRecord, type JsonRecord } from "../data/json";

/** The records of an answer's list; members of any other type are left out. */
export function records(value: unknown): JsonRecord[] {
  return asList(value).flatMap((item) => {
    const record = asRecord(item);
    return record === undefined ? [] : [record];
  });
}

/** The unread store's id of a news item: its school, "-news-" and its number. */
export function newsItemID(schoolID: string | number, itemID: string): string {
  return `${schoolID}-news-${itemID}`;
}
