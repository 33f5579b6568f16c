/**
 * The schools' dates and times as days and clock times. The servers send them as display texts
 * ("Friday 16 January 2026", "Mon 4 May", "16/01/2026" with the day first, as the region writes
 * it, "3.30pm", "4.00pm - 7.00pm"); what cannot be read as one day is left unread rather than
 * guessed.
 */

export interface Day {
  year: number;
  month: number;
  day: number;
}

export interface Clock {
  hour: number;
  minute: number;
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

const DAY_MS = 86_400_000;

function validDay(year: number, month: number, day: number): Day | undefined {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
    ? { year, month, day }
    : undefined;
}

/** The parts of a date text: its day and month, and its year where it gives one. */
function dateParts(text: string): { year?: number; month: number; day: number } | undefined {
  const plain = text.trim().toLowerCase();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(plain);
  if (iso) return { year: Number(iso[1]), month: Number(iso[2]), day: Number(iso[3]) };
  const numeric = /^(\d{1,2})[/.](\d{1,2})[/.](\d{4})$/.exec(plain);
  if (numeric) {
    return { year: Number(numeric[3]), month: Number(numeric[2]), day: Number(numeric[1]) };
  }
  const words = /^(?:[a-z]+,?\s+)?(\d{1,2})(?:st|nd|rd|th)?\s+([a-z]+)\.?(?:,?\s+(\d{4}))?$/.exec(
    plain,
  );
  if (words === null) return undefined;
  const month = MONTHS.indexOf((words[2] ?? "").slice(0, 3)) + 1;
  if (month === 0) return undefined;
  const day = Number(words[1]);
  return words[3] === undefined ? { month, day } : { year: Number(words[3]), month, day };
}

/**
 * The day a date text names. Without a year, the year in which the day is the nearest one ahead
 * of today, or at most two months past (a school lists what is coming).
 */
export function readDay(text: string, today: Date): Day | undefined {
  const parts = dateParts(text);
  if (parts === undefined) return undefined;
  const { month, day } = parts;
  if (parts.year !== undefined) return validDay(parts.year, month, day);
  const year = today.getUTCFullYear();
  const thisYear = validDay(year, month, day);
  if (thisYear === undefined) return validDay(year + 1, month, day);
  const twoMonthsAgo = Date.UTC(year, today.getUTCMonth() - 2, today.getUTCDate());
  return Date.UTC(year, month - 1, day) < twoMonthsAgo ? validDay(year + 1, month, day) : thisYear;
}

/**
 * The day a date text names with its year written out. A text without one reads as none: what
 * has been (a news item's date) could be of this year or the last.
 */
function readDatedDay(text: string): Day | undefined {
  const parts = dateParts(text);
  return parts?.year === undefined ? undefined : validDay(parts.year, parts.month, parts.day);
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

/**
 * A moment as a display text gives it: a day with its year, and, after a comma, "at" or a space,
 * maybe its time ("Friday 16 January 2026, 3.15pm"); none for anything else.
 */
export function readMoment(text: string): { day: Day; clock?: Clock } | undefined {
  const whole = readDatedDay(text);
  if (whole !== undefined) return { day: whole };
  const split = /^(.*?)(?:,\s*|\s+at\s+|\s+)(\d{1,2}(?:[.:]\d{2})?\s*(?:am|pm)?)$/i.exec(
    text.trim(),
  );
  const day = split === null ? undefined : readDatedDay(split[1] ?? "");
  const clock = split === null ? undefined : readClock(split[2] ?? "");
  return day === undefined || clock === undefined ? undefined : { day, clock };
}

export function nextDay(d: Day): Day {
  return addDays(d, 1);
}

export function addDays(d: Day, days: number): Day {
  const date = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** The days from 1 January 1970 to the day: days compare and count as these numbers. */
export function dayNumber(d: Day): number {
  return Date.UTC(d.year, d.month - 1, d.day) / DAY_MS;
}

/** 0 for Monday to 6 for Sunday: the school week starts on a Monday. */
export function weekday(d: Day): number {
  return (new Date(Date.UTC(d.year, d.month - 1, d.day)).getUTCDay() + 6) % 7;
}

/** The day as the date whose UTC day it is: what `readDay` takes as today. */
export function dayDate(d: Day): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
}

/**
 * The day it is at `now` where the device is (or in the time zone named): the school's dates are
 * days of the parent's calendar, not of UTC.
 */
export function dayAt(now: Date, timeZone?: string): Day {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part("year"), month: part("month"), day: part("day") };
}

/** The moment of a day's clock time on the device's clock, in ms since the epoch. */
export function localTime(d: Day, clock: Clock = { hour: 0, minute: 0 }): number {
  return new Date(d.year, d.month - 1, d.day, clock.hour, clock.minute).getTime();
}
