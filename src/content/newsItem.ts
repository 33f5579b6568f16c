import { asRecordList, asText, type JsonRecord, listWith } from "../data/json";
import { reportField } from "../data/report";
import { httpsUrl } from "../data/server";
import { trackUnreadMessages } from "../push/unread";
import { schoolRecord } from "../schools/records";
import { type SchoolShowing, schoolFile } from "../schools/screen";
import { byId, h, reset } from "../shell/dom";
import { findLinks } from "../shell/links";
import { markupBox, markupText } from "../shell/markup";
import type { Content } from "../shell/screen";
import { offerPhotos } from "../widgets/photos";
import { offerShare } from "../widgets/share";
import { newsItemKey } from "./keys";
import { newsItemID } from "./newsEntries";
import { loadWidgets } from "./widgets";

/** The item's route texts: its school and its number. */
type ItemShowing = SchoolShowing<"newsitem/:id/:itemID", undefined>;

/** One news item: opening it is what reads it, whether or not its content arrives. */
export function load_Newsitem({ school, params }: ItemShowing): Content {
  const itemID = params[1];
  // Until the item is drawn there is nothing to share; the last one's offer goes with it.
  offerShare("pageNewsitem", undefined);
  trackUnreadMessages(newsItemID(school.id, itemID), "remove");
  return {
    key: newsItemKey(itemID, school.id),
    request: schoolFile(school, `news-${encodeURIComponent(itemID)}`, "news/item.php", {
      sendData: { data: reportField(), ID: itemID },
      schoolid: school.id,
      itemID,
    }),
    shape: listWith("newsitem"),
  };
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

export function render_Newsitem(
  data: JsonRecord,
  { school: shown, params, visit }: ItemShowing,
): void {
  const area = byId("newsItem");
  if (area === null) return;
  const school = shown.id;
  const itemID = params[1];
  reset(area);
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
  loadWidgets(itemID, visit.signal);
  findLinks("text");
  offerPhotos(area, record?.title ?? "");
}
