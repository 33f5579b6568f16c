import { asText, type JsonRecord } from "../data/json";
import { readJson, writeJson } from "../data/store";
import { byId, h, reset } from "../shell/dom";
import { stripSlashes } from "../shell/text";

const SCHOOL_FILTERS = "schoolFilters";

/**
 * The news category chosen per school, kept as a list indexed by school id ("" for all news,
 * null where a school has no choice). Ids from this bound on keep their choice for the run only:
 * a list that long would not fit in the store.
 */
const STORED_SCHOOLS = 100_000;

let schoolFilters: unknown[] = [];

/** The stored choices, at start; anything but a list is none. */
export function readFilters(): void {
  const stored = readJson(SCHOOL_FILTERS);
  schoolFilters = Array.isArray(stored) ? stored : [];
}

/** The school's news category; "" when it has none. */
export function filterOf(schoolID: number): string {
  return asText(schoolFilters[schoolID]) ?? "";
}

/** Persists the choices: the table up to its last stored choice, holes written as null. */
export function updateFilters(): void {
  const kept = schoolFilters.slice(0, STORED_SCHOOLS);
  let length = kept.length;
  while (length > 0 && (kept[length - 1] === null || kept[length - 1] === undefined)) length--;
  writeJson(SCHOOL_FILTERS, kept.slice(0, length));
}

/** Removes the category picker from the News screen. */
export function removePicker(): void {
  const holder = byId("newsCategory");
  if (holder !== null) reset(holder);
}

export function pickerShowing(): boolean {
  return byId("newsCategory")?.querySelector("select") != null;
}

/**
 * Puts the picker of the school's categories above the News list: "All News" first, then the
 * categories in the server's order, the school's choice current. Picking another category keeps
 * it for the school and calls `reload`.
 */
export function showPicker(schoolID: number, categories: JsonRecord[], reload: () => void): void {
  const holder = byId("newsCategory");
  if (holder === null) return;
  const options = categories.flatMap((category) => {
    const id = asText(category.ID);
    // A category without an id could not be told from "All News".
    if (id === undefined || id === "") return [];
    return [h("option", { value: id }, stripSlashes(asText(category.title) ?? ""))];
  });
  const picker = h(
    "select",
    { class: "news-category", "aria-label": "News category" },
    h("option", { value: "" }, "All News"),
    ...options,
  );
  // A choice the school no longer offers selects nothing, so that "All News" can still be picked.
  picker.value = filterOf(schoolID);
  picker.addEventListener("change", () => {
    if (picker.value === filterOf(schoolID)) return;
    schoolFilters[schoolID] = picker.value;
    updateFilters();
    reload();
  });
  reset(holder, picker);
}
