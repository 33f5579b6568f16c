import { offerUndo } from "../shell/undo";
import { followedSchools, isFollowed } from "./favouriteSchools";

/**
 * Takes a school's row away as `remove` says (the school is unfollowed), then says which school
 * it was, with "Undo" for a few seconds: `followAgain` follows it again, in the place `at` it had
 * among the followed schools.
 */
export function removeWithUndo(
  row: HTMLElement,
  schoolID: number,
  remove: () => void,
  followAgain: (at: number) => void,
): void {
  const at = followedSchools().indexOf(schoolID);
  const name = row.querySelector(".row-title")?.textContent?.trim() || "The school";
  remove();
  offerUndo(`${name} removed from Favourites`, () => {
    if (!isFollowed(schoolID)) followAgain(at);
  });
}
