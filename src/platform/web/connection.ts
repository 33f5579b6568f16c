import type { Connection } from "../types";

/** The browser's own idea of being online: `navigator.onLine` and its events. */
export function createWebConnection(view: Window): Connection {
  return {
    online: () => view.navigator.onLine,
    onChange: (handler) => {
      view.addEventListener("online", () => handler(true));
      view.addEventListener("offline", () => handler(false));
    },
  };
}
