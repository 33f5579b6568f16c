import { asRecordList, asText, type JsonRecord } from "../data/json";
import type { SchoolRef } from "../schools/current";
import { schoolRecord } from "../schools/records";
import { h } from "../shell/dom";
import { markupText } from "../shell/markup";
import type { Slicing } from "../shell/positions";
import type { Content } from "../shell/screen";
import { shareButton } from "../widgets/share";
import { drawInSlices } from "../widgets/slices";
import { rowLines } from "./itemRows";
import { keptAddresses, letterLink } from "./keptLetters";
import { lettersKey } from "./keys";
import { beginList, endList, listContent, type SchoolList } from "./lists";

const letters: SchoolList = {
  key: lettersKey,
  file: "schoolletters",
  resource: "schoolletters/",
  field: "schoolletters",
  withSchoolId: false,
};

/** The school's letters: its cloud file, with its site as the fallback. */
export function load_Letters(school: SchoolRef): Content {
  return listContent(letters, school);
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

/**
 * Letters open outside the app on every platform (offline, from the copy kept on the device), and
 * their read state is left alone here. A long list is drawn in slices, to the place it was left at.
 */
export function render_Letters(
  data: JsonRecord,
  { school, place }: { school: SchoolRef; place(): Slicing },
): void {
  const list = beginList("lettersList");
  if (list === undefined) return;
  const entries = asRecordList(data.schoolletters);
  const kept = keptAddresses();
  const name = schoolRecord(school.id)?.title ?? "";
  drawInSlices(list, entries, (letter) => letterItem(letter, kept, name), place());
  endList(list, entries.length, "No Letters");
}
