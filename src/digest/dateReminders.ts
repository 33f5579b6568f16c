import { eventNumber, reminderAt, type SchoolDate } from "../content/icalendar";
import { appName } from "../custom/app";
import { asRecordList } from "../data/json";
import { readJson, writeJson } from "../data/store";
import { platform } from "../platform/current";

/**
 * The dates the parent asked the phone to remind them of, by the reminder's number, with its
 * time: the Agenda shows which are set without asking the phone. Those whose time has passed go.
 */
const KEY = "dateReminders";

interface Kept {
  id: number;
  at: number;
}

function kept(): Kept[] {
  return asRecordList(readJson(KEY)).flatMap(({ id, at }) =>
    typeof id === "number" && typeof at === "number" ? [{ id, at }] : [],
  );
}

/** The numbers of the reminders still to come; those past are let go. */
export function remindersSet(): Set<number> {
  const all = kept();
  const coming = all.filter(({ at }) => at > Date.now());
  if (coming.length !== all.length) writeJson(KEY, coming);
  return new Set(coming.map(({ id }) => id));
}

/** The reminder of a date: its number, and when it comes; none when that time has passed. */
export function dateReminder(date: SchoolDate, today: Date) {
  const at = reminderAt(date, today);
  return at === undefined || at <= Date.now() ? undefined : { id: eventNumber(date, appName), at };
}

/**
 * Sets the phone's reminder of a date, or takes it back when it is set. Answers whether it is set
 * now; a reminder the phone would not set answers false and changes nothing.
 */
export async function toggleReminder(
  date: SchoolDate,
  reminder: Kept,
  text: string,
): Promise<boolean> {
  const { reminders } = platform();
  const others = kept().filter(({ id }) => id !== reminder.id);
  if (remindersSet().has(reminder.id)) {
    await reminders.cancel(reminder.id);
    writeJson(KEY, others);
    return false;
  }
  const set = await reminders.schedule({ ...reminder, title: date.title, text });
  if (set) writeJson(KEY, [...others, reminder]);
  return set;
}
