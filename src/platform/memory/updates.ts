import type { AppUpdates } from "../types";

export interface MemoryUpdates extends AppUpdates {
  /** A new version is ready, as the platform would tell the app. */
  announce(): void;
  /** How many times the app asked to put the new version in place. */
  readonly applied: number;
}

/** New versions in memory: the test says when one is ready, and counts the app's requests to apply it. */
export function createMemoryUpdates(): MemoryUpdates {
  const handlers: Array<() => void> = [];
  let applied = 0;
  let ready = false;
  return {
    onReady: (handler) => {
      handlers.push(handler);
      if (ready) handler();
    },
    apply: () => {
      applied += 1;
    },
    announce: () => {
      ready = true;
      for (const handler of handlers) handler();
    },
    get applied() {
      return applied;
    },
  };
}
