import { startApp } from "./app";
import { pushAPIURL } from "./custom/app";
import type { Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web";

/**
 * The composition of the browser edition, loaded once the first screen is drawn: the platform
 * over the browser window, and the app on it. The phone's composition starts the app from here.
 */
export { startApp };

export function browserPlatform(view: Window): Platform {
  return createWebPlatform(view, { appVersion: __APP_VERSION__, pushApiUrl: pushAPIURL });
}

export function startInBrowser(view: Window): void {
  startApp(browserPlatform(view));
}
