import type { AppUpdates } from "../types";

/** New versions in memory: the test says when one is ready, and counts the app's requests to apply it. */
export function createMemoryUpdates() {
  const handlers: Array<() => void> = [];
  let applied = 0;
  const updates: AppUpdates = {
    onReady: (handler) => {
      handlers.push(handler);
    },
    apply: () => {
      applied += 1;
    },
  };
  return {
    updates,
    /** A new version is ready, as the platform would tell the app. */
    announce(): void {
      for (const handler of handlers) handler();
    },
    /** How many times the app asked to put the new version in place. */
    get applied(): number {
      return applied;
    },
  };
}

export type MemoryUpdates = ReturnType<typeof createMemoryUpdates>;
