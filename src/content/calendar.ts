import { asRecordList, asText, type JsonRecord } from "../data/json";
import type { SchoolRef } from "../schools/current";
import { h } from "../shell/dom";
import type { Content } from "../shell/screen";
import { shareButton } from "../widgets/share";
import { drawInSlices } from "../widgets/slices";
import { addAllRow, addEventButton, schoolDate } from "./addToCalendar";
import type { SchoolDate } from "./icalendar";
import { eventTime, rowLines } from "./itemRows";
import { calendarKey } from "./keys";
import { beginList, endList, listContent } from "./lists";

/** The school's calendar: its cloud file, with its site as the fallback. */
export function load_Calendar(school: SchoolRef): Content {
  return listContent(
    {
      key: calendarKey,
      file: "calendar",
      resource: "calendar/",
      field: "calendar",
      withSchoolId: true,
    },
    school,
  );
}

function eventRow(event: JsonRecord, entry: SchoolDate): HTMLElement {
  const time = eventTime(entry.time);
  const lines = rowLines(asText(event.title) ?? "", time);
  const date = time === "" ? entry.date : `${entry.date} ${time}`;
  const share = shareButton({ title: entry.title, school: entry.schoolName, date }, "share-row");
  return h("li", {}, h("div", { class: "row" }, ...lines, share, addEventButton(entry)));
}

/**
 * The events in the server's order, under a heading each time the date changes: a date that comes
 * back after another one gets a heading of its own again, since the app never reorders events. A
 * long calendar is drawn in slices, in that order; the date in hand lives for this drawing alone.
 */
export function render_Calendar(data: JsonRecord): void {
  const list = beginList("calendarList");
  if (list === undefined) return;
  const events = asRecordList(data.calendar);
  const rows = events.map((event) => ({ event, entry: schoolDate(event, data.schoolid) }));
  const addAll = addAllRow(rows.map(({ entry }) => entry));
  if (addAll !== null) list.append(addAll);
  let groupDate: string | undefined;
  drawInSlices(list, rows, ({ event, entry }) => {
    const row = eventRow(event, entry);
    if (entry.date === groupDate) return row;
    groupDate = entry.date;
    // The date heads the events below it; the list keeps only list items as its children.
    return [h("li", { class: "letter" }, h("h3", {}, entry.date)), row];
  });
  endList(list, events.length, "No Upcoming Events");
}
