import { loadContent, type UserForce } from "../data/cache";
import { asId, asRecordList, asText, type JsonRecord, listWith } from "../data/json";
import { named, provideRenderer } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction, cloudFile, httpsUrl } from "../data/server";
import { trackUnreadMessages } from "../push/unread";
import { schoolRecord } from "../schools/records";
import { openSchoolScreen } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox, markupText } from "../shell/markup";
import { rememberPosition } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { changePage } from "../shell/screens";
import { offerPhotos } from "../widgets/photos";
import { offerShare } from "../widgets/share";
import { newsItemKey } from "./keys";
import { newsItemID } from "./newsEntries";
import { loadWidgets } from "./widgets";

/** The item the news item screen asked for last; answers for any other item are not drawn. */
let asked: { school: number; item: string } | undefined;

export function load_Newsitem(schoolID: string, itemID: string, userForce: UserForce = {}): void {
  const school = openSchoolScreen(schoolID, {
    screen: "pageNewsitem",
    section: "news",
    content: "newsItem",
    back: "newsitem",
  });
  // Until the item is drawn there is nothing to share; the last one's offer goes with it.
  offerShare("pageNewsitem", undefined);
  // Opening the item is what reads it, whether or not its content arrives.
  trackUnreadMessages(newsItemID(school.id, itemID), "remove");
  asked = { school: school.id, item: itemID };
  const key = newsItemKey(itemID, school.id);
  loadContent(
    key,
    named.render_Newsitem,
    {
      sourceUrl: cloudFile(`${school.id}/news-${encodeURIComponent(itemID)}.json`),
      fallBackUrl: school.site("news/item.php"),
      sendData: { data: reportField(), ID: itemID },
      schoolid: school.id,
      itemID,
    },
    { ...userForce, shape: listWith("newsitem"), failed: school.failed },
  );
}

/** One block of the item: title, date, content, its widgets area and the link to the website. */
function itemPage(website: string, itemID: string): string {
  return website === "" ? "" : `${website}/?insertType=news&insertID=${encodeURIComponent(itemID)}`;
}

function block(entry: JsonRecord, itemID: string, website: string): HTMLElement {
  const title = markupBox("h2", { class: "news-title" }, asText(entry.title) ?? "");
  const content = markupBox("div", { class: "news-content" }, asText(entry.content) ?? "");
  return h(
    "section",
    { class: "news-block", "data-links": "text" },
    // A block without a title gets no heading rather than an empty one.
    title.textContent?.trim() ? title : null,
    h("span", { class: "date" }, asText(entry.date) ?? ""),
    content,
    h("div", { class: "news-widgets", "data-item": itemID }),
    // Without the school's address there is no page of the item to open.
    website !== "" &&
      h(
        "a",
        { class: "button secondary news-website", href: itemPage(website, itemID) },
        "View on the website",
      ),
  );
}

export function render_Newsitem(data: JsonRecord): void {
  const area = byId("newsItem");
  if (area === null || asked === undefined) return;
  const school = asId(data.schoolid) ?? asked.school;
  const itemID = asText(data.itemID) ?? asked.item;
  // A late answer for an item left before must not replace the one on show.
  if (school !== asked.school || itemID !== asked.item) return;
  reset(area);
  checkForServerFunction(data.system);
  const record = schoolRecord(school);
  const website = httpsUrl(record?.apiUrl ?? "");
  const blocks = asRecordList(data.newsitem);
  area.append(...blocks.map((entry) => block(entry, itemID, website)));
  // The item is shared as its first block names it, with its page on the school's website.
  const first = blocks[0];
  offerShare(
    "pageNewsitem",
    first && {
      title: markupText(asText(first.title) ?? ""),
      school: record?.title ?? "",
      url: itemPage(website, itemID),
    },
  );
  loadWidgets(itemID);
  findLinks("text");
  offerPhotos(area);
  hideLoading();
}

/** Opens a news item from a link in school content, leaving the route as it is. */
export function messageLink(type: string, schoolID: string, itemID: string): void {
  if (type !== "News") return;
  rememberPosition("news");
  changePage("pageNewsitem");
  load_Newsitem(schoolID, itemID);
}

declare module "../data/renderers" {
  interface Renderers {
    render_Newsitem: typeof render_Newsitem;
  }
}
provideRenderer("render_Newsitem", render_Newsitem);
