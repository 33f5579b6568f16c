/**
 * Guards for answers and stored values, which are `unknown` until read through these. A field of
 * the wrong type reads as absent, so a malformed answer draws an empty screen instead of throwing.
 */

import { isRecord } from "../platform/record";

export type JsonRecord = Record<string, unknown>;

export function asRecord(value: unknown): JsonRecord | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Texts stay texts; numbers become their decimal text; anything else is absent. */
export function asText(value: unknown): string | undefined {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number from a number or its text (0 and negative numbers too); anything else is absent. */
export function asWholeNumber(value: unknown): number | undefined {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) ? n : undefined;
}

/**
 * An id: a positive whole number within the range a number holds exactly, from a number or a
 * text of decimal digits; anything else (0, -5, 1e21, "0x1f", 12.5) is absent. 0 is left to the
 * app to mean no school.
 */
export function asId(value: unknown): number | undefined {
  const n =
    typeof value === "string" ? (/^\s*\d+\s*$/.test(value) ? Number(value) : undefined) : value;
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The records of a list; members that are not records are dropped. */
export function asRecordList(value: unknown): JsonRecord[] {
  return asList(value).flatMap((item) => {
    const record = asRecord(item);
    return record === undefined ? [] : [record];
  });
}

/**
 * A screen's guard for an answer's list: the field is a list, or absent (an empty list). Any
 * other value (a text where the list should be, say) makes the answer one the screen cannot use.
 */
export function listOrAbsent(field: string): (answer: JsonRecord) => boolean {
  return (answer) => answer[field] === undefined || Array.isArray(answer[field]);
}

/** Whether a list's member is a record with a whole number `ID`: one that can be listed and opened. */
export function hasId(member: unknown): boolean {
  return asId(asRecord(member)?.ID) !== undefined;
}

/**
 * A screen's guard for an answer whose list is all the screen shows, and that has no text of its
 * own for an empty list: the field is a list with at least one member the screen can draw (by
 * default, any record). Without one the screen would stand empty with nothing to say, so such an
 * answer is one it cannot use: not drawn, not kept, and the screen says it could not be loaded.
 */
export function listWith(
  field: string,
  drawable: (member: unknown) => boolean = (member) => asRecord(member) !== undefined,
): (answer: JsonRecord) => boolean {
  return (answer) => asList(answer[field]).some(drawable);
}

/** The parsed JSON value of a text, or undefined when it does not parse. */
export function parseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The ids of a stored list; other members are dropped. */
export function asIdList(value: unknown): number[] {
  return asList(value).flatMap((item) => {
    const id = asId(item);
    return id === undefined ? [] : [id];
  });
}

/** The texts of a stored list; other members are dropped. */
export function asTextList(value: unknown): string[] {
  const list = asList(value);
  // Long stored lists are nearly always all texts: answer them as they are.
  return list.every((item) => typeof item === "string")
    ? (list as string[])
    : list.filter((item): item is string => typeof item === "string");
}
