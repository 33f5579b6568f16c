import { type Clock, type Day, nextDay, readDay, readTimes } from "./dates";

/**
 * School dates as iCalendar events (RFC 5545), for the phone's own calendar. The schools' servers
 * send dates and times as display texts (`dates.ts` reads them); what cannot be read as a date is
 * left out rather than guessed.
 */

export interface SchoolDate {
  /** The school's id and name: the event's origin and its location. */
  schoolID: number;
  schoolName: string;
  /** The entry's own id, when the server gives one. */
  id?: string;
  date: string;
  time: string;
  title: string;
}

const minutes = (c: Clock) => c.hour * 60 + c.minute;

/**
 * An event's end on its own day: the end given when it is after the start, else an hour after
 * the start (a slip such as "4pm - 3pm" must not make an event that ends before it begins).
 */
function endOf(start: Clock, end: Clock | undefined): Clock {
  if (end !== undefined && minutes(end) > minutes(start)) return end;
  const later = Math.min(minutes(start) + 60, 23 * 60 + 59);
  return { hour: Math.floor(later / 60), minute: later % 60 };
}

const two = (n: number) => String(n).padStart(2, "0");
const dayValue = (d: Day) => `${d.year}${two(d.month)}${two(d.day)}`;
const clockValue = (c: Clock) => `T${two(c.hour)}${two(c.minute)}00`;

/**
 * Every way a text can break a line: a parser that reads a bare CR, a Unicode separator, NEL, VT
 * or FF as a line end would otherwise start a new property (an alarm, an attachment, a second
 * event) where the school's text goes on.
 */
const LINE_BREAK = /\r\n|[\n\v\f\r\u0085\u2028\u2029]/g;
/** The control characters left once the line breaks are written out; a tab may stay. */
const CONTROL = /[^\P{Cc}\t]/gu;

/**
 * A text value as one escaped line, as RFC 5545 asks: its line breaks become "\n", its other
 * control characters go.
 */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(LINE_BREAK, "\\n")
    .replace(CONTROL, "");
}

/** A content line folded at 75 octets, continuation lines starting with a space. */
function fold(line: string): string[] {
  const bytes = new TextEncoder();
  const lines: string[] = [];
  let current = "";
  for (const char of line) {
    const limit = lines.length === 0 ? 75 : 74;
    if (bytes.encode(current + char).length > limit) {
      lines.push(lines.length === 0 ? current : ` ${current}`);
      current = "";
    }
    current += char;
  }
  lines.push(lines.length === 0 ? current : ` ${current}`);
  return lines;
}

/** A short stable fingerprint of a text (FNV-1a), for entries that have no id of their own. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** The stable part of an event's UID: the school and the entry's id, or its date and title. */
function eventUid(entry: SchoolDate, app: string): string {
  const own =
    entry.id !== undefined && entry.id !== ""
      ? entry.id
      : fingerprint(`${entry.date}|${entry.title}`);
  return `${entry.schoolID}-${own}@${app}`;
}

/** A whole number for the event, from its UID: a reminder's number on the phone. */
export function eventNumber(entry: SchoolDate, app: string): number {
  return Number.parseInt(fingerprint(eventUid(entry, app)), 16) & 0x7fffffff;
}

/** When a date's reminder comes: the evening before (18:00) an all-day date, an hour before a timed one. */
const EVENING_BEFORE = "-PT6H";
const HOUR_BEFORE = "-PT1H";

/**
 * When the reminder of a date comes, on the device's clock: 18:00 the day before an all-day
 * date, an hour before a timed one; none for a date that cannot be read.
 */
export function reminderAt(entry: SchoolDate, today: Date): number | undefined {
  const day = readDay(entry.date, today);
  if (day === undefined) return undefined;
  const times = readTimes(entry.time);
  const start = new Date(
    day.year,
    day.month - 1,
    day.day,
    times?.start.hour ?? 0,
    times?.start.minute ?? 0,
  );
  return times === undefined ? start.getTime() - 6 * 3_600_000 : start.getTime() - 3_600_000;
}

/** Whether the events of a calendar file carry their reminder. */
interface FileOptions {
  reminders: boolean;
}

/**
 * The VEVENT lines of a school date, or none when its date cannot be read. Its UID is stable (the
 * school and the entry's id, or its date and title), so adding it again updates the same event.
 * With `reminders`, it carries a reminder (VALARM): the evening before an all-day date, an hour
 * before a timed one.
 */
export function eventLines(
  entry: SchoolDate,
  today: Date,
  app: string,
  { reminders }: FileOptions = { reminders: true },
): string[] | undefined {
  const day = readDay(entry.date, today);
  if (day === undefined) return undefined;
  const times = readTimes(entry.time);
  const stamp = today
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
  const lines = ["BEGIN:VEVENT", `UID:${escapeText(eventUid(entry, app))}`, `DTSTAMP:${stamp}`];
  if (times === undefined) {
    lines.push(`DTSTART;VALUE=DATE:${dayValue(day)}`, `DTEND;VALUE=DATE:${dayValue(nextDay(day))}`);
  } else {
    const end = endOf(times.start, times.end);
    lines.push(
      `DTSTART:${dayValue(day)}${clockValue(times.start)}`,
      `DTEND:${dayValue(day)}${clockValue(end)}`,
    );
  }
  const details = [entry.date, entry.time.trim()].filter((part) => part !== "").join(", ");
  lines.push(
    `SUMMARY:${escapeText(entry.title)}`,
    `LOCATION:${escapeText(entry.schoolName)}`,
    `DESCRIPTION:${escapeText(`${entry.title} (${details}), ${entry.schoolName}`)}`,
  );
  if (reminders) {
    lines.push(
      "BEGIN:VALARM",
      "ACTION:DISPLAY",
      `DESCRIPTION:${escapeText(entry.title)}`,
      `TRIGGER:${times === undefined ? EVENING_BEFORE : HOUR_BEFORE}`,
      "END:VALARM",
    );
  }
  lines.push("END:VEVENT");
  return lines;
}

/** One calendar file of school dates; entries whose date cannot be read are left out. */
export function calendarFile(
  entries: SchoolDate[],
  today: Date,
  app: string,
  title: string,
  options: FileOptions = { reminders: true },
) {
  const events = entries.flatMap((entry) => eventLines(entry, today, app, options) ?? []);
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    `PRODID:-//${escapeText(title)}//School dates//EN`,
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    ...events,
    "END:VCALENDAR",
  ];
  return {
    text: `${lines.flatMap(fold).join("\r\n")}\r\n`,
    events: events.filter((l) => l === "BEGIN:VEVENT").length,
  };
}
