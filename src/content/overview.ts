import { asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { deviceField, reportField } from "../data/report";
import { platform } from "../platform/current";
import { deviceIdField } from "../push/ids";
import { isUnReadMessage, readStateEntry, trackUnreadMessages } from "../push/unread";
import type { SchoolRef } from "../schools/current";
import { schoolFile } from "../schools/screen";
import { isAndroid } from "../shell/device";
import { popup } from "../shell/dialog";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { type Slicing, scrollRestorer } from "../shell/positions";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
import { drawInSlices } from "../widgets/slices";
import { openDoc } from "./documents";
import { type FrontPageItem, frontPageItem, frontPageItems } from "./frontPage";
import { itemRow } from "./itemRows";
import { updatesKey } from "./keys";
import { letterOpened } from "./openedLetters";

/** What the front page on show remembers: the entry drawn, which "Mark all as read" marks. */
export interface FrontPage {
  drawn?: JsonRecord;
}

function markAllBar(): HTMLElement | null {
  return byId("updatesActions");
}

/** The school's front page, its latest items, asked of its cloud file with its site as fallback. */
export function load_Updates(school: SchoolRef): Content {
  // Until this school's front page is drawn there is nothing to mark.
  const bar = markAllBar();
  if (bar !== null) bar.hidden = true;
  return updatesContent(school);
}

/** What a school's front page loads, wherever it is read: its key, request and shape. */
export function updatesContent(school: SchoolRef): Content {
  return {
    key: updatesKey(school.id),
    request: schoolFile(school, "overview", "overviewlist/", {
      sendData: { data: reportField(), ...deviceField(), deviceid: deviceIdField() },
      schoolid: school.id,
    }),
    shape: listOrAbsent("news"),
  };
}

/**
 * Android opens a letter outside the app and its row stays unread; the app still notes that it
 * opened. iOS opens it inside the app, which marks it read.
 */
export function letterTap(entry: JsonRecord, itemID: string) {
  return (event: Event) => {
    event.preventDefault();
    if (isAndroid()) {
      const file = asText(entry.fileandroid) ?? "";
      if (openInSystemBrowser(file)) letterOpened(file);
    } else {
      openDoc(asText(entry.file) ?? "", itemID);
    }
  };
}

function itemEntry({ type, entry, itemID }: FrontPageItem, requestSchool: string): HTMLElement {
  const title = asText(entry.title) ?? "";
  let row: HTMLElement;
  if (type === "News") {
    row = itemRow(title, asText(entry.date) ?? "", {
      href: routes.newsItem.href(requestSchool, asText(entry.ID) ?? ""),
    });
  } else if (type === "Letter") {
    row = itemRow(title, asText(entry.date) ?? "", {
      role: "button",
      tabindex: "0",
      onclick: letterTap(entry, itemID),
    });
  } else {
    row = itemRow(title, asText(entry.when) ?? "", {
      href: routes.privateMessage.href(asText(entry.schoolid) ?? "", asText(entry.ID) ?? ""),
    });
  }
  return readStateEntry(itemID, row);
}

function entryRow(entry: JsonRecord, requestSchool: string): HTMLElement | null {
  if (asText(entry.type) === "HTML")
    return markupBox("li", { class: "html" }, asText(entry.title) ?? "");
  const item = frontPageItem(entry);
  return item === undefined ? null : itemEntry(item, requestSchool);
}

/**
 * Draws a front page's entries into the emptied list, and offers "Mark all as read" while any of
 * them is unread. A long list is drawn in slices, which `slicing` follows.
 */
function drawEntries(list: HTMLElement, data: JsonRecord, page: FrontPage, slicing: Slicing): void {
  page.drawn = data;
  const entries = asRecordList(data.news);
  const items = frontPageItems(entries);
  // Registered in one go, so a long read list is read once per drawing.
  trackUnreadMessages(items.map((item) => item.itemID));
  const requestSchool = asText(data.schoolid) ?? "";
  drawInSlices(list, entries, (entry) => entryRow(entry, requestSchool), slicing);
  // Entries of any kind count, even those not shown; members that are no entry at all do not.
  if (entries.length === 0) list.append(h("li", { class: "empty" }, "No Updates"));
  const bar = markAllBar();
  if (bar === null) return;
  bar.hidden = !items.some((item) => isUnReadMessage(item.itemID));
  const button = bar.querySelector<HTMLElement>("button");
  if (button !== null) button.onclick = () => confirmMarkAllRead(page);
}

export function render_Updates(
  data: JsonRecord,
  { state, place }: { state: FrontPage; place(): Slicing },
): void {
  const list = byId("updatesList");
  if (list === null) return;
  reset(list);
  drawEntries(list, data, state, place());
}

/**
 * Marks every item of the front page on show read, once the parent confirms, and draws the list
 * again: from the device alone, so the home list's count for the school goes to nothing.
 */
function confirmMarkAllRead(page: FrontPage): void {
  popup(
    "Mark all as read",
    "Every news item, letter and message on this school's Updates will show as read.",
    ["Cancel", "Mark as Read"],
    (button) => {
      const list = byId("updatesList");
      const shown = page.drawn;
      if (button !== 2 || shown === undefined || list === null) return;
      const items = frontPageItems(asRecordList(shown.news));
      trackUnreadMessages(
        items.map((item) => item.itemID),
        "remove",
      );
      // Drawn again in place: the list grows back to where the parent was.
      const restore = scrollRestorer(platform().screen.scrollTop());
      reset(list);
      drawEntries(list, shown, page, restore);
    },
  );
}
