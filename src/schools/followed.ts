import { signal } from "../data/events";
import { asId, asIdList } from "../data/json";
import { readJson, writeJson } from "../data/store";

/** The followed schools, in the order they were followed, without duplicates. */
let favouriteSchools: readonly number[] = [];

/** A school was followed or unfollowed, and the list is stored. */
export const followChanged = signal<{ schoolID: number; followed: boolean }>();

/** The followed schools as stored: whole-number ids; an absent or unreadable key is none. */
export function readFavouriteSchools(): number[] {
  return asIdList(readJson("favouriteSchools"));
}

/** The followed schools from the store into memory. */
export function prepareFavs(): void {
  favouriteSchools = readFavouriteSchools();
}

export function followedSchools(): readonly number[] {
  return favouriteSchools;
}

export function isFollowed(schoolID: number): boolean {
  return favouriteSchools.includes(schoolID);
}

/**
 * Follows the school when it is not followed, unfollows it when it is: the toggle alone. The
 * list is stored and read back before anyone hears of the change, so that what follows from it
 * (the school's groups, the push tag) works from the list as stored.
 */
export function updateFavs(schoolID: number): void {
  const id = asId(schoolID);
  if (id === undefined) return;
  const followed = !favouriteSchools.includes(id);
  favouriteSchools = followed
    ? [...favouriteSchools, id]
    : favouriteSchools.filter((school) => school !== id);
  // Read back what was stored; a store too full to take it keeps the change in memory.
  if (writeJson("favouriteSchools", favouriteSchools)) prepareFavs();
  followChanged.fire({ schoolID: id, followed });
}
