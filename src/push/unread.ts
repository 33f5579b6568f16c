import { asTextList, parseJson } from "../data/json";
import { readText, writeText } from "../data/store";
import { h } from "../shell/dom";

const UNREAD = "UnreadMessages";
const READ = "ReadMessages";

/**
 * The unread store: which listed news items, letters and messages the user has not opened yet.
 * Both lists grow for good, so each list's parsed form is kept beside its stored text and used
 * again while the text is unchanged: a long read list is parsed once, not once per listed item.
 */

interface ParsedList {
  text: string | null;
  ids: string[];
  set: Set<string>;
}

const parsed = new Map<string, ParsedList>();

function readList(key: string): ParsedList {
  const text = readText(key);
  const known = parsed.get(key);
  if (known !== undefined && known.text === text) return known;
  const stored = asTextList(parseJson(text));
  const set = new Set(stored);
  // A list that holds a repeat (written by something else) is read with each id once.
  const list = { text, ids: set.size === stored.length ? stored : [...set], set };
  parsed.set(key, list);
  return list;
}

function writeList(key: string, ids: string[]): void {
  const text = JSON.stringify(ids);
  writeText(key, text);
  parsed.set(key, { text: readText(key), ids, set: new Set(ids) });
}

function splitIds(ids: string | number | Array<string | number>): string[] {
  if (Array.isArray(ids)) return ids.map(String);
  return String(ids).split(",");
}

/** Registers item ids as unread ("add", never one already read) or marks them read ("remove"). */
export function trackUnreadMessages(
  ids: string | number | Array<string | number>,
  method: "add" | "remove" = "add",
): void {
  const list = splitIds(ids);
  const unread = readList(UNREAD);
  if (method === "add") {
    const read = readList(READ);
    const fresh = [...new Set(list.filter((id) => !read.set.has(id) && !unread.set.has(id)))];
    // A list that gains nothing need not be written again.
    if (fresh.length > 0) writeList(UNREAD, [...unread.ids, ...fresh]);
    return;
  }
  const read = readList(READ);
  const marked = new Set(list);
  writeList(READ, [...new Set([...read.ids, ...list])]);
  writeList(
    UNREAD,
    unread.ids.filter((id) => !marked.has(id)),
  );
}

/** Whether the item id is in the unread list. */
export function isUnReadMessage(id: string): boolean {
  return readList(UNREAD).set.has(id);
}

/** The unread list as it stands, read once: for a list that asks about many items in a row. */
export function unreadItems(): ReadonlySet<string> {
  return readList(UNREAD).set;
}

/** A list entry drawn bold while its item is unread and dimmed once read. */
export function readStateEntry(itemID: string, row: HTMLElement): HTMLElement {
  return h("li", { class: isUnReadMessage(itemID) ? "unread" : "read" }, row);
}
