import { asId, asRecord, asRecordList, asText, type JsonRecord, parseJson } from "../data/json";
import { readText, storedKeys } from "../data/store";
import { followedSchools } from "../schools/followed";
import { schoolRecord } from "../schools/records";
import { markupText } from "../shell/markup";
import { routes } from "../shell/routes";

/** What a search can find: an item a followed school listed, or a school of the directory. */
export type FoundKind = "news" | "letter" | "event" | "message" | "school";

export interface Found {
  kind: FoundKind;
  title: string;
  /** The school's name, and the item's date where it has one. */
  detail: string;
  /** The route the item opens, or the document a letter opens outside the app. */
  route?: string;
  file?: string;
  /** The lower-case text a query is matched against. */
  text: string;
}

/** The cache entries a followed school's screens stored, by the key's kind. */
const SCHOOL_KEYS = /^(updates|news|newsMore|letters|calendar|daily|pushStoreSingle)_(\d+)(?:_|$)/;

function found(
  kind: FoundKind,
  title: string,
  detail: string[],
  target: { route?: string; file?: string },
): Found {
  const shown = markupText(title).trim();
  const line = detail.filter((part) => part !== "").join(" · ");
  return { kind, title: shown, detail: line, ...target, text: `${shown} ${line}`.toLowerCase() };
}

/** The items of one stored entry of a school's screen. */
function itemsOf(kind: string, school: number, entry: JsonRecord): Found[] {
  const name = schoolRecord(school)?.title ?? "";
  const news = (item: JsonRecord) => {
    const id = asText(item.ID);
    return id === undefined
      ? []
      : [
          found("news", asText(item.title) ?? "", [name, asText(item.date) ?? ""], {
            route: routes.newsItem(school, id),
          }),
        ];
  };
  const letter = (item: JsonRecord) => {
    const file = asText(item.file) ?? "";
    return file === ""
      ? []
      : [found("letter", asText(item.title) ?? "", [name, asText(item.date) ?? ""], { file })];
  };
  const event = (item: JsonRecord) => [
    found("event", asText(item.title) ?? "", [name, asText(item.date) ?? ""], {
      route: routes.calendar(school),
    }),
  ];
  const message = (item: JsonRecord) => {
    const id = asText(item.ID);
    return id === undefined
      ? []
      : [
          found("message", asText(item.title) ?? "", [name, asText(item.when) ?? ""], {
            route: routes.privateMessage(school, id),
          }),
        ];
  };
  switch (kind) {
    case "updates":
      return asRecordList(entry.news).flatMap((item) => {
        const type = asText(item.type);
        if (type === "News") return news(item);
        if (type === "Letter") return letter(item);
        if (type === "Message") return message({ ...item, when: item.when ?? item.date });
        return [];
      });
    case "news":
    case "newsMore":
      return asRecordList(entry.news).flatMap(news);
    case "letters":
      return asRecordList(entry.schoolletters).flatMap(letter);
    case "calendar":
      return asRecordList(entry.calendar).flatMap(event);
    case "daily":
      return [
        ...asRecordList(entry.calendar).flatMap(event),
        ...asRecordList(entry.news).flatMap(news),
        ...asRecordList(entry.letters).flatMap(letter),
      ];
    default:
      return asRecordList(entry.messaging).flatMap(message);
  }
}

/** The schools of the directory's stored area lists. */
function schoolsOf(entry: JsonRecord): Found[] {
  return asRecordList(entry.CID).flatMap((school) => {
    const id = asId(school.ID);
    if (id === undefined || id <= 0) return [];
    const title = asText(school.title) ?? "";
    return [
      found("school", title, [asText(school.location) ?? ""], { route: routes.openSchool(id) }),
    ];
  });
}

/**
 * Everything a search can find, from what the device already stores: the items of the followed
 * schools' screens, then the directory's schools, each once.
 */
export function searchIndex(): Found[] {
  const followed = new Set(followedSchools());
  const seen = new Set<string>();
  const index: Found[] = [];
  // The followed schools' items come before the directory's schools.
  const keys = storedKeys().sort((a, b) => {
    const area = Number(a.startsWith("schools_")) - Number(b.startsWith("schools_"));
    return area !== 0 ? area : a.localeCompare(b);
  });
  for (const key of keys) {
    const match = SCHOOL_KEYS.exec(key);
    const isArea = key.startsWith("schools_");
    if (match === null && !isArea) continue;
    const school = match === null ? undefined : Number(match[2]);
    if (school !== undefined && !followed.has(school)) continue;
    const entry = asRecord(parseJson(readText(key)));
    if (entry === undefined) continue;
    const items =
      school === undefined ? schoolsOf(entry) : itemsOf(match?.[1] ?? "", school, entry);
    for (const item of items) {
      const identity = `${item.kind} ${item.route ?? item.file} ${item.title}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      index.push(item);
    }
  }
  return index;
}

/** The items whose title or detail holds every word of the query, at most `limit`. */
export function search(index: readonly Found[], query: string, limit = 50): Found[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return [];
  const hits: Found[] = [];
  for (const item of index) {
    if (words.every((word) => item.text.includes(word))) {
      hits.push(item);
      if (hits.length === limit) break;
    }
  }
  return hits;
}
