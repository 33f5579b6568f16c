import { loadContent, type UserForce } from "../data/cache";
import { asId, asRecord, asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { updateWithAllSchoolSubgroups } from "../groups/subscriptions";
import { readStateEntry, trackUnreadMessages } from "../push/unread";
import { schoolRef } from "../schools/current";
import { openSchoolScreen } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { displayUserMessage } from "../shell/notice";
import { positionRestorer, type Slicing } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { routes } from "../shell/routes";
import { drawInSlices } from "../widgets/slices";
import { itemRow } from "./itemRows";
import { newsKey, newsMoreKey } from "./keys";
import { newsItemID } from "./newsEntries";
import { filterOf, pickerShowing, removePicker, showPicker } from "./newsFilters";

const PAGE_SIZE = 30;

/** Where the next further page starts: one page after the last page drawn. */
let newsOffset = PAGE_SIZE;

/** The first page the News screen asked for last; answers for any other page are not drawn. */
let asked: { key: string; school: number } | undefined;

/** The further page asked for last, and its waiting row at the end of the list. */
let waiting: { key: string; school: number; row: HTMLElement } | undefined;

/** The field the request of an entry sent; absent in a bare answer of a moved source. */
function sentField(entry: JsonRecord, field: string): string | undefined {
  return asText(asRecord(entry.sendData)?.[field]);
}

export function load_News(schoolID: string | number, userForce: UserForce = {}): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageNewslist",
    section: "more",
    content: "newsList",
    back: "area",
    refresh: load_News,
  });
  removePicker();
  const filter = filterOf(school.id);
  const key = newsKey(school.id, filter);
  asked = { key, school: school.id };
  const file = filter === "" ? "news" : `news-f-${encodeURIComponent(filter)}`;
  loadContent(
    key,
    named.render_News,
    {
      sourceUrl: cloudFile(`${school.id}/${file}.json`),
      fallBackUrl: school.site("news/"),
      sendData: { data: reportField(), filter },
      schoolid: school.id,
    },
    { ...userForce, shape: listOrAbsent("news"), failed: school.failed },
  );
  updateWithAllSchoolSubgroups(school.id);
}

/**
 * Appends the entries of a page, registered as unread, each in its own read state, and then the
 * "Load More" control. A long page is drawn in slices, which `slicing` follows.
 */
function appendNews(
  list: HTMLElement,
  entries: JsonRecord[],
  school: number,
  slicing: Slicing = {},
): void {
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
      if (whole) appendLoadMore(list, school);
    },
  });
}

/** The "Load More" control: a tap replaces it by the next page. */
function appendLoadMore(list: HTMLElement, school: number): void {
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
          load_MoreNews(String(school));
        },
      },
      "Load More",
    ),
  );
  list.append(control);
}

export function render_News(data: JsonRecord): void {
  const list = byId("newsList");
  if (list === null || asked === undefined) return;
  const school = asId(data.schoolid);
  // A late answer for another school or category must not replace the list on show.
  if (school !== undefined && newsKey(school, sentField(data, "filter") ?? "") !== asked.key) {
    return;
  }
  const id = school ?? asked.school;
  reset(list);
  checkForServerFunction(data.system);
  newsOffset = PAGE_SIZE;
  if (Array.isArray(data.filters) && !pickerShowing()) {
    showPicker(id, asRecordList(data.filters), () => load_News(id));
  }
  appendNews(list, asRecordList(data.news), id, positionRestorer("news"));
  hideLoading();
}

export function load_MoreNews(schoolID: string): void {
  const list = byId("newsList");
  if (list === null) return;
  const school = schoolRef(schoolID);
  const key = newsMoreKey(school.id, newsOffset);
  const row = h("li", { class: "waiting", role: "status", "aria-label": "Loading" });
  list.append(row);
  waiting = { key, school: school.id, row };
  loadContent(
    key,
    named.render_MoreNews,
    {
      sourceUrl: school.site("news/"),
      sendData: { data: reportField(), offset: newsOffset },
      schoolid: school.id,
    },
    {
      shape: listOrAbsent("news"),
      failed: (failure) => {
        // The page did not come: its waiting row gives way to "Load More" again.
        if (!row.isConnected || failure.stored) return;
        row.remove();
        appendLoadMore(list, school.id);
        hideLoading();
        displayUserMessage(
          failure.reason === "offline" ? "You are offline" : "More news could not be loaded.",
        );
      },
    },
  );
}

export function render_MoreNews(data: JsonRecord): void {
  const list = byId("newsList");
  if (list === null || waiting === undefined) return;
  // A page whose waiting row has gone belongs to a list that has been drawn again since.
  if (!waiting.row.isConnected) return;
  const school = asId(data.schoolid);
  if (
    school !== undefined &&
    newsMoreKey(school, sentField(data, "offset") ?? "") !== waiting.key
  ) {
    return;
  }
  const id = school ?? waiting.school;
  waiting.row.remove();
  appendNews(list, asRecordList(data.news), id);
  newsOffset += PAGE_SIZE;
  hideLoading();
}

declare module "../data/renderers" {
  interface Renderers {
    render_News: typeof render_News;
    render_MoreNews: typeof render_MoreNews;
  }
}
provideRenderer("render_News", render_News);
provideRenderer("render_MoreNews", render_MoreNews);
