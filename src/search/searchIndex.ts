import { type SchoolListKind, schoolListKind } from "../content/keys";
import { storedEntry } from "../data/cache";
import { asId, asRecordList, asText, type JsonRecord } from "../data/json";
import { storedKeys } from "../data/store";
import { schoolMessagesKey } from "../push/storeKeys";
import { isAreaSchoolsKey } from "../schools/areas";
import { followedSchools } from "../schools/favouriteSchools";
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

/** The lists of a school's screens whose stored entries hold items to find. */
type ListKind = SchoolListKind | "messages";

/** The followed school and the kind of list whose entry a stored key holds, if it holds one. */
function schoolList(
  key: string,
  followed: readonly number[],
): { kind: ListKind; school: number } | undefined {
  for (const school of followed) {
    if (key === schoolMessagesKey(school)) return { kind: "messages", school };
    const kind = schoolListKind(key, school);
    if (kind !== undefined) return { kind, school };
  }
  return undefined;
}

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
function itemsOf(kind: ListKind, school: number, entry: JsonRecord): Found[] {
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
    case "messages":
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
  const followed = followedSchools();
  const seen = new Set<string>();
  const index: Found[] = [];
  // The followed schools' items come before the directory's schools.
  const keys = storedKeys().sort((a, b) => {
    const area = Number(isAreaSchoolsKey(a)) - Number(isAreaSchoolsKey(b));
    return area !== 0 ? area : a.localeCompare(b);
  });
  for (const key of keys) {
    const list = schoolList(key, followed);
    if (list === undefined && !isAreaSchoolsKey(key)) continue;
    const entry = storedEntry(key);
    if (entry === undefined) continue;
    const items = list === undefined ? schoolsOf(entry) : itemsOf(list.kind, list.school, entry);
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
