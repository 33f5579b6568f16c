import { isUnReadMessage } from "../push/unread";
import { homeListDrawn } from "../schools/favorites";
import { UNREAD_COUNT } from "../schools/schoolRows";
import { all, byId, h } from "../shell/dom";
import { routes } from "../shell/routes";
import { frontPageItems, letterFiles, storedFrontPage } from "./frontPage";
import { openedLetters } from "./openedLetters";

/**
 * How many entries of a school's front page, as last stored, are new to the parent: unread, and,
 * for a letter, not opened on this device (on Android its row stays unread once it opened). What
 * the parent reads elsewhere (the news archive, the message lists) does not change it.
 */
export function unreadOnFrontPage(school: number, opened: Set<string>): number {
  const entries = storedFrontPage(school);
  const unread = new Set<string>();
  for (const { type, entry, itemID } of frontPageItems(entries)) {
    if (!isUnReadMessage(itemID)) continue;
    if (type === "Letter" && letterFiles(entry).some((file) => opened.has(file))) continue;
    unread.add(itemID);
  }
  return unread.size;
}

/**
 * Each school of the home list shows its count, from what the device stores alone; the count is
 * taken again at every drawing of the list, and a count of 0 shows nothing.
 */
export function showUnreadCounts(): void {
  const list = byId("favsList");
  if (list === null) return;
  const opened = openedLetters();
  for (const row of all<HTMLAnchorElement>(":scope > li > a.row", list)) {
    const opens = routes.openSchool.read(row.getAttribute("href") ?? "");
    if (opens === undefined) continue;
    row.querySelector(`.${UNREAD_COUNT}`)?.remove();
    const school = Number(opens[0]);
    const count = Number.isInteger(school) ? unreadOnFrontPage(school, opened) : 0;
    if (count === 0) continue;
    const label = `${count} unread`;
    row.append(
      h("span", { class: UNREAD_COUNT, "aria-label": label, title: label }, String(count)),
    );
  }
}

export function installUnreadCounts(): void {
  homeListDrawn.on(showUnreadCounts);
}
