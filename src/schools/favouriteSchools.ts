import { signal } from "../data/events";
import { asIdList, asList } from "../data/json";
import { readJson, writeJson } from "../data/store";
import { FAVOURITE_SCHOOLS, isSchoolID, schoolIDs } from "./schoolIds";

/** The followed schools, in the order they were followed, without duplicates. */
let favouriteSchools: readonly number[] = [];

/** A school was followed or unfollowed, and the list is stored. */
export const followChanged = signal<{ schoolID: number; followed: boolean }>();

/**
 * The followed schools as stored: school ids only (positive whole numbers); an absent or
 * unreadable key is none.
 */
export function readFavouriteSchools(): number[] {
  return schoolIDs(readJson(FAVOURITE_SCHOOLS));
}

/**
 * The followed schools from the store into memory. Anything stored that is no school id (0, a
 * negative number, one too large to be exact) is dropped from the stored list as well: the push
 * tag sent from that list would be refused as long as it held one.
 */
export function prepareFavs(): void {
  const stored = asList(readJson(FAVOURITE_SCHOOLS));
  favouriteSchools = asIdList(stored);
  if (favouriteSchools.length < stored.length) writeJson(FAVOURITE_SCHOOLS, favouriteSchools);
}

export function followedSchools(): readonly number[] {
  return favouriteSchools;
}

export function isFollowed(schoolID: number): boolean {
  return favouriteSchools.includes(schoolID);
}

/**
 * Follows the school when it is not followed, unfollows it when it is: the toggle alone. A school
 * followed again goes to the end of the list, or back to the place `at` it was removed from (an
 * undone removal). The list is stored and read back before anyone hears of the change, so that
 * what follows from it (the school's groups, the push tag) works from the list as stored.
 */
export function updateFavs(schoolID: number, at?: number): void {
  // Only a school id is followed: a link or a page can name any number.
  if (!isSchoolID(schoolID)) return;
  const followed = !favouriteSchools.includes(schoolID);
  const place = at ?? favouriteSchools.length;
  favouriteSchools = followed
    ? [...favouriteSchools.slice(0, place), schoolID, ...favouriteSchools.slice(place)]
    : favouriteSchools.filter((school) => school !== schoolID);
  // Read back what was stored; a store too full to take it keeps the change in memory.
  if (writeJson(FAVOURITE_SCHOOLS, favouriteSchools)) prepareFavs();
  followChanged.fire({ schoolID, followed });
}
