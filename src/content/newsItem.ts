import { loadContent } from "../data/cache";
import { asId, asRecordList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, httpsUrl, reportField } from "../data/server";
import { trackUnreadMessages } from "../push/unread";
import { updateButtons } from "../schools/frame";
import { dynamicBackButton } from "../shell/back";
import { resetNav } from "../shell/backToTop";
import { byId, h, reset } from "../shell/dom";
import { sanitize } from "../shell/markup";
import { platform } from "../shell/platform";
import { hideLoading, showLoading } from "../shell/progress";
import { provide, provideRenderer } from "../shell/registry";
import { changePage } from "../shell/screens";
import { state } from "../shell/state";
import { findLinks } from "./links";
import { newsItemID } from "./newsEntries";
import { schoolRef } from "./school";
import { loadWidgets } from "./widgets";

/** The item the news item screen asked for last; answers for any other item are not drawn. */
let asked: { school: number; item: string } | undefined;

export function load_Newsitem(schoolID: string, itemID: string): void {
  const school = schoolRef(schoolID);
  state.page = "news";
  updateButtons(school.id);
  dynamicBackButton("newsitem");
  resetNav();
  showLoading();
  const area = byId("newsItem");
  if (area !== null) reset(area);
  // Opening the item is what reads it, whether or not its content arrives.
  trackUnreadMessages(newsItemID(school.id, itemID), "remove");
  asked = { school: school.id, item: itemID };
  const key = `newsitem_${itemID}_${school.id}`;
  loadContent(key, "render_Newsitem", {
    sourceUrl: cloudFile(`${school.id}/news-${encodeURIComponent(itemID)}.json`),
    fallBackUrl: school.site("news/item.php"),
    sendData: { data: reportField(), ID: itemID },
    schoolid: school.id,
    itemID,
  });
}

/** One block of the item: title, date, content, its widgets area and the link to the website. */
function block(entry: JsonRecord, itemID: string, website: string): HTMLElement {
  const title = h("h2", { class: "news-title" });
  title.append(sanitize(asText(entry.title) ?? ""));
  const content = h("div", { class: "news-content" });
  content.append(sanitize(asText(entry.content) ?? ""));
  return h(
    "section",
    { class: "news-block", "data-links": "text" },
    title,
    h("span", { class: "date" }, asText(entry.date) ?? ""),
    content,
    h("div", { class: "news-widgets", "data-item": itemID }),
    // Without the school's address there is no page of the item to open.
    website !== "" &&
      h(
        "a",
        {
          class: "button secondary news-website",
          href: `${website}/?insertType=news&insertID=${encodeURIComponent(itemID)}`,
        },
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
  const website = httpsUrl(state.schools.get(school)?.apiUrl ?? "");
  area.append(...asRecordList(data.newsitem).map((entry) => block(entry, itemID, website)));
  loadWidgets(itemID);
  findLinks("text");
  hideLoading();
}

/** Opens a news item from a link in school content, leaving the route as it is. */
export function messageLink(type: string, schoolID: string, itemID: string): void {
  if (type !== "News") return;
  state.newsPosition = platform().screen.scrollTop();
  changePage("pageNewsitem");
  load_Newsitem(schoolID, itemID);
}

provide("load_Newsitem", load_Newsitem);
provide("messageLink", messageLink);
provideRenderer("render_Newsitem", render_Newsitem);
