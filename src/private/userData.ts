import { asRecord } from "../data/json";
import { readJson, writeJson } from "../data/store";

/**
 * The user's own details as last saved: read at start, while the form that changes them
 * (userInfo.ts) is loaded only when it is opened.
 */
let userInfo: Record<string, unknown> = {};

export function getUserData(): void {
  userInfo = asRecord(readJson("userInfo")) ?? {};
}

export function updateUserData(): void {
  writeJson("userInfo", userInfo);
}

/** The details, for the form to read and fill in. */
export function userDetails(): Record<string, unknown> {
  return userInfo;
}
