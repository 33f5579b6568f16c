import { loadContent, type UserForce } from "../data/cache";
import { asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { deviceField, reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { platform } from "../platform/current";
import { deviceIdField } from "../push/ids";
import { isUnReadMessage, readStateEntry, trackUnreadMessages } from "../push/unread";
import { openSchoolScreen } from "../schools/screen";
import { isAndroid } from "../shell/device";
import { popup } from "../shell/dialog";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { positionRestorer, type Slicing, scrollRestorer } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import { drawInSlices } from "../widgets/slices";
import { openDoc } from "./documents";
import { type FrontPageItem, frontPageItem, frontPageItems } from "./frontPage";
import { itemRow } from "./itemRows";
import { updatesKey } from "./keys";
import { letterOpened } from "./openedLetters";

/** The front page on show: what "Mark all as read" marks, and draws again. */
let onShow: JsonRecord | undefined;

function markAllBar(): HTMLElement | null {
  return byId("updatesActions");
}

export function load_Updates(schoolID: string | number, userForce: UserForce = {}): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageUpdateslist",
    section: "news",
    content: "updatesList",
    back: "home",
    refresh: load_Updates,
  });
  // Until this school's front page is drawn there is nothing to mark.
  const bar = markAllBar();
  if (bar !== null) bar.hidden = true;
  const sendData = { data: reportField(), ...deviceField(), deviceid: deviceIdField() };
  loadContent(
    updatesKey(school.id),
    named.render_Updates,
    {
      sourceUrl: cloudFile(`${school.id}/overview.json`),
      fallBackUrl: school.site("overviewlist/"),
      sendData,
      schoolid: school.id,
    },
    { ...userForce, shape: listOrAbsent("news"), failed: school.failed },
  );
}

/**
 * Android opens a letter outside the app and its row stays unread; the app still notes that it
 * opened. iOS opens it inside the app, which marks it read.
 */
function letterTap(entry: JsonRecord, itemID: string) {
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
function drawEntries(list: HTMLElement, data: JsonRecord, slicing: Slicing): void {
  onShow = data;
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
  if (button !== null) button.onclick = confirmMarkAllRead;
}

export function render_Updates(data: JsonRecord): void {
  const list = byId("updatesList");
  if (list === null) return;
  reset(list);
  checkForServerFunction(data.system);
  drawEntries(list, data, positionRestorer("news"));
  hideLoading();
}

/**
 * Marks every item of the front page on show read, once the parent confirms, and draws the list
 * again: from the device alone, so the home list's count for the school goes to nothing.
 */
function confirmMarkAllRead(): void {
  popup(
    "Mark all as read",
    "Every news item, letter and message on this school's Updates will show as read.",
    ["Cancel", "Mark as Read"],
    (button) => {
      const list = byId("updatesList");
      const shown = onShow;
      if (button !== 2 || shown === undefined || list === null) return;
      const items = frontPageItems(asRecordList(shown.news));
      trackUnreadMessages(
        items.map((item) => item.itemID),
        "remove",
      );
      // Drawn again in place: the list grows back to where the parent was.
      const restore = scrollRestorer(platform().screen.scrollTop());
      reset(list);
      drawEntries(list, shown, restore);
    },
  );
}

declare module "../data/renderers" {
  interface Renderers {
    render_Updates: typeof render_Updates;
  }
}
provideRenderer("render_Updates", render_Updates);
