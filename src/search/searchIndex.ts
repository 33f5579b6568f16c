import { type SchoolListKind, schoolListKind } from "../content/keys";
import { storedEntry } from "../data/cache";
import { asId, asList, asRecord, asRecordList, asText, type JsonRecord } from "../data/json";
import { storedKeys } from "../data/store";
import { isPrivateMessageKey } from "../private/message";
import { allMessagesKey, schoolMessagesKey } from "../push/storeKeys";
import { isAreaSchoolsKey } from "../schools/areas";
import { followedSchools } from "../schools/favouriteSchools";
import { schoolRecord } from "../schools/records";
import { markupText } from "../shell/markup";
import { routes } from "../shell/routes";
import { stripSlashes } from "../shell/text";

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
  /** The lower-case text of its title and detail, which a query is matched against first. */
  text: string;
  /** The lower-case text of what it says (a news item's content, a message's words), matched after. */
  body: string;
}

/** The stored entries of a school whose items the search finds. */
type ListKind = SchoolListKind | "messages" | "privateMessage";

/** The followed school and the kind of entry a stored key holds, if it holds one. */
function schoolList(
  key: string,
  followed: readonly number[],
): { kind: ListKind; school: number } | undefined {
  for (const school of followed) {
    if (key === schoolMessagesKey(school)) return { kind: "messages", school };
    if (isPrivateMessageKey(key, school)) return { kind: "privateMessage", school };
    const kind = schoolListKind(key, school);
    if (kind !== undefined) return { kind, school };
  }
  return undefined;
}

const lower = (markup: string) => markupText(markup).trim().toLowerCase();

function found(
  kind: FoundKind,
  title: string,
  detail: string[],
  target: { route?: string; file?: string },
  body = "",
): Found {
  const shown = markupText(title).trim();
  const line = detail.filter((part) => part !== "").join(" · ");
  return {
    kind,
    title: shown,
    detail: line,
    ...target,
    text: `${shown} ${line}`.toLowerCase(),
    body: body === "" ? "" : lower(body),
  };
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
      : [
          found(
            "letter",
            asText(item.title) ?? "",
            [name, asText(item.date) ?? ""],
            { file },
            asText(item.description) ?? "",
          ),
        ];
  };
  const event = (item: JsonRecord) => [
    found(
      "event",
      asText(item.title) ?? "",
      [name, asText(item.date) ?? ""],
      { route: routes.calendar(school) },
      asText(item.time) ?? "",
    ),
  ];
  const message = (item: JsonRecord) => {
    const id = asText(item.ID);
    return id === undefined
      ? []
      : [
          found(
            "message",
            asText(item.title) ?? "",
            [name, asText(item.when) ?? ""],
            { route: routes.privateMessage(school, id) },
            asText(item.message) ?? "",
          ),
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
    case "newsItem":
      return newsItemOf(school, name, entry);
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
    case "privateMessage": {
      const shown = asRecord(asList(entry.privatemessage)[0]);
      return shown === undefined ? [] : message({ ...shown, ID: shown.ID ?? entry.messageID });
    }
  }
}

/** A news item as its own page stores it: its first block's title, and every block's content. */
function newsItemOf(school: number, name: string, entry: JsonRecord): Found[] {
  const id = asText(entry.itemID);
  const blocks = asRecordList(entry.newsitem);
  const first = blocks[0];
  if (id === undefined || first === undefined) return [];
  const content = blocks.map((block) => asText(block.content) ?? "").join(" ");
  return [
    found(
      "news",
      asText(first.title) ?? "",
      [name, asText(first.date) ?? ""],
      { route: routes.newsItem(school, id) },
      content,
    ),
  ];
}

/** Every followed school's messages together: each leads to that screen. */
function allMessagesOf(entry: JsonRecord): Found[] {
  return asRecordList(entry.messages).map((item) => {
    const school = asId(item.schoolid);
    const name = school === undefined ? "" : (schoolRecord(school)?.title ?? "");
    return found(
      "message",
      asText(item.title) ?? "",
      [name, asText(item.when) ?? ""],
      { route: routes.messages() },
      stripSlashes(asText(item.message) ?? ""),
    );
  });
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
 * Who an item is: a news item, a message with its own screen and a letter are one item wherever
 * they are listed (the words of one place join those of another); a date, or a message of the
 * all-schools list, is one by its title too.
 */
function identity(item: Found): string {
  const own = item.file ?? item.route ?? "";
  const byTarget =
    item.kind === "news" ||
    item.kind === "letter" ||
    (item.kind === "message" && own !== routes.messages());
  return byTarget ? `${item.kind} ${own}` : `${item.kind} ${own} ${item.title}`;
}

/**
 * Everything a search can find, from what the device already stores: the items of the followed
 * schools' screens (with what they say, where the device has it), then the directory's schools,
 * each once.
 */
export function searchIndex(): Found[] {
  const followed = followedSchools();
  const everyMessage = allMessagesKey(followed);
  const seen = new Map<string, Found>();
  const index: Found[] = [];
  // The followed schools' items come before the directory's schools.
  const keys = storedKeys().sort((a, b) => {
    const area = Number(isAreaSchoolsKey(a)) - Number(isAreaSchoolsKey(b));
    return area !== 0 ? area : a.localeCompare(b);
  });
  for (const key of keys) {
    const list = key === everyMessage ? undefined : schoolList(key, followed);
    if (list === undefined && !isAreaSchoolsKey(key) && key !== everyMessage) continue;
    const entry = storedEntry(key);
    if (entry === undefined) continue;
    let items: Found[];
    if (key === everyMessage) items = allMessagesOf(entry);
    else if (list === undefined) items = schoolsOf(entry);
    else items = itemsOf(list.kind, list.school, entry);
    for (const item of items) {
      const known = seen.get(identity(item));
      if (known === undefined) {
        seen.set(identity(item), item);
        index.push(item);
      } else if (item.body !== "" && !known.body.includes(item.body)) {
        // The same item listed in one place and read in another: what it says is found too.
        known.body = known.body === "" ? item.body : `${known.body} ${item.body}`;
      }
    }
  }
  return index;
}

/**
 * The items that hold every word of the query, at most `limit`: those whose title or detail
 * holds them all first, then those that hold them in what they say.
 */
export function search(index: readonly Found[], query: string, limit = 50): Found[] {
  const words = query
    .toLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
  if (words.length === 0) return [];
  const titled: Found[] = [];
  const said: Found[] = [];
  for (const item of index) {
    if (words.every((word) => item.text.includes(word))) {
      titled.push(item);
      if (titled.length === limit) break;
    } else if (
      said.length < limit &&
      item.body !== "" &&
      words.every((word) => item.text.includes(word) || item.body.includes(word))
    ) {
      said.push(item);
    }
  }
  return [...titled, ...said].slice(0, limit);
}
