import { asIdList, parseJson } from "../data/json";
import type { KeyValueStore } from "../platform/types";

/** The store's key of the followed schools. */
export const FAVOURITE_SCHOOLS = "favouriteSchools";

/**
 * Whether a value is a school id the app can follow and ask for: a positive whole number within
 * the range a number holds exactly. 0 stands for no school.
 */
export function isSchoolID(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The school ids of a stored list; anything else in it is dropped, and a value that is no list is none. */
export function schoolIDs(stored: unknown): number[] {
  return asIdList(stored).filter(isSchoolID);
}

/** The followed schools as a store holds them, read before the app has its platform. */
export function storedFavouriteSchools(store: Pick<KeyValueStore, "get">): number[] {
  return schoolIDs(parseJson(store.get(FAVOURITE_SCHOOLS)));
}
