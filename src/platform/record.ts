/**
 * The one record guard: an object that is no list, as answers, stored values, pushes and the
 * plugins' answers are read before any of their fields is.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
