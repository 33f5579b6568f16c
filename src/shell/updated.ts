import { all, byId } from "./dom";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/** The largest unit the age fills at least once, from the longest down. */
const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ["year", YEAR],
  ["month", MONTH],
  ["week", WEEK],
  ["day", DAY],
  ["hour", HOUR],
  ["minute", MINUTE],
];

const ago = new Intl.RelativeTimeFormat("en", { numeric: "auto" });

/**
 * How old content fetched at `stamp` is at `now`, in words: "Updated just now", "Updated 5
 * minutes ago", "Updated yesterday". A stamp later than now (a clock put back) is just now.
 */
export function updatedText(stamp: number, now: number): string {
  const age = now - stamp;
  const unit = UNITS.find(([, length]) => age >= length);
  if (unit === undefined) return "Updated just now";
  const [name, length] = unit;
  return `Updated ${ago.format(-Math.floor(age / length), name)}`;
}

/** How often a stamp on show is said again, so that its words keep up with the clock. */
const RETELL_MS = 30_000;

/** A time stamp as an entry stores it: the moment its content was fetched. */
function stampOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

function tell(stamps: readonly HTMLElement[], stamp: number | undefined): void {
  for (const element of stamps) {
    element.hidden = stamp === undefined;
    element.textContent = stamp === undefined ? "" : updatedText(stamp, Date.now());
  }
}

/** The screens whose stamp is said again while on show, with the way to stop it. */
const retelling = new Map<HTMLElement, () => void>();

function stopRetelling(screen: HTMLElement): void {
  retelling.get(screen)?.();
  retelling.delete(screen);
}

/**
 * Says at the head of a screen's list how old the content drawn there is, from the entry's time
 * stamp, until `signal` ends (the parent leaves the screen) or the screen is drawn again; content
 * without a stamp says nothing. A screen without a place for it is left as it is.
 */
export function showUpdated(screenID: string, timeStamp: unknown, signal: AbortSignal): void {
  const screen = byId(screenID);
  const stamps = screen === null ? [] : all(".updated", screen);
  if (screen === null || stamps.length === 0 || signal.aborted) return;
  stopRetelling(screen);
  const stamp = stampOf(timeStamp);
  tell(stamps, stamp);
  if (stamp === undefined) return;
  const retell = setInterval(() => tell(stamps, stamp), RETELL_MS);
  const stop = () => {
    clearInterval(retell);
    signal.removeEventListener("abort", stop);
    if (retelling.get(screen) === stop) retelling.delete(screen);
  };
  retelling.set(screen, stop);
  signal.addEventListener("abort", stop, { once: true });
}

/** Nothing is said of a screen's content before it is drawn. */
export function clearUpdated(screenID: string): void {
  const screen = byId(screenID);
  if (screen === null) return;
  stopRetelling(screen);
  tell(all(".updated", screen), undefined);
}
