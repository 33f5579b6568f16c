import type { FileSharing } from "../types";
import { browserGlobals } from "./globals";

// Long enough for the slowest browser to have taken the file; the address holds it in memory.
const KEEP_ADDRESS_MS = 60_000;

/**
 * Files as downloads. The phone's browser offers the download to the app its type belongs to, so
 * a calendar file goes to the calendar.
 */
export function createWebFiles(window: Window): FileSharing {
  const view = browserGlobals(window);
  return {
    share: async ({ name, type, text }) => {
      try {
        const address = view.URL.createObjectURL(new view.Blob([text], { type }));
        const link = view.document.createElement("a");
        link.href = address;
        link.download = name;
        link.hidden = true;
        view.document.body.append(link);
        link.click();
        link.remove();
        view.setTimeout(() => view.URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
        return true;
      } catch {
        return false;
      }
    },
  };
}
