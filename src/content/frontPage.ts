import { asRecord, asRecordList, asText, type JsonRecord } from "../data/json";
import { readJson } from "../data/store";
import { updatesKey } from "./keys";

/**
 * A school's front page (its Updates list) as the device keeps it: which of its entries are items
 * of the unread store, and under which id. The Updates screen and the home list's counts read it
 * the same way.
 */

/** The kinds of entry that are items of the unread store, with the kind their ids carry. */
const kinds = { News: "news", Letter: "letter", Message: "message" } as const;

export type ItemType = keyof typeof kinds;

export interface FrontPageItem {
  type: ItemType;
  entry: JsonRecord;
  /** The entry's school, its kind and its own id: 12-news-345. */
  itemID: string;
}

/** The entries of a school's front page as last stored; none when nothing is stored. */
export function storedFrontPage(school: number): JsonRecord[] {
  return asRecordList(asRecord(readJson(updatesKey(school)))?.news);
}

function itemType(type: string | undefined): ItemType | undefined {
  return type === "News" || type === "Letter" || type === "Message" ? type : undefined;
}

/** The entry as an item of the unread store; markup entries and unknown kinds are none. */
export function frontPageItem(entry: JsonRecord): FrontPageItem | undefined {
  const type = itemType(asText(entry.type));
  if (type === undefined) return undefined;
  const itemID = `${asText(entry.schoolid) ?? ""}-${kinds[type]}-${asText(entry.ID) ?? ""}`;
  return { type, entry, itemID };
}

/** The items among a front page's entries, in its order. */
export function frontPageItems(entries: JsonRecord[]): FrontPageItem[] {
  return entries.flatMap((entry) => frontPageItem(entry) ?? []);
}

/** The addresses a letter of the front page opens: the one of iOS and the one of Android. */
export function letterFiles(entry: JsonRecord): string[] {
  return [asText(entry.file) ?? "", asText(entry.fileandroid) ?? ""].filter((file) => file !== "");
}
