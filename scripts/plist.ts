/**
 * Apple's XML property lists (Info.plist, a privacy manifest), read into plain values, so the
 * checks of the iOS project look at what a key holds rather than at how the file is laid out.
 */
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => ENTITIES[name] ?? "");
}

interface Token {
  tag: string;
  closing: boolean;
  empty: boolean;
  text: string;
}

function tokens(xml: string): Token[] {
  const found: Token[] = [];
  const pattern = /<!--[\s\S]*?-->|<[?!][^>]*>|<(\/?)(\w+)[^>]*?(\/?)>|([^<]+)/g;
  for (const [, closing, tag, empty, text] of xml.matchAll(pattern)) {
    if (tag !== undefined) {
      found.push({ tag, closing: closing === "/", empty: empty === "/", text: "" });
    } else if (text !== undefined && text.trim() !== "") {
      found.push({ tag: "", closing: false, empty: false, text: decodeEntities(text) });
    }
  }
  return found;
}

/** Reads one value from `at`; answers it and the position after it. */
function value(list: Token[], at: number): [PlistValue, number] {
  const open = list[at];
  if (open === undefined || open.closing) throw new Error("a value is missing");
  if (open.tag === "true" || open.tag === "false") {
    return [open.tag === "true", open.empty ? at + 1 : at + 2];
  }
  if (open.empty) return [open.tag === "dict" ? {} : open.tag === "array" ? [] : "", at + 1];
  if (open.tag === "dict") {
    const record: { [key: string]: PlistValue } = {};
    let next = at + 1;
    while (list[next]?.closing !== true) {
      const [key, afterKey] = value(list, next);
      const [held, afterValue] = value(list, afterKey);
      record[String(key)] = held;
      next = afterValue;
    }
    return [record, next + 1];
  }
  if (open.tag === "array") {
    const items: PlistValue[] = [];
    let next = at + 1;
    while (list[next]?.closing !== true) {
      const [item, after] = value(list, next);
      items.push(item);
      next = after;
    }
    return [items, next + 1];
  }
  // key, string, integer, real, date, data: a text, perhaps empty.
  const inner = list[at + 1];
  const text = inner !== undefined && inner.tag === "" ? inner.text : "";
  const after = text === "" ? at + 2 : at + 3;
  const number = open.tag === "integer" || open.tag === "real";
  return [number ? Number(text) : text, after];
}

/** The property list's top value; undefined when the text is no property list. */
export function parsePlist(xml: string): PlistValue | undefined {
  const list = tokens(xml).filter((token) => token.tag !== "plist");
  if (list.length === 0) return undefined;
  try {
    return value(list, 0)[0];
  } catch {
    return undefined;
  }
}

/** A dictionary of a property list, or an empty one for anything else. */
export function plistDict(held: PlistValue | undefined): { [key: string]: PlistValue } {
  return typeof held === "object" && held !== null && !Array.isArray(held) ? held : {};
}
