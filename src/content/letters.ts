import { loadContent, type UserForce } from "../data/cache";
import { asRecordList, asText, type JsonRecord, listOrAbsent } from "../data/json";
import { named, provideRenderer, type RendererName } from "../data/renderers";
import { reportField } from "../data/report";
import { checkForServerFunction, cloudFile } from "../data/server";
import { platform } from "../platform/current";
import type { BackKind } from "../schools/backTargets";
import { currentSchool } from "../schools/current";
import { openSchoolScreen } from "../schools/screen";
import type { Section } from "../schools/types";
import { byId, h, reset } from "../shell/dom";
import { markupText } from "../shell/markup";
import { listPosition } from "../shell/positions";
import { hideLoading } from "../shell/progress";
import { shareButton } from "../widgets/share";
import { rowLines } from "./itemRows";
import { keptAddresses, letterLink } from "./keptLetters";
import { lettersKey } from "./keys";

/** A school screen that shows one list fetched through the cache: the letters and the calendar. */
export interface SchoolList {
  screen: string;
  /** The current section, which marks the navigation bar. */
  section: Section;
  listId: string;
  back: BackKind;
  /** The cache key of the school's list. */
  key: (school: number) => string;
  /** The cloud file's name within the school's folder. */
  file: string;
  /** The school site's resource that fills the cloud file. */
  resource: string;
  renderer: RendererName;
  /** The answer's field that holds the list. */
  field: string;
  /** Whether the stored entry names its school. */
  withSchoolId: boolean;
  /** The screen's loader, which its refresh control runs again. */
  reload: (schoolID: number, userForce: UserForce) => void;
}

/** Draws the school frame and the list: from the store at once, else when the answer arrives. */
export function loadSchoolList(
  list: SchoolList,
  schoolID: string | number,
  userForce: UserForce = {},
): void {
  const school = openSchoolScreen(schoolID, {
    screen: list.screen,
    section: list.section,
    content: list.listId,
    back: list.back,
    refresh: list.reload,
  });
  loadContent(
    list.key(school.id),
    list.renderer,
    {
      sourceUrl: cloudFile(`${school.id}/${list.file}.json`),
      fallBackUrl: school.site(list.resource),
      sendData: { data: reportField() },
      ...(list.withSchoolId ? { schoolid: school.id } : {}),
    },
    { ...userForce, shape: listOrAbsent(list.field), failed: school.failed },
  );
}

/** Clears a list and runs the answer's directives; the list, when the page has it. */
export function beginList(listId: string, data: JsonRecord): HTMLElement | undefined {
  const list = byId(listId);
  if (list === null) return undefined;
  reset(list);
  checkForServerFunction(data.system);
  return list;
}

/** Shows the empty text when nothing was drawn, and ends the loading. */
export function endList(list: HTMLElement, drawn: number, emptyText: string): void {
  if (drawn === 0) list.append(h("li", { class: "empty" }, emptyText));
  hideLoading();
}

/** A letter's item: its row, and beside it Share, with the letter's document where it has one. */
function letterItem(letter: JsonRecord, kept: Set<string>, school: string): HTMLElement {
  const title = asText(letter.title) ?? "";
  const date = asText(letter.date) ?? "";
  const lines = rowLines(title, date);
  const file = asText(letter.file) ?? "";
  const share = shareButton({ title: markupText(title), school, date, url: file }, "share-row");
  // A letter without a document is listed but offers no tap.
  if (file === "")
    return h("li", { class: "shareable" }, h("div", { class: "row" }, ...lines), share);
  const { link, mark } = letterLink(file, kept);
  return h("li", { class: "shareable" }, h("a", { class: "row", ...link }, ...lines, mark), share);
}

const letters: SchoolList = {
  screen: "pageLetters",
  section: "letters",
  listId: "lettersList",
  back: "more",
  key: lettersKey,
  file: "schoolletters",
  resource: "schoolletters/",
  renderer: named.render_Letters,
  field: "schoolletters",
  withSchoolId: false,
  reload: load_Letters,
};

export function load_Letters(schoolID: string | number, userForce: UserForce = {}): void {
  loadSchoolList(letters, schoolID, userForce);
}

/**
 * Letters open outside the app on every platform (offline, from the copy kept on the device), and
 * their read state is left alone here.
 */
export function render_Letters(data: JsonRecord): void {
  const list = beginList("lettersList", data);
  if (list === undefined) return;
  const entries = asRecordList(data.schoolletters);
  const kept = keptAddresses();
  const school = currentSchool()?.title ?? "";
  for (const letter of entries) list.append(letterItem(letter, kept, school));
  platform().screen.scrollTo(listPosition("news"), 0);
  endList(list, entries.length, "No Letters");
}

declare module "../data/renderers" {
  interface Renderers {
    render_Letters: typeof render_Letters;
  }
}
provideRenderer("render_Letters", render_Letters);
