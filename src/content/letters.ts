import { loadContent } from "../data/cache";
import { asRecordList, asText, type JsonRecord } from "../data/json";
import { checkForServerFunction, cloudFile, reportField } from "../data/server";
import { updateButtons } from "../schools/frame";
import { type BackKind, dynamicBackButton } from "../shell/back";
import { resetNav } from "../shell/backToTop";
import { byId, h, reset } from "../shell/dom";
import { openInSystemBrowser } from "../shell/outside";
import { platform } from "../shell/platform";
import { hideLoading, showLoading } from "../shell/progress";
import { provide, provideRenderer, type Renderer } from "../shell/registry";
import { state } from "../shell/state";
import { rowLines } from "./rows";
import { schoolRef } from "./school";

/** A school screen that shows one list fetched through the cache: the letters and the calendar. */
export interface SchoolList {
  /** The current section, which marks the navigation bar. */
  section: string;
  listId: string;
  back: BackKind;
  /** The cache key's kind, followed by "_" and the school id. */
  kind: string;
  /** The cloud file's name within the school's folder. */
  file: string;
  /** The school site's resource that fills the cloud file. */
  resource: string;
  rendererName: string;
  renderer: Renderer;
  /** Whether the stored entry names its school. */
  withSchoolId: boolean;
}

/** Draws the school frame and the list: from the store at once, else when the answer arrives. */
export function loadSchoolList(screen: SchoolList, schoolID: string | number): void {
  const school = schoolRef(schoolID);
  state.page = screen.section;
  updateButtons(school.id);
  resetNav();
  showLoading();
  const list = byId(screen.listId);
  if (list !== null) reset(list);
  dynamicBackButton(screen.back);
  const key = `${screen.kind}_${school.id}`;
  loadContent(key, screen.rendererName, {
    sourceUrl: cloudFile(`${school.id}/${screen.file}.json`),
    fallBackUrl: school.site(screen.resource),
    sendData: { data: reportField() },
    ...(screen.withSchoolId ? { schoolid: school.id } : {}),
  });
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

function letterRow(letter: JsonRecord): HTMLElement {
  const lines = rowLines(asText(letter.title) ?? "", asText(letter.date) ?? "");
  const file = asText(letter.file) ?? "";
  // A letter without a document is listed but offers no tap.
  if (file === "") return h("div", { class: "row" }, ...lines);
  const open = (event: Event) => {
    event.preventDefault();
    openInSystemBrowser(file);
  };
  return h("a", { class: "row", role: "button", tabindex: "0", onclick: open }, ...lines);
}

const letters: SchoolList = {
  section: "letters",
  listId: "lettersList",
  back: "more",
  kind: "letters",
  file: "schoolletters",
  resource: "schoolletters/",
  rendererName: "render_Letters",
  renderer: render_Letters,
  withSchoolId: false,
};

export function load_Letters(schoolID: string | number): void {
  loadSchoolList(letters, schoolID);
}

/** Letters open outside the app on every platform, and their read state is left alone here. */
export function render_Letters(data: JsonRecord): void {
  const list = beginList("lettersList", data);
  if (list === undefined) return;
  const entries = asRecordList(data.schoolletters);
  for (const letter of entries) list.append(h("li", {}, letterRow(letter)));
  platform().screen.scrollTo(state.newsPosition, 0);
  endList(list, entries.length, "No Letters");
}

provide("load_Letters", load_Letters);
provideRenderer("render_Letters", render_Letters);
