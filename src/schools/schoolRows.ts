import { asId } from "../data/json";
import { doc, elementOf } from "../shell/dom";
import { routes } from "../shell/routes";
import { schoolPicture } from "../shell/schoolPicture";
import { OWN_STAND_IN } from "../widgets/standIn";
import type { SchoolListing } from "./listing";

/** The class of the unread count that the home list's rows carry once the app has counted. */
export const UNREAD_COUNT = "unread-count";

/**
 * A school's picture. Where its own does not load (offline, the schools' content is not kept),
 * the app's school picture takes its place: WebKit would draw its broken-image mark over it.
 */
export function schoolThumb(image: string | undefined, document = doc()): HTMLImageElement {
  const thumb = elementOf(document, "img", {
    class: "thumb",
    src: image || schoolPicture,
    alt: "",
  });
  thumb.dataset[OWN_STAND_IN] = "";
  thumb.addEventListener(
    "error",
    () => {
      thumb.src = schoolPicture;
    },
    { once: true },
  );
  return thumb;
}

/**
 * A school's entry in a list: picture, name and place, opening the school. A `removable` one
 * carries the remove control, whose tap the list hands to `onRemove`. Nothing in a row needs the
 * app's own code, so the first drawing can draw the rows the app then keeps.
 */
export function schoolRow(school: SchoolListing, removable = false, document = doc()): HTMLElement {
  const text = (name: string, value: string) => elementOf(document, "span", { class: name }, value);
  return elementOf(
    document,
    "li",
    {},
    elementOf(
      document,
      "a",
      { class: "row", href: routes.openSchool.href(asId(school.ID) ?? "") },
      schoolThumb(school.image, document),
      text("row-title", school.title),
      school.location === "" ? null : text("row-sub", school.location),
    ),
    removable &&
      elementOf(
        document,
        "button",
        { class: "remove", type: "button", "aria-label": `Remove ${school.title}` },
        "Remove",
      ),
  );
}

/**
 * The taps of a list's remove controls: `remove` gets the school's row and id. A tap never opens
 * the school.
 */
export function onRemove(list: HTMLElement, remove: (row: HTMLElement, schoolID: number) => void) {
  list.addEventListener("click", (event) => {
    const target = event.target as Partial<Element> | null;
    const row = target?.closest?.(".remove")?.closest("li");
    const link = row?.querySelector(".row")?.getAttribute("href");
    const id = asId(routes.openSchool.read(link ?? "")?.[0]);
    if (row == null || id === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    remove(row, id);
  });
}

/**
 * A list's heading with "Edit", which shows the list's remove controls or hides them again. The
 * heading holds only the list's title, with the control beside it.
 */
export function editHeading(
  title: string,
  list: HTMLElement,
  id?: string,
  document = doc(),
): HTMLElement {
  return elementOf(
    document,
    "div",
    { class: "list-heading", id },
    elementOf(document, "h2", {}, title),
    elementOf(
      document,
      "button",
      { class: "edit", type: "button", onclick: () => list.classList.toggle("editing") },
      "Edit",
    ),
  );
}
