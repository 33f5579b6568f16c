import { loadContent } from "../data/cache";
import { asRecordList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, reportField } from "../data/server";
import { byId, h, reset } from "../shell/dom";
import { sanitize } from "../shell/markup";
import { provide, provideRenderer, provideSetup } from "../shell/registry";
import { state } from "../shell/state";
import { findLinks } from "./links";
import { schoolRef } from "./school";

/** Hides the notices popup. */
export function closeNotices(): void {
  const popup = byId("noticesPopup");
  if (popup !== null) popup.hidden = true;
}

export function load_Notices(schoolID: string | number, force?: boolean): void {
  const list = byId("noticesList");
  if (list !== null) reset(list);
  const school = schoolRef(schoolID);
  const key = `notices_${school.id}`;
  loadContent(key, "render_Notices", {
    sourceUrl: cloudFile(`${school.id}/notices.json`),
    fallBackUrl: school.site("notices/"),
    sendData: { data: reportField() },
    force: force === true,
  });
}

function block(title: string, content: string): HTMLElement {
  const heading = h("div", { class: "notice-title" });
  heading.append(sanitize(title));
  const body = h("div", { class: "notice-content" });
  body.append(sanitize(content));
  return h("li", {}, heading, body);
}

export function render_Notices(data: JsonRecord): void {
  const list = byId("noticesList");
  const popup = byId("noticesPopup");
  if (list === null || popup === null) return;
  reset(list);
  const force = data.force === true;
  checkForServerFunction(data.system);
  const notices = asRecordList(data.notices);
  for (const notice of notices) {
    list.append(block(asText(notice.title) ?? "", asText(notice.content) ?? ""));
  }
  findLinks("notice");
  if (notices.length === 0 && !force) {
    closeNotices();
    return;
  }
  if (notices.length === 0) list.append(h("li", { class: "empty" }, "No Notices"));
  popup.hidden = false;
}

provide("load_Notices", load_Notices);
provideRenderer("render_Notices", render_Notices);
// Any tap on the popup closes it, links included (a link acts, then the popup goes).
provideSetup(() => {
  byId("noticesPopup")?.addEventListener("click", () => {
    state.closeNotice = true;
    closeNotices();
  });
});
