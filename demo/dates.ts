/**
 * Display dates of the demo content. The region's "today" is fixed, so the same request always
 * gets the same answer; the app shows these texts unchanged and does no date arithmetic.
 */
const TODAY = Date.UTC(2026, 0, 16);
const DAY = 86_400_000;

/**
 * The region's today in the morning: the clock the journeys give the app (clock.ts) and the
 * screenshots stop, so that every date the demo shows reads the same.
 */
export const REGION_MORNING = TODAY + 9 * 3_600_000;

const WEEKDAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

function day(offset: number): Date {
  return new Date(TODAY + offset * DAY);
}

/** "16 January 2026", `offset` days from the region's today. */
export function dateText(offset: number): string {
  const date = day(offset);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** "Friday 16 January 2026", for calendar days. */
export function dayText(offset: number): string {
  return `${WEEKDAYS[day(offset).getUTCDay()]} ${dateText(offset)}`;
}
