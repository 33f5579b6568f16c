import { asRecord } from "../data/json";
import { readJson, writeJson } from "../data/store";

/**
 * The user's own details as last saved: read at start, while the form that changes them
 * (userInfo.ts) is loaded only when it is opened.
 */
export const USER_INFO = "userInfo";

let userInfo: Record<string, unknown> = {};

export function getUserData(): void {
  userInfo = asRecord(readJson(USER_INFO)) ?? {};
}

/** Writes the details whole, as they stand in memory. */
export function updateUserData(): void {
  writeJson(USER_INFO, userInfo);
}

/** Changes one answer in memory; it reaches the store with the next `updateUserData`. */
export function setUserDetail(name: string, answer: unknown): void {
  userInfo[name] = answer;
}

/** The details, for the form to read (a copy: changes go through `setUserDetail`). */
export function userDetails(): Readonly<Record<string, unknown>> {
  return { ...userInfo };
}
