import { schoolColour } from "../schools/frame";
import { schoolRecord } from "../schools/records";
import { type Attributes, h } from "../shell/dom";

/** A school as the rows of every school's entries show it: its name, and its colour's style. */
export interface SchoolLook {
  name: string;
  style: Attributes;
}

/**
 * The look of each school of a drawing, taken once per school: its name, and its colour for the
 * mark beside its rows (for the eye: the rows name the school in words too).
 */
export function schoolLooks(): (school: number) => SchoolLook {
  const looks = new Map<number, SchoolLook>();
  return (school) => {
    const known = looks.get(school);
    if (known !== undefined) return known;
    const record = schoolRecord(school);
    const colour = record === undefined ? undefined : schoolColour(record).join(", ");
    const look = {
      name: record?.title ?? "",
      style: colour === undefined ? {} : { style: `--school: rgb(${colour})` },
    };
    looks.set(school, look);
    return look;
  };
}

/** The mark a row carries in its school's colour. */
export function schoolMark(): HTMLElement {
  return h("span", { class: "school-mark", "aria-hidden": "true" });
}

/** The line under a row's title: what it is, its school and its date, as far as each is known. */
export function subLine(...parts: string[]): HTMLElement {
  return h("span", { class: "row-sub" }, parts.filter((part) => part !== "").join(" · "));
}
