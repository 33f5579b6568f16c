import { openableAddress } from "../address";
import type { OutsideBrowser } from "../types";

/**
 * Outside addresses through window.open, only for http(s), mailto and tel. A browser has no
 * in-app window, so documents open in a new tab too.
 */
export function createWebOutside(view: Window): OutsideBrowser {
  const open = (url: string): boolean => {
    const address = openableAddress(url, view.location.href);
    if (address === undefined) return false;
    view.open(address, "_blank", "noopener,noreferrer");
    return true;
  };
  return { openSystem: open, openInApp: (url) => open(url) };
}
