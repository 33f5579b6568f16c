import { asRecordList, asText, type JsonRecord } from "../data/json";
import { reportField } from "../data/report";
import type { SchoolRef } from "../schools/current";
import { schoolRecord } from "../schools/records";
import { schoolFile } from "../schools/screen";
import type { SchoolRecord } from "../schools/types";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { routes } from "../shell/routes";
import type { Content } from "../shell/screen";
import { drawInSlices, type Rows } from "../widgets/slices";
import { addEventButton, schoolDate } from "./addToCalendar";
import { eventTime, itemRow } from "./itemRows";
import { keptAddresses, letterLink } from "./keptLetters";
import { dailyKey } from "./keys";

/** The school's daily update: its cloud file, with its site as the fallback. */
export function load_SchoolDailyNews(school: SchoolRef): Content {
  return {
    key: dailyKey(school.id),
    request: schoolFile(school, "daily", "daily/", {
      sendData: { data: reportField() },
      schoolid: school.id,
    }),
  };
}

function schoolHeading(school: SchoolRecord | undefined): HTMLElement {
  const logo = school?.image ?? "";
  return h(
    "div",
    { class: "daily-school" },
    logo === "" ? null : h("img", { class: "daily-logo", src: logo, alt: "" }),
    // A school without a name yet gets no heading rather than an empty one.
    school?.title ? h("h2", {}, school.title) : null,
  );
}

/**
 * Events under their dates, as the calendar shows them: a new date heading at each change of
 * date, never reordered. The date in hand lives only for this one drawing, whose rows are drawn
 * in the list's order.
 */
function eventRows(school: unknown): (event: JsonRecord) => HTMLElement[] {
  let date: string | undefined;
  return (event) => {
    const entry = schoolDate(event, school);
    const heading =
      entry.date === date ? [] : [h("li", { class: "letter" }, h("h3", {}, entry.date))];
    date = entry.date;
    const title = markupBox("span", { class: "row-title" }, asText(event.title) ?? "");
    const time = eventTime(entry.time);
    const when = time === "" ? null : h("span", { class: "row-sub" }, time);
    const add = addEventButton(entry);
    return [...heading, h("li", { class: "event" }, h("div", { class: "row" }, title, when, add))];
  };
}

function newsRow(school: string): (item: JsonRecord) => HTMLElement {
  return (item) =>
    h(
      "li",
      {},
      itemRow(
        asText(item.title) ?? "",
        asText(item.date) ?? "",
        { href: routes.newsItem.href(school, asText(item.ID) ?? "") },
        asText(item.thumb) ?? "",
      ),
    );
}

/** Letters open as on the Letters screen, and are not tracked as read. */
function letterRow(kept: Set<string>): (letter: JsonRecord) => HTMLElement {
  return (letter) => {
    const { link, mark } = letterLink(asText(letter.file) ?? "", kept);
    const title = asText(letter.title) ?? "";
    const row = itemRow(title, asText(letter.date) ?? "", link, asText(letter.thumb) ?? "");
    if (mark !== null) row.append(mark);
    return h("li", {}, row);
  };
}

export function render_Daily(data: JsonRecord, { school }: { school: SchoolRef }): void {
  const area = byId("dailyContent");
  if (area === null) return;
  reset(area);
  area.append(schoolHeading(schoolRecord(school.id)));
  const sections: Array<[string, JsonRecord[], (item: JsonRecord) => Rows]> = [
    ["events", asRecordList(data.calendar), eventRows(school.id)],
    ["news", asRecordList(data.news), newsRow(String(school.id))],
    ["letters", asRecordList(data.letters), letterRow(keptAddresses())],
  ];
  // Each section is a list of its own, drawn in slices of its own, in the order of the sections.
  for (const [kind, items, row] of sections) {
    if (items.length === 0) continue;
    const list = h("ul", { class: `list daily-${kind}` });
    area.append(list);
    drawInSlices(list, items, row);
  }
  if (sections.every(([, items]) => items.length === 0)) {
    area.append(h("ul", { class: "list" }, h("li", { class: "empty" }, "No Daily Updates")));
  }
}
