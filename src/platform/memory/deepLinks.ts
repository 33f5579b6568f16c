import type { DeepLinkClient } from "../types";

/** A deep-link client in memory: each session answers the link data the test set, once. */
export function createMemoryDeepLinks() {
  let next: Record<string, string> = {};
  const actions: string[] = [];
  const client: DeepLinkClient = {
    startSession: (onData) => {
      const data = next;
      next = {};
      queueMicrotask(() => onData(data));
    },
    reportAction: (name) => {
      actions.push(name);
    },
  };
  return {
    client,
    actions,
    /** The link data the next session answers. */
    setLink: (data: Record<string, string>) => {
      next = data;
    },
  };
}
