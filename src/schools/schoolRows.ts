import { asId } from "../data/json";
import { h } from "../shell/dom";
import { icons } from "../shell/icons";
import { routes } from "../shell/routes";
import { OWN_STAND_IN } from "../shell/standIn";
import type { SchoolRecord } from "./types";

/**
 * A school's picture. Where its own does not load (offline, the schools' content is not kept),
 * the app's school picture takes its place: WebKit would draw its broken-image mark over it.
 */
export function schoolThumb(image: string | undefined): HTMLImageElement {
  const thumb = h("img", { class: "thumb", src: image || icons.school, alt: "" });
  thumb.dataset[OWN_STAND_IN] = "";
  thumb.addEventListener(
    "error",
    () => {
      thumb.src = icons.school;
    },
    { once: true },
  );
  return thumb;
}

/**
 * A school's entry in a list: picture, name and place, opening the school. With `remove`, it
 * carries the remove control, whose tap never opens the school.
 */
export function schoolRow(school: SchoolRecord, remove?: (row: HTMLElement) => void): HTMLElement {
  const row = h(
    "li",
    {},
    h(
      "a",
      { class: "row", href: routes.openSchool.href(asId(school.ID) ?? "") },
      schoolThumb(school.image),
      h("span", { class: "row-title" }, school.title),
      school.location === "" ? null : h("span", { class: "row-sub" }, school.location),
    ),
  );
  if (remove !== undefined) {
    const tap = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      remove(row);
    };
    row.append(
      h(
        "button",
        { class: "remove", type: "button", "aria-label": `Remove ${school.title}`, onclick: tap },
        "Remove",
      ),
    );
  }
  return row;
}

/**
 * A list's heading with "Edit", which shows the list's remove controls or hides them again. The
 * heading holds only the list's title, with the control beside it.
 */
export function editHeading(title: string, list: HTMLElement, id?: string): HTMLElement {
  return h(
    "div",
    { class: "list-heading", id },
    h("h2", {}, title),
    h(
      "button",
      { class: "edit", type: "button", onclick: () => list.classList.toggle("editing") },
      "Edit",
    ),
  );
}
