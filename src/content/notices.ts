import { loadContent, type UserForce } from "../data/cache";
import { asRecordList, asText, type JsonRecord } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { schoolRef } from "../schools/current";
import { schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox } from "../shell/markup";
import { closeModal, openModal } from "../shell/modal";
import { noticesKey } from "./keys";

/** The notices popup, a dialog of the page. */
function noticesPopup(): HTMLDialogElement | null {
  const popup = byId("noticesPopup");
  return popup instanceof HTMLDialogElement ? popup : null;
}

/** Hides the notices popup. */
export function closeNotices(): void {
  const popup = noticesPopup();
  if (popup !== null) closeModal(popup);
}

/**
 * The school's notices; `force` shows the popup even when there are none, and `userForce` may ask
 * for a fresh copy. They belong to the visit of `signal`: once the parent has left its screen,
 * they no longer open.
 */
export function load_Notices(
  schoolID: string | number,
  force: boolean | undefined,
  userForce: UserForce,
  signal: AbortSignal,
): void {
  const list = byId("noticesList");
  if (list !== null) reset(list);
  const school = schoolRef(schoolID);
  loadContent(
    noticesKey(school.id),
    schoolFile(school, "notices", "notices/", {
      sendData: { data: reportField() },
      force: force === true,
    }),
    {
      ...userForce,
      signal,
      received: (entry) => checkForServerFunction(entry.system),
      draw: render_Notices,
    },
  );
}

function block(title: string, content: string): HTMLElement {
  return h(
    "li",
    {},
    markupBox("div", { class: "notice-title" }, title),
    markupBox("div", { class: "notice-content" }, content),
  );
}

export function render_Notices(data: JsonRecord): void {
  const list = byId("noticesList");
  const popup = noticesPopup();
  if (list === null || popup === null) return;
  reset(list);
  const force = data.force === true;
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
  // A dialog over the screen: the parent reads it first and puts it away with Close or Escape.
  openModal(popup, popup.querySelector<HTMLElement>(".notices-close"), closeNotices);
}

/** Any tap on the popup closes it, links included (a link acts, then the popup goes). */
export function installNotices(): void {
  byId("noticesPopup")?.addEventListener("click", closeNotices);
}
