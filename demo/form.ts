import { parse } from "qs";

/** A decoded form field: a text, a list, or a record of further fields (bracketed names). */
export type FormValue = string | FormValue[] | FormRecord;

export interface FormRecord {
  [name: string]: FormValue;
}

/** Deep enough for the device report inside `data`, wide enough for long id lists. */
const PARSE_OPTIONS = {
  depth: 20,
  arrayLimit: 100_000,
  parameterLimit: 100_000,
  allowDots: false,
  allowPrototypes: false,
} as const;

/**
 * Decodes an application/x-www-form-urlencoded body with bracketed names (data[device][uuid],
 * ids[], name[0][field]) into nested records and lists of texts.
 */
export function decodeForm(body: string): FormRecord {
  return toRecord(parse(body, PARSE_OPTIONS));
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
