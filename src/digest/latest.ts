import { keptAddresses, letterLink } from "../content/keptLetters";
import { openedLetters } from "../content/openedLetters";
import { letterTap, updatesContent } from "../content/overview";
import { asText } from "../data/json";
import { platform } from "../platform/current";
import { trackUnreadMessages, unreadItems } from "../push/unread";
import { dynamicBackButton } from "../schools/backTargets";
import { followedSchools } from "../schools/favouriteSchools";
import { schoolRecord } from "../schools/records";
import { type Attributes, byId, h, reset } from "../shell/dom";
import { markupBox } from "../shell/markup";
import { forgetPosition, rememberPosition, type Slicing, scrollRestorer } from "../shell/positions";
import { routes } from "../shell/routes";
import type { Showing } from "../shell/screen";
import { BACKGROUND_ROWS, drawInSlices } from "../widgets/slices";
import { type LatestEntry, orderEntries, storedForLatest } from "./latestEntries";
import { type Failures, redrawWithRecords, refreshEach } from "./refresh";
import { type SchoolLook, schoolLooks, schoolMark, subLine } from "./schoolMark";

/**
 * Latest shows at most this many entries, the newest: as many as a list draws whatever the
 * parent does. Older ones are still on each school's Updates.
 */
const LATEST_LIMIT = BACKGROUND_ROWS;

/**
 * Latest's rows are plain (a mark, a title, a line): as many as a frame's time allows are drawn
 * as it opens, so a list of hundreds is laid out once, in its first frame, rather than slice by
 * slice; a longer one, or a slow phone's, goes on in slices.
 */
const FIRST_SLICE_MS = 16;

/** What Latest remembers for one visit: which schools did not come, and what it drew. */
export interface LatestVisit {
  failures: Failures;
  drawn?: string;
}

type LatestShowing = Showing<"latest/", LatestVisit>;

/** The school whose entries alone the parent chose to see, for the run; none for every school. */
let chosen: number | undefined;

/** What a row opens: its news item, its message, or its letter, as its school's own row does. */
function opens(
  entry: LatestEntry,
  kept: Set<string>,
): { link: Attributes; mark: HTMLElement | null } {
  const id = asText(entry.entry.ID) ?? "";
  if (entry.kind === "News") {
    return { link: { href: routes.newsItem.href(entry.school, id) }, mark: null };
  }
  if (entry.kind === "Message") {
    const school = asText(entry.entry.schoolid) ?? String(entry.school);
    return { link: { href: routes.privateMessage.href(school, id) }, mark: null };
  }
  if (entry.item !== undefined) {
    const tap = letterTap(entry.entry, entry.item.itemID);
    return { link: { role: "button", tabindex: "0", onclick: tap }, mark: null };
  }
  return letterLink(asText(entry.entry.file) ?? "", kept);
}

/** An entry's row: its school's mark, its title, what it is, its school and its date. */
function entryRow(
  entry: LatestEntry,
  unread: boolean | undefined,
  { name, style }: SchoolLook,
  kept: Set<string>,
): HTMLElement {
  const { link, mark: keptMark } = opens(entry, kept);
  const state = unread === undefined ? undefined : unread ? "unread" : "read";
  return h(
    "li",
    { class: state, ...style },
    h(
      "a",
      { class: "row", ...link },
      schoolMark(),
      markupBox("span", { class: "row-title" }, entry.title),
      subLine(entry.kind, name, entry.when),
      keptMark,
    ),
  );
}

/**
 * Whether a front-page entry is new to the parent, as the home list counts it: unread, and, for a
 * letter, not opened on this device. The daily update's own entries have no read state.
 */
function unreadState(
  entry: LatestEntry,
  unread: ReadonlySet<string>,
  opened: Set<string>,
): boolean | undefined {
  const { item } = entry;
  if (item === undefined) return undefined;
  if (!unread.has(item.itemID)) return false;
  return !(
    item.type === "Letter" &&
    [entry.entry.file, entry.entry.fileandroid].some((file) => opened.has(asText(file) ?? ""))
  );
}

/** The choice of school: every followed school that has a name yet, after "All schools". */
function fillChoice(
  select: HTMLSelectElement,
  schools: readonly number[],
  showing: LatestShowing,
): void {
  if (chosen !== undefined && !schools.includes(chosen)) chosen = undefined;
  const options = schools.flatMap((id) => {
    const name = schoolRecord(id)?.title ?? "";
    return name === "" ? [] : [h("option", { value: String(id), selected: id === chosen }, name)];
  });
  reset(
    select,
    h("option", { value: "", selected: chosen === undefined }, "All schools"),
    ...options,
  );
  select.hidden = options.length < 2;
  select.onchange = () => {
    chosen = select.value === "" ? undefined : Number(select.value);
    forgetPosition("latest");
    drawLatest(showing, true);
  };
}

/**
 * Draws Latest from what the device stores, no request made: every followed school's entries,
 * newest first, those of the chosen school alone when the parent chose one. Its front-page items
 * are registered in the unread store as the front page registers them. A drawing that would show
 * what is on show already changes nothing.
 */
function drawLatest(showing: LatestShowing, again = false): void {
  const list = byId("latestList");
  const select = byId("latestSchool");
  if (list === null) return;
  const schools = followedSchools();
  const entries = orderEntries(storedForLatest(schools), Date.now());
  trackUnreadMessages(
    entries.flatMap((entry) => (entry.item === undefined ? [] : [entry.item.itemID])),
  );
  if (select instanceof HTMLSelectElement) fillChoice(select, schools, showing);
  const opened = openedLetters();
  const unread = unreadItems();
  const shown = entries
    .filter((entry) => chosen === undefined || entry.school === chosen)
    .slice(0, LATEST_LIMIT)
    .map((entry) => ({ entry, unread: unreadState(entry, unread, opened) }));
  const drawn = JSON.stringify([
    chosen,
    schools.map((id) => schoolRecord(id)?.title),
    shown.map(({ entry, unread }) => [entry.key, entry.title, entry.when, unread]),
  ]);
  if (drawn === showing.state.drawn) return;
  showing.state.drawn = drawn;
  // Leaving the list for an item keeps its place, so coming back shows it there.
  list.onclick = (event) => {
    if ((event.target as Element | null)?.closest?.("a[href]")) rememberPosition("latest");
  };
  const paint = (slicing: Slicing) => {
    reset(list);
    const kept = keptAddresses();
    const look = schoolLooks();
    drawInSlices(
      list,
      shown,
      ({ entry, unread }) => entryRow(entry, unread, look(entry.school), kept),
      slicing,
      FIRST_SLICE_MS,
    );
    if (shown.length === 0) list.append(h("li", { class: "empty" }, "No Updates"));
  };
  // Drawn again in place, the parent stays where they are; drawn as Latest opens, it goes back to
  // where the parent left it.
  if (again) paint(scrollRestorer(platform().screen.scrollTop()));
  else showing.drawn(() => paint(showing.place()));
}

/**
 * Latest as it opens: drawn at once from the store, then each followed school's front page
 * refreshed in the background, as the school's own screen refreshes it, drawn again as fresh
 * copies come; the schools that could not be refreshed are named above the list.
 */
export function showLatest(showing: LatestShowing): LatestShowing {
  const { visit, state } = showing;
  dynamicBackButton("previous");
  if (!visit.back && !visit.again) forgetPosition("latest");
  drawLatest(showing);
  redrawWithRecords(visit, () => drawLatest(showing, true));
  refreshEach(followedSchools(), updatesContent, visit, {
    failures: state.failures,
    status: byId("latestStatus"),
    draw: () => drawLatest(showing, true),
  });
  return showing;
}
