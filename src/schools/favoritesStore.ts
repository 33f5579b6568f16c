import { asIdList } from "../data/json";
import { readJson } from "../data/store";

/** The followed schools as stored: whole-number ids; an absent or unreadable key is none. */
export function readFavouriteSchools(): number[] {
  return asIdList(readJson("favouriteSchools"));
}
