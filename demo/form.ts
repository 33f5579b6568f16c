import { parse } from "qs";
import { NestedTooDeep } from "./http";
import { NESTING_LIMIT } from "./limits";

/** A decoded form field: a text, a list, or a record of further fields (bracketed names). */
export type FormValue = string | FormValue[] | FormRecord;

export interface FormRecord {
  [name: string]: FormValue;
}

/** Wide enough for long id lists; a name with more brackets than the limit throws a RangeError. */
const PARSE_OPTIONS = {
  depth: NESTING_LIMIT,
  strictDepth: true,
  arrayLimit: 100_000,
  parameterLimit: 100_000,
  allowDots: false,
  allowPrototypes: false,
} as const;

/**
 * Decodes an application/x-www-form-urlencoded body with bracketed names (data[device][uuid],
 * ids[], name[0][field]) into nested records and lists of texts. A name nested deeper than the
 * limit throws NestedTooDeep: it is refused, not kept with its deeper brackets as a plain name.
 */
export function decodeForm(body: string): FormRecord {
  let parsed: object;
  try {
    parsed = parse(body, PARSE_OPTIONS);
  } catch (error) {
    // The only limit the options make qs throw at.
    if (error instanceof RangeError) throw new NestedTooDeep(NESTING_LIMIT);
    throw error;
  }
  return toRecord(parsed);
}

function toValue(value: unknown): FormValue | undefined {
  if (typeof value === "string") return value;
  if (Array.isArray(value)) {
    return value.map(toValue).filter((item): item is FormValue => item !== undefined);
  }
  if (value !== null && typeof value === "object") return toRecord(value);
  return undefined;
}

function toRecord(source: object): FormRecord {
  const record: FormRecord = {};
  for (const [name, value] of Object.entries(source)) {
    const converted = toValue(value);
    if (converted !== undefined) record[name] = converted;
  }
  return record;
}

/** The text of a plain field, or undefined when the field is missing or not a text. */
export function fieldText(fields: FormRecord, name: string): string | undefined {
  const value = fields[name];
  return typeof value === "string" ? value : undefined;
}

/** The record of a nested field (data[...]), or an empty record. */
export function fieldRecord(fields: FormRecord, name: string): FormRecord {
  const value = fields[name];
  return value !== undefined && typeof value === "object" && !Array.isArray(value) ? value : {};
}

/**
 * The texts of a list field: ids[] sent once or more, a single plain ids, or a list so long that
 * it arrived as a record of indices. Anything that is not a text is skipped.
 */
export function fieldList(fields: FormRecord, name: string): string[] {
  const value = fields[name];
  if (value === undefined) return [];
  if (typeof value === "string") return [value];
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.filter((item): item is string => typeof item === "string");
}
