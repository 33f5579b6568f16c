import { appName, appTitle } from "../custom/app";
import { asId, asText, type JsonRecord } from "../data/json";
import { readText, removeKey, writeText } from "../data/store";
import { platform } from "../platform/current";
import { currentSchoolID } from "../schools/current";
import { schoolRecord } from "../schools/records";
import { h } from "../shell/dom";
import { moreIcons } from "../shell/icons";
import { markupText } from "../shell/markup";
import { displayUserMessage } from "../shell/notice";
import { readDay } from "./dates";
import { calendarFile, type SchoolDate } from "./icalendar";

const REFUSED = "This could not be added to your calendar. Please try again.";

/** The parent's choice, once for all, of no reminder in the calendar files; absent: reminders. */
const NO_REMINDER_KEY = "calendarNoReminder";

/** Whether the events of the calendar files carry their reminder (the parent's choice). */
export function remindersInFiles(): boolean {
  return readText(NO_REMINDER_KEY) !== "true";
}

export function setRemindersInFiles(on: boolean): void {
  if (on) removeKey(NO_REMINDER_KEY);
  else writeText(NO_REMINDER_KEY, "true");
}

/**
 * A listed event as a date for the phone's calendar: the school the answer names (else the one on
 * show), and the title as plain text, since a calendar shows no markup.
 */
export function schoolDate(event: JsonRecord, answerSchool: unknown): SchoolDate {
  const schoolID = asId(answerSchool) ?? currentSchoolID() ?? 0;
  const id = asText(event.ID)?.trim();
  return {
    schoolID,
    schoolName: schoolRecord(schoolID)?.title ?? "",
    ...(id ? { id } : {}),
    date: asText(event.date) ?? "",
    time: asText(event.time) ?? "",
    title: markupText(asText(event.title) ?? "").trim(),
  };
}

/** Only a date the app can read goes to a calendar: a guessed day would be worse than none. */
function readable(entry: SchoolDate): boolean {
  return readDay(entry.date, new Date()) !== undefined;
}

/** A file name the phone's apps show: the words of the title, plainly. */
function fileName(title: string): string {
  const words = title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60);
  return `${words === "" ? "school-date" : words}.ics`;
}

async function addToCalendar(entries: SchoolDate[], title: string): Promise<void> {
  const { text } = calendarFile(entries, new Date(), appName, appTitle, {
    reminders: remindersInFiles(),
  });
  const handed = await platform().files.share({
    name: fileName(title),
    type: "text/calendar",
    text,
  });
  if (!handed) displayUserMessage(REFUSED);
}

/** The row's own "Add to calendar" button; none for a date the app cannot read. */
export function addEventButton(entry: SchoolDate): HTMLElement | null {
  if (!readable(entry)) return null;
  return h("button", {
    type: "button",
    class: "add-event",
    "aria-label": `Add to calendar: ${entry.title}`,
    onclick: () => void addToCalendar([entry], entry.title),
  });
}

/**
 * "Add all" at the head of a list of dates: one file with every date the app can read, named
 * after the school of the first (or `fileTitle`).
 */
export function addAllRow(
  entries: SchoolDate[],
  label = "Add all",
  fileTitle = `${entries.find(readable)?.schoolName ?? ""} dates`,
): HTMLElement | null {
  const dates = entries.filter(readable);
  if (dates.length < 2) return null;
  return h(
    "li",
    { class: "add-all" },
    h(
      "button",
      {
        type: "button",
        class: "row",
        onclick: () => void addToCalendar(dates, fileTitle),
      },
      h("img", { class: "icon", src: moreIcons.cal, alt: "" }),
      h("span", { class: "row-title" }, label),
      h("span", { class: "row-sub" }, `${dates.length} dates to your calendar`),
    ),
  );
}
