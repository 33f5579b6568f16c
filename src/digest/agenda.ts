import {
  addAllRow,
  addEventButton,
  remindersInFiles,
  setRemindersInFiles,
} from "../content/addToCalendar";
import { load_Calendar } from "../content/calendar";
import { dayAt, dayDate } from "../content/dates";
import { appTitle } from "../custom/app";
import { platform } from "../platform/current";
import { dynamicBackButton } from "../schools/backTargets";
import { followedSchools } from "../schools/favouriteSchools";
import { byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { displayUserMessage } from "../shell/notice";
import { type Slicing, scrollRestorer } from "../shell/positions";
import type { Showing } from "../shell/screen";
import { drawInSlices } from "../widgets/slices";
import { type AgendaDate, agendaGroups, dateTitle, storedCalendars } from "./agendaDates";
import { dateReminder, remindersSet, toggleReminder } from "./dateReminders";
import { type Failures, redrawWithRecords, refreshEach } from "./refresh";
import { type SchoolLook, schoolLooks, schoolMark, subLine } from "./schoolMark";

export interface AgendaVisit {
  failures: Failures;
}

type AgendaShowing = Showing<"agenda/", AgendaVisit>;

const NOT_SET =
  "The reminder could not be set. Please allow this app's notifications in the phone's settings.";

/** Where the choice is offered, what it does on this device: a phone reminds too, a browser cannot. */
function reminderNote(): string {
  return platform().reminders.available
    ? "Each date you add to your calendar carries this reminder. \u201cRemind me\u201d on a date has this phone remind you at the same time."
    : "Your calendar app reminds you: the reminder goes with each date you add to your calendar.";
}

/** The parent's choice of reminder in calendar files, once for all. */
function offerReminderChoice(): void {
  const choice = byId("agendaReminder");
  const note = byId("agendaReminderNote");
  if (note !== null) note.textContent = reminderNote();
  if (!(choice instanceof HTMLSelectElement)) return;
  choice.value = remindersInFiles() ? "evening" : "none";
  choice.onchange = () => setRemindersInFiles(choice.value !== "none");
}

/** "Remind me" on the phone: set, it says so, and a tap takes it back. */
function remindButton(agenda: AgendaDate, today: Date, set: Set<number>): HTMLElement | null {
  if (!platform().reminders.available || agenda.day === undefined) return null;
  const reminder = dateReminder(agenda.date, today);
  if (reminder === undefined) return null;
  const button = h("button", { type: "button", class: "text-action remind" });
  const show = (on: boolean) => {
    button.textContent = on ? "Reminder set" : "Remind me";
    button.setAttribute("aria-pressed", String(on));
    button.setAttribute("aria-label", `${on ? "Reminder set" : "Remind me"}: ${agenda.date.title}`);
  };
  show(set.has(reminder.id));
  const { date, time, schoolName } = agenda.date;
  const text = [date, time.trim(), schoolName].filter((part) => part !== "").join(", ");
  button.onclick = () => {
    const wasSet = button.getAttribute("aria-pressed") === "true";
    void toggleReminder(agenda.date, reminder, text).then((on) => {
      show(on);
      if (!wasSet && !on) displayUserMessage(NOT_SET);
    });
  };
  return button;
}

function dateRow(
  agenda: AgendaDate,
  look: (school: number) => SchoolLook,
  today: Date,
  set: Set<number>,
): HTMLElement {
  const { name, style } = look(agenda.date.schoolID);
  const remind = remindButton(agenda, today, set);
  return h(
    "li",
    { class: "agenda-date", ...style },
    h(
      "div",
      // A row with "Remind me" has a column more for it.
      { class: remind === null ? "row" : "row reminds" },
      schoolMark(),
      markupBox("span", { class: "row-title" }, dateTitle(agenda)),
      subLine(name, agenda.date.date, agenda.date.time.trim()),
      remind,
      addEventButton(agenda.date),
    ),
  );
}

/**
 * Draws the Agenda from what the device stores, no request made: "Add all to calendar" with every
 * coming date, then the dates under Today, Tomorrow, This week and Later, and last those whose day
 * cannot be read. A long agenda is drawn in slices, in that order.
 */
function drawAgenda(slicing: Slicing = {}): void {
  const list = byId("agendaList");
  if (list === null) return;
  const now = new Date();
  const today = dayAt(now);
  const groups = agendaGroups(storedCalendars(followedSchools()), today);
  const set = remindersSet();
  const look = schoolLooks();
  const coming = groups.flatMap(({ group, dates }) => (group === "Other dates" ? [] : dates));
  reset(
    list,
    addAllRow(
      coming.map(({ date }) => date),
      "Add all to calendar",
      `${appTitle} dates`,
    ),
  );
  if (groups.length === 0) {
    list.append(h("li", { class: "empty" }, "No Upcoming Events"));
    return;
  }
  // Each group's heading comes with its first date.
  const rows = groups.flatMap(({ group, dates }) =>
    dates.map((date, at) => ({ date, heading: at === 0 ? group : undefined })),
  );
  drawInSlices(
    list,
    rows,
    ({ date, heading }) => {
      const row = dateRow(date, look, dayDate(today), set);
      return heading === undefined
        ? row
        : [h("li", { class: "letter" }, h("h2", {}, heading)), row];
    },
    slicing,
  );
}

/** The Agenda drawn again as it is on show (a fresh calendar came): the parent stays where they are. */
function drawAgendaAgain(): void {
  drawAgenda(scrollRestorer(platform().screen.scrollTop()));
}

/**
 * The Agenda as it opens: drawn at once from the store, then each followed school's calendar
 * refreshed in the background as the Calendar screen refreshes it.
 */
export function showAgenda(showing: AgendaShowing): AgendaShowing {
  const { visit, state } = showing;
  dynamicBackButton("previous");
  offerReminderChoice();
  showing.drawn(() => drawAgenda());
  redrawWithRecords(visit, drawAgendaAgain);
  refreshEach(followedSchools(), load_Calendar, visit, {
    failures: state.failures,
    status: byId("agendaStatus"),
    draw: drawAgendaAgain,
  });
  return showing;
}
