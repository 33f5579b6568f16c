/** Picking from the demo's fixed lists of texts, which are never empty. */

/** The entry `n` places round `list`, so any count of generated items finds a text. */
export function cycle<T>(list: readonly T[], n: number): T {
  const entry = list[n % list.length];
  if (entry === undefined) throw new Error("A list of demo content is empty");
  return entry;
}

/** The first entry of a generated list that always has one. */
export function first<T>(list: readonly T[]): T {
  return cycle(list, 0);
}
