import type { DeepLinkClient } from "../types";

type LinkHandler = (data: Record<string, string>) => void;

export interface MemoryDeepLinks extends DeepLinkClient {
  /** The actions reported, by name, in order. */
  actions: string[];
  /** The link data the next session answers. */
  setLink(data: Record<string, string>): void;
  /** A link of the app's own arrives. */
  arrive(data: Record<string, string>): void;
}

/**
 * A deep-link client in memory: each session answers the link data the test set, once; a link
 * that arrives by itself goes to whoever follows links, and one that came before anyone followed
 * (the link that started the app) to the first that does.
 */
export function createMemoryDeepLinks(): MemoryDeepLinks {
  let next: Record<string, string> = {};
  const actions: string[] = [];
  const followers: LinkHandler[] = [];
  const waiting: Array<Record<string, string>> = [];
  return {
    startSession: (onData) => {
      const data = next;
      next = {};
      queueMicrotask(() => onData(data));
    },
    onLink: (onData) => {
      followers.push(onData);
      for (const data of waiting.splice(0)) onData(data);
    },
    reportAction: (name) => {
      actions.push(name);
    },
    actions,
    setLink: (data) => {
      next = data;
    },
    arrive: (data) => {
      if (followers.length === 0) waiting.push(data);
      for (const follow of followers) follow(data);
    },
  };
}
