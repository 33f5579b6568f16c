import { standalone } from "../custom/app";
import { httpsUrl } from "../data/server";
import type { SchoolRef } from "../schools/current";
import { favSchool } from "../schools/favorites";
import { isFollowed } from "../schools/favouriteSchools";
import { menuCodes, menusOf } from "../schools/menus";
import type { MenuItem, SchoolRecord } from "../schools/types";
import { byId, h, reset } from "../shell/dom";
import { moreIcons } from "../shell/icons";
import { openInSystemBrowser } from "../shell/outside";
import { reopenRoute } from "../shell/router";
import { routes } from "../shell/routes";
import type { Visit } from "../shell/visit";
import { load_Notices } from "./notices";

/** An entry of the page: a route to follow, or an action of its own. */
interface Entry {
  icon: string;
  label: string;
  route?: string;
  tap?: () => void;
  /**
   * The entries of the app, below the school's own, in two groups: what is new across every
   * followed school, then the app's own (follow, help).
   */
  group?: "across-entry" | "app-entry";
  /** Row classes beyond "row": "action" acts in place, "destructive" takes something away. */
  look?: string;
}

function sectionEntries(
  item: MenuItem,
  id: number,
  record: SchoolRecord | undefined,
  signal: AbortSignal,
): Entry[] {
  const label = item.fullTitle;
  switch (item.code) {
    case "1":
      return [{ icon: moreIcons.news, label, route: routes.news.href(id) }];
    case "2":
      return [{ icon: moreIcons.cal, label, route: routes.calendar.href(id) }];
    case "3":
      return [{ icon: moreIcons.file, label, route: routes.letters.href(id) }];
    case "4":
      return [{ icon: moreIcons.news, label: "Show News", route: routes.news.href(id) }];
    case "8":
      return [
        {
          icon: moreIcons.pin,
          label,
          // The popup shows even without notices, fetched afresh.
          tap: () => load_Notices(id, true, { force: true }, signal),
        },
      ];
    case "9":
      return [{ icon: moreIcons.message, label, route: routes.schoolMessages.href(id) }];
    case menuCodes.website: {
      const site = httpsUrl(record?.apiUrl ?? "");
      return [{ icon: moreIcons.link, label, tap: () => openInSystemBrowser(site) }];
    }
    case menuCodes.contact:
      return [{ icon: moreIcons.link, label, route: routes.contact.href(id) }];
    case menuCodes.ownPages:
      // Pages without an address are left out; the others keep their place in the school's list.
      return menusOf(record).pages.flatMap((page, index) =>
        page.pageurl === ""
          ? []
          : [{ icon: page.icon, label: page.title, route: routes.customPage.href(id, index) }],
      );
    default:
      return [];
  }
}

function followEntry(id: number): Entry {
  const followed = isFollowed(id);
  return {
    icon: followed ? moreIcons.x : moreIcons.add,
    label: followed ? "Remove from Favourites" : "Add to Favourites",
    // The page is built again with the other label.
    tap: () => {
      favSchool(id, { force: true });
      reopenRoute();
    },
    group: "app-entry",
    look: followed ? "action destructive" : "action",
  };
}

function entryRow(entry: Entry): HTMLElement {
  const tap = entry.tap;
  const link =
    tap === undefined
      ? { href: entry.route }
      : {
          role: "button",
          tabindex: "0",
          onclick: (event: Event) => {
            event.preventDefault();
            tap();
          },
        };
  return h(
    "li",
    { class: entry.group },
    h(
      "a",
      { class: entry.look === undefined ? "row" : `row ${entry.look}`, ...link },
      h("img", { class: "icon", src: entry.icon, alt: "" }),
      h("span", { class: "row-title" }, entry.label),
    ),
  );
}

/** Builds the More page from the school's record in memory; it makes no request of its own. */
export function loadMore({ school, visit }: { school: SchoolRef; visit: Visit }): void {
  const entries = menusOf(school.record).more.flatMap((item) =>
    sectionEntries(item, school.id, school.record, visit.signal),
  );
  // What is new across every followed school, one tap away from each school.
  const group = "across-entry";
  entries.push(
    { icon: moreIcons.latest, label: "Latest", route: routes.latest.href(), group },
    { icon: moreIcons.agenda, label: "Agenda", route: routes.agenda.href(), group },
    { icon: moreIcons.allMessages, label: "All Messages", route: routes.messages.href(), group },
  );
  // Only a real school can be followed: id 0 stands for a route without a school.
  if (!standalone && school.id > 0) entries.push(followEntry(school.id));
  entries.push({
    icon: moreIcons.debug,
    label: "Help/Support",
    route: routes.profile.href(),
    group: "app-entry",
  });
  const list = byId("moreList");
  if (list !== null) reset(list, ...entries.map(entryRow));
}
