import type { DeepLinkClient } from "../types";

type LinkHandler = (data: Record<string, string>) => void;

/**
 * A deep-link client in memory: each session answers the link data the test set, once; a link
 * that arrives by itself goes to whoever follows links.
 */
export function createMemoryDeepLinks() {
  let next: Record<string, string> = {};
  const actions: string[] = [];
  const followers: LinkHandler[] = [];
  const client: DeepLinkClient = {
    startSession: (onData) => {
      const data = next;
      next = {};
      queueMicrotask(() => onData(data));
    },
    onLink: (onData) => {
      followers.push(onData);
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
    /** A link of the app's own arrives. */
    arrive: (data: Record<string, string>) => {
      for (const follow of followers) follow(data);
    },
  };
}
