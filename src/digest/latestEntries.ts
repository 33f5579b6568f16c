import { addDays, localTime, readMoment } from "../content/dates";
import {
  type FrontPageItem,
  frontPageItems,
  letterFiles,
  storedFrontPage,
} from "../content/frontPage";
import { dailyKey } from "../content/keys";
import { storedEntry } from "../data/cache";
import { asRecordList, asText, type JsonRecord } from "../data/json";
import { firstSeen } from "./firstSeen";

/**
 * Latest's entries: every followed school's front-page news, letters and messages, and the news
 * and letters of its daily update, each once, newest first.
 *
 * The servers' dates are display texts. An entry whose text reads as a day with its year (and
 * maybe a time) is ordered by it; within a day without a time, by when this device first listed
 * it, kept within that day; an entry whose date does not read is ordered by when this device
 * first listed it. Entries of the same moment keep the schools' order, then each school's own.
 */

type LatestKind = "News" | "Letter" | "Message";

export interface LatestEntry {
  school: number;
  kind: LatestKind;
  /** Who the entry is across the front page and the daily update: its first-seen stamp's key. */
  key: string;
  title: string;
  /** The date as the school wrote it. */
  when: string;
  entry: JsonRecord;
  /** The front page's item, whose unread state the home list counts; none for the daily's own. */
  item?: FrontPageItem;
  /** The moment it is ordered by, in ms. */
  at: number;
}

/** What one followed school has stored of what Latest lists. */
interface SchoolStored {
  school: number;
  front: JsonRecord[];
  daily: JsonRecord | undefined;
}

const keyOf = (kind: LatestKind, school: number, own: string) => `${kind} ${school} ${own}`;

/** The entries of one school, front page first, each once; those that open nothing are left out. */
function entriesOf({ school, front, daily }: SchoolStored): Omit<LatestEntry, "at">[] {
  const found: Omit<LatestEntry, "at">[] = [];
  const keys = new Set<string>();
  const letters = new Set<string>();
  const add = (entry: Omit<LatestEntry, "at">) => {
    if (keys.has(entry.key)) return;
    keys.add(entry.key);
    found.push(entry);
  };
  for (const item of frontPageItems(front)) {
    const { type, entry } = item;
    const id = asText(entry.ID) ?? "";
    const files = letterFiles(entry);
    if (type === "Letter" ? files.length === 0 : id === "") continue;
    for (const file of files) letters.add(file);
    const when =
      type === "Message" ? (asText(entry.when) ?? asText(entry.date)) : asText(entry.date);
    add({
      school,
      kind: type,
      key: keyOf(type, school, id),
      title: asText(entry.title) ?? "",
      when: when ?? "",
      entry,
      item,
    });
  }
  for (const entry of asRecordList(daily?.news)) {
    const id = asText(entry.ID) ?? "";
    if (id === "") continue;
    const title = asText(entry.title) ?? "";
    add({
      school,
      kind: "News",
      key: keyOf("News", school, id),
      title,
      when: asText(entry.date) ?? "",
      entry,
    });
  }
  for (const entry of asRecordList(daily?.letters)) {
    const file = asText(entry.file) ?? "";
    // A letter the front page lists too is the front page's, which counts it as unread.
    if (file === "" || letters.has(file)) continue;
    const title = asText(entry.title) ?? "";
    add({
      school,
      kind: "Letter",
      key: keyOf("Letter", school, file),
      title,
      when: asText(entry.date) ?? "",
      entry,
    });
  }
  return found;
}

const DAY_END = (day: Parameters<typeof localTime>[0]) => localTime(addDays(day, 1)) - 1;

/**
 * The moment an entry is ordered by: its date and time where its text reads as them; a day
 * alone, the moment the device first saw the entry, kept within that day; else that moment.
 */
export function orderedAt(when: string, seen: number): number {
  const moment = readMoment(when);
  if (moment === undefined) return seen;
  if (moment.clock !== undefined) return localTime(moment.day, moment.clock);
  return Math.min(Math.max(seen, localTime(moment.day)), DAY_END(moment.day));
}

/** Every school's entries, newest first; the first-seen stamps of new entries are kept. */
export function orderEntries(stored: readonly SchoolStored[], now: number): LatestEntry[] {
  const entries = stored.flatMap(entriesOf);
  const stamps = firstSeen(
    entries.map((entry) => entry.key),
    now,
  );
  return entries
    .map((entry, index) => ({
      ...entry,
      at: orderedAt(entry.when, stamps.get(entry.key) ?? now),
      index,
    }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ index: _, ...entry }) => entry);
}

/** What each of the schools has stored of what Latest lists, in their order. */
export function storedForLatest(schools: readonly number[]): SchoolStored[] {
  return schools.map((school) => ({
    school,
    front: storedFrontPage(school),
    daily: storedEntry(dailyKey(school)),
  }));
}
