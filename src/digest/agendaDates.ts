import { schoolDate } from "../content/addToCalendar";
import { type Day, dayDate, dayNumber, readDay, readTimes, weekday } from "../content/dates";
import type { SchoolDate } from "../content/icalendar";
import { calendarKey } from "../content/keys";
import { storedEntry } from "../data/cache";
import { asRecordList, asText, type JsonRecord } from "../data/json";

/**
 * The Agenda's dates: every followed school's coming dates, from the calendars the device stores,
 * in the order of their days. A date is a day of the parent's own calendar; one whose day has
 * passed is left out, and one whose text cannot be read as a day goes last, under its own text.
 */

const GROUPS = ["Today", "Tomorrow", "This week", "Later"] as const;
export type AgendaGroup = (typeof GROUPS)[number] | "Other dates";

/**
 * The group of a day, seen from today: a school week ends on Sunday, so on a Saturday "This
 * week" holds nothing beyond tomorrow. None for a day that has passed.
 */
function agendaGroup(day: Day, today: Day): AgendaGroup | undefined {
  const ahead = dayNumber(day) - dayNumber(today);
  if (ahead < 0) return undefined;
  if (ahead === 0) return "Today";
  if (ahead === 1) return "Tomorrow";
  return ahead <= 6 - weekday(today) ? "This week" : "Later";
}

export interface AgendaDate {
  date: SchoolDate;
  /** The event as the school's calendar lists it. */
  event: JsonRecord;
  /** The day it reads as; none for a date that cannot be read. */
  day?: Day;
}

/** The events of one school's calendar, as the device stores it. */
interface SchoolCalendar {
  school: number;
  events: JsonRecord[];
}

/** Minutes into its day that a date starts: an all-day date comes before every timed one. */
function startsAt(date: SchoolDate): number {
  const times = readTimes(date.time);
  return times === undefined ? -1 : times.start.hour * 60 + times.start.minute;
}

/**
 * The coming dates of the schools in groups, in the order of the groups: each group's dates by
 * their day and time, dates of the same moment in the schools' order, then each calendar's.
 */
export function agendaGroups(
  calendars: readonly SchoolCalendar[],
  today: Day,
): Array<{ group: AgendaGroup; dates: AgendaDate[] }> {
  const todayDate = dayDate(today);
  const groups = new Map<AgendaGroup, Array<AgendaDate & { at: number; index: number }>>();
  let index = 0;
  for (const { school, events } of calendars) {
    for (const event of events) {
      const date = schoolDate(event, school);
      const day = readDay(date.date, todayDate);
      const group = day === undefined ? "Other dates" : agendaGroup(day, today);
      if (group === undefined) continue;
      const at = day === undefined ? 0 : dayNumber(day) * 1440 + startsAt(date);
      const list = groups.get(group) ?? [];
      list.push({ date, event, ...(day && { day }), at, index: index++ });
      groups.set(group, list);
    }
  }
  return [...GROUPS, "Other dates" as const].flatMap((group) => {
    const dates = groups.get(group);
    if (dates === undefined) return [];
    dates.sort((a, b) => a.at - b.at || a.index - b.index);
    return [{ group, dates: dates.map(({ at: _, index: __, ...date }) => date) }];
  });
}

/** What each of the schools' calendars holds as the device stores it, in their order. */
export function storedCalendars(schools: readonly number[]): SchoolCalendar[] {
  return schools.map((school) => {
    const entry = storedEntry(calendarKey(school));
    return { school, events: asRecordList(entry?.calendar) };
  });
}

/** The title of a date as its calendar shows it: the school's markup. */
export function dateTitle({ event }: AgendaDate): string {
  return asText(event.title) ?? "";
}
