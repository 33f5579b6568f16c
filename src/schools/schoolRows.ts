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

/** The mark of a followed school's row in the directory. */
const FOLLOWED_MARK = "followed-mark";

/** Marks a school's row of the directory as followed, or takes the mark away. */
export function markFollowed(row: HTMLElement, followed: boolean): void {
  const link = row.querySelector(".row");
  const mark = link?.querySelector(`.${FOLLOWED_MARK}`);
  if (!followed) mark?.remove();
  else if (link != null && mark == null) {
    link.append(elementOf(link.ownerDocument, "span", { class: FOLLOWED_MARK }, "Followed"));
  }
}

/** The school a row of a list opens; none for a row that opens none. */
export function rowSchool(row: Element): number | undefined {
  const link = row.querySelector(".row")?.getAttribute("href");
  return asId(routes.openSchool.read(link ?? "")?.[0]);
}

/**
 * The taps of a list's remove controls: `remove` gets the school's row and id. A tap never opens
 * the school.
 */
export function onRemove(list: HTMLElement, remove: (row: HTMLElement, schoolID: number) => void) {
  list.addEventListener("click", (event) => {
    const target = event.target as Partial<Element> | null;
    const row = target?.closest?.(".remove")?.closest("li");
    const id = row == null ? undefined : rowSchool(row);
    if (row == null || id === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    remove(row, id);
  });
}

/** The "Edit" control of each list that has one. */
const editControls = new WeakMap<HTMLElement, HTMLButtonElement>();

/** Shows the list's remove controls or hides them; its control reads "Done" while they show. */
function setEditing(list: HTMLElement, editing: boolean): void {
  list.classList.toggle("editing", editing);
  const control = editControls.get(list);
  if (control !== undefined) control.textContent = editing ? "Done" : "Edit";
}

/** Hides the list's remove controls, as every drawing of the list does. */
export function stopEditing(list: HTMLElement): void {
  setEditing(list, false);
}

/**
 * A list's heading with "Edit", which shows the list's remove controls ("Done" then) or hides
 * them again. The heading holds only the list's title, with the control beside it.
 */
export function editHeading(
  title: string,
  list: HTMLElement,
  id?: string,
  document = doc(),
): HTMLElement {
  const control = elementOf(
    document,
    "button",
    {
      class: "edit",
      type: "button",
      onclick: () => setEditing(list, !list.classList.contains("editing")),
    },
    list.classList.contains("editing") ? "Done" : "Edit",
  );
  editControls.set(list, control);
  return elementOf(
    document,
    "div",
    { class: "list-heading", id },
    elementOf(document, "h2", {}, title),
    control,
  );
}
