import { asTextList } from "../data/json";
import { readJson, writeJson } from "../data/store";

/**
 * The letters the parent opened on this device, by the address that opened. Where a letter's row
 * stays unread after it opened (Android opens it outside the app), the home list's count still
 * knows the parent has seen it.
 */
const KEY = "openedLetters";

/**
 * Far more than all the schools' front pages hold at once; the letters opened longest ago go
 * first, so the list cannot grow for good in the parent's store.
 */
const REMEMBERED = 500;

export function openedLetters(): Set<string> {
  return new Set(asTextList(readJson(KEY)));
}

/** Records that a letter opened, as the latest one. */
export function letterOpened(url: string): void {
  if (url === "") return;
  const opened = asTextList(readJson(KEY)).filter((known) => known !== url);
  opened.push(url);
  writeJson(KEY, opened.slice(-REMEMBERED));
}
