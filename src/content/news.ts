import { loadContent } from "../data/cache";
import { asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { reportField } from "../data/report";
import { checkForServerFunction } from "../data/server";
import { updateWithAllSchoolSubgroups } from "../groups/subscriptions";
import { readStateEntry, trackUnreadMessages } from "../push/unread";
import type { SchoolRef } from "../schools/current";
import { type SchoolShowing, schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import type { Slicing } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { reopenRoute } from "../shell/router";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
import { drawInSlices } from "../widgets/slices";
import { itemRow } from "./itemRows";
import { newsKey, newsMoreKey } from "./keys";
import { newsItemID } from "./newsEntries";
import { filterOf, pickerShowing, removePicker, showPicker } from "./newsFilters";

const PAGE_SIZE = 30;

/** What the News screen remembers while it is on show: where the next further page starts. */
export interface NewsPages {
  offset: number;
}

export const firstPages = (): NewsPages => ({ offset: PAGE_SIZE });

/** The school's news in its chosen category: the first page, from the cloud file of that category. */
export function load_News(school: SchoolRef): Content {
  removePicker();
  const filter = filterOf(school.id);
  const file = filter === "" ? "news" : `news-f-${encodeURIComponent(filter)}`;
  return {
    key: newsKey(school.id, filter),
    request: schoolFile(school, file, "news/", {
      sendData: { data: reportField(), filter },
      schoolid: school.id,
    }),
    shape: listOrAbsent("news"),
  };
}

/** A News screen as its drawings have it: its school, visit and pages. */
type NewsShowing = SchoolShowing<"newslist/:id", NewsPages>;

/**
 * Appends the entries of a page, registered as unread, each in its own read state, and then the
 * "Load More" control. A long page is drawn in slices, which `slicing` follows.
 */
function appendNews(
  list: HTMLElement,
  entries: JsonRecord[],
  news: NewsShowing,
  slicing: Slicing = {},
): void {
  const school = news.school.id;
  const items = entries.flatMap((entry) => {
    const id = asText(entry.ID);
    if (id === undefined) return [];
    return [{ entry, id, itemID: newsItemID(asText(entry.schoolid) ?? school, id) }];
  });
  // Registered in one go, so a long read list is read once per page.
  trackUnreadMessages(items.map((item) => item.itemID));
  const row = ({ entry, id, itemID }: (typeof items)[number]) =>
    readStateEntry(
      itemID,
      itemRow(asText(entry.title) ?? "", asText(entry.date) ?? "", {
        href: routes.newsItem.href(school, id),
      }),
    );
  drawInSlices(list, items, row, {
    ...slicing,
    grown: (whole) => {
      slicing.grown?.(whole);
      if (whole) appendLoadMore(list, news);
    },
  });
}

/** The "Load More" control: a tap replaces it by the next page. */
function appendLoadMore(list: HTMLElement, news: NewsShowing): void {
  const control: HTMLLIElement = h(
    "li",
    {},
    h(
      "a",
      {
        class: "row load-more",
        role: "button",
        tabindex: "0",
        onclick: (event: Event) => {
          event.preventDefault();
          control.remove();
          load_MoreNews(list, news);
        },
      },
      "Load More",
    ),
  );
  list.append(control);
}

export function render_News(data: JsonRecord, news: NewsShowing): void {
  const list = byId("newsList");
  if (list === null) return;
  reset(list);
  news.state.offset = PAGE_SIZE;
  const id = news.school.id;
  if (Array.isArray(data.filters) && !pickerShowing()) {
    showPicker(id, asRecordList(data.filters), () => reopenRoute());
  }
  appendNews(list, asRecordList(data.news), news, news.place());
}

/** The next page of the list on show, from the school's site, in place of its "Load More". */
function load_MoreNews(list: HTMLElement, news: NewsShowing): void {
  const { school, state, visit } = news;
  const offset = state.offset;
  const row = h("li", { class: "waiting", role: "status", "aria-label": "Loading" });
  list.append(row);
  loadContent(
    newsMoreKey(school.id, offset),
    {
      sourceUrl: school.site("news/"),
      sendData: { data: reportField(), offset },
      schoolid: school.id,
    },
    {
      signal: visit.signal,
      shape: listOrAbsent("news"),
      received: (entry) => checkForServerFunction(entry.system),
      draw: (entry) => render_MoreNews(entry, list, row, news),
      failed: (failure) => {
        // The page did not come: its waiting row gives way to "Load More" again.
        if (!row.isConnected || failure.stored) return;
        row.remove();
        appendLoadMore(list, news);
        hideLoading();
        displayUserMessage(
          failure.reason === "offline" ? "You are offline" : "More news could not be loaded.",
        );
      },
    },
  );
}

function render_MoreNews(
  data: JsonRecord,
  list: HTMLElement,
  row: HTMLElement,
  news: NewsShowing,
): void {
  // A page whose waiting row has gone belongs to a list that has been drawn again since.
  if (!row.isConnected) return;
  row.remove();
  appendNews(list, asRecordList(data.news), news);
  news.state.offset += PAGE_SIZE;
  hideLoading();
}

/** Opening a school's news follows all the school's groups, as the school screens do. */
export function followAllGroups({ school }: NewsShowing): void {
  updateWithAllSchoolSubgroups(school.id);
}
