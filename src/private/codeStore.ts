import { $coreAPIURL } from "../custom/app";
import { encodeForm } from "../data/form";
import { http } from "../data/http";
import { asRecord, asText, type JsonRecord } from "../data/json";
import { readJson, readText, writeJson } from "../data/store";
import { platform } from "../platform/current";
import { currentPushToken, deviceIdField } from "../push/ids";

/**
 * The device's link codes, per school (the school id's decimal text as key): the active codes,
 * the switched-off ones, and both together as texts.
 */

const LINK_CODES = "linkCodes";
const LINK_CODES_REMOVED = "linkCodesRemoved";
const LINK_CODES_ALL = "linkCodesAll";

/** The active link codes as stored, sent to the servers as they are; null when there are none. */
export function storedLinkCodes(): unknown {
  return readJson(LINK_CODES) ?? null;
}

/** A code as the stores hold it: the whole number of its leading digits, or none. */
export function codeNumber(code: unknown): number | undefined {
  const digits = /^\d+/.exec(asText(code)?.trim() ?? "");
  const value = digits === null ? Number.NaN : Number(digits[0]);
  // Past the safe range a number is no longer the code that was typed.
  return Number.isSafeInteger(value) ? value : undefined;
}

function readCodes(key: string): JsonRecord {
  return asRecord(readJson(key)) ?? {};
}

/** A school's entry as a list: missing is empty, a single stored code becomes a one-item list. */
function listOf(codes: JsonRecord, schoolKey: string): unknown[] {
  const entry = codes[schoolKey];
  if (Array.isArray(entry)) return entry;
  return asText(entry) === undefined ? [] : [entry];
}

/** Duplicates dropped by their decimal text, the first occurrence kept. */
function unique(list: unknown[]): unknown[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    const text = asText(item) ?? JSON.stringify(item);
    if (seen.has(text)) return false;
    seen.add(text);
    return true;
  });
}

/** Keeps a code a registration answer linked, taking it out of the school's switched-off list. */
export function privateNotificationAdd(code: number, schoolID: number | string): void {
  const school = String(schoolID);
  const active = readCodes(LINK_CODES);
  const removed = readCodes(LINK_CODES_REMOVED);
  const every = readCodes(LINK_CODES_ALL);
  active[school] = unique([...listOf(active, school), code]);
  removed[school] = unique(listOf(removed, school).filter((item) => codeNumber(item) !== code));
  every[school] = unique(
    [...(active[school] as unknown[]), ...(removed[school] as unknown[])].flatMap((item) => {
      const text = asText(item);
      return text === undefined || text === "" ? [] : [text];
    }),
  );
  writeJson(LINK_CODES, active);
  writeJson(LINK_CODES_REMOVED, removed);
  writeJson(LINK_CODES_ALL, every);
}

/** Forgets an unlinked code: only the school's active list changes, and only when it held it. */
export function removeLinkCode(code: string, schoolID: number | string): void {
  const school = String(schoolID);
  const active = readCodes(LINK_CODES);
  const number = codeNumber(code);
  const list = listOf(active, school);
  const kept = list.filter((item) => number === undefined || codeNumber(item) !== number);
  if (kept.length === list.length) return;
  active[school] = kept;
  writeJson(LINK_CODES, active);
}

/** Tells the core API the device's codes; sent only once the device has had a code. */
export function pw_updateLinkCodes(): void {
  if (readText(LINK_CODES) === null && readText(LINK_CODES_REMOVED) === null) return;
  const body = encodeForm({
    codes: storedLinkCodes() ?? "",
    removedcodes: readJson(LINK_CODES_REMOVED) ?? "",
    token: currentPushToken() ?? "",
    deviceid: deviceIdField(),
  });
  void http()
    .postForm(`${$coreAPIURL}?linkcodeupdate`, body)
    .then((result) => {
      if (!result.ok) platform().log.line("Link codes not reported", result.status);
    });
}
