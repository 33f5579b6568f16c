import { asId, asList, asRecord, asRecordList, type JsonRecord } from "../data/json";
import { replaceUnlessSame } from "../shell/dom";
import { schoolListing } from "./listing";
import { editHeading, schoolRow, stopEditing, UNREAD_COUNT } from "./schoolRows";

/** The cache key of the home list's answer: the followed schools' entries. */
export const HOME_LIST_KEY = "favs";

/**
 * A stored home list is drawn only while it lists the followed schools: each of them, and none
 * other (a school followed and another unfollowed while offline leave the count as it was).
 */
export function listsFollowed(entry: JsonRecord, followed: readonly number[]): boolean {
  if (!Array.isArray(entry.ids)) return false;
  const listed = new Set(asList(entry.ids).map((school) => asId(asRecord(school)?.ID)));
  return (
    listed.size === entry.ids.length &&
    listed.size === new Set(followed).size &&
    followed.every((id) => listed.has(id))
  );
}

/**
 * Draws the followed schools' rows of an answer's `ids` into the home list, with the list's
 * heading while it has rows, and shows "Find School". Rows already on show that are the same (the
 * first drawing's, or the last drawing's) stay: their unread counts are taken again after each
 * drawing, so a row is compared without its count.
 */
export function drawHomeList(list: HTMLElement, ids: unknown): void {
  const document = list.ownerDocument;
  stopEditing(list);
  for (const count of list.querySelectorAll(`.${UNREAD_COUNT}`)) count.remove();
  const rows = asRecordList(ids).flatMap((entry) => {
    const school = schoolListing(entry);
    return school === undefined ? [] : [schoolRow(school, true, document)];
  });
  replaceUnlessSame(list, rows);
  const find = document.querySelector<HTMLElement>("#pageHome .find-school");
  if (find !== null) find.hidden = false;
  const heading = document.getElementById("favsHeading");
  if (rows.length === 0) heading?.remove();
  else if (heading === null) {
    list.before(editHeading("Your Favourite Schools", list, "favsHeading", document));
  }
}
