import { brandColour } from "../custom/app";
import { platform } from "../platform/current";

/** An address read relative to another; one that cannot be read stays as it is. */
export function absolute(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

/** Opens an address in the device's own browser, outside the app; answers whether it opened. */
export function openInSystemBrowser(url: string): boolean {
  const opened = platform().outside.openSystem(url);
  if (!opened) platform().log.warn("Address not opened", url);
  return opened;
}

/** Opens a document in the in-app browser window in the brand colour. */
export function openInAppBrowser(url: string): void {
  const opened = platform().outside.openInApp(url, {
    closeButtonCaption: "Close",
    toolbarColour: brandColour,
    buttonColour: "#ffffff",
    toolbarAtTop: true,
    showAddressBar: false,
  });
  if (!opened) platform().log.warn("Address not opened", url);
}
