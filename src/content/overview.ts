import { loadContent } from "../data/cache";
import { asList, asRecord, asText, type JsonRecord } from "../data/json";
import {
  checkForServerFunction,
  cloudFile,
  deviceField,
  deviceIdField,
  reportField,
} from "../data/server";
import { trackUnreadMessages } from "../push/unread";
import { updateButtons } from "../schools/frame";
import { dynamicBackButton } from "../shell/back";
import { resetNav } from "../shell/backToTop";
import { isAndroid } from "../shell/device";
import { byId, h, reset } from "../shell/dom";
import { sanitize } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { platform } from "../shell/platform";
import { hideLoading, showLoading } from "../shell/progress";
import { provide, provideRenderer } from "../shell/registry";
import { state } from "../shell/state";
import { openDoc } from "./documents";
import { itemRow, readStateEntry } from "./rows";
import { schoolRef } from "./school";

const kinds: Record<string, string> = { News: "news", Letter: "letter", Message: "message" };

export function load_Updates(schoolID: string | number): void {
  const school = schoolRef(schoolID);
  state.page = "news";
  updateButtons(school.id);
  resetNav();
  showLoading();
  const list = byId("updatesList");
  if (list !== null) reset(list);
  dynamicBackButton("home");
  const sendData = { data: reportField(), ...deviceField(), deviceid: deviceIdField() };
  const key = `updates_${school.id}_f`;
  loadContent(key, "render_Updates", {
    sourceUrl: cloudFile(`${school.id}/overview.json`),
    fallBackUrl: school.site("overviewlist/"),
    sendData,
    schoolid: school.id,
  });
}

function letterTap(entry: JsonRecord, itemID: string) {
  return (event: Event) => {
    event.preventDefault();
    if (isAndroid()) openInSystemBrowser(asText(entry.fileandroid) ?? "");
    else openDoc(asText(entry.file) ?? "", itemID);
  };
}

export function render_Updates(data: JsonRecord): void {
  const list = byId("updatesList");
  if (list === null) return;
  reset(list);
  checkForServerFunction(data.system);
  const news = asList(data.news);
  const entries = news.flatMap((item) => {
    const entry = asRecord(item);
    return entry === undefined ? [] : [entry];
  });
  const itemID = (entry: JsonRecord) =>
    `${asText(entry.schoolid) ?? ""}-${kinds[asText(entry.type) ?? ""]}-${asText(entry.ID) ?? ""}`;
  // Registered in one go, so a long read list is read once per drawing.
  trackUnreadMessages(entries.filter((entry) => kinds[asText(entry.type) ?? ""]).map(itemID));
  const requestSchool = asText(data.schoolid) ?? "";
  for (const entry of entries) {
    const type = asText(entry.type);
    const title = asText(entry.title) ?? "";
    if (type === "HTML") {
      const row = h("li", { class: "html" });
      row.append(sanitize(title));
      list.append(row);
      continue;
    }
    if (type === undefined || kinds[type] === undefined) continue;
    const id = itemID(entry);
    let row: HTMLElement;
    if (type === "News") {
      row = itemRow(title, asText(entry.date) ?? "", {
        href: `#newsitem/${requestSchool}/${asText(entry.ID) ?? ""}`,
      });
    } else if (type === "Letter") {
      row = itemRow(title, asText(entry.date) ?? "", {
        role: "button",
        tabindex: "0",
        onclick: letterTap(entry, id),
      });
    } else {
      row = itemRow(title, asText(entry.when) ?? "", {
        href: `#privatemessage/${asText(entry.schoolid) ?? ""}/${asText(entry.ID) ?? ""}`,
      });
    }
    list.append(readStateEntry(id, row));
  }
  if (news.length === 0) list.append(h("li", { class: "empty" }, "No Updates"));
  platform().screen.scrollTo(state.newsPosition, 0);
  hideLoading();
}

provide("load_Updates", load_Updates);
provideRenderer("render_Updates", render_Updates);
