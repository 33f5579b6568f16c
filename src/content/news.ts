import { getCache, userGetNewContent } from "../data/cache";
import { asId, asRecord, asRecordList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, reportField } from "../data/server";
import { trackUnreadMessages } from "../push/unread";
import { updateButtons } from "../schools/frame";
import { dynamicBackButton } from "../shell/back";
import { resetNav } from "../shell/backToTop";
import { byId, h, reset } from "../shell/dom";
import { platform } from "../shell/platform";
import { hideLoading, showLoading } from "../shell/progress";
import { call, provide, provideRenderer, runRenderer } from "../shell/registry";
import { state } from "../shell/state";
import { newsItemID } from "./newsEntries";
import { filterOf, pickerShowing, removePicker, showPicker } from "./newsFilters";
import { itemRow, readStateEntry } from "./rows";
import { schoolRef } from "./school";
// The news item screen registers its operations as it loads.
import "./newsItem";

const PAGE_SIZE = 30;

/** The first page the News screen asked for last; answers for any other page are not drawn. */
let asked: { key: string; school: number } | undefined;

/** The further page asked for last, and its waiting row at the end of the list. */
let waiting: { key: string; school: number; row: HTMLElement } | undefined;

const firstPageKey = (school: number, filter: string) => `news_${school}_f${filter}`;
const furtherPageKey = (school: number, offset: string) => `newsMore_${school}_off${offset}`;

/** The field the request of an entry sent; absent in a bare answer of a moved source. */
function sentField(entry: JsonRecord, field: string): string | undefined {
  return asText(asRecord(entry.sendData)?.[field]);
}

export function load_News(schoolID: string | number): void {
  const school = schoolRef(schoolID);
  state.page = "more";
  updateButtons(school.id);
  resetNav();
  showLoading();
  removePicker();
  const list = byId("newsList");
  if (list !== null) reset(list);
  dynamicBackButton("area");
  const filter = filterOf(school.id);
  const key = firstPageKey(school.id, filter);
  asked = { key, school: school.id };
  const entry = getCache(key, state.userForce, "render_News");
  if (entry) {
    runRenderer(render_News, entry);
  } else {
    const file = filter === "" ? "news" : `news-f-${encodeURIComponent(filter)}`;
    userGetNewContent(
      key,
      {
        sourceUrl: cloudFile(`${school.id}/${file}.json`),
        fallBackUrl: school.site("news/"),
        sendData: { data: reportField(), filter },
        schoolid: school.id,
      },
      "render_News",
    );
  }
  call("updateWithAllSchoolSubgroups", school.id);
}

/** Appends the entries of a page: registered as unread, each in its own read state. */
function appendNews(list: HTMLElement, entries: JsonRecord[], school: number): void {
  const items = entries.flatMap((entry) => {
    const id = asText(entry.ID);
    if (id === undefined) return [];
    return [{ entry, id, itemID: newsItemID(asText(entry.schoolid) ?? school, id) }];
  });
  // Registered in one go, so a long read list is read once per page.
  trackUnreadMessages(items.map((item) => item.itemID));
  for (const { entry, id, itemID } of items) {
    const row = itemRow(asText(entry.title) ?? "", asText(entry.date) ?? "", {
      href: `#newsitem/${school}/${id}`,
    });
    list.append(readStateEntry(itemID, row));
  }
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
  if (school !== undefined && firstPageKey(school, sentField(data, "filter") ?? "") !== asked.key) {
    return;
  }
  const id = school ?? asked.school;
  reset(list);
  checkForServerFunction(data.system);
  appendNews(list, asRecordList(data.news), id);
  appendLoadMore(list, id);
  state.newsOffset = PAGE_SIZE;
  if (Array.isArray(data.filters) && !pickerShowing()) {
    showPicker(id, asRecordList(data.filters), () => load_News(id));
  }
  platform().screen.scrollTo(state.newsPosition, 0);
  hideLoading();
}

export function load_MoreNews(schoolID: string): void {
  const list = byId("newsList");
  if (list === null) return;
  const school = schoolRef(schoolID);
  const key = furtherPageKey(school.id, String(state.newsOffset));
  const row = h("li", { class: "waiting", role: "status", "aria-label": "Loading" });
  list.append(row);
  waiting = { key, school: school.id, row };
  const entry = getCache(key, state.userForce);
  if (entry) {
    runRenderer(render_MoreNews, entry);
    return;
  }
  userGetNewContent(
    key,
    {
      sourceUrl: school.site("news/"),
      sendData: { data: reportField(), offset: state.newsOffset },
      schoolid: school.id,
    },
    "render_MoreNews",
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
    furtherPageKey(school, sentField(data, "offset") ?? "") !== waiting.key
  ) {
    return;
  }
  const id = school ?? waiting.school;
  waiting.row.remove();
  appendNews(list, asRecordList(data.news), id);
  appendLoadMore(list, id);
  state.newsOffset += PAGE_SIZE;
  hideLoading();
}

provide("load_News", load_News);
provide("load_MoreNews", load_MoreNews);
provideRenderer("render_News", render_News);
provideRenderer("render_MoreNews", render_MoreNews);
