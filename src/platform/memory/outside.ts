import { openableAddress } from "../address";
import type { InAppOptions, OutsideBrowser } from "../types";

export interface OpenedAddress {
  target: "system" | "inApp";
  url: string;
  options?: InAppOptions;
}

export interface MemoryOutside extends OutsideBrowser {
  /** Every address opened, in order. */
  opened: OpenedAddress[];
}

/** Outside addresses in memory: what the app opened, under the same address check as the browser. */
export function createMemoryOutside(base: string): MemoryOutside {
  const opened: OpenedAddress[] = [];
  const open = (target: OpenedAddress["target"], url: string, options?: InAppOptions) => {
    const address = openableAddress(url, base);
    if (address === undefined) return false;
    opened.push(
      options === undefined ? { target, url: address } : { target, url: address, options },
    );
    return true;
  };
  return {
    openSystem: (url) => open("system", url),
    openInApp: (url, options) => open("inApp", url, options),
    opened,
  };
}
