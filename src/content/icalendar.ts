/**
 * School dates as iCalendar events (RFC 5545), for the phone's own calendar. The schools' servers
 * send dates and times as display texts ("Friday 16 January 2026", "Mon 4 May", "3.30pm",
 * "4.00pm - 7.00pm"); what cannot be read as a date is left out rather than guessed.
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

interface Day {
  year: number;
  month: number;
  day: number;
}

interface Clock {
  hour: number;
  minute: number;
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

function validDay(year: number, month: number, day: number): Day | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/**
 * The day a date text names. Without a year, the year in which the day is the nearest one ahead
 * of today, or at most two months past (a school lists what is coming).
 */
export function readDay(text: string, today: Date): Day | undefined {
  const plain = text.trim().toLowerCase();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(plain);
  if (iso) return validDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const numeric = /^(\d{1,2})[/.](\d{1,2})[/.](\d{4})$/.exec(plain);
  if (numeric) return validDay(Number(numeric[3]), Number(numeric[2]), Number(numeric[1]));
  const words = /^(?:[a-z]+,?\s+)?(\d{1,2})(?:st|nd|rd|th)?\s+([a-z]+)\.?(?:,?\s+(\d{4}))?$/.exec(
    plain,
  );
  if (words === null) return undefined;
  const month = MONTHS.indexOf((words[2] ?? "").slice(0, 3)) + 1;
  if (month === 0) return undefined;
  const day = Number(words[1]);
  if (words[3] !== undefined) return validDay(Number(words[3]), month, day);
  const year = today.getUTCFullYear();
  const thisYear = validDay(year, month, day);
  if (thisYear === undefined) return validDay(year + 1, month, day);
  const twoMonthsAgo = Date.UTC(year, today.getUTCMonth() - 2, today.getUTCDate());
  return Date.UTC(year, month - 1, day) < twoMonthsAgo ? validDay(year + 1, month, day) : thisYear;
}

/** A clock time as schools write it: "9am", "9.00am", "12.15pm", "09:00", "18.30". */
function readClock(text: string): Clock | undefined {
  const match = /^(\d{1,2})(?:[.:](\d{2}))?\s*(am|pm)?$/.exec(text.trim().toLowerCase());
  if (match === null) return undefined;
  let hour = Number(match[1]);
  const minute = Number(match[2] ?? "0");
  const half = match[3];
  if (half === undefined && match[2] === undefined) return undefined;
  if (half !== undefined) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (half === "pm" ? 12 : 0);
  }
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** The start and end of a time text; none for an all-day entry or a time that cannot be read. */
export function readTimes(text: string): { start: Clock; end?: Clock } | undefined {
  const [from, to, ...rest] = text.split(/\s*(?:-|–|—|\bto\b)\s*/i);
  if (from === undefined || from.trim() === "" || rest.length > 0) return undefined;
  const start = readClock(from);
  if (start === undefined) return undefined;
  const end = to === undefined ? undefined : readClock(to);
  if (to !== undefined && end === undefined) return undefined;
  return end === undefined ? { start } : { start, end };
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

function nextDay(d: Day): Day {
  const date = new Date(Date.UTC(d.year, d.month - 1, d.day + 1));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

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

/**
 * The VEVENT lines of a school date, or none when its date cannot be read. Its UID is stable (the
 * school and the entry's id, or its date and title), so adding it again updates the same event.
 */
export function eventLines(entry: SchoolDate, today: Date, app: string): string[] | undefined {
  const day = readDay(entry.date, today);
  if (day === undefined) return undefined;
  const times = readTimes(entry.time);
  const own =
    entry.id !== undefined && entry.id !== ""
      ? entry.id
      : fingerprint(`${entry.date}|${entry.title}`);
  const stamp = today
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
  const lines = [
    "BEGIN:VEVENT",
    `UID:${escapeText(`${entry.schoolID}-${own}@${app}`)}`,
    `DTSTAMP:${stamp}`,
  ];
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
    "END:VEVENT",
  );
  return lines;
}

/** One calendar file of school dates; entries whose date cannot be read are left out. */
export function calendarFile(entries: SchoolDate[], today: Date, app: string, title: string) {
  const events = entries.flatMap((entry) => eventLines(entry, today, app) ?? []);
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
