import { asList, asRecord, asText, parseJson } from "../data/json";
import type { CustomPage, MenuItem, SchoolRecord } from "./types";

/** A school's menus and own pages, read once from the JSON texts of its record. */
export interface SchoolMenus {
  /** The navigation bar's extra items (`topmenu`), every member in its place. */
  top: MenuItem[];
  /** The More page's sections (`moremenu`). */
  more: MenuItem[];
  /** The school's own pages (`custom`), every member in its place: routes use their index. */
  pages: CustomPage[];
}

/** The codes of the items both menus act on: the school's website, contact and own pages. */
export const menuCodes = { website: "10", contact: "12", ownPages: "13" } as const;

const parsed = new WeakMap<SchoolRecord, SchoolMenus>();

/** A JSON list held in a record's text field; an empty or invalid text is an empty list. */
function jsonList(text: string | undefined): unknown[] {
  return text === undefined || text === "" ? [] : asList(parseJson(text));
}

/**
 * The items of a menu. A code is a text ("10", never 10): an item whose `ID` is anything else,
 * or that is not a record at all, has no code but keeps its place.
 */
function menuItems(text: string | undefined): MenuItem[] {
  return jsonList(text).map((item) => {
    const fields = asRecord(item);
    const id = fields?.ID;
    return {
      code: typeof id === "string" ? id : undefined,
      title: asText(fields?.title) ?? "",
      fullTitle: asText(fields?.fullTitle) ?? "",
    };
  });
}

function customPages(text: string | undefined): CustomPage[] {
  return jsonList(text).map((item) => {
    const page = asRecord(item);
    return {
      title: asText(page?.title) ?? "",
      icon: asText(page?.icon) ?? "",
      pageurl: asText(page?.pageurl) ?? "",
    };
  });
}

const none: SchoolMenus = { top: [], more: [], pages: [] };

export function menusOf(record: SchoolRecord | undefined): SchoolMenus {
  if (record === undefined) return none;
  let menus = parsed.get(record);
  if (menus === undefined) {
    menus = {
      top: menuItems(record.topmenu),
      more: menuItems(record.moremenu),
      pages: customPages(record.custom),
    };
    parsed.set(record, menus);
  }
  return menus;
}
