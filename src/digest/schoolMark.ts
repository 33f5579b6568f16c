import { schoolColour } from "../schools/frame";
import { schoolRecord } from "../schools/records";
import { type Attributes, h } from "../shell/dom";

/**
 * A school's mark in a list of every school's entries: its colour beside the row, for the eye
 * (the row names the school in words too), and its name.
 */
export function schoolMark(school: number): { name: string; style: Attributes; mark: HTMLElement } {
  const record = schoolRecord(school);
  const colour = record === undefined ? undefined : schoolColour(record).join(", ");
  return {
    name: record?.title ?? "",
    style: colour === undefined ? {} : { style: `--school: rgb(${colour})` },
    mark: h("span", { class: "school-mark", "aria-hidden": "true" }),
  };
}

/** The line under a row's title: what it is, its school and its date, as far as each is known. */
export function subLine(...parts: string[]): HTMLElement {
  return h("span", { class: "row-sub" }, parts.filter((part) => part !== "").join(" · "));
}
