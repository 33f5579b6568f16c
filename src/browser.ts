import { startApp } from "./app";
import { pushAPIURL } from "./custom/app";
import type { AppInstall, Platform } from "./platform/types";
import { createWebPlatform } from "./platform/web";

/**
 * The composition of the browser edition, loaded once the first screen is drawn: the platform
 * over the browser window, and the app on it. The phone's composition starts the app from here.
 */
export { startApp };

export function browserPlatform(view: Window, install?: AppInstall): Platform {
  return createWebPlatform(view, {
    appVersion: __APP_VERSION__,
    pushApiUrl: pushAPIURL,
    ...(install === undefined ? {} : { install }),
  });
}

export function startInBrowser(view: Window, install?: AppInstall): void {
  startApp(browserPlatform(view, install));
}
