import type { DeepLinkClient } from "../types";

const LINK_FIELDS = ["school_id", "link_code"];

/**
 * Link data from the page address (?school_id=…&link_code=…). Each session reads it once and then
 * removes it from the address, so a resume or reload does not act on the same link again.
 */
export function createWebDeepLinks(view: Window): DeepLinkClient {
  return {
    startSession: (onData) => {
      const url = new URL(view.location.href);
      const data: Record<string, string> = {};
      for (const field of LINK_FIELDS) {
        const value = url.searchParams.get(field);
        if (value !== null) data[field] = value;
        url.searchParams.delete(field);
      }
      if (Object.keys(data).length > 0) view.history.replaceState(null, "", url.href);
      setTimeout(() => onData(data), 0);
    },
    // A browser's links come in the page address, which each session reads.
    onLink: () => {},
    reportAction: (name) => console.info("Deep-link action", name),
  };
}
