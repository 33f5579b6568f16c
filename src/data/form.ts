/**
 * The form encoding of request bodies: standard application/x-www-form-urlencoded with nested
 * values flattened into bracketed names, as the servers read them:
 * a record's field is name[field], a list of plain values repeats name[], a list holding records
 * or lists uses the element's index, a field with no value is sent empty, and an empty list or
 * record sends nothing at all.
 */

export type FormFields = Record<string, unknown>;

function isPlain(value: unknown): boolean {
  return value === null || value === undefined || typeof value !== "object";
}

function plainText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value);
}

function append(params: URLSearchParams, name: string, value: unknown): void {
  if (isPlain(value)) {
    params.append(name, plainText(value));
  } else if (Array.isArray(value)) {
    const allPlain = value.every(isPlain);
    value.forEach((item, index) => {
      append(params, allPlain ? `${name}[]` : `${name}[${index}]`, item);
    });
  } else {
    for (const [field, item] of Object.entries(value as FormFields)) {
      append(params, `${name}[${field}]`, item);
    }
  }
}

export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) append(params, name, value);
  return params.toString();
}
