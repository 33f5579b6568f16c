import { startApp } from "./app";
import { pushAPIURL } from "./custom/app";
import type { Platform } from "./platform/types";
import { createWebPlatform, type WebSettings } from "./platform/web";

/** What the page keeps from its start, before the app has loaded. */
export type KeptFromStart = Pick<WebSettings, "install" | "messages">;

/**
 * The composition of the browser edition, loaded once the first screen is drawn: the platform
 * over the browser window, and the app on it. The phone's composition starts the app from here.
 */
export { startApp };

export function browserPlatform(view: Window, kept: KeptFromStart = {}): Platform {
  return createWebPlatform(view, { appVersion: __APP_VERSION__, pushApiUrl: pushAPIURL, ...kept });
}

export function startInBrowser(view: Window, kept: KeptFromStart): void {
  startApp(browserPlatform(view, kept));
}
