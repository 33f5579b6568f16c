import { startApp } from "./app";
import { pushAPIURL } from "./custom/app";
import { createWebPlatform } from "./platform/web";

// The composition root: the only place that hands the app the browser window, or the phone.

const browserPlatform = () =>
  createWebPlatform(window, { appVersion: __APP_VERSION__, pushApiUrl: pushAPIURL });

/** The phone shell announces itself on the window before any of the page's code runs. */
function insidePhoneShell(): boolean {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

if (insidePhoneShell()) {
  // The phone's platform is a module of its own, loaded only here: the browser edition never
  // downloads it. Should the phone's store fail to open, the app still starts, on the web view's.
  void import("./phone").then(
    async ({ phonePlatform, startPhoneApp }) => {
      const platform = await phonePlatform(window).catch((error: unknown) => {
        console.error("The phone platform did not start", error);
        return browserPlatform();
      });
      startPhoneApp(platform);
    },
    (error: unknown) => {
      console.error("The phone app did not load", error);
      startApp(browserPlatform());
    },
  );
} else {
  startApp(browserPlatform());
}
