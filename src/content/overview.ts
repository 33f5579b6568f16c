import { loadContent } from "../data/cache";
import { asList, asRecord, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { deviceField, reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { platform } from "../platform/current";
import { deviceIdField } from "../push/ids";
import { readStateEntry, trackUnreadMessages } from "../push/unread";
import { openSchoolScreen } from "../schools/screen";
import { isAndroid } from "../shell/device";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { openInSystemBrowser } from "../shell/outside";
import { listPosition } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { openDoc } from "./documents";
import { itemRow } from "./rows";

const kinds: Record<string, string> = { News: "news", Letter: "letter", Message: "message" };

export function load_Updates(schoolID: string | number): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageUpdateslist",
    section: "news",
    content: "updatesList",
    back: "home",
    refresh: load_Updates,
  });
  const sendData = { data: reportField(), ...deviceField(), deviceid: deviceIdField() };
  const key = `updates_${school.id}_f`;
  loadContent(
    key,
    named.render_Updates,
    {
      sourceUrl: cloudFile(`${school.id}/overview.json`),
      fallBackUrl: school.site("overviewlist/"),
      sendData,
      schoolid: school.id,
    },
    { shape: listOrAbsent("news"), failed: school.failed },
  );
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
      list.append(markupBox("li", { class: "html" }, title));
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
  platform().screen.scrollTo(listPosition("news"), 0);
  hideLoading();
}

declare module "../data/renderers" {
  interface Renderers {
    render_Updates: typeof render_Updates;
  }
}
provideRenderer("render_Updates", render_Updates);
