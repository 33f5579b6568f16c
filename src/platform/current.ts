import type { Platform } from "./types";

let current: Platform | undefined;

/** Hands the app its platform; called once by the composition root, before device-ready. */
export function setPlatform(value: Platform): void {
  current = value;
}

export function platform(): Platform {
  if (current === undefined) throw new Error("The platform has not been set");
  return current;
}
