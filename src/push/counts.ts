import { homeListDrawn } from "../schools/favorites";
import { all, byId, h } from "../shell/dom";
import { unreadCounts } from "./unread";

/**
 * Each school of the home list shows how many of its listed news items, letters and messages are
 * still unread, from the unread store alone; the count is taken again at every drawing of the list.
 */
export function showUnreadCounts(): void {
  const list = byId("favsList");
  if (list === null) return;
  const counts = unreadCounts();
  for (const row of all<HTMLAnchorElement>(':scope > li > a.row[href^="#openschool/"]', list)) {
    row.querySelector(".unread-count")?.remove();
    const school = row.getAttribute("href")?.slice("#openschool/".length) ?? "";
    const count = counts.get(school) ?? 0;
    if (count === 0) continue;
    const label = `${count} unread`;
    row.append(
      h("span", { class: "unread-count", "aria-label": label, title: label }, String(count)),
    );
  }
}

export function installUnreadCounts(): void {
  homeListDrawn.on(showUnreadCounts);
}
